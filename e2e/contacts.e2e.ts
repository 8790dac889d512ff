// The contacts tab, the department browser and the user and group cards in real Chromium against the local
// servers and the seeded company: the user in the browser walks the tree; colleagues who must receive
// something are in-app clients driven from the test process.
import { expect, test, type Page } from '@playwright/test';
import { CbEvents } from '../src/client-sdk';
import { createSeed } from '../server/seed';
import { businessPost, inAppClient, openSignedIn, signInTokens } from './accounts';

/**
 * The seed is built again in the test process, and the names, numbers and members the tests expect
 * are taken from it. The checks hold as long as createSeed gives the same company the servers run
 * on.
 */
const seed = createSeed();
/**
 * These values are compared with the data-route attribute of the visible page. The tests that set
 * location.hash spell the card paths out again, so a changed route has to be changed there too.
 */
const routes = {
  tab: 'pages/contact/index/index',
  browser: 'pages/contact/orgnization/index',
  card: 'pages/common/userCard/index',
  groupCard: 'pages/common/groupCard/index',
  request: 'pages/common/sendAddRequest/index',
  chat: 'pages/conversation/chating/index',
};

/**
 * The `!` hides a missing user from the type checker: an unknown ID gives undefined here, and the
 * failure shows later, where a property of it is read.
 */
const userOf = (userID: string) => seed.users.find((u) => u.userID === userID)!;
/**
 * Takes direct memberships, so people of a department further down are not included. The result
 * keeps the seed's membership order, on which fixed picks such as planners[0] and frontEnd[1]
 * depend.
 */
const staffOf = (departmentID: string) => seed.memberships.filter((m) => m.departmentID === departmentID).map((m) => userOf(m.userID));

// Each test and phone profile signs in with a colleague of its own: a code can be asked for once a minute per
// number, and both profiles share one run of the servers.
const planners = staffOf('dep_product_plan');
/**
 * Planners 0 to 3 go to Android and 4 to 7 to iPhone, so dep_product_plan needs at least eight
 * members. With fewer, an entry is undefined and its test fails when it reads the phone number.
 */
const accounts = {
  android: { walker: planners[0], checker: planners[1], applicant: planners[2], requester: planners[3], outsider: userOf('1000000002') },
  iphone: { walker: planners[4], checker: planners[5], applicant: planners[6], requester: planners[7], outsider: userOf('1000000003') },
};
/**
 * Any project not called 'iphone' gets the Android accounts. A third profile would share them and
 * run into the limit of one code a minute per number.
 */
const accountsOf = (project: string) => (project === 'iphone' ? accounts.iphone : accounts.android);

const frontEnd = staffOf('dep_tech_fe');
// The colleague whose phone number holds another colleague's ID.
const collider = seed.users.find((u) => seed.users.some((other) => other !== u && u.phoneNumber.includes(other.userID)))!;
/**
 * The person whose ID appears inside the collider's phone number. The collider is excluded because
 * their own ID could be part of their own number. Searching for this ID therefore hits one person
 * by ID and the other by number.
 */
const namesake = seed.users.find((u) => u !== collider && collider.phoneNumber.includes(u.userID))!;

/**
 * Pages below the current one stay in the DOM, so an unfiltered '.page' can match several. The
 * locator is resolved anew at each use, so the same call finds the new page after a navigation.
 */
const top = (page: Page) => page.locator('.page:visible');

/** Opens the app signed in as a later start does and switches to the contacts tab once the organisation is loaded. */
async function openContacts(page: Page, phoneNumber: string): Promise<void> {
  // The wait is set up before signing in because the answer may arrive while sign-in is still
  // running. Started afterwards, it could miss that response and run into its timeout.
  const organisation = page.waitForResponse((r) => new URL(r.url()).pathname === '/organization/department/child', { timeout: 15_000 });
  await openSignedIn(page, await signInTokens(phoneNumber));
  await organisation;
  await page.locator('.tab-bar__item[data-index="1"]').click();
  await expect(top(page)).toHaveAttribute('data-route', routes.tab);
}

