// The composer as its users meet it, in real Chromium with a fake microphone, against the local servers: A writes
// in the browser; the peers are in-app clients driven from the test process.
import { expect, test, type Browser, type Page, type TestInfo } from '@playwright/test';
import { Platform } from '../src/client-sdk';
import {
  chatRoute as CHAT,
  control,
  inAppClient,
  listeningClient as listening,
  listRoute as LIST,
  openChat,
  openSignedInApp,
  signedInTokens,
  visibleRoute,
} from './accounts';
import { drawnPicture, recordedVideo } from './harness';

// Accounts no other browser test signs in with; the peers and the owner only ever sign in from the test process.
const people: Record<'android' | 'iphone', { a: { userID: string }; b: string; c: string; group: string; muted: string }> = {
  android: { a: { userID: 'u1027' }, b: 'u1028', c: 'u1029', group: 'grp_composer_a', muted: 'grp_composer_mute_a' },
  iphone: { a: { userID: 'u1014' }, b: 'u1015', c: 'u1039', group: 'grp_composer_i', muted: 'grp_composer_mute_i' },
};
// The owner and the rest of the members are users of their own, so no other test's lists change.
const OWNER = 'u9000';
/**
 * Ids run from u9001 (i = 0) to u9031 (i = 30), with nicknames numbered 1 to 31. The range takes
 * in u9026, which is also the id of LONG, and the seed lists LONG after these.
 */
const fillers = Array.from({ length: 31 }, (_, i) => ({ userID: `u90${String(i + 1).padStart(2, '0')}`, nickname: `同事${i + 1}` }));
/** A member whose name is too long for a chip. */
const LONG = { userID: 'u9026', nickname: 'Alexandra Konstantinopoulou 市场部' };
/**
 * Any project other than 'iphone' gets the android set.
 */
const peopleOf = (info: TestInfo) => (info.project.name === 'iphone' ? people.iphone : people.android);

/**
 * Derives the sign-in phone from the user id: u1027 gives 27, padded to 00000027, so 13800000027.
 * It holds only for ids of u1000 and above, as a smaller number would turn negative.
 */
const phoneOf = (userID: string) => `138${String(Number(userID.slice(1)) - 1000).padStart(8, '0')}`;
/**
 * Scoped by route because the list page stays in the document while a chat is open, and an
 * unscoped selector could match elements of both.
 */
const chat = (page: Page) => page.locator(`.page[data-route="${CHAT}"]`);
const editor = (page: Page) => chat(page).locator('.ql-editor');
const footer = (page: Page) => chat(page).locator('.chating-footer');

/** Types `text`, adds [Smile] from the emoji bar and types "@" at the end, which opens the member sheet. */
async function typeSmileAndAt(page: Page, text: string): Promise<void> {
  await editor(page).click();
  await page.keyboard.type(text);
  // The first tap opens the emoji bar and the second, after the pick, closes it again.
  await footer(page).locator('.chating-footer__emoji').click();
  // The same code may be offered in more than one place of the bar, so the first match is taken.
  await footer(page).locator('.emoji-bar__item[data-code="[Smile]"]').first().click();
  await footer(page).locator('.chating-footer__emoji').click();
  await editor(page).click();
  // The click may leave the caret in the middle of the text. End moves it behind the emoji, so
  // that the mention comes last.
  await page.keyboard.press('End');
  await page.keyboard.type('@');
}

/**
 * Opens the app signed in as A unless another user is given. The tests close the page's whole
 * context when they finish, which ends that browser session as well.
 */
const openApp = async (browser: Browser, info: TestInfo, { fakeClock = false, userID = peopleOf(info).a.userID } = {}): Promise<Page> =>
  openSignedInApp(browser, info, await signedInTokens(phoneOf(userID)), { fakeClock });

/**
 * Group ids already seeded by this test process, so the tests can all call seedGroups while the
 * server is asked only once per project.
 */
