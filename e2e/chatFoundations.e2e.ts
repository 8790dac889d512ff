// What the chat stands on, in real Chromium against the local servers: every emoji picture loads under its
// code's name, another user's emoji and hostile markup reach the conversation row as pictures and inert text,
// a draft set through the engine adapter survives a reload, and pictures and videos picked through the media
// picker travel through the adapter and the real messaging server to the peer with their sizes.
import { expect, test, type Page } from '@playwright/test';
import { Platform } from '../src/client-sdk';
import { buildHarness, drawnPicture, recordedVideo } from './harness';
import { control, listeningClient, listRoute, messagingApi, messagingWs, openSignedIn, signInTokens } from './accounts';

// Each phone profile has accounts of its own: both profiles share one run of the servers.
const accounts = {
  android: { a: { userID: 'u1016', phone: '13800000016' }, b: { userID: 'u1018', nickname: '高洁' } },
  iphone: { a: { userID: 'u1017', phone: '13800000017' }, b: { userID: 'u1019', nickname: '林峰' } },
} as const;
/**
 * Any project name other than 'iphone' falls back to the android accounts, so a third phone
 * profile would share them unless it gets a pair of its own.
 */
const accountsOf = (project: string) => (project === 'iphone' ? accounts.iphone : accounts.android);

// The pieces under test on a page of the app's own origin, with the bridge driving the web engine.
const harnessEntry = `
import { createIMBridge, IMMethods, IMEvents } from '@/app/imCore';
import { chooseMedia } from '@/platform/media';
import { getRecorderManager } from '@/platform/recorder';
import { createInnerAudioContext } from '@/platform/audio';
import { getRegisteredFile } from '@/platform/files';
import { getPurePath } from '@/util/common';
import { allEmojiMap, getEmojiSrc } from '@/util/emoji';
import { offlinePushInfo } from '@/util/messageTexts';

const bridge = createIMBridge({ platform: 'web' });
const op = () => bridge.uuid();
const ask = (method, ...args) => bridge.asyncApi(method, op(), ...args);

window.harness = {
  async loadEmoji() {
    const failed = [];
    await Promise.all(Object.keys(allEmojiMap).map((code) => new Promise((resolve) => {
      const picture = new Image();
      picture.onload = () => { if (picture.naturalWidth !== 64) failed.push(code); resolve(); };
      picture.onerror = () => { failed.push(code); resolve(); };
      picture.src = getEmojiSrc(code);
    })));
    return { count: Object.keys(allEmojiMap).length, failed };
  },
  async signIn(userID, token) {
    const connected = new Promise((resolve) => bridge.subscribe(IMEvents.OnConnectSuccess, resolve));
    await ask(IMMethods.InitSDK, { wsAddr: '${messagingWs}', apiAddr: '${messagingApi}', logLevel: 3 });
    await ask(IMMethods.Login, { userID, token });
    await connected;
  },
  signOut: () => ask(IMMethods.Logout),
  conversationID: (sourceID) => ask(IMMethods.GetConversationIDBySessionType, sourceID, 1),
  setDraft: (conversationID, draftText) => ask(IMMethods.SetConversationDraft, { conversationID, draftText }),
  record(ms) {
    const recorder = getRecorderManager();
    return new Promise((resolve, reject) => {
      let started = false;
      recorder.onStart(() => { started = true; setTimeout(() => recorder.stop(), ms); });
      recorder.onError(({ errMsg }) => reject(new Error(errMsg)));
      recorder.onStop((result) => {
        const file = getRegisteredFile(result.tempFilePath);
        window.recording = result.tempFilePath;
        resolve({ started, ...result, type: file && file.blob.type });
      });
      recorder.start();
    });
  },
  // A tap on the button plays the recording: the player reports start and end.
  playButton() {
    const events = (window.playerEvents = []);
    const player = createInnerAudioContext();
    for (const name of ['Play', 'Pause', 'Ended', 'Error']) player['on' + name](() => events.push(name));
    const button = document.createElement('button');
    button.id = 'play';
    button.textContent = 'play';
    button.onclick = () => { player.src = window.recording; player.play(); };
    document.body.appendChild(button);
  },
  // The album path of the composer: pick, build each message by its path, send it.
  async pickAndSend(recvID) {
    const { tempFiles } = await chooseMedia({ count: 9, sourceType: 'album', maxDuration: 30 });
    const sent = [];
    for (const file of tempFiles) {
      let message;
      if (file.fileType === 'image') {
        message = await ask(IMMethods.CreateImageMessageFromFullPath, getPurePath(file.tempFilePath));
      } else {
        const path = getPurePath(file.tempFilePath);
        const cover = await bridge.getVideoCover(path);
        message = await ask(IMMethods.CreateVideoMessageFromFullPath, {
          videoPath: path,
          videoType: 'webm',
          duration: Math.round(file.duration),
          snapshotPath: getPurePath(cover.path),
        });
      }
      const answer = await ask(IMMethods.SendMessage, { recvID, groupID: '', message, offlinePushInfo: { ...offlinePushInfo, title: 'test' } });
      sent.push({ picked: { fileType: file.fileType, width: file.width, height: file.height, duration: file.duration }, message: answer.data });
    }
    return sent;
  },
};
`;

