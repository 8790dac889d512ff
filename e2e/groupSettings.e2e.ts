// Conversation and group settings as their users meet them, in real Chromium against the local servers: the
// owner and the member each in a browser of their own, signed in with their stored tokens; the owner's and the
// member's other devices and the administrator are in-app clients driven from the test process.
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { Platform } from '../src/client-sdk';
import { seed } from '../server/seed';
import { control, inAppClient, openSignedIn as openWithTokens, runTokens } from './accounts';

/**
 * Written without the leading slash because it is only compared with the `data-route` attribute.
 * The constants below keep the slash for use as addresses, so a comparison takes it off with
 * `slice(1)`.
 */
const CHAT = 'pages/conversation/chating/index';
const GROUP_SETTINGS = '/pages/conversation/groupSettings/index';
const SINGLE_SETTINGS = '/pages/conversation/singleSettings/index';
const GROUP_MANAGE = '/pages/conversation/groupManage/index';

// Accounts of this file and the report's, per phone profile: a code can be asked for once a minute per number.
// They are seeded colleagues; every other member these tests add is a user of their own, so no
// other test's account sees their groups.
/** A seeded colleague deep in the company, whom no other browser test signs in as. */
const demoUser = (index: number) => {
  const user = seed.users[index];
  return { userID: user.userID, phone: user.phoneNumber, nickname: user.nickname };
};
/**
 * Six different seed positions, so the two phone profiles share no account. Refusals and held
 * requests are registered on the test server by `userID`, and one profile's must not hit the
 * other's run.
 */
const accounts = {
  android: { owner: demoUser(200), member: demoUser(201), admin: demoUser(202) },
  iphone: { owner: demoUser(203), member: demoUser(204), admin: demoUser(205) },
};
type Accounts = (typeof accounts)[keyof typeof accounts];
/**
 * Any project name other than `iphone` gets the Android accounts, so a third profile would share
 * them until it has an entry of its own.
 */
const accountsOf = (project: string): Accounts => (project === 'iphone' ? accounts.iphone : accounts.android);

/** Users of the test's own, added to the server first. */
async function extraUsers(prefix: string, count: number): Promise<{ userID: string; nickname: string }[]> {
  // Numbers are padded to four digits: index 7 gives `同事0007`, and a count of 997 ends at
  // `同事0996`. The equal width matters because `hasText` matches substrings; unpadded, `同事1` would
  // also find `同事10`.
  const users = Array.from({ length: count }, (_, i) => ({ userID: `${prefix}${String(i).padStart(4, '0')}`, nickname: `同事${String(i).padStart(4, '0')}` }));
  await control('/test/seed', { users });
  return users;
}

/**
 * Tokens by phone number, filled once per worker by `beforeAll` and read by `openSignedIn`. The
 * owner and the member have entries; the administrator has none, as that account opens no browser
 * here.
 */
const tokens = new Map<string, Record<string, string>>();
test.beforeAll(async () => {
  const info = test.info();
  const { owner, member } = accountsOf(info.project.name);
  for (const { phone } of [owner, member]) tokens.set(phone, await runTokens(phone, info.project.outputDir));
});

/**
 * Screens further down the stack may stay in the document while hidden, so locators start from the
 * visible page. A locator is resolved anew at each use, which is why one built from `top` still
 * works after leaving a screen and coming back.
 */
const top = (page: Page) => page.locator('.page:visible');
const rowTitles = (page: Page) => top(page).locator('.setting-item__title');
/**
 * The title is matched as a substring, so a title contained in another one on the same screen
 * would select both rows and make a click fail.
 */
const row = (page: Page, title: string) =>
  top(page)
    .locator('.setting-item')
    .filter({ has: page.locator('.setting-item__title', { hasText: title }) });
const switchOf = (page: Page, title: string) => row(page, title).locator('.van-switch');
const navTitle = (page: Page) => top(page).locator('.custom-nav-bar__title');
const dialog = (page: Page) => page.locator('.van-dialog:visible');

/**
 * The phone must belong to the owner or the member of this project, since the `!` hides a missing
 * entry from the type check.
 */
const openSignedIn = (page: Page, phone: string): Promise<void> => openWithTokens(page, tokens.get(phone)!);