/**
 * Blocks count from 0. The first text is the head row; the child departments follow once the block
 * is open. The texts are read at once without retrying, so callers poll when the rows may still be
 * changing.
 */
const blockTexts = (page: Page, block: number) => top(page).locator('.org-rows__block').nth(block).locator('.org-row__text').allTextContents();
const crumbs = (page: Page) => top(page).locator('.org-browser__crumb').allTextContents();
const departmentNames = (page: Page) => top(page).locator('.org-list__department-name').allTextContents();
const memberNames = (page: Page) => top(page).locator('.user-item__name').allTextContents();
/**
 * The pattern is tied to the start of the text and to the full-width bracket before the headcount,
 * so a longer name that merely contains or begins with this one does not match. The name goes into
 * the pattern unescaped.
 */
const department = (page: Page, name: string) => top(page).locator('.org-list__department', { hasText: new RegExp(`^${name}（`) });
const zh = new Intl.Collator('zh-CN');
/**
 * Sorts a copy, because sort works in place and would otherwise reorder the caller's array.
 */
const sortedNames = (names: string[]) => [...names].sort(zh.compare);
const depNamed = (name: string) => seed.departments.find((d) => d.name === name)!;
/**
 * Direct children in seed order; callers sort them before comparing with the screen.
 */
const childNames = (departmentID: string) => seed.departments.filter((d) => d.parentID === departmentID).map((d) => d.name);

/** A department request the page made and its answer, by department. */
const departmentReply = (page: Page, departmentID: string) =>
  page.waitForResponse((r) => new URL(r.url()).pathname === '/organization/department/child' && r.request().postDataJSON()?.departmentID === departmentID);