/**
 * Bundled source of the entry above, kept as one string and injected afresh into each page by
 * openHarness.
 */
let harness = '';

// The bundle is built once, before the first test needs it. openHarness would otherwise inject an
// empty script and window.harness would be undefined.
test.beforeAll(async () => {
  harness = (await buildHarness(harnessEntry)).code;
});

// A file the preview server really serves: a page the test fulfils itself would count as outside the local
// network, and the browser would keep it from the local servers.
const harnessHost = '/static/images/file_icon_pdf.png';

/**
 * Puts the page on the app's own origin without starting the app, then defines window.harness
 * there. A navigation or reload drops window.harness, so a test that has moved on to another page
 * has to call this again.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(harnessHost);
  // Chromium wraps a bare picture in a document of its own with inline styles on the body. Both
  // are cleared so that later clicks and drawings meet an empty page.
  await page.evaluate(() => {
    document.body.replaceChildren();
    document.body.removeAttribute('style');
  });
  // Injected last, because the script belongs to the document that goto has just loaded.
  await page.addScriptTag({ content: harness });
}

// A code counts as failed when its picture does not load or when it loads with a width other than
// 64 pixels, so an empty list means both checks passed for the whole table.
test('every emoji picture of the tables exists under its code and loads', async ({ page }) => {
  await openHarness(page);
  const report = await page.evaluate(() => (window as any).harness.loadEmoji());
  // The count is pinned as well, since an empty table would also report no failures. Adding or
  // removing a code means changing 331 here.
  expect(report).toEqual({ count: 331, failed: [] });
});

// Control passes through three stages: B sends from the test process while A's app is open, then
// A's page becomes a bare harness page that stores a draft, and at last the app is opened again to
// show that draft.
test("another user's emoji and markup show as pictures and inert text on the row; a draft set through the adapter survives a reload", async ({ page }, info) => {
  const { a, b } = accountsOf(info.project.name);
  // These tokens serve twice: they open the app now, and their IMToken signs the harness page in
  // further down.
  const tokens = await signInTokens(a.phone);
  await openSignedIn(page, tokens);

  // Three emoji codes are mixed with an image whose error handler would set __pwned and a link
  // with a script address. The second code holds a space, and the third sits in an extra pair of
  // brackets and holds a full-width mark, so the code matching and the encoding of the address are
  // both exercised.
  const hostile = '好[Smile]<img src=x onerror="window.__pwned=1"><a href="javascript:window.__pwned=1">看</a>[Let Down][[Bah！R]]';
  const peer = await listeningClient(b.userID);
  try {
    const built = await peer.sdk.createTextMessage(hostile);
    await peer.sdk.sendMessage({ recvID: a.userID, groupID: '', message: built.data! });
  } finally {
    // B is needed only for this one message, and is signed out even when building or sending it
    // fails.
    await peer.sdk.logout();
  }
  // Locators are resolved again at each use, so row and summary keep working after the page has
  // left the app and come back.
  const row = page.locator('.conversation-item').filter({ has: page.locator('.conversation-item__name', { hasText: b.nickname }) });
  const summary = row.locator('.conversation-item__message');
  // The tag can be found in the row's text only if it was written as text. Had it been parsed into
  // an element, its source would not be part of the text content.
  await expect(summary).toContainText('<img src=x onerror="window.__pwned=1">');
  await expect(summary).toContainText('<a href="javascript:window.__pwned=1">看</a>');
  const pictures = summary.locator('img');
  // One picture per emoji code. A hostile img that became a real element would be the fourth.
  await expect(pictures).toHaveCount(3);
  // The src attribute carries percent-encoded brackets and spaces, so it is decoded before it is
  // compared with the file names.
  await expect
    .poll(() => pictures.evaluateAll((list) => list.map((p) => decodeURIComponent(p.getAttribute('src')!))))
    .toEqual(['static/emoji/[Smile].png', 'static/emoji/[Let Down].png', 'static/emoji/[Bah！R].png']);
  // naturalWidth is 0 until a picture has loaded, hence the polling instead of a single read.
  await expect.poll(() => pictures.evaluateAll((list) => list.every((p) => (p as HTMLImageElement).naturalWidth === 64))).toBe(true);
  await expect(summary.locator('a')).toHaveCount(0);
  await summary.hover();
  // An error handler that ran would have left 1 here. The fallback turns the untouched, undefined
  // property into null.
  expect(await page.evaluate(() => (window as any).__pwned ?? null)).toBeNull();

  // The same user on a page of the adapter alone leaves a draft with an emoji picture in it.
  await openHarness(page);
  // The order matters: the conversation id and the draft both need the signed-in session, and
  // signing out ends that session before the app opens with the same user.
  const draftSet = await page.evaluate(
    async ({ userID, token, peerID }) => {
      const h = (window as any).harness;
      await h.signIn(userID, token);
      const conversationID = await h.conversationID(peerID);
      // A draft is stored as the editor's HTML. The brackets of [Smile] are percent-encoded in the
      // picture's address, while the row is expected to show the plain text and a picture with alt
      // "[Smile]".
      await h.setDraft(conversationID, '<p>明天再说<img class="emoji-img" src="/static/emoji/%5BSmile%5D.png" width="24px" height="24px"></p>');
      await h.signOut();
      return conversationID;
    },
    { userID: a.userID, token: tokens.IMToken, peerID: b.userID },
  );
  // The id of a one-to-one conversation is built from the users in it, so A's own id has to appear
  // in it.
  expect(draftSet).toContain(a.userID);

  // The first pass loads the app from a different page and the second reloads it in place. Neither
  // can rely on anything a former page held in memory.
  for (const step of ['open', 'reload']) {
    if (step === 'open') await page.goto('/');
    else await page.reload();
    // The row is looked at only after the list route is up, and the longer timeout leaves room for
    // a full start of the app.
    await expect(page.locator('.page:visible')).toHaveAttribute('data-route', listRoute, { timeout: 15_000 });
    await expect(row.locator('.conversation-item__prefix--active'), step).toHaveText('[草稿]');
    await expect(summary, step).toHaveText('明天再说');
    await expect(summary.locator('img'), step).toHaveAttribute('alt', '[Smile]');
  }
});

test('pictures and a video picked through the media picker reach the peer through the adapter and the server, with their sizes', async ({ page }, info) => {
  const { a, b } = accountsOf(info.project.name);
  const peer = await listeningClient(b.userID);
  try {
    await openHarness(page);
    // The token is issued for the Web platform, matching the bridge that the harness creates with
    // platform 'web'.
    const { token } = await control('/test/token', { userID: a.userID, platformID: Platform.Web });
    await page.evaluate(({ userID, token }) => (window as any).harness.signIn(userID, token), { userID: a.userID, token });
    // Width and height differ on purpose here and in the video, so that swapped sizes would fail
    // the checks.
    const png = await drawnPicture(page, 40, 30, '#0089ff');
    const webm = await recordedVideo(page, 64, 48, 1200);

    // The wait is set up before the pick starts, because a chooser that opened earlier would be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    // Not awaited yet: pickAndSend settles only after the chooser has received its files, so
    // awaiting it here would hang the test.
    const sending = page.evaluate((recvID) => (window as any).harness.pickAndSend(recvID), b.userID);
    const dialog = await chooser;
    // The picker asked for up to 9 files and named no media type, which gives a multiple choice of
    // both pictures and videos.
    expect(dialog.isMultiple()).toBe(true);
    expect(await dialog.element().getAttribute('accept')).toBe('image/*,video/*');
    await dialog.setFiles([
      { name: '方案.png', mimeType: 'image/png', buffer: png },
      { name: 'clip.webm', mimeType: 'video/webm', buffer: webm },
    ]);
    // pickAndSend sends one file at a time and waits for each answer, so sent[0] is the picture
    // and sent[1] the video.
    const sent = await sending;
    expect(sent.map((s: { picked: { fileType: string } }) => s.picked.fileType)).toEqual(['image', 'video']);
    expect(sent[0].message).toMatchObject({ contentType: 102, status: 2, pictureElem: { sourcePicture: { width: 40, height: 30 } } });
    // The video's size is checked through its cover, which the harness makes with getVideoCover
    // before it builds the message.
    expect(sent[1].message).toMatchObject({ contentType: 104, status: 2, videoElem: { snapshotWidth: 64, snapshotHeight: 48 } });
    // This is the picker's unrounded duration in seconds. The bound is loose because a recording
    // of 1200 ms does not come out at an exact length.
    expect(sent[1].picked.duration).toBeGreaterThan(0.5);

    // The sender's answer can come before the peer has the message, so the count is polled before
    // the two messages are taken by position.
    await expect.poll(() => peer.received.length, { timeout: 10_000 }).toBe(2);
    const [picture, video] = peer.received;
    expect(picture).toMatchObject({ sendID: a.userID, contentType: 102, pictureElem: { sourcePicture: { width: 40, height: 30 } } });
    const stored = await fetch(picture.pictureElem!.sourcePicture.url);
    expect(stored.status).toBe(200);
    // The stored file must equal the picked one byte for byte, which rules out a picture that was
    // drawn or compressed again on the way.
    expect(Buffer.from(await stored.arrayBuffer()).equals(png)).toBe(true);
    // The harness rounds the duration before sending, so the same rounding is applied here: a clip
    // of 1.2 s is expected as 1.
    expect(video).toMatchObject({ contentType: 104, videoElem: { snapshotWidth: 64, snapshotHeight: 48, duration: Math.round(sent[1].picked.duration) } });
    const cover = await fetch(video.videoElem!.snapshotUrl);
    expect(cover.headers.get('content-type') ?? '').toContain('image/jpeg');
  } finally {
    // The harness may not be there if the test failed early, and the page may already be closed.
    // Neither case may hide the real failure or keep the peer from signing out.
    await page.evaluate(() => (window as any).harness?.signOut()).catch(() => undefined);
    await peer.sdk.logout();
  }
});

test('the voice recorder hands over a recording the audio player plays to its end', async ({ page }) => {
  await openHarness(page);
  // The 1500 ms are counted from the recorder's start event and not from the call, so the time
  // taken to open the microphone does not shorten the recording.
  const recording = await page.evaluate(() => (window as any).harness.record(1500));
  expect(recording).toMatchObject({ started: true, tempFilePath: expect.stringMatching(/^qlx-file:\/\//) });
  // 100 ms of slack for timers that do not fire exactly on time.
  expect(recording.duration).toBeGreaterThanOrEqual(1400);
  expect(recording.fileSize).toBeGreaterThan(0);
  // The type is read from the blob registered under the returned path, so this also fails when no
  // file is registered there.
  expect(recording.type).toMatch(/^audio\//);
  await page.evaluate(() => (window as any).harness.playButton());
  // A real click gives the page the user gesture that browsers ask for before they play sound. The
  // handler reads window.recording, so the recording has to come first.
  await page.locator('#play').click();
  // A media element fires pause just before ended when it plays to its end, so 'Pause' is expected
  // here although nothing paused it. The exact list also excludes 'Error'.
  await expect.poll(() => page.evaluate(() => (window as any).playerEvents), { timeout: 10_000 }).toEqual(['Play', 'Pause', 'Ended']);
});