/** A second user's browser, on the same phone profile. */
async function signedInPage(browser: Browser, phone: string): Promise<Page> {
  // A context of its own keeps this user's storage apart from that of the `page` fixture, so two
  // users can be signed in at once. The caller closes it through `page.context().close()`.
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, baseURL } = test.info().project.use;
  const page = await (await browser.newContext({ viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, baseURL })).newPage();
  await openSignedIn(page, phone);
  return page;
}

/** Opens the conversation from its row; the chat's "更多" opens its settings, any other screen opens by address. */
async function openFromChat(page: Page, conversationName: string, screen: string): Promise<void> {
  await top(page)
    .locator('.conversation-item', { has: page.locator('.conversation-item__name', { hasText: conversationName }) })
    .locator('.conversation-item__content')
    .click();
  await expect(top(page)).toHaveAttribute('data-route', CHAT);
  // The chat decides which of the two settings screens its button opens; the route check fails if
  // a group chat leads to the single one or the other way round.
  if (screen === GROUP_SETTINGS || screen === SINGLE_SETTINGS) {
    await top(page).locator('.chating-header__more').click();
    await expect(top(page)).toHaveAttribute('data-route', screen.slice(1));
  } else {
    await openByAddress(page, screen);
  }
}

async function openByAddress(page: Page, screen: string): Promise<void> {
  // Changing the hash navigates without reloading the document, so what the app holds in memory
  // survives. For `/pages/a/index?x=1` the hash becomes `#/pages/a/index?x=1`, while the route
  // waited for is `pages/a/index`.
  await page.evaluate((address) => (window.location.hash = `#${address}`), screen);
  await expect(top(page)).toHaveAttribute('data-route', screen.slice(1).split('?')[0]);
}

/**
 * The group has three members plus `others`: 20 extra users make 23, and 997 make 1,000. The
 * callers' expected titles rest on this sum. Await the result before opening the page, so that the
 * group and its message exist when the conversations load.
 */
function seedGroup(groupID: string, groupName: string, { owner, admin, member }: Accounts, others: string[] = []) {
  return control('/test/seed', {
    groups: [{ groupID, groupName, ownerUserID: owner.userID, adminUserIDs: [admin.userID], memberUserIDs: [owner.userID, admin.userID, member.userID, ...others] }],
    messages: [{ sendID: admin.userID, groupID, sessionType: 3, contentType: 101, content: { content: '人都到齐了吗？' }, sendTime: Date.now() }],
  });
}

/**
 * Both checks retry until they hold, then stop looking. `isOff` therefore passes at once on a
 * switch that has not moved yet, so tests that must show it stays off wait a moment first.
 */
const isOn = (toggle: Locator) => expect(toggle).toHaveClass(/van-switch--on/);
const isOff = (toggle: Locator) => expect(toggle).not.toHaveClass(/van-switch--on/);

