// Every message kind as A meets it, in real Chromium against the local servers: B, an in-app client driven from the
// test process, uploads real pictures, voice, video and files to the messaging server and sends one message of
// each kind; A's chat draws them at their sizes, downloads and opens the file, and walks through the previews.
import { readFile } from 'node:fs/promises';
import { expect, test, type Browser, type Locator, type Page, type TestInfo } from '@playwright/test';
import { Platform, type MessageRecord, type SdkFacade } from '../src/client-sdk';
import { appURL, chatRoute as CHAT, control, inAppClient, listRoute as LIST, messagingApi, openChat, openSignedInApp, signedInTokens, visibleRoute } from './accounts';
import { drawnPicture, recordedVideo } from './harness';
import { revealRow } from './historyRows';

// A step that cannot act fails at once instead of waiting out the whole test.
test.use({ actionTimeout: 10_000 });

const VIDEO = 'pages/conversation/previewVideo/index';
const LOCATION = 'pages/conversation/previewLocation/index';
const MERGE = 'pages/conversation/previewMerge/index';
const FILE = 'pages/conversation/previewFile/index';
const CARD = 'pages/common/userCard/index';
const ANNOUNCEMENT = 'pages/conversation/groupAnnouncement/index';

// Accounts no other browser test signs in with, one pair per phone profile.
const people = {
  android: { a: { phone: '13800000006', userID: 'u1006', nickname: '杨磊' }, b: { userID: 'u1007', nickname: '赵敏' } },
  iphone: { a: { phone: '13800000008', userID: 'u1008', nickname: '黄强' }, b: { userID: 'u1009', nickname: '周杰' } },
} as const;
/**
 * A project with any name other than `iphone` takes the Android pair.
 */
const peopleOf = (info: TestInfo) => (info.project.name === 'iphone' ? people.iphone : people.android);

/**
 * Chosen by route and not by visibility, so it also finds the chat while another screen covers it.
 */
const chat = (page: Page) => page.locator(`.page[data-route="${CHAT}"]`);
/** The message's row, brought into view first: the history draws only the rows near the view. */
const row = async (page: Page, clientMsgID: string) => {
  // The scrolling happens once, during this call. A locator kept from it does not scroll again, so
  // ask for the row anew after other rows were visited or the chat was reopened. The attribute
  // selector takes the ID as it stands, without CSS escaping.
  await revealRow(page, clientMsgID);
  return chat(page).locator(`[id="auchor${clientMsgID}"]`);
};
const bubble = async (page: Page, clientMsgID: string) => (await row(page, clientMsgID)).locator('.message-item__bubble');
/** The toast showing this text (an earlier one may still be fading out). */
const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast__text').filter({ hasText: text });

const openApp = async (browser: Browser, info: TestInfo, phone: string): Promise<Page> =>
  openSignedInApp(browser, info, await signedInTokens(phone), { acceptDownloads: true });

async function back(page: Page, to: string): Promise<void> {
  // The route alone does not tell two stacked screens of the same kind apart; where that matters,
  // the caller checks the title too.
  await page.goBack();
  await expect(visibleRoute(page)).toHaveAttribute('data-route', to);
}

/** Real media made by the browser: PNG pictures of given sizes and a one-second WebM video. */
async function makeMedia(browser: Browser) {
  const page = await browser.newPage({ baseURL: appURL });
  // A plain picture from the app's server gives a document to draw in without starting the app.
  await page.goto('/static/images/file_icon_pdf.png');
  const media = {
    wide: await drawnPicture(page, 1000, 500, '#0089ff'),
    tall: await drawnPicture(page, 500, 1000, '#ffb300'),
    sticker: await drawnPicture(page, 300, 300, '#ff6f61'),
    video: await recordedVideo(page, 320, 240, 1000),
  };
  // The media are Node buffers by now and outlive the page.
  await page.close();
  return media;
}

