// The chat screen as its users meet it, in real Chromium against the local servers: A and B sign in by SMS code in
// browsers of their own; their other devices and the other users are in-app clients driven from the test process.
import { expect, test, type Browser, type Locator, type Page, type TestInfo } from '@playwright/test';
import { CbEvents, Platform, type MessageRecord, type SdkFacade } from '../src/client-sdk';
import { emptyAttachedInfo } from '../src/client-sdk/modules/message/message';
import { chatRoute as CHAT, control, inAppClient, listRoute as LIST, openChat, openSignedInApp, signedInTokens, visibleRoute } from './accounts';
import { revealRow } from './historyRows';

// Per phone profile, accounts no other browser test signs in with: a code can be asked for once a minute per number.
const people = {
  android: { a: { phone: '13800000035', userID: 'u1035', nickname: '许诺' }, b: { phone: '13800000036', userID: 'u1036', nickname: '傅岩' }, blocker: 'u1030' },
  iphone: { a: { phone: '13800000037', userID: 'u1037', nickname: '沈悦' }, b: { phone: '13800000038', userID: 'u1038', nickname: '曾亮' }, blocker: 'u1031' },
} as const;
/** Takes one-to-one messages from friends only (the seed's setting). */
const FRIENDS_ONLY = { userID: 'u1024', nickname: '谢飞' };

type Person = { phone: string; userID: string; nickname: string };
const peopleOf = (info: TestInfo) => (info.project.name === 'iphone' ? people.iphone : people.android);

const tokensOf = (person: Person) => signedInTokens(person.phone);

/** The app in a fresh browser of its own, signed in, on the conversation tab. */
const openApp = async (browser: Browser, info: TestInfo, person: Person, { fakeClock = false } = {}): Promise<Page> =>
  openSignedInApp(browser, info, await tokensOf(person), { fakeClock });

const chat = (page: Page) => page.locator(`.page[data-route="${CHAT}"]`);
const rows = (page: Page) => chat(page).locator('.message-item');
const rowWith = (page: Page, text: string) => rows(page).filter({ hasText: text });
const scroller = (page: Page) => chat(page).locator('#scroll_view');
/** The texts of the loaded history, oldest first: the list draws only the rows near the view. */
const loadedTexts = (page: Page) => page.evaluate(() => window.__app!.store.getters.storeHistoryMessageList.map((m: MessageRecord) => m.textElem?.content ?? ''));
const scrollTopOf = (page: Page) => scroller(page).evaluate((el) => el.scrollTop);

/** The system's back (a notice banner may cover the header's arrow). */
async function leaveChat(page: Page): Promise<void> {
  await page.goBack();
  await expect(visibleRoute(page)).toHaveAttribute('data-route', LIST);
}

/** A press held on the element long enough to count as a hold. */
async function hold(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(600);
  await page.mouse.up();
}

const menuTitles = (page: Page) => chat(page).locator('.message-menu .message-menu__title').allTextContents();

async function text(sdk: SdkFacade, to: { recvID?: string; groupID?: string }, content: string, fields: Partial<MessageRecord> = {}): Promise<MessageRecord> {
  const built = (await sdk.createTextMessage(content)).data as MessageRecord;
  const answer = await sdk.sendMessage({ recvID: to.recvID ?? '', groupID: to.groupID ?? '', message: { ...built, ...fields } });
  return answer.data as MessageRecord;
}

/**
 * Sends a text from the open chat as the composer does: into the history as sending, then to the engine, then
 * marked sent or failed with the code. Resolves with the message's clientMsgID once it settled.
 */
function sendFromPage(page: Page, content: string): Promise<string> {
  return page.evaluate(async (content) => {
    const { asyncApi, uuid, store } = window.__app!;
    const message = await asyncApi('createTextMessage', uuid(), content);
    await store.dispatch('message/pushNewMessage', message);
    const conversation = store.getters.storeCurrentConversation;
    try {
      const reply = await asyncApi('sendMessage', uuid(), {
        recvID: conversation.userID,
        groupID: conversation.groupID,
        message,
        offlinePushInfo: { title: '', desc: '' },
      });
      await store.dispatch('message/updateOneMessage', { message: reply.data, isSuccess: true });
    } catch (error) {
      const keyWords = [
        { key: 'status', value: 3 },
        { key: 'errCode', value: (error as { errCode?: number }).errCode },
      ];
      await store.dispatch('message/updateOneMessage', { message: { clientMsgID: message.clientMsgID }, type: 'KeyWords', keyWords });
    }
    return message.clientMsgID as string;
  }, content);
}