test('a member sees the member rows, gains 群管理 on the spot when made an administrator, and the server refuses its management before that', async ({ page }, info) => {
  const people = accountsOf(info.project.name);
  const groupID = `grp_roles_${info.project.name}`;
  // Twenty more users bring the group to 23, three above the 20 cells the folded member grid
  // shows, so the button that unfolds it has something to do.
  const colleagues = await extraUsers(`x_roles_${info.project.name}_`, 20);
  await seedGroup(
    groupID,
    '季度复盘筹备组',
    people,
    colleagues.map((u) => u.userID),
  );
  await openSignedIn(page, people.member.phone);
  await openFromChat(page, '季度复盘筹备组', GROUP_SETTINGS);

  await expect(navTitle(page)).toHaveText('聊天信息(23)');
  // Given an array, `toHaveText` checks number, order and text together, so this also proves that
  // `群管理` is absent.
  await expect(rowTitles(page)).toHaveText(['群聊名称', '群公告', '查找聊天内容', '聊天置顶', '消息免打扰', '清空聊天记录', '举报']);
  await expect(row(page, '群聊名称')).toContainText('季度复盘筹备组');
  const cells = top(page).locator('.group-member-row__cell');
  await expect(cells).toHaveCount(20);
  await expect(top(page).locator('.group-member-row__owner')).toHaveCount(1);
  await top(page).getByText('更多群成员').click();
  await expect(cells).toHaveCount(23);
  await top(page).getByText('收起').click();
  await expect(cells).toHaveCount(20);

  // The screens are reachable by address: the server, not the hidden row, keeps a member out.
  await openByAddress(page, GROUP_MANAGE);
  await expect(rowTitles(page)).toHaveText(['不允许查看群成员资料', '不允许添加群成员为好友']);
  // The wait is set up before the click and awaited after it. Started later, it could miss a quick
  // answer and run into its timeout. The other request and response waits follow the same order.
  const refused = page.waitForResponse((r) => new URL(r.url()).pathname === '/group/set_group_info_ex');
  await switchOf(page, '不允许查看群成员资料').click();
  expect((await (await refused).json()).errCode).toBe(1002);
  await isOff(switchOf(page, '不允许查看群成员资料'));
  await expect(switchOf(page, '不允许查看群成员资料')).not.toHaveClass(/van-switch--loading/);

  const memberDesk = await inAppClient(people.member.userID, Platform.Windows);
  const ownerDesk = await inAppClient(people.owner.userID, Platform.Windows);
  try {
    // These calls go past the screens altogether, so the refusals come from the server's own role
    // checks: one for editing the group, one for a member raising their own role.
    await expect(memberDesk.setGroupInfo({ groupID, notification: '我来改公告' })).rejects.toMatchObject({ errMsg: 'only the owner and administrators may do this' });
    await expect(memberDesk.setGroupMemberInfo({ groupID, userID: people.member.userID, roleLevel: 60 })).rejects.toMatchObject({
      errMsg: 'only the owner sets the roles of other members',
    });

    await top(page).getByLabel('返回').click();
    await expect(top(page)).toHaveAttribute('data-route', GROUP_SETTINGS.slice(1));
    await expect(row(page, '群管理')).toHaveCount(0);
    // The page is neither reloaded nor left between this call and the next check, so the new row
    // has to come from the change reaching the open screen.
    await ownerDesk.setGroupMemberInfo({ groupID, userID: people.member.userID, roleLevel: 60 });
    await expect(rowTitles(page)).toHaveText(['群聊名称', '群公告', '群管理', '查找聊天内容', '聊天置顶', '消息免打扰', '清空聊天记录', '举报']);

    // Now allowed: the switch moves once the group's change comes back.
    await row(page, '群管理').click();
    await isOff(switchOf(page, '不允许查看群成员资料'));
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/group/set_group_info_ex');
    await switchOf(page, '不允许查看群成员资料').click();
    // The request is checked apart from the switch: it must carry the new value, and the switch
    // must then turn on. The neighbouring switch stays off, so one setting does not drag the other
    // along.
    expect((await sent).postDataJSON()).toMatchObject({ groupID, lookMemberInfo: 1 });
    await isOn(switchOf(page, '不允许查看群成员资料'));
    await isOff(switchOf(page, '不允许添加群成员为好友'));

    // While members may not see each other's details, the grid opens no card, not even for an administrator.
    await top(page).getByLabel('返回').click();
    await cells.first().click();
    // Nothing signals that a card did not open. Without the pause the route check would pass at
    // once, before a wrong navigation had time to happen.
    await page.waitForTimeout(300);
    await expect(top(page)).toHaveAttribute('data-route', GROUP_SETTINGS.slice(1));

    // Having left, the member sees only what needs no membership, from the next showing on.
    await memberDesk.quitGroup(groupID);
    // Going to another screen and back makes the settings screen show again, which is when the
    // rows are expected to shrink from eight to three.
    await row(page, '举报').click();
    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-route', GROUP_SETTINGS.slice(1));
    await expect(rowTitles(page)).toHaveText(['查找聊天内容', '清空聊天记录', '举报']);
  } finally {
    // `allSettled` lets both clients try to log out even if one fails, and a failed logout does
    // not replace the error that ended the test.
    await Promise.allSettled([memberDesk.logout(), ownerDesk.logout()]);
  }
});