test('walks both organisations and three levels down and back, searches a colleague, copies the number and messages them', async ({ page, context }, info) => {
  const me = accountsOf(info.project.name).walker;
  const colleague = frontEnd[1];
  // Reading the clipboard back further down needs this permission; without it readText could be
  // refused and the copy could not be checked.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openContacts(page, me.phoneNumber);

  // Both organisations sit under the root: both blocks start collapsed to their head rows.
  const mainOrg = depNamed('青鸾科技有限公司');
  const kafei = depNamed('咖啡门店事业部');
  await expect(top(page).locator('.org-rows__block')).toHaveCount(2);
  // A list of exactly one text also proves that no child row is showing yet.
  expect(await blockTexts(page, 0)).toEqual([expect.stringMatching(/^青鸾科技有限公司（\d+人）$/)]);
  expect(await blockTexts(page, 1)).toEqual([expect.stringMatching(/^咖啡门店事业部（\d+人）$/)]);
  await top(page).locator('.org-row', { hasText: '青鸾科技有限公司' }).click();
  await top(page).locator('.org-row', { hasText: '咖啡门店事业部' }).click();
  await expect
    .poll(() => blockTexts(page, 0).then((t) => t.map((x) => x.split('（')[0])))
    .toEqual(['青鸾科技有限公司', ...sortedNames(childNames(mainOrg.departmentID))]);
  // The headcount is cut off before comparing: '门店（12人）' split at the bracket gives '门店'. The head
  // row comes first and is not part of the sorted children.
  expect((await blockTexts(page, 1)).map((x) => x.split('（')[0])).toEqual(['咖啡门店事业部', ...sortedNames(childNames(kafei.departmentID))]);

  // Three levels down: 技术部, 平台研发中心, 前端组; the title stays the root's name.
  const pagesBefore = await page.locator('.page').count();
  await top(page).locator('.org-row', { hasText: '技术部' }).click();
  await expect(top(page)).toHaveAttribute('data-route', routes.browser);
  await expect(top(page).locator('.custom-nav-bar__title')).toHaveText('青鸾集团');
  await expect.poll(() => crumbs(page)).toEqual(['青鸾集团', '青鸾科技有限公司', '技术部']);
  expect(await departmentNames(page)).toEqual(sortedNames(childNames('dep_tech')).map((n) => expect.stringMatching(new RegExp(`^${n}（\\d+人）$`))));
  // Members of 平台研发中心 and the teams below it must not appear here: the expected list holds direct
  // members of 技术部.
  expect(await memberNames(page)).toEqual(sortedNames(staffOf('dep_tech').map((u) => u.nickname)));
  await expect(top(page).locator('.user-item', { hasText: '张伟' }).locator('.user-item__position')).toHaveText('技术总监');
  await department(page, '平台研发中心').click();
  await expect.poll(() => crumbs(page)).toEqual(['青鸾集团', '青鸾科技有限公司', '技术部', '平台研发中心']);
  await department(page, '前端组').click();
  await expect.poll(() => crumbs(page)).toEqual(['青鸾集团', '青鸾科技有限公司', '技术部', '平台研发中心', '前端组']);
  expect(await memberNames(page)).toEqual(sortedNames(frontEnd.map((u) => u.nickname)));
  await expect(top(page).getByRole('button', { name: '进入群聊' })).toBeVisible();

  // The last item is the department shown: tapping it asks for nothing.
  let asked = 0;
  // Requests are counted, not responses, so one still waiting for its answer would count as well.
  // The listener stays attached afterwards, but the counter is read before the next navigation.
  page.on('request', (r) => void (new URL(r.url()).pathname === '/organization/department/child' && asked++));
  await top(page).locator('.org-browser__crumb--current').click();
  // A request that should not happen cannot be polled for: a check for 0 would pass at once. The
  // pause gives a wrong request time to go out.
  await page.waitForTimeout(300);
  expect(asked).toBe(0);
  // Back up by the breadcrumb, without a screen added on the way.
  await top(page)
    .locator('.org-browser__crumb', { hasText: /^技术部$/ })
    .click();
  await expect.poll(() => crumbs(page)).toEqual(['青鸾集团', '青鸾科技有限公司', '技术部']);
  await expect(top(page).getByRole('button', { name: '进入群聊' })).toBeVisible();
  // However deep the walk went, the browser adds one page. Had each level opened its own, going
  // down to 前端组 would have left more than pagesBefore + 1.
  expect(await page.locator('.page').count()).toBe(pagesBefore + 1);

  // Search mode: no breadcrumb, results in the server's order without position tags.
  await top(page).getByRole('button', { name: '搜索' }).click();
  await expect(top(page).locator('.org-browser__crumbs')).toHaveCount(0);
  await expect(top(page).locator('.user-item')).toHaveCount(0);
  await top(page).getByPlaceholder('搜索').fill(colleague.nickname);
  await top(page).getByPlaceholder('搜索').press('Enter');
  const result = top(page).locator('.user-item', { hasText: colleague.nickname });
  await expect(result).toBeVisible();
  // The same kind of row did carry a position tag in the department list above, so this shows that
  // search results are drawn differently.
  await expect(top(page).locator('.user-item__position')).toHaveCount(0);
  await result.click();

  // The card: name, number copied, the department as "营业厅", and no "发消息" on one's own card only.
  await expect(top(page)).toHaveAttribute('data-route', routes.card);
  await expect(top(page).locator('.user-card__name')).toHaveText(colleague.nickname);
  await expect(top(page).locator('.user-card__number')).toHaveText(`青鸾信号：${colleague.phoneNumber}`);
  await expect(top(page).locator('.info-row')).toHaveText(/营业厅\s*前端组/);
  await expect(top(page).getByRole('button', { name: '投诉' })).toBeVisible();
  await top(page).locator('.user-card__number').click();
  await expect(page.locator('.van-toast', { hasText: '复制成功' })).toBeVisible();
  // The clipboard must hold the bare number, without the label shown before it on the card.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(colleague.phoneNumber);

  // "发消息" opens the chat with the colleague, and a message sent there reaches them.
  const peer = await inAppClient(colleague.userID);
  const received: string[] = [];
  peer.on(CbEvents.OnRecvNewMessages, ({ data }: { data: { sendID: string; textElem?: { content: string } }[] }) => {
    // Messages from other senders are ignored, so they cannot upset the exact comparison below. A
    // message without text is recorded as an empty string instead of being dropped.
    for (const m of data) if (m.sendID === me.userID) received.push(m.textElem?.content ?? '');
  });
  try {
    await top(page).getByRole('button', { name: '发消息' }).click();
    await expect(top(page)).toHaveAttribute('data-route', routes.chat);
    const current = await page.evaluate(() => window.__app!.store.getters.storeCurrentConversation);
    expect(current).toMatchObject({ userID: colleague.userID, conversationType: 1 });
    // The function runs in the browser and cannot see variables of the test process, so the
    // receiver's ID is handed over as an argument.
    await page.evaluate(async (recvID) => {
      const { asyncApi, uuid } = window.__app!;
      const message = await asyncApi('createTextMessage', uuid(), '你好，通讯录里找到你了');
      await asyncApi('sendMessage', uuid(), {
        recvID,
        groupID: '',
        message,
        offlinePushInfo: { title: '', desc: '', ex: '', iOSPushSound: 'default', iOSBadgeCount: true },
      });
    }, colleague.userID);
    await expect.poll(() => received).toEqual(['你好，通讯录里找到你了']);
  } finally {
    // Runs after a failure too, so the client does not stay signed in. A failing logout is
    // swallowed, since it would otherwise replace the test's own error.
    await peer.logout().catch(() => undefined);
  }
});