/** Two seconds of a 440 Hz tone as 8 kHz 16-bit mono WAV. */
function wavTone(seconds: number): Buffer {
  const rate = 8000;
  const samples = rate * seconds;
  // A 44-byte header, then two bytes a sample: 2 seconds give 16,000 samples, 32,000 bytes of
  // sound and 32,044 in all.
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0);
  // The RIFF size leaves out the first eight bytes of the file: 32,036 for two seconds.
  out.writeUInt32LE(36 + samples * 2, 4);
  // Two four-character tags in one write; the space at the end belongs to the second.
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  // Bytes a second: 8000 samples of two bytes, so 16,000. This and the next two fields have to
  // agree with the sample format, or a player misreads the sound.
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(samples * 2, 40);
  // The peak of 8000 stays well inside the signed 16-bit range, outside which `writeInt16LE`
  // throws. One wave takes about 18 samples.
  for (let i = 0; i < samples; i += 1) out.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  return out;
}

type Built = { data?: MessageRecord | null };
/**
 * The cast checks nothing: an answer without data passes through as undefined or null.
 */
const built = (answer: Built): MessageRecord => answer.data as MessageRecord;

/** B's side: builds and sends, answering the sent record; a message whose file is already stored skips the upload. */
function sender(sdk: SdkFacade, to: { recvID?: string; groupID?: string }) {
  // Takes the built message or a promise of it, so calls can be nested without an await. `fields`
  // are spread last and override what the builder set.
  return async (answer: Built | Promise<Built>, fields: Partial<MessageRecord> = {}, { upload = true } = {}): Promise<MessageRecord> => {
    // A sender is made for one target, a user or a group; the other ID goes out as an empty
    // string.
    const args = { recvID: to.recvID ?? '', groupID: to.groupID ?? '', message: { ...built(await answer), ...fields } };
    try {
      const sent = upload ? await sdk.sendMessage(args) : await sdk.sendMessageNotOss(args);
      return sent.data as MessageRecord;
    } catch (error) {
      // The rejection is written out as JSON together with the content type, so a failure among
      // the many sends below tells which kind it was.
      throw new Error(`sending a message of kind ${args.message.contentType} failed: ${JSON.stringify(error)}`, { cause: error });
    }
  };
}

const picture = (bytes: Buffer, name: string, width: number, height: number) => {
  // The address is still empty here; the tests read it from the sent record.
  const info = { uuid: `${crypto.randomUUID()}.png`, url: '', width, height };
  return {
    sourcePath: '',
    sourcePicture: info,
    bigPicture: { ...info },
    snapshotPicture: { ...info },
    file: new File([new Uint8Array(bytes)], name, { type: 'image/png' }),
  };
};

/**
 * Computed styles read like `133px`, and `parseFloat` drops the unit.
 */
const pxOf = (locator: Locator, property: 'width' | 'height') => locator.evaluate((el, p) => Number.parseFloat(getComputedStyle(el)[p]), property);