test('45 messages: the newest 20 at the bottom, two older pages with the anchor kept, and arrivals that scroll only near the bottom', async ({ browser }, info) => {
  const { a, b } = peopleOf(info);
  const aElsewhere = await inAppClient(a.userID, Platform.Windows);
  const bClient = await inAppClient(b.userID, Platform.Windows);
  try {
    for (let n = 1; n <= 45; n += 1) await text(n % 2 ? bClient : aElsewhere, { recvID: n % 2 ? a.userID : b.userID }, `第${n}条消息`);
    const page = await openApp(browser, info, a);
    await openChat(page, b.nickname);

    await expect.poll(async () => (await loadedTexts(page)).length).toBe(20);
    expect((await loadedTexts(page))[0]).toBe('第26条消息');
    await expect(rowWith(page, '第45条消息')).toBeInViewport();
    // Own messages on the right, B's on the left; the first message of the list has its time line.
    await expect(rowWith(page, '第44条消息').locator('.message-item__row--own')).toHaveCount(1);
    await expect(rowWith(page, '第45条消息').locator('.message-item__row--own')).toHaveCount(0);
    // Up near the first row (short of the top, where the next page loads): only rows near the view are drawn.
    await scroller(page).evaluate((el) => el.scrollTo({ top: 300 }));
    await expect(chat(page).locator('.chating-list__time').first()).toHaveText('刚刚');

    for (const [count, anchor, oldest] of [
      [40, '第26条消息', '第6条消息'],
      [45, '第6条消息', '第1条消息'],
    ] as const) {
      await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
      await expect.poll(async () => (await loadedTexts(page)).length).toBe(count);
      expect((await loadedTexts(page))[0]).toBe(oldest);
      // The message that was on top stays where the eyes are: at the top of the view, not pushed down.
      const top = await scroller(page).evaluate((el) => el.getBoundingClientRect().top);
      await expect.poll(async () => Math.abs((await rowWith(page, anchor).boundingBox())!.y - top)).toBeLessThan(40);
    }
    await expect(chat(page).locator('.chating-list__more--nomore')).toHaveCount(1);
    await expect(chat(page).locator('.chating-list__more')).toHaveText('');

    // Far up: B's new message does not move the list.
    await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(300);
    await text(bClient, { recvID: a.userID }, '你在看吗');
    await expect.poll(async () => (await loadedTexts(page)).at(-1)).toBe('你在看吗');
    await page.waitForTimeout(600);
    expect(await scrollTopOf(page)).toBe(0);

    // Near the bottom: the next one scrolls into view.
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(300);
    await text(bClient, { recvID: a.userID }, '到底了');
    await expect(rowWith(page, '到底了')).toBeInViewport();
  } finally {
    await Promise.allSettled([aElsewhere.logout(), bClient.logout()]);
  }
});

test('the menu per kind and the revoke window, revoking an own text and getting it back to edit', async ({ browser }, info) => {
  const { a, b } = peopleOf(info);
  const aElsewhere = await inAppClient(a.userID, Platform.Windows);
  const bClient = await inAppClient(b.userID, Platform.Windows);
  try {
    await text(bClient, { recvID: a.userID }, '请看一下');
    await text(aElsewhere, { recvID: b.userID }, '先发一条');
    const page = await openApp(browser, info, a, { fakeClock: true });
    await openChat(page, b.nickname);
    const received = rowWith(page, '请看一下');

    await hold(page, received.locator('.message-item__bubble'));
    expect(await menuTitles(page)).toEqual(['复制', '删除', '回复']);
    // A tap elsewhere closes it.
    await chat(page).locator('#auchormessage_bottom_item').click();
    await expect(chat(page).locator('.message-menu')).toHaveCount(0);

    const own = rowWith(page, '先发一条');
    await hold(page, own.locator('.message-item__bubble'));
    expect(await menuTitles(page)).toEqual(['复制', '删除', '回复', '撤回']);
    await chat(page).locator('.message-menu__item', { hasText: '复制' }).click();
    await expect(chat(page).locator('.message-menu')).toHaveCount(0);

    // Five minutes and a second later the same message offers no revoke.
    await page.clock.setSystemTime(Date.now() + 301_000);
    await hold(page, own.locator('.message-item__bubble'));
    expect(await menuTitles(page)).toEqual(['复制', '删除', '回复']);
    await chat(page).locator('.message-menu__item', { hasText: '回复' }).click();
    await expect.poll(() => page.evaluate(() => window.__app!.store.getters.storeQuoteMessage?.textElem?.content)).toBe('先发一条');
    await page.clock.setSystemTime(Date.now());

    const fresh = await sendFromPage(page, '发错了');
    const mine = chat(page).locator(`[id="auchor${fresh}"]`);
    await hold(page, mine.locator('.message-item__bubble'));
    await chat(page).locator('.message-menu__item', { hasText: '撤回' }).click();
    await expect(mine.locator('.message-item__notice')).toHaveText('你撤回了一条消息 重新编辑');

    // The link hands the message to the composer; the page address stays.
    const url = page.url();
    await mine.getByText('重新编辑').click();
    expect(page.url()).toBe(url);
    await expect(visibleRoute(page)).toHaveAttribute('data-route', CHAT);
    expect(await page.evaluate((id) => window.__app!.store.getters.storeRevokeMap[id]?.text, fresh)).toBe('发错了');
    await expect(chat(page).locator('.ql-editor')).toHaveText('发错了');
  } finally {
    await Promise.allSettled([aElsewhere.logout(), bClient.logout()]);
  }
});