const seeded = new Set<string>();
/** The project's two groups: 35 members where A is an ordinary member, and a muted one where A administers. */
async function seedGroups(info: TestInfo): Promise<{ name: string; mutedName: string }> {
  const { a, b, c, group, muted } = peopleOf(info);
  const name = `组件群${info.project.name}`;
  const mutedName = `禁言群${info.project.name}`;
  if (seeded.has(group)) return { name, mutedName };
  // Recorded before the request is awaited, so a second call returns the names straight away and
  // does not seed again.
  seeded.add(group);
  // The order is relied on: the member sheet lists people in it, so index 2 is B and index 3 is C.
  // The owner, A, B, C and 31 fillers make the 35 that the mention test expects.
  const members = [OWNER, a.userID, b, c, ...fillers.map((f) => f.userID)];
  // Each group also gets a first message from the owner. The one in the muted group, '通知', is the
  // message that the last test replies to.
  await control('/test/seed', {
    users: [{ userID: OWNER, nickname: '王总' }, ...fillers, LONG],
    groups: [
      { groupID: group, groupName: name, ownerUserID: OWNER, memberUserIDs: members },
      { groupID: muted, groupName: mutedName, ownerUserID: OWNER, memberUserIDs: [OWNER, a.userID, b, LONG.userID], adminUserIDs: [a.userID] },
    ],
    messages: [
      { sendID: OWNER, groupID: group, sessionType: 3, contentType: 101, content: { content: '大家好' } },
      { sendID: OWNER, groupID: muted, sessionType: 3, contentType: 101, content: { content: '通知' } },
    ],
  });
  return { name, mutedName };
}

test('A writes text, an emoji and two mentions picked together; B receives an @-text whose text and mention list are exact', async ({ browser }, info) => {
  const { b, c } = peopleOf(info);
  const { name } = await seedGroups(info);
  // B listens before A sends, so the message arrives over the live connection and lands in
  // received.
  const peer = await listening(b);
  const page = await openApp(browser, info);
  try {
    await openChat(page, name);
    await typeSmileAndAt(page, '看 ');
    const sheet = page.locator('.at-select');
    await expect(sheet.locator('.at-select__title')).toHaveText('选择提醒的人');
    // All 35 members are offered, A included.
    await expect(sheet.locator('.user-item')).toHaveCount(35);
    await sheet.getByText('多选').click();
    // Picked as C then B, handed back in the member list's order.
    await sheet.locator('.user-item').nth(3).click();
    await sheet.locator('.user-item').nth(2).click();
    // The button counts the picks against the whole list, 2 of 35.
    await expect(sheet.locator('.choose-footer__confirm')).toHaveText('确定(2/35)');
    await expect(sheet.locator('.choose-footer__count')).toContainText('已选择(2)');
    await sheet.locator('.choose-footer__confirm').click();
    await expect(sheet).toHaveCount(0);
    await expect(editor(page).locator('img.at_el')).toHaveCount(2, { timeout: 5000 });
    // The typed "@" has to go when the chips come in. The chips are pictures, so their own "@" is
    // not part of the editor's text.
    await expect(editor(page)).not.toContainText('@');
    await footer(page).getByText('发送').click();
    // Counted by content type, so other messages that reach B do not disturb the check.
    await expect.poll(() => peer.received.filter((m) => m.contentType === 106).length, { timeout: 10_000 }).toBe(1);
    const sent = peer.received.find((m) => m.contentType === 106)!;
    const info2 = sent.atTextElem!.atUsersInfo!;
    expect(info2.map((i) => i.atUserID)).toEqual([b, c]);
    // The text is the typed '看 ', the emoji as its code, then each chip as "@", the user id and a
    // space. The wire text carries ids, while nicknames travel separately in atUsersInfo.
    expect(sent.atTextElem!.text).toBe(`看 [Smile]@${b} @${c} `);
    expect(sent.atTextElem!.atUserList).toEqual([b, c]);
    // Sending empties the editor, so neither the emoji nor the chips may remain.
    await expect(editor(page).locator('img')).toHaveCount(0);
  } finally {
    await page.context().close();
    await peer.sdk.logout();
  }
});