test('a department group the user is not in is joined and its chat opens one second after the join', async ({ page }, info) => {
  const me = accountsOf(info.project.name).applicant;
  // The clock is installed before the app is opened so that the page's timers are under the test's
  // control from the start. It keeps running normally until pauseAt.
  await page.clock.install();
  await openContacts(page, me.phoneNumber);
  await top(page).locator('.org-row', { hasText: '咖啡门店事业部' }).click();
  await top(page).locator('.org-row', { hasText: '门店管理部' }).click();
  await department(page, '北京区域').click();
  await department(page, '国贸店').click();
  await expect.poll(() => crumbs(page)).toEqual(['青鸾集团', '咖啡门店事业部', '门店管理部', '北京区域', '国贸店']);
  // The join is tested only if the user starts outside the group, so that is made sure of first.
  expect(await page.evaluate(() => window.__app!.store.getters.storeGroupList.map((g: { groupID: string }) => g.groupID))).not.toContain('dep_store_guomao');

  // The clock can only be paused at a moment still ahead of it, and it has been running alongside
  // real time; the extra second provides that margin. From here the page's timers move only
  // through runFor, while network traffic goes on.
  await page.clock.pauseAt(Date.now() + 1000);
  const joined = page.waitForResponse((r) => new URL(r.url()).pathname === '/group/join_group');
  await top(page).getByRole('button', { name: '进入群聊' }).click();
  expect((await (await joined).json()).errCode).toBe(0);
  // 990 ms after the join the browser must still be showing. The next 10 ms complete the 1000, the
  // moment the delay ends.
  await page.clock.runFor(990);
  expect(await top(page).getAttribute('data-route')).toBe(routes.browser);
  await page.clock.runFor(10);
  // The chat itself opens 300 ms after its conversation is found.
  await page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/conversation/'), { timeout: 5000 }).catch(() => undefined);
  // 400 ms covers the 300 ms delay with some room to spare.
  await page.clock.runFor(400);
  await page.clock.resume();
  await expect(top(page)).toHaveAttribute('data-route', routes.chat);
  expect(await page.evaluate(() => window.__app!.store.getters.storeCurrentConversation)).toMatchObject({ groupID: 'dep_store_guomao', conversationType: 3 });
});