test('in a group the owner revokes a member’s message, an @-message raises the row’s tag, and a new announcement its banner', async ({ browser }, info) => {
  const { a, b } = peopleOf(info);
  const aElsewhere = await inAppClient(a.userID, Platform.Windows);
  const bClient = await inAppClient(b.userID, Platform.Windows);
  try {
    const mine = (await aElsewhere.createGroup({ memberUserIDs: [b.userID], groupInfo: { groupName: `${a.nickname}的小组` } })).data as { groupID: string };
    const theirs = (await bClient.createGroup({ memberUserIDs: [a.userID], groupInfo: { groupName: `${b.nickname}的小组` } })).data as { groupID: string };
    await text(bClient, { groupID: mine.groupID }, '组员的一条消息');
    await text(bClient, { groupID: theirs.groupID }, '欢迎加入');
    const [pageA, pageB] = [await openApp(browser, info, a), await openApp(browser, info, b)];
    await openChat(pageA, `${a.nickname}的小组`);
    await openChat(pageB, `${a.nickname}的小组`);
    await expect(chat(pageA).locator('.chating-header__count')).toHaveText('(2)');

    // The owner's menu offers 撤回 on a member's message; both then see the notice, each in their own words.
    await hold(pageA, rowWith(pageA, '组员的一条消息').locator('.message-item__bubble'));
    expect(await menuTitles(pageA)).toEqual(['复制', '删除', '回复', '撤回']);
    await chat(pageA).locator('.message-menu__item', { hasText: '撤回' }).click();
    await expect(chat(pageA).locator('.message-item__notice', { hasText: '撤回' })).toHaveText(`你撤回了一条${b.nickname}的消息`);
    await expect(chat(pageB).locator('.message-item__notice', { hasText: '撤回' })).toHaveText(`${a.nickname}撤回了一条你的消息`);
    await leaveChat(pageA);

    // B's @-message tags A's row until A opens the chat.
    const atText = (
      await bClient.createTextAtMessage({ text: `@${a.userID} 请确认`, atUserIDList: [a.userID], atUsersInfo: [{ atUserID: a.userID, groupNickname: a.nickname }] })
    ).data as MessageRecord;
    await bClient.sendMessage({ recvID: '', groupID: mine.groupID, message: atText });
    const rowA = pageA.locator('.conversation-item').filter({ hasText: `${a.nickname}的小组` });
    await expect(rowA.locator('.conversation-item__prefix')).toHaveText('[有人@我]');
    await openChat(pageA, `${a.nickname}的小组`);
    await expect(rowWith(pageA, '请确认')).toContainText(`@${a.nickname} 请确认`);
    await leaveChat(pageA);
    await expect(rowA.locator('.conversation-item__prefix')).toHaveCount(0);

    // B's group: a new announcement raises the banner; its close button only closes it.
    await openChat(pageA, `${b.nickname}的小组`);
    const banner = chat(pageA).locator('.chating-header__notice');
    await expect(banner).toHaveCount(0);
    await bClient.setGroupInfo({ groupID: theirs.groupID, notification: '周五下午三点在三楼会议室复盘。' });
    await expect(banner).toContainText('群公告');
    await expect(banner).toContainText('周五下午三点在三楼会议室复盘。');
    await banner.locator('.chating-header__notice-close').click();
    await expect(banner).toHaveCount(0);
    await expect(visibleRoute(pageA)).toHaveAttribute('data-route', CHAT);
    await bClient.setGroupInfo({ groupID: theirs.groupID, notification: '改到周六上午。' });
    await expect(banner).toContainText('改到周六上午。');
    // The conversation's change and the group's arrive apart: the banner settles before the tap.
    await pageA.waitForTimeout(500);
    await expect(banner).toBeVisible();
    await banner.locator('.chating-header__notice-text').click();
    await expect(visibleRoute(pageA)).toHaveAttribute('data-route', 'pages/conversation/groupAnnouncement/index');
  } finally {
    await Promise.allSettled([aElsewhere.logout(), bClient.logout()]);
  }
});