test('every message kind in the chat: texts, sizes, files, cards, previews and a nested merged message', async ({ browser }, info) => {
  // The limit covers the whole walk through all kinds; a single action still fails after its own
  // 10 seconds.
  test.setTimeout(120_000);
  const { a, b } = peopleOf(info);
  // The pictures and the video come first because the messages below are built from their bytes.
  const media = await makeMedia(browser);
  const bClient = await inAppClient(b.userID, Platform.Windows);
  // B sends everything before A signs in, as to someone away: A finds it all in the history, not as notifications.
  let opened: Page | undefined;
  try {
    const send = sender(bClient, { recvID: a.userID });
    const textMessage = await send(bClient.createTextMessage('早上好[Smile] 资料在 https://example.com/docs 里'));
    const original = await send(bClient.createTextMessage('这句话稍后撤回'));
    // The quote carries the original as JSON, taken from the sent record. The original is revoked
    // only later, with the chat open, to see the strip change.
    const quote = await send(bClient.createQuoteMessage({ text: '收到', message: JSON.stringify(original) }));
    const wide = await send(bClient.createImageMessageByFile(picture(media.wide, '横图.png', 1000, 500)));
    const tall = await send(bClient.createImageMessageByFile(picture(media.tall, '竖图.png', 500, 1000)));
    // Quotes the record that came back from sending, which holds the picture's address on the
    // server.
    const quotedPicture = await send(bClient.createQuoteMessage({ text: '这张图', message: JSON.stringify(wide) }));
    const tone = wavTone(2);
    const voice = await send(
      bClient.createSoundMessageByFile({
        uuid: `${crypto.randomUUID()}.wav`,
        sourceUrl: '',
        duration: 2,
        file: new File([new Uint8Array(tone)], '语音.wav', { type: 'audio/wav' }),
      }),
    );
    // The same two-second tone, declared as 90 seconds: label and bubble width must come from the
    // declared duration, not from the sound.
    const longVoice = await send(
      bClient.createSoundMessageByFile({
        uuid: `${crypto.randomUUID()}.wav`,
        sourceUrl: '',
        duration: 90,
        file: new File([new Uint8Array(tone)], '长语音.wav', { type: 'audio/wav' }),
      }),
    );
    // The cover is the tall picture and the snapshot size matches it, so the thumbnail stands
    // upright although the recording is 320 by 240.
    const video = await send(
      bClient.createVideoMessageByFile({
        videoUUID: `${crypto.randomUUID()}.webm`,
        videoUrl: '',
        snapshotUUID: `${crypto.randomUUID()}.png`,
        snapshotUrl: '',
        snapshotWidth: 500,
        snapshotHeight: 1000,
        duration: 12,
        videoFile: new File([new Uint8Array(media.video)], '演示.webm', { type: 'video/webm' }),
        snapshotFile: new File([new Uint8Array(media.tall)], '封面.png', { type: 'image/png' }),
      }),
    );
    // The length counts bytes, not characters: 9 for the first line and 21 for the second, whose
    // six Chinese characters take three each, so 30.
    const report = Buffer.from('%PDF-1.4\n% 第三季度总结\n', 'utf8');
    const file = await send(
      bClient.createFileMessageByFile({
        uuid: `${crypto.randomUUID()}.pdf`,
        sourceUrl: '',
        fileName: '第三季度总结.pdf',
        fileSize: report.length,
        file: new File([new Uint8Array(report)], '第三季度总结.pdf', { type: 'application/pdf' }),
      }),
    );
    // B uploads nothing for this message and only passes on an address, so the tap further down
    // meets a failing download.
    const gone = await send(
      bClient.createFileMessageByURL({ uuid: 'gone', sourceUrl: `${messagingApi}/object/${'0'.repeat(32)}`, fileName: '已过期.zip', fileSize: 2048 }),
      {},
      { upload: false },
    );
    const card = await send(bClient.createCardMessage({ userID: 'u1001', nickname: '张伟', faceURL: '' }));
    // Cuts the address at its first question mark. It can be read only after the wide picture was
    // sent; the location and both stickers reuse it.
    const stickerUrl = wide.pictureElem!.sourcePicture.url.replace(/\?.*$/, '');
    const place = { name: '东方明珠', addr: '上海市浦东新区世纪大道1号', url: stickerUrl, latng: '31.2397,121.4998' };
    // The name, address and picture travel as JSON in the description, beside the numeric
    // coordinates.
    const location = await send(bClient.createLocationMessage({ description: JSON.stringify(place), latitude: 31.2397, longitude: 121.4998 }));
    // Built but never sent on its own: it exists only inside the merged message below.
    const inner = await bClient.createMergerMessage({
      title: '内层的聊天记录',
      summaryList: ['张伟：内层第一条'],
      messageList: [built(await bClient.createTextMessage('内层第一条'))],
    });
    const lines = ['赵敏：第一条', '赵敏：[图片]', '赵敏：[视频]', '赵敏：[位置]', '赵敏：[名片]', '赵敏：[聊天记录]'];
    // The order of the six messages matches `lines`, and the merged preview below picks rows by
    // index: 0 is the text, 2 the video and 5 the nested record.
    const merged = await send(
      bClient.createMergerMessage({
        title: `${b.nickname}的聊天记录`,
        summaryList: lines,
        messageList: [built(await bClient.createTextMessage('第一条')), wide, video, location, card, built(inner)],
      }),
    );
    // The picture itself is 300 by 300 in both stickers; the height in the data differs, and the
    // drawn size is checked against it further down.
    const sticker = await send(bClient.createFaceMessage({ data: JSON.stringify({ url: stickerUrl, height: 300 }) }));
    const smallSticker = await send(bClient.createFaceMessage({ data: JSON.stringify({ url: stickerUrl, height: 100 }) }));
    const mass = (data: unknown) => bClient.createCustomMessage({ data: JSON.stringify({ customType: 903, data }) });
    const massText = await send(mass({ textElem: { content: '本周五下午全员大会' } }));
    // Reuses the sound uploaded for the first voice message but declares five seconds, which the
    // bubble must show.
    const massVoice = await send(mass({ textElem: null, soundElem: { sourceUrl: voice.soundElem!.sourceUrl, duration: 5 } }));
    // A kind this build does not know, as a newer client would send it: the server stores it as it came.
    const unknown = { clientMsgID: `kind-117-${Date.now()}` };
    // Seeded straight into the server instead of sent by B's client. The ID is chosen here, with
    // the time in it, so the row can be found later and a new run gets a new one.
    await control('/test/seed', {
      messages: [{ clientMsgID: unknown.clientMsgID, sendID: b.userID, recvID: a.userID, sessionType: 1, contentType: 117, content: { text: '新版本的消息' } }],
    });
    // The data cannot be parsed, and the bubble must end in the same fallback text as the unknown
    // kind.
    const badCustom = await send(bClient.createCustomMessage({ data: '不是 JSON' }));

    // `opened` is set in the same step, so the cleanup can close the context whatever fails
    // afterwards.
    const page = (opened = await openApp(browser, info, a.phone));
    await openChat(page, b.nickname);
    // Only rows near the view are drawn, so the last three are compared and not the whole list.
    // `slice(6)` drops the `auchor` prefix of the row's ID. Once they match, everything B sent has
    // arrived.
    await expect
      .poll(
        () =>
          chat(page)
            .locator('.message-item')
            .evaluateAll((rows) => rows.map((r) => r.id.slice(6)).slice(-3)),
        { timeout: 15_000 },
      )
      .toEqual([massVoice.clientMsgID, unknown.clientMsgID, badCustom.clientMsgID]);
    // One 750th of the window width, the unit of the sizes that scale with the screen: in a window
    // 375 px wide it is 0.5, and 140 units are 70 px.
    const vw = await page.evaluate(() => window.innerWidth / 750);

    // Texts: emoji pictures at 21 px and the web address as a link; the quote strip names the sender.
    const textBubble = await bubble(page, textMessage.clientMsgID);
    await expect(textBubble.locator('img[alt="[Smile]"]')).toHaveAttribute('width', '21');
    await expect(textBubble.locator('a')).toHaveText('https://example.com/docs');
    await expect((await row(page, quote.clientMsgID)).locator('.quote-message')).toHaveText(`${b.nickname}: 这句话稍后撤回`);
    // The conversation ID holds both user IDs in sorted order, so it is the same from either side:
    // `si_u1006_u1007` for the Android pair.
    await bClient.revokeMessage({ conversationID: `si_${[a.userID, b.userID].sort().join('_')}`, clientMsgID: original.clientMsgID });
    await expect((await row(page, quote.clientMsgID)).locator('.quote-message')).toHaveText(`${b.nickname}: 引用内容已被撤回`);
    // A quoted picture: no summary, a thumbnail that opens that one picture.
    const pictureStrip = (await row(page, quotedPicture.clientMsgID)).locator('.quote-message');
    await expect(pictureStrip).toHaveText(`${b.nickname}: `);
    await pictureStrip.locator('img').click();
    await expect(page.locator('.van-image-preview')).toBeVisible();
    // The assertion fails if the locator matches more than one image, so it also proves that the
    // preview holds this picture alone.
    await expect(page.locator('.van-image-preview img')).toHaveAttribute('src', wide.pictureElem!.sourcePicture.url);
    await page.locator('.van-image-preview').tap();
    await expect(page.locator('.van-image-preview')).toBeHidden();

    // Thumbnails by orientation; a video adds its play mark and duration.
    for (const [message, width, height] of [
      [wide, 133, 66.5],
      [tall, 75, 150],
      [video, 75, 150],
    ] as const) {
      const thumb = (await bubble(page, message.clientMsgID)).locator('.media-message');
      // The proportions of the source are kept: 133 × 500 / 1000 is 66.5, and 150 × 500 / 1000 is
      // 75. These are fixed pixels and do not scale with `vw`.
      expect([await pxOf(thumb, 'width'), await pxOf(thumb, 'height')]).toEqual([width, height]);
    }
    await expect((await bubble(page, video.clientMsgID)).locator('.media-message__duration')).toHaveText('00:11');
    // Loaded from the messaging server.
    const wideBubble = await bubble(page, wide.clientMsgID);
    // The natural width is 0 until the image has loaded; 1000 shows that the picture arrived at
    // its full width.
    await expect.poll(() => wideBubble.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1000);

    // Voice bubbles grow with the duration up to 60 s; each plays on its own, from the downloaded file.
    for (const [message, units, label] of [
      [voice, 140, "2''"],
      [longVoice, 320, "90''"],
    ] as const) {
      await expect(await bubble(page, message.clientMsgID)).toHaveText(label);
      // One decimal place allows a difference of less than 0.05 px, which absorbs rounding in the
      // layout.
      expect(await pxOf(await bubble(page, message.clientMsgID), 'width')).toBeCloseTo(units * vw, 1);
    }
    await (await bubble(page, voice.clientMsgID)).click();
    await expect((await bubble(page, voice.clientMsgID)).locator('.voice-arcs--playing')).toHaveCount(1);
    // The sound lasts only two seconds, so both playing marks are checked right after the taps,
    // without a pause.
    await (await bubble(page, longVoice.clientMsgID)).click();
    await expect((await bubble(page, longVoice.clientMsgID)).locator('.voice-arcs--playing')).toHaveCount(1);
    await expect((await bubble(page, voice.clientMsgID)).locator('.voice-arcs--playing')).toHaveCount(1);
    // A second tap on a playing bubble stops it.
    await (await bubble(page, longVoice.clientMsgID)).click();
    await expect((await bubble(page, longVoice.clientMsgID)).locator('.voice-arcs--playing')).toHaveCount(0);

    // Stickers: at most 240 px high.
    for (const [message, height] of [
      [sticker, 240],
      [smallSticker, 100],
    ] as const) {
      const img = (await bubble(page, message.clientMsgID)).locator('img');
      // While the image is loading the expression gives false, so the poll goes on until there is
      // a real height to compare.
      await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).complete && el.getBoundingClientRect().height)).toBe(height);
    }

    // Merged: the title and four of its six lines; card, location, mass and fallback texts.
    await expect((await bubble(page, merged.clientMsgID)).locator('.merge-message__line')).toHaveText(lines.slice(0, 4));
    await expect((await bubble(page, merged.clientMsgID)).locator('.merge-message__title')).toHaveText(`${b.nickname}的聊天记录`);
    // The `s` flag lets the dot match line breaks between the name and the label.
    await expect(await bubble(page, card.clientMsgID)).toHaveText(/张伟.*名片/s);
    await expect((await bubble(page, location.clientMsgID)).locator('.location-message__name')).toHaveText(place.name);
    await expect((await bubble(page, location.clientMsgID)).locator('.location-message__addr')).toHaveText(place.addr);
    expect(await pxOf((await bubble(page, location.clientMsgID)).locator('.location-message__map'), 'width')).toBeCloseTo(444 * vw, 1);
    await expect(await bubble(page, massText.clientMsgID)).toHaveText('本周五下午全员大会');
    await expect(await bubble(page, massVoice.clientMsgID)).toHaveText("5''");
    for (const message of [unknown, badCustom]) await expect(await bubble(page, message.clientMsgID)).toHaveText('[暂未支持的消息类型]');

    // The file: the first tap downloads and keeps it, the next hands the saved copy over as a download.
    const fileBubble = await bubble(page, file.clientMsgID);
    await expect(fileBubble.locator('.file-message__name')).toHaveText('第三季度总结.pdf');
    await expect(fileBubble.locator('.file-message__size')).toHaveText(`${report.length}.0 B`);
    await expect(fileBubble.locator('img')).toHaveAttribute('src', /file_icon_pdf/);
    await fileBubble.click();
    await expect(toast(page, /^文件已保存到_doc\/saved\//)).toBeVisible();
    await expect(fileBubble.locator('.file-message__mask')).toHaveCount(0);
    // One record per signed-in user, an object from message ID to the path of the saved copy.
    const key = `${a.userID}_downloaded`;
    const savedPath = await page.evaluate(([k, id]) => JSON.parse(localStorage.getItem(k)!)[id], [key, file.clientMsgID]);
    // The wait starts before the click in the same step, so a download that begins at once is not
    // missed.
    const [handedOver] = await Promise.all([page.waitForEvent('download', { timeout: 10_000 }), fileBubble.click()]);
    expect(handedOver.suggestedFilename()).toBe('第三季度总结.pdf');
    // Compares the bytes with what B uploaded, not just the name.
    expect(await readFile(await handedOver.path())).toEqual(report);
    await (await bubble(page, gone.clientMsgID)).click();
    await expect(toast(page, '下载失败')).toBeVisible();
    // A failed download puts the mask back to its first state instead of leaving it in progress.
    await expect((await bubble(page, gone.clientMsgID)).locator('.file-message__mask')).toHaveAttribute('data-state', 'idle');

    // The saved copy cleared outside the app: the next time the bubble is drawn it offers the download again.
    await page.evaluate(
      (path) =>
        new Promise<void>((resolve, reject) => {
          // Deletes the bytes alone. The entry in localStorage still names the path, so the app is
          // left with a record of a file that is gone.
          const open = indexedDB.open('app-files', 1);
          open.onsuccess = () => {
            const done = open.result.transaction('files', 'readwrite').objectStore('files').delete(path);
            done.onsuccess = () => resolve();
            done.onerror = () => reject(done.error);
          };
          open.onerror = () => reject(open.error);
        }),
      savedPath,
    );
    // Leaving for the list and coming back draws the bubble anew, which is when the missing copy
    // is noticed.
    await back(page, LIST);
    await openChat(page, b.nickname);
    await expect((await bubble(page, file.clientMsgID)).locator('.file-message__mask')).toHaveAttribute('data-state', 'idle');
    // The stale entry has been removed, and the failed download of the other file left none
    // either.
    expect(await page.evaluate((k) => JSON.parse(localStorage.getItem(k)!), key)).toEqual({});

    // The card opens the shared user's card.
    await (await bubble(page, card.clientMsgID)).click();
    await expect(visibleRoute(page)).toHaveAttribute('data-route', CARD);
    expect(page.url()).toContain('sourceID=u1001');
    await back(page, CHAT);

    // The video preview plays the uploaded video under its cover and saves it as a download.
    await (await bubble(page, video.clientMsgID)).click();
    await expect(visibleRoute(page)).toHaveAttribute('data-route', VIDEO);
    const player = visibleRoute(page).locator('video');
    await expect(player).toHaveAttribute('src', video.videoElem!.videoUrl);
    await expect(player).toHaveAttribute('poster', video.videoElem!.snapshotUrl);
    // A ready state of 2 or more means that the frame at the current position is decoded, so the
    // uploaded video really loads.
    await expect.poll(() => player.evaluate((el) => (el as HTMLVideoElement).readyState)).toBeGreaterThanOrEqual(2);
    const [saved] = await Promise.all([page.waitForEvent('download', { timeout: 10_000 }), visibleRoute(page).getByLabel('下载').click({ timeout: 10_000 })]);
    await expect(toast(page, '下载成功,已保存到相册')).toBeVisible();
    // The name may end in `webm` or consist of hex digits only.
    expect(saved.suggestedFilename()).toMatch(/\.?webm$|^[0-9a-f]+$/);
    await visibleRoute(page).getByLabel('关闭').click();
    await expect(visibleRoute(page)).toHaveAttribute('data-route', CHAT);

    // The location preview centres the map on the point, with its marker.
    await (await bubble(page, location.clientMsgID)).click();
    await expect(visibleRoute(page)).toHaveAttribute('data-route', LOCATION);
    await expect(visibleRoute(page).locator('.custom-nav-bar__title')).toHaveText('位置');
    await expect(visibleRoute(page).locator('[data-marker-id="123456"]')).toBeVisible();
    // The latitude 31.2397 is shown with six decimals.
    await expect(visibleRoute(page).locator('.map-box__coordinates')).toContainText('北纬 31.239700°');
    await back(page, CHAT);

    // The merged preview: every inner message by its row; a video opens one preview; a nested one opens another.
    await (await bubble(page, merged.clientMsgID)).click();
    await expect(visibleRoute(page)).toHaveAttribute('data-route', MERGE);
    // This resolves to whichever screen is on top, so it means the merged preview only while
    // nothing covers it.
    const outer = visibleRoute(page);
    await expect(outer.locator('.custom-nav-bar__title')).toHaveText(`${b.nickname}的聊天记录`);
    await expect(outer.locator('.message-row')).toHaveCount(6);
    await outer.locator('.message-row').nth(2).click();
    await expect(visibleRoute(page)).toHaveAttribute('data-route', VIDEO);
    // One page of this route shows that a single tap did not open the preview twice.
    await expect(page.locator(`.page[data-route="${VIDEO}"]`)).toHaveCount(1);
    // Here the video must have no poster, or an empty one, unlike the preview opened from the
    // chat.
    await expect(visibleRoute(page).locator('video')).not.toHaveAttribute('poster', /./);
    await back(page, MERGE);
    // Row 0 is a text, and tapping it opens nothing.
    await outer.locator('.message-row').nth(0).click();
    await expect(visibleRoute(page)).toHaveAttribute('data-route', MERGE);
    await outer.locator('.message-row').nth(5).click();
    // The outer preview stays in the page beneath the nested one, hence two.
    await expect(page.locator(`.page[data-route="${MERGE}"]`)).toHaveCount(2);
    await expect(visibleRoute(page).locator('.custom-nav-bar__title')).toHaveText('内层的聊天记录');
    await expect(visibleRoute(page).locator('.message-row')).toHaveText(/内层第一条/);
    // Both levels share this route, so the title on the next line is what proves that the nested
    // one has closed.
    await back(page, MERGE);
    await expect(visibleRoute(page).locator('.custom-nav-bar__title')).toHaveText(`${b.nickname}的聊天记录`);
    await back(page, CHAT);

    // The file preview (the searches open it): size, one download for two taps, then "打开".
    const fileEl = JSON.stringify({ fileName: file.fileElem!.fileName, sourceUrl: file.fileElem!.sourceUrl });
    // Changing the hash navigates inside the running app without a reload. Both values are encoded
    // because the JSON and the address in it may hold characters that split a query.
    await page.evaluate(
      ([fileEl, msgID]) => (window.location.hash = `#/pages/conversation/previewFile/index?fileEl=${encodeURIComponent(fileEl)}&msgID=${encodeURIComponent(msgID)}`),
      [fileEl, file.clientMsgID],
    );
    await expect(visibleRoute(page)).toHaveAttribute('data-route', FILE);
    const preview = visibleRoute(page);
    await expect(preview.locator('.custom-nav-bar__title')).toHaveText('文件');
    // `fileEl` was built without a size, so the screen shows zero.
    await expect(preview.locator('.preview-file__size')).toHaveText('文件大小：0 B');
    // Collects every download from here on; the double tap must add just one name.
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await preview.getByRole('button', { name: '下载' }).dblclick();
    await expect(preview.getByRole('button', { name: '打开' })).toBeVisible();
    await expect.poll(() => downloads).toEqual(['第三季度总结.pdf']);
    // Opening hands the saved copy over as a download once more.
    const [again] = await Promise.all([page.waitForEvent('download', { timeout: 10_000 }), preview.getByRole('button', { name: '打开' }).click()]);
    expect(again.suggestedFilename()).toBe('第三季度总结.pdf');
    await back(page, CHAT);
    // The preview's download is the bubble's too.
    await expect((await bubble(page, file.clientMsgID)).locator('.file-message__mask')).toHaveCount(0);
  } finally {
    // A failing logout is swallowed, so it neither hides the error of the test nor keeps the
    // browser context from being closed.
    await bClient.logout().catch(() => undefined);
    await opened?.context().close();
  }
});