test('the owner publishes an announcement after a refused try and goes back a second later; the member reads it and cannot edit', async ({ page, browser }, info) => {
  const people = accountsOf(info.project.name);
  const groupID = `grp_notice_${info.project.name}`;
  await seedGroup(groupID, '发布会后勤组', people);
  const text = '周五下午三点在三楼会议室开会，请准时参加。<b>勿迟到</b> & 带上电脑';

  // Installed before the app loads, so that its timers run on the controlled clock. Time goes on
  // normally until `pauseAt`.
  await page.clock.install();
  await openSignedIn(page, people.owner.phone);
  await openFromChat(page, '发布会后勤组', GROUP_SETTINGS);
  await row(page, '群公告').click();
  await expect(navTitle(page)).toHaveText('群公告');
  await expect(top(page).locator('.group-announcement__reading')).toHaveCount(0);
  await top(page).getByRole('button', { name: '编辑' }).click();
  const field = top(page).getByPlaceholder('请编辑群公告');
  const done = top(page).getByRole('button', { name: '完成' });
  await expect(done).toBeDisabled();
  // Blank text is enough to enable the button, while an empty field is not. The next fill shows
  // the length limit: 260 characters go in and 250 remain.
  await field.fill('   ');
  await expect(done).toBeEnabled();
  await field.fill('字'.repeat(260));
  await expect(field).toHaveValue('字'.repeat(250));
  await field.fill(text);
  await done.click();
  await expect(dialog(page)).toContainText('该公告会通知全部群成员,是否发布？');

  // With `times: 1` the first confirmation is refused and the second goes through, so one open
  // dialog covers both outcomes.
  await control('/test/fail', { path: '/group/set_group_info_ex', userID: people.owner.userID, errCode: 1001, errMsg: 'refused', times: 1 });
  const refused = page.waitForResponse((r) => new URL(r.url()).pathname === '/group/set_group_info_ex');
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await refused;
  await page.waitForTimeout(300);
  await expect(dialog(page)).toBeVisible();
  await expect(page.getByText('发布成功')).toHaveCount(0);

  const published = page.waitForResponse((r) => new URL(r.url()).pathname === '/group/set_group_info_ex');
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await published;
  // The clock stops 50 ms ahead of the page's present time. Running 900 ms makes about 950 ms
  // since the success message, still on this screen; another 150 ms makes about 1,100, past the
  // one-second return. Time spent between the answer and the freeze adds to both sums, so the
  // first step has roughly 50 ms to spare.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  await expect(page.getByText('发布成功')).toBeVisible();
  await page.clock.runFor(900);
  await expect(top(page)).toHaveAttribute('data-route', 'pages/conversation/groupAnnouncement/index');
  await page.clock.runFor(150);
  await expect(top(page)).toHaveAttribute('data-route', GROUP_SETTINGS.slice(1));
  await page.clock.resume();

  const memberPage = await signedInPage(browser, people.member.phone);
  try {
    // The chat shows the announcement as a banner, which opens the announcement screen.
    await top(memberPage)
      .locator('.conversation-item', { has: memberPage.locator('.conversation-item__name', { hasText: '发布会后勤组' }) })
      .locator('.conversation-item__content')
      .click();
    await expect(top(memberPage)).toHaveAttribute('data-route', CHAT);
    await expect(top(memberPage).locator('.chating-header__notice-text')).toHaveText(text);
    await top(memberPage).locator('.chating-header__notice').click();
    await expect(top(memberPage)).toHaveAttribute('data-route', 'pages/conversation/groupAnnouncement/index');
    await expect(top(memberPage).locator('.group-announcement__text')).toHaveText(text);
    // The text contains `<b>` and `&`. The exact text match together with no `b` element shows
    // that the announcement is displayed as characters and not parsed as HTML.
    await expect(top(memberPage).locator('.group-announcement__text b')).toHaveCount(0);
    await expect(top(memberPage).locator('.group-announcement__time')).toHaveText(/^更新于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await expect(top(memberPage).locator('.group-announcement__name')).toHaveText(people.owner.nickname);
    await expect(top(memberPage).getByText('只有群主及管理员可以编辑')).toBeVisible();
    await expect(top(memberPage).getByRole('button', { name: '编辑' })).toHaveCount(0);
  } finally {
    await memberPage.context().close();
  }
});

test('do-not-disturb moves only when the change comes back and stays after a refusal; clearing the history empties the chat', async ({ page }, info) => {
  const { member, admin } = accountsOf(info.project.name);
  await control('/test/seed', {
    messages: [
      { sendID: admin.userID, recvID: member.userID, sessionType: 1, contentType: 101, content: { content: '合同我发你邮箱了' }, sendTime: Date.now() - 1000 },
      { sendID: admin.userID, recvID: member.userID, sessionType: 1, contentType: 101, content: { content: '看完回我' }, sendTime: Date.now() },
    ],
  });
  await openSignedIn(page, member.phone);
  // Opened step by step, not with `openFromChat`, because the message must be seen in the chat
  // first. Otherwise its absence after clearing would prove nothing.
  await top(page)
    .locator('.conversation-item', { has: page.locator('.conversation-item__name', { hasText: admin.nickname }) })
    .locator('.conversation-item__content')
    .click();
  await expect(top(page).locator('.chating-list')).toContainText('看完回我');
  await top(page).locator('.chating-header__more').click();
  await expect(top(page)).toHaveAttribute('data-route', SINGLE_SETTINGS.slice(1));
  await expect(navTitle(page)).toHaveText('好友设置');
  await expect(rowTitles(page)).toHaveText(['置顶联系人', '消息免打扰', '清空聊天记录', '举报']);

  const dnd = switchOf(page, '消息免打扰');
  await isOff(dnd);
  // Holding the answer makes the state in between observable: the switch shows loading but is
  // still off. It may turn on after the release.
  const { holdID } = await control('/test/hold', { userID: member.userID, path: '/conversation/set_conversations' });
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/conversation/set_conversations');
  await dnd.click();
  expect(JSON.stringify((await sent).postDataJSON())).toContain('"recvMsgOpt":2');
  await expect(dnd).toHaveClass(/van-switch--loading/);
  await page.waitForTimeout(300);
  await isOff(dnd);
  await control('/test/release', { holdID });
  await isOn(dnd);
  await expect(dnd).not.toHaveClass(/van-switch--loading/);

  await control('/test/fail', { userID: member.userID, path: '/conversation/set_conversations', errCode: 1001, errMsg: 'refused', times: 1 });
  const refused = page.waitForResponse((r) => new URL(r.url()).pathname === '/conversation/set_conversations');
  await dnd.click();
  await refused;
  // The switch is on before the refusal as well, so `isOn` alone could pass while the request is
  // still being handled. Waiting for loading to end makes it a check of the final state.
  await expect(dnd).not.toHaveClass(/van-switch--loading/);
  await isOn(dnd);

  const pin = switchOf(page, '置顶联系人');
  await isOff(pin);
  await pin.click();
  await isOn(pin);

  // A function, so that each call starts a fresh wait; a single promise would settle once, on the
  // first answer.
  const cleared = () => page.waitForResponse((r) => new URL(r.url()).pathname === '/msg/clear_conversation_msg');
  await row(page, '清空聊天记录').click();
  await expect(dialog(page)).toContainText('确定要清空聊天记录吗？');
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(dialog(page)).toHaveCount(0);

  await control('/test/fail', { userID: member.userID, path: '/msg/clear_conversation_msg', errCode: 1001, errMsg: 'refused', times: 1 });
  await row(page, '清空聊天记录').click();
  const first = cleared();
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await first;
  await expect(page.getByText('操作失败')).toBeVisible();
  // Unlike the announcement's dialog, this one closes after a refusal too, so the next try has to
  // start from the row again.
  await expect(dialog(page)).toHaveCount(0);

  await row(page, '清空聊天记录').click();
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('操作成功')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);

  await top(page).getByLabel('返回').click();
  await expect(top(page)).toHaveAttribute('data-route', CHAT);
  await expect(top(page).locator('.chating-list')).not.toContainText('看完回我');
  await expect(top(page).locator('.chating-list')).not.toContainText('合同我发你邮箱了');

  // The member's other device finds no message left either.
  const desk = await inAppClient(member.userID, Platform.Windows);
  try {
    // Sorting the two user IDs gives the same conversation ID whichever side builds it: `b` and
    // `a` give `si_a_b`.
    const conversationID = `si_${[admin.userID, member.userID].sort().join('_')}`;
    const history = await desk.getAdvancedHistoryMessageList({ conversationID, count: 20, startClientMsgID: '' });
    expect(history.data?.messageList ?? []).toEqual([]);
  } finally {
    await desk.logout();
  }
});