test('a held send shows the spinner only after 2 s, refused sends show the icon and their tips, and a tap resends', async ({ browser }, info) => {
  const { a, blocker } = peopleOf(info);
  const blocking = await inAppClient(blocker, Platform.Windows);
  const friendsOnly = await inAppClient(FRIENDS_ONLY.userID, Platform.Windows);
  try {
    await text(blocking, { recvID: a.userID }, '有空聊聊吗');
    await text(friendsOnly, { recvID: a.userID }, '合同已经发你邮箱');
    const page = await openApp(browser, info, a);
    await openChat(page, FRIENDS_ONLY.nickname);
    const refused = chat(page).locator(`[id="auchor${await sendFromPage(page, '收到，谢谢')}"]`);
    await expect(refused.locator('.message-item__failed')).toBeVisible();
    await expect(chat(page).locator('.chating-list__tip')).toHaveText('对方开启了好友验证，你还不是他（她）好友。请先发送好友验证，对方验证通过后，才能聊天。');
    await leaveChat(page);

    await openChat(page, (await blocking.getSelfUserInfo()).data!.nickname);
    const { holdID } = await control('/test/hold', { userID: a.userID, reqIdentifier: 1003 });
    const sending = sendFromPage(page, '慢一点的消息');
    const slow = rowWith(page, '慢一点的消息');
    await expect(slow).toHaveCount(1);
    await page.waitForTimeout(1500);
    await expect(slow.locator('.message-item__sending')).toHaveCount(0);
    await expect(slow.locator('.message-item__sending')).toBeVisible({ timeout: 2000 });
    await control('/test/release', { holdID });
    await sending;
    await expect(slow.locator('.message-item__sending')).toHaveCount(0);
    await expect(slow.locator('.message-item__failed')).toHaveCount(0);

    await blocking.addBlack({ toUserID: a.userID, ex: '' });
    const blocked = chat(page).locator(`[id="auchor${await sendFromPage(page, '在吗')}"]`);
    await expect(blocked.locator('.message-item__failed')).toBeVisible();
    await expect(chat(page).locator('.chating-list__tip')).toHaveText('消息已发出，但被对方拒收了');

    // A resend the server refuses again: the engine's rejection carries no message, the row is failed all the same.
    await blocked.locator('.message-item__failed').click();
    await expect(blocked.locator('.message-item__failed')).toBeVisible();
    await expect(chat(page).locator('.chating-list__tip')).toHaveText('消息已发出，但被对方拒收了');

    const arrived: string[] = [];
    blocking.on(CbEvents.OnRecvNewMessages, ({ data }: { data: MessageRecord[] }) => arrived.push(...data.map((m) => m.textElem?.content ?? '')));
    await blocking.removeBlack(a.userID);
    await blocked.locator('.message-item__failed').click();
    await expect(blocked.locator('.message-item__failed')).toHaveCount(0);
    await expect(chat(page).locator('.chating-list__tip')).toHaveCount(0);
    await expect.poll(() => arrived).toContain('在吗');
  } finally {
    await Promise.allSettled([blocking.logout(), friendsOnly.logout()]);
  }
});

test('B reads A’s burn-after-reading message as it comes into view; the countdown runs on both sides and the message goes', async ({ browser }, info) => {
  const { a, b } = peopleOf(info);
  const aElsewhere = await inAppClient(a.userID, Platform.Windows);
  try {
    await text(aElsewhere, { recvID: b.userID }, '接下来这句看完就没了');
    const [pageA, pageB] = [await openApp(browser, info, a), await openApp(browser, info, b)];
    await openChat(pageA, b.nickname);
    await openChat(pageB, a.nickname);
    const burning = { ...emptyAttachedInfo(), isPrivateChat: true, burnDuration: 5 };
    await text(aElsewhere, { recvID: b.userID }, '阅后即焚的一句话', { attachedInfoElem: burning });
    for (const page of [pageB, pageA]) {
      const row = rowWith(page, '阅后即焚的一句话');
      await expect(row.locator('.message-item__countdown')).toHaveText(/^[0-5]s$/, { timeout: 10_000 });
      await expect(row).toHaveCount(0, { timeout: 10_000 });
    }
  } finally {
    await aElsewhere.logout().catch(() => undefined);
  }
});