test('in a group that hides member details: the @-text, the card that still opens and the announcement that needs a double tap', async ({ browser }, info) => {
  const { a, b } = peopleOf(info);
  const bClient = await inAppClient(b.userID, Platform.Windows);
  let opened: Page | undefined;
  try {
    const groupName = `${b.nickname}的保密小组`;
    const group = (await bClient.createGroup({ memberUserIDs: [a.userID], groupInfo: { groupName, lookMemberInfo: 1 } })).data as { groupID: string };
    const send = sender(bClient, { groupID: group.groupID });
    // The text holds the user ID, and `atUsersInfo` supplies the nickname that the chat shows in
    // its place.
    const at = await send(
      bClient.createTextAtMessage({
        text: `@${a.userID} 请看[Smile] https://example.com`,
        atUserIDList: [a.userID],
        atUsersInfo: [{ atUserID: a.userID, groupNickname: a.nickname }],
      }),
    );
    // The group has only A and B as members, so the card shares someone from outside it.
    const card = await send(bClient.createCardMessage({ userID: 'u1001', nickname: '张伟', faceURL: '' }));
    // Setting the notification is what puts the announcement into the chat.
    await bClient.setGroupInfo({ groupID: group.groupID, notification: '周一上午九点例会。' });

    const page = (opened = await openApp(browser, info, a.phone));
    await openChat(page, groupName);
    // Mentions read as plain text with the nickname; an @-text carries no links.
    const atBubble = await bubble(page, at.clientMsgID);
    // The emoji is drawn as a picture and adds no characters, so the text closes up to a single
    // space.
    await expect(atBubble).toHaveText(`@${a.nickname} 请看 https://example.com`);
    await expect(atBubble.locator('a')).toHaveCount(0);
    await expect(atBubble.locator('img[alt="[Smile]"]')).toHaveCount(1);

    await (await bubble(page, card.clientMsgID)).click();
    await expect(visibleRoute(page)).toHaveAttribute('data-route', CARD);
    await back(page, CHAT);

    const announce = chat(page).locator('.announce-message');
    await expect(announce).toContainText('群公告');
    await expect(announce).toContainText('周一上午九点例会。');
    await announce.click();
    // Gives a single tap time to navigate, so that the unchanged route means something, and keeps
    // that tap apart from the double tap that follows.
    await page.waitForTimeout(400);
    await expect(visibleRoute(page)).toHaveAttribute('data-route', CHAT);
    await announce.dblclick();
    await expect(visibleRoute(page)).toHaveAttribute('data-route', ANNOUNCEMENT);
  } finally {
    await bClient.logout().catch(() => undefined);
    await opened?.context().close();
  }
});