test('a colleague whose phone number holds another ID does not take over that card, and a slow earlier department does not replace the lists', async ({ page }, info) => {
  const me = accountsOf(info.project.name).checker;
  await openContacts(page, me.phoneNumber);
  await top(page).locator('.org-row', { hasText: '青鸾科技有限公司' }).click();
  await top(page).locator('.org-row', { hasText: '技术部' }).click();
  await expect.poll(() => crumbs(page)).toEqual(['青鸾集团', '青鸾科技有限公司', '技术部']);

  // 平台研发中心 answers only after the user has gone up to 青鸾科技有限公司.
  const { holdID } = await businessPost('/test/hold_department', { departmentID: 'dep_tech_platform' });
  // Waiting starts before the click, so the held answer is caught whenever it is released.
  const slow = departmentReply(page, 'dep_tech_platform');
  try {
    await department(page, '平台研发中心').click();
    await top(page).locator('.org-browser__crumb', { hasText: '青鸾科技有限公司' }).click();
    await expect.poll(() => crumbs(page)).toEqual(['青鸾集团', '青鸾科技有限公司']);
  } finally {
    // Released in finally, so a failed step does not leave the department held for the other
    // profile's run on the same servers.
    await businessPost('/test/release', { holdID });
  }
  await slow;
  // The late answer has arrived by now; the pause lets the page act on it. Without it the checks
  // below could pass before a wrong replacement became visible.
  await page.waitForTimeout(200);
  expect(await crumbs(page)).toEqual(['青鸾集团', '青鸾科技有限公司']);
  expect((await departmentNames(page)).map((n) => n.split('（')[0])).toEqual(sortedNames(childNames(depNamed('青鸾科技有限公司').departmentID)));
  await expect(top(page).locator('.org-list__department', { hasText: '前端组' })).toHaveCount(0);

  // The search by the ID finds both people; the card shows the one it was opened for.
  await top(page).getByRole('button', { name: '搜索' }).click();
  await top(page).getByPlaceholder('搜索').fill(namesake.userID);
  await top(page).getByPlaceholder('搜索').press('Enter');
  await expect(top(page).locator('.user-item')).toHaveCount(2);
  await top(page).locator('.user-item', { hasText: namesake.nickname }).click();
  await expect(top(page)).toHaveAttribute('data-route', routes.card);
  await expect(top(page).locator('.user-card__name')).toHaveText(namesake.nickname);
  await expect(top(page).locator('.user-card__number')).toHaveText(`青鸾信号：${namesake.phoneNumber}`);

  // Back in the browser, emptying the field returns to the department shown before the search.
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', routes.browser);
  await top(page).getByPlaceholder('搜索').fill('');
  await expect.poll(() => crumbs(page)).toEqual(['青鸾集团', '青鸾科技有限公司']);
});