test('a draft with an emoji, a chip and "A&B>C" shows "[草稿]" on the row and comes back whole', async ({ browser }, info) => {
  const { b } = peopleOf(info);
  const { name } = await seedGroups(info);
  const page = await openApp(browser, info);
  try {
    await openChat(page, name);
    // "&" and ">" are escaped in HTML, so a draft that was escaped twice or not unescaped would
    // come back as different text.
    await typeSmileAndAt(page, 'A&B>C ');
    // Without switching to multiple choice, a single tap picks the member and closes the sheet.
    // Index 2 is B.
    await page.locator('.at-select .user-item').nth(2).click();
    await expect(editor(page).locator('img.at_el')).toHaveCount(1);
    // Leaving the chat is what stores the draft, so nothing is saved by hand here.
    await page.goBack();
    await expect(visibleRoute(page)).toHaveAttribute('data-route', LIST);
    const row = page.locator('.conversation-item').filter({ has: page.locator('.conversation-item__name', { hasText: name }) });
    await expect(row.locator('.conversation-item__prefix--active')).toHaveText('[草稿]');
    await openChat(page, name);
    // The mark belongs to a chat that was left with unsent text, and it goes once the chat is open
    // again.
    await expect(row.locator('.conversation-item__prefix--active')).toHaveCount(0);
    await expect(editor(page)).toContainText('A&B>C');
    await expect(editor(page).locator('img.emoji-img')).toHaveAttribute('alt', '[Smile]');
    // The chip has to come back with its data and not only its looks, because the user id in
    // data-custom is what identifies the mentioned member.
    await expect(editor(page).locator('img.at_el')).toHaveAttribute('data-custom', new RegExp(`^sendID=${b}&senderNickname=`));
    // The send button stands in for "+" while the editor has content, so seeing it shows that the
    // restored draft counts as content.
    await expect(footer(page).getByText('发送')).toBeVisible();
  } finally {
    await page.context().close();
  }
});

test('holding the voice button 2.5 s sends a 2 s note; a release under 1 s and a slide-up send nothing', async ({ browser }, info) => {
  const { b } = peopleOf(info);
  const { name } = await seedGroups(info);
  const peer = await listening(b);
  // With the fake clock the page's timers move only when the test runs them, so the length of a
  // hold does not depend on the machine's speed.
  const page = await openApp(browser, info, { fakeClock: true });
  try {
    await openChat(page, name);
    await footer(page).locator('.chating-footer__voice').click();
    const button = footer(page).locator('.chating-footer__record');
    await expect(button).toHaveText('按住 说话');
    // Measured once and reused, as the button stays in place between presses.
    const box = (await button.boundingBox())!;
    // Holds the button for `ms` of fake time in all, 400 of it before the recorder starts
    // counting, and waits for the idle label at the end so that the next press starts from a
    // settled state.
    const press = async (ms: number, slideUp = false) => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Long enough for the press to be taken as a hold, which the changed label confirms before
      // anything else happens.
      await page.clock.runFor(400);
      await expect(button).toHaveText('松手 发送');
      // The recorder opens the fake microphone in real time before its seconds are counted.
      await page.waitForTimeout(300);
      // The rest of the hold: for 2900 this runs another 2500 ms.
      await page.clock.runFor(ms - 400);
      if (slideUp) {
        // Drags the pointer near the top of the window with the button still down, which turns the
        // coming release into a cancel.
        await page.mouse.move(box.x + box.width / 2, 40);
        await expect(page.getByText('松开手指 取消发送')).toBeVisible();
      } else await expect(page.getByText('手指上滑 取消发送')).toBeVisible();
      await page.mouse.up();
      await expect(button).toHaveText('按住 说话');
    };
    // Of the 2900 ms, 400 go into recognising the hold. The remaining 2.5 s are sent as whole
    // seconds, hence a duration of 2.
    await press(2900);
    await expect.poll(() => peer.received.filter((m) => m.contentType === 103).length, { timeout: 10_000 }).toBe(1);
    expect(peer.received.find((m) => m.contentType === 103)!.soundElem!.duration).toBe(2);
    // Leaves only 300 ms of recording, which is under the one-second minimum.
    await press(700);
    // 2100 ms of recording would be long enough to send, so here it is the slide alone that
    // prevents it.
    await press(2500, true);
    // Real time, not the page's fake clock: it gives a note sent by mistake the chance to reach B
    // before the count is checked.
    await page.waitForTimeout(1500);
    expect(peer.received.filter((m) => m.contentType === 103)).toHaveLength(1);
  } finally {
    await page.context().close();
    await peer.sdk.logout();
  }
});