test('a group of 1,000 scrolled to its end takes three pages; a search finds one member and the clear icon brings the whole list back', async ({ page }, info) => {
  const people = accountsOf(info.project.name);
  const groupID = `grp_big_${info.project.name}`;
  // 997 users with the owner, the administrator and the member make exactly 1,000, and the last of
  // them is `同事0996`.
  const crowd = await extraUsers(`x_big_${info.project.name}_`, 997);
  await seedGroup(
    groupID,
    '全员大群',
    people,
    crowd.map((u) => u.userID),
  );
  await openSignedIn(page, people.member.phone);
  await openFromChat(page, '全员大群', GROUP_SETTINGS);
  await expect(navTitle(page)).toHaveText('聊天信息(1000)');
  await expect(top(page).locator('.group-member-row__cell')).toHaveCount(20);

  // Each request is kept as one number, page × 1000 + page size, so page 1 with 500 rows is 1500
  // and page 3 is 3500. The listener is added before the list opens, so its first request is
  // counted. Comparing the whole array also catches a page asked for twice.
  const pages: number[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname !== '/group/get_group_member_list') return;
    const body = r.postDataJSON();
    if (body.groupID === groupID) pages.push(body.pagination.pageNumber * 1000 + body.pagination.showNumber);
  });
  await top(page).getByLabel('搜索').click();
  await expect(top(page)).toHaveAttribute('data-route', 'pages/conversation/groupMemberList/index');
  const rows = top(page).locator('.user-item');
  await expect(rows.first()).toBeVisible();
  await expect(top(page).locator('.user-item__role').first()).toHaveText('群主');
  const scroller = top(page).locator('.member-rows');
  // The height is read at each call, since the list grows with every page loaded.
  const toEnd = () => scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect.poll(() => pages).toEqual([1500]);
  await toEnd();
  await expect.poll(() => pages).toEqual([1500, 2500]);
  await expect(top(page).locator('.user-item__name', { hasText: '同事0996' })).toHaveCount(0);
  await toEnd();
  await expect.poll(() => pages).toEqual([1500, 2500, 3500]);
  await expect(top(page).locator('.user-item__name').last()).toHaveText('同事0996');
  // Another scroll at the end must not ask for a fourth page; the pause gives such a request time
  // to appear.
  await toEnd();
  await page.waitForTimeout(300);
  expect(pages).toEqual([1500, 2500, 3500]);

  // An answer of an earlier keyword that comes in late is dropped.
  const search = top(page).getByPlaceholder('搜索');
  const { holdID } = await control('/test/hold', { userID: people.member.userID, path: '/group/get_group_member_list' });
  await search.fill('同事0123');
  await search.press('Enter');
  await search.fill('同事0456');
  await search.press('Enter');
  await control('/test/release', { holdID });
  await expect(top(page).locator('.user-item__name')).toHaveText(['同事0456']);
  // The first check may pass before the released answer arrives, so the result is checked again
  // after a pause, when a late answer would have replaced it.
  await page.waitForTimeout(300);
  await expect(top(page).locator('.user-item__name')).toHaveText(['同事0456']);

  // `tap` sends touch events, which a plain `click` does not, and it needs a context with touch
  // enabled.
  await top(page).locator('.van-field__clear').tap();
  await expect(search).toHaveValue('');
  await expect(top(page).locator('.user-item__name').first()).not.toHaveText('同事0456');
  // `count()` reads once without retrying, so it comes after the check that waits for the search
  // result to be replaced.
  expect(await rows.count()).toBeGreaterThan(1);

  // A loaded member renamed by the owner changes in place.
  const ownerDesk = await inAppClient(people.owner.userID, Platform.Windows);
  try {
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    const first = top(page).locator('.user-item__name', { hasText: '同事0000' });
    await expect(first).toHaveCount(1);
    // The new nickname begins with the old one, so the check that follows looks for the full new
    // text; the old text would match before and after the change.
    await ownerDesk.setGroupMemberInfo({ groupID, userID: crowd[0].userID, nickname: '同事0000（已离职）' });
    await expect(top(page).locator('.user-item__name', { hasText: '同事0000（已离职）' })).toHaveCount(1);
  } finally {
    await ownerDesk.logout();
  }
});