test('the own card has "投诉" but no "发消息"; an outside account sees only the title and the search banner', async ({ page }, info) => {
  const { outsider } = accountsOf(info.project.name);
  await openContacts(page, outsider.phoneNumber);
  await expect(top(page).locator('.custom-nav-bar__title')).toHaveText('通讯录');
  await expect(top(page).getByRole('search')).toHaveText('搜索');
  await expect(top(page).locator('.org-rows')).toHaveCount(0);

  // The outside account has no organisation rows to tap through, so its own card is opened by
  // address.
  await page.evaluate((id) => (location.hash = `#/pages/common/userCard/index?sourceID=${id}`), outsider.userID);
  await expect(top(page)).toHaveAttribute('data-route', routes.card);
  await expect(top(page).locator('.user-card__name')).toHaveText(outsider.nickname);
  await expect(top(page).getByRole('button', { name: '投诉' })).toBeVisible();
  // Checked after the name and "投诉" are visible; on a card still loading, a count of 0 would prove
  // nothing.
  await expect(top(page).getByRole('button', { name: '发消息' })).toHaveCount(0);
  // No post in the organisation: no organisation section.
  await expect(top(page).locator('.user-card__org')).toHaveCount(0);

  // A card opened from a group screen opens a chat that closes to the conversation tab.
  const member = frontEnd[2];
  // Encoding keeps the JSON's quotes and any & or = inside a single query value.
  const memberInfo = encodeURIComponent(JSON.stringify({ groupID: 'dep_tech_fe', userID: member.userID, nickname: member.nickname }));
  await page.evaluate(([id, info]) => (location.hash = `#/pages/common/userCard/index?sourceID=${id}&memberInfo=${info}`), [member.userID, memberInfo]);
  // The route was already the card's, so it cannot show that the new card is open; the changed
  // name does.
  await expect(top(page).locator('.user-card__name')).toHaveText(member.nickname);
  await top(page).getByRole('button', { name: '发消息' }).click();
  await expect(top(page)).toHaveAttribute('data-route', routes.chat);
  expect(await page.evaluate(() => location.hash)).toContain('back2Tab=true');
});

test('a group card for a group that needs approval sends the typed reason and returns to the card', async ({ page }, info) => {
  const { requester: outsider } = accountsOf(info.project.name);
  // The group's owner signs in before the request is sent, so the application reaches the listener
  // as a live event.
  const owner = await inAppClient(seed.groups.find((g) => g.groupID === 'grp_launch')!.ownerUserID);
  const applications: { reqMsg: string; userID: string }[] = [];
  owner.on(CbEvents.OnGroupApplicationAdded, ({ data }: { data: { reqMsg: string; userID: string } }) => applications.push(data));
  try {
    await openContacts(page, outsider.phoneNumber);
    await page.evaluate(() => (location.hash = '#/pages/common/groupCard/index?sourceID=grp_launch'));
    await expect(top(page)).toHaveAttribute('data-route', routes.groupCard);
    const launch = seed.groups.find((g) => g.groupID === 'grp_launch')!;
    await expect(top(page).locator('.group-card__name')).toHaveText(`${launch.groupName}（${launch.memberUserIDs.length}）`);
    await expect(top(page).locator('.info-row')).toHaveText(/群ID号\s*grp_launch/);
    // Not a member: placeholders, as many as the members up to six, and a row that opens nothing.
    await expect(top(page).locator('.group-card__avatars .my-avatar')).toHaveCount(6);
    await top(page).locator('.group-card__members').click();
    await expect(top(page)).toHaveAttribute('data-route', routes.groupCard);

    await top(page).getByRole('button', { name: '申请加入该群' }).click();
    await expect(top(page)).toHaveAttribute('data-route', routes.request);
    await expect(top(page).locator('.custom-nav-bar__title')).toHaveText('群聊验证');
    await expect(top(page).locator('.join-request__heading')).toHaveText('发送入群申请');
    const reason = top(page).getByPlaceholder('请输入内容');
    // The text has 25 characters and is typed one key at a time; the field keeps the first 20,
    // ending with the first 谢.
    await reason.pressSequentially('想跟进新版本发布的进度，麻烦通过一下，谢谢各位同事');
    await expect(reason).toHaveValue('想跟进新版本发布的进度，麻烦通过一下，谢');
    await top(page).getByRole('button', { name: '发送' }).click();
    await expect(top(page)).toHaveAttribute('data-route', routes.groupCard, { timeout: 5000 });
    await expect(top(page).getByRole('button', { name: '申请加入该群' })).toBeVisible();
    // Exactly one application must reach the owner, carrying the shortened reason and not the full
    // text typed.
    await expect.poll(() => applications).toEqual([expect.objectContaining({ userID: outsider.userID, reqMsg: '想跟进新版本发布的进度，麻烦通过一下，谢' })]);
  } finally {
    await owner.logout().catch(() => undefined);
  }
});