test('three pictures and a short video from the album reach B as four messages with their sizes and length', async ({ browser }, info) => {
  const { b } = peopleOf(info);
  const { name } = await seedGroups(info);
  const peer = await listening(b);
  const page = await openApp(browser, info);
  try {
    // Made before the chat is opened. Each picture has a size of its own, so it can be told apart
    // after delivery.
    const made = {
      pictures: [await drawnPicture(page, 40, 30), await drawnPicture(page, 20, 60), await drawnPicture(page, 50, 50)],
      video: await recordedVideo(page, 64, 48, 2000),
    };
    await openChat(page, name);
    await footer(page).locator('.chating-footer__more').click();
    // Waiting starts before the tap, since a chooser that opens first would be missed.
    const chooser = page.waitForEvent('filechooser');
    await footer(page).locator('.action-bar__item[data-type="Album"]').click();
    const dialog = await chooser;
    expect(dialog.isMultiple()).toBe(true);
    await dialog.setFiles([
      ...made.pictures.map((buffer, i) => ({ name: `图${i}.png`, mimeType: 'image/png', buffer })),
      { name: 'clip.webm', mimeType: 'video/webm', buffer: made.video },
    ]);
    // Pictures and the video are counted together, and four uploads get a longer limit than a
    // single message.
    await expect.poll(() => peer.received.filter((m) => m.contentType === 102 || m.contentType === 104).length, { timeout: 15_000 }).toBe(4);
    const pictures = peer.received.filter((m) => m.contentType === 102).map((m) => [m.pictureElem!.sourcePicture.width, m.pictureElem!.sourcePicture.height]);
    // The order of arrival is left open, so both sides are sorted. The default sort compares the
    // pairs as strings such as "20,60", which is enough because both lists get the same treatment.
    expect(pictures.sort()).toEqual(
      [
        [20, 60],
        [40, 30],
        [50, 50],
      ].sort(),
    );
    const video = peer.received.find((m) => m.contentType === 104)!;
    expect(video.videoElem).toMatchObject({ snapshotWidth: 64, snapshotHeight: 48 });
    // Whole seconds of a clip recorded for about two: how long it came out depends on the machine's load.
    expect(Number.isInteger(video.videoElem!.duration)).toBe(true);
    expect(video.videoElem!.duration).toBeGreaterThanOrEqual(1);
    expect(video.videoElem!.duration).toBeLessThanOrEqual(3);
  } finally {
    await page.context().close();
    await peer.sdk.logout();
  }
});

test('in a group muted by its owner an ordinary member is locked and an administrator writes on', async ({ browser }, info) => {
  const { b, muted } = peopleOf(info);
  const { mutedName } = await seedGroups(info);
  // The owner signs in from the test process and needs no browser page, as only the mute call is
  // made in that name.
  const owner = await inAppClient(OWNER, Platform.Windows);
  // A and B run in separate browser contexts, so both can be signed in at the same time.
  const admin = await openApp(browser, info);
  const member = await openApp(browser, info, { userID: b });
  try {
    // Muted before either chat is opened, so both pages enter a group that is already muted.
    await owner.changeGroupMute({ groupID: muted, isMute: true });
    for (const page of [admin, member]) await openChat(page, mutedName);
    await expect(footer(member).locator('.chating-footer__lock')).toHaveText('群主或管理员已开启全体禁言');
    // The lock takes the place of the whole input row, so the member has nothing to type into.
    await expect(footer(member).locator('.chating-footer__row')).toBeHidden();
    await expect(footer(admin).locator('.chating-footer__lock')).toHaveCount(0);
    await expect(editor(admin)).toBeVisible();
  } finally {
    // The next test uses the same group, so the mute is lifted even after a failure. An error here
    // is swallowed so that the pages still close and the owner still signs out.
    await owner.changeGroupMute({ groupID: muted, isMute: false }).catch(() => undefined);
    await admin.context().close();
    await member.context().close();
    await owner.logout();
  }
});