test('a long history draws only the rows near the view: six pages far up in order with the anchor kept, the oldest row drawn again, each message marked read once', async ({
  browser,
}, info) => {
  const { a } = peopleOf(info);
  // A colleague no other browser test writes to, so that the conversation holds only these messages.
  const peer = await inAppClient(info.project.name === 'iphone' ? 'u1032' : 'u1040', Platform.Windows);
  try {
    const nickname = (await peer.getSelfUserInfo()).data!.nickname;
    const sent: MessageRecord[] = [];
    for (let n = 1; n <= 120; n += 1) sent.push(await text(peer, { recvID: a.userID }, `长历史第${n}条`));
    const page = await openApp(browser, info, a);
    // Every read marking of the chat, by message.
    await page.evaluate(() => {
      const marks: Record<string, number> = ((window as unknown as { __marks: Record<string, number> }).__marks = {});
      window.__app!.store.subscribe(({ type, payload }) => {
        if (type === 'message/MARK_MESSAGE_READ') marks[payload] = (marks[payload] ?? 0) + 1;
      });
    });
    const marks = () => page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
    await openChat(page, nickname);

    for (let pages = 2; pages <= 6; pages += 1) {
      const anchor = `长历史第${141 - pages * 20}条`;
      await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
      await expect.poll(async () => (await loadedTexts(page)).length).toBe(pages * 20);
      const top = await scroller(page).evaluate((el) => el.getBoundingClientRect().top);
      await expect.poll(async () => Math.abs((await rowWith(page, anchor).boundingBox())!.y - top)).toBeLessThan(40);
      await page.waitForTimeout(200);
    }
    expect(await loadedTexts(page)).toEqual(sent.map((message) => message.textElem!.content));
    expect(await rows(page).count()).toBeLessThan(60);

    // At the very top: the last ask finds nothing older.
    await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(chat(page).locator('.chating-list__more--nomore')).toHaveCount(1);
    const oldest = chat(page).locator(`[id="auchor${sent[0].clientMsgID}"]`);
    await expect(oldest).toBeInViewport();

    // Arrivals while the user reads far up: in the history, neither drawn nor read, and the list stays put.
    const arrived: MessageRecord[] = [];
    for (let n = 1; n <= 3; n += 1) arrived.push(await text(peer, { recvID: a.userID }, `新到的第${n}条`));
    await expect.poll(async () => (await loadedTexts(page)).at(-1)).toBe('新到的第3条');
    await expect(rowWith(page, '新到的')).toHaveCount(0);
    expect(await scrollTopOf(page)).toBeLessThan(250);
    const readFlags = () =>
      page.evaluate(
        (ids) => ids.map((id) => window.__app!.store.getters.storeHistoryMessageList.find((m: MessageRecord) => m.clientMsgID === id)?.isRead),
        arrived.map((m) => m.clientMsgID),
      );
    expect(await readFlags()).toEqual([false, false, false]);

    // Down at the newest: drawn, read once each; the oldest row is gone.
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(rowWith(page, '新到的第3条')).toBeInViewport();
    await expect(oldest).toHaveCount(0);
    await expect.poll(readFlags).toEqual([true, true, true]);
    const newest = chat(page).locator(`[id="auchor${arrived[2].clientMsgID}"]`);
    await newest.evaluate((el) => el.setAttribute('data-first-drawing', ''));

    // Up to the oldest and back: both rows drawn anew, and nothing marked a second time.
    await revealRow(page, sent[0].clientMsgID);
    await expect(oldest).toBeInViewport();
    await expect(newest).toHaveCount(0);
    await revealRow(page, sent[59].clientMsgID);
    await expect(rowWith(page, '长历史第60条')).toBeInViewport();
    await revealRow(page, arrived[2].clientMsgID);
    await expect(newest).toBeInViewport();
    await expect(newest).not.toHaveAttribute('data-first-drawing');
    await page.waitForTimeout(300);
    const counted = await marks();
    expect(arrived.map((m) => counted[m.clientMsgID])).toEqual([1, 1, 1]);
    expect(Object.values(counted).every((count) => count === 1)).toBe(true);
  } finally {
    await peer.logout().catch(() => undefined);
  }
});