test('the editor pastes plain text only, gives a member one chip, cuts a long name to 130 px and leaves no inputmode; a picture sent while replying goes without the quote', async ({
  browser,
}, info) => {
  const { b } = peopleOf(info);
  const { mutedName } = await seedGroups(info);
  const peer = await listening(b);
  const page = await openApp(browser, info);
  try {
    await openChat(page, mutedName);
    await editor(page).click();
    // A paste event made by hand offers the same clipboard as HTML and as plain text, with
    // different words in each. The text that shows up therefore tells which of the two the editor
    // took.
    await editor(page).evaluate((root) => {
      const clipboardData = new DataTransfer();
      clipboardData.setData('text/html', '<b>粗体</b><img src=x onerror="window.__ran=1">');
      clipboardData.setData('text/plain', '粗体@大家');
      root.dispatchEvent(new ClipboardEvent('paste', { clipboardData, bubbles: true, cancelable: true }));
    });
    await expect(editor(page)).toHaveText('粗体@大家');
    await expect(editor(page).locator('b, img')).toHaveCount(0);
    // An "@" that arrives by paste is plain text and must not open the member sheet, unlike a
    // typed one.
    await expect(page.locator('.at-select')).toHaveCount(0);

    // Picks one member by name. It waits for the sheet to close and a moment more, so that the
    // next "@" is typed into the editor and not into the closing sheet.
    const pick = async (name: string) => {
      await page.keyboard.type('@');
      await page.locator('.at-select .user-item').filter({ hasText: name }).click();
      await expect(page.locator('.at-select')).toHaveCount(0);
      await page.waitForTimeout(100);
    };
    await pick(LONG.nickname);
    // The same member a second time: the count of chips has to stay at one.
    await pick(LONG.nickname);
    const chips = editor(page).locator('img.at_el');
    await expect(chips).toHaveCount(1);
    await expect(chips).toHaveAttribute('width', '130px');
    await page.keyboard.type('@');
    // The entry for everyone makes a chip of its own, so it adds to the one member chip and gives
    // two.
    await page.locator('.at-select__all').click();
    await expect(chips).toHaveCount(2);
    // The label for everyone is short, so its chip keeps its natural width, between 10 and 130,
    // while the long name was cut to exactly 130.
    const allWidth = parseFloat((await chips.nth(1).getAttribute('width'))!);
    expect(allWidth).toBeGreaterThan(10);
    expect(allWidth).toBeLessThan(130);
    // The pattern matches any value, so the check passes only when the attribute is absent
    // altogether.
    await expect(editor(page)).not.toHaveAttribute('inputmode', /.*/);
    // The image in the pasted HTML would have set __ran from its error handler had it ever been
    // turned into an element.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran ?? null)).toBeNull();

    // A reply is ended by a picture, which carries no quote.
    const bubble = chat(page).locator('.message-item').filter({ hasText: '通知' }).locator('.message-item__bubble');
    const box = (await bubble.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // A long press in real time, since this page was opened without the fake clock. It is what
    // brings up the message menu.
    await page.waitForTimeout(600);
    await page.mouse.up();
    await chat(page).locator('.message-menu').getByText('回复').click();
    await expect(footer(page).locator('.chating-footer__quote')).toContainText('通知');
    const png = await drawnPicture(page, 30, 20);
    // "+" shows only while the editor is empty.
    await editor(page).click();
    // Selects and deletes everything, chips included, while the quote stays in place for the
    // picture.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Delete');
    await footer(page).locator('.chating-footer__more').click();
    const chooser = page.waitForEvent('filechooser');
    await footer(page).locator('.action-bar__item[data-type="Album"]').click();
    await (await chooser).setFiles([{ name: '回复.png', mimeType: 'image/png', buffer: png }]);
    await expect.poll(() => peer.received.filter((m) => m.contentType === 102).length, { timeout: 10_000 }).toBe(1);
    // The quote bar must also go from the composer, or it would attach itself to the next text.
    await expect(footer(page).locator('.chating-footer__quote')).toHaveCount(0);
    const picture = peer.received.find((m) => m.contentType === 102)!;
    // A missing quoteElem and a null one both count as no quote.
    expect(picture.quoteElem ?? null).toBeNull();
  } finally {
    await page.context().close();
    await peer.sdk.logout();
  }
});
