/*
 * Runs the business server on a loopback port and tests it over HTTP: codes and sign-in,
 * registration, calls that need a token, the shop page and the handling of raw requests. `start`
 * puts a new server and a reset clock into the shared variables, which the request helpers and the
 * tests then use, so it must run before any request. Tests move time by adding to `clock`, without
 * waiting. Most checks read `errCode` from the JSON reply; the shop page and transport tests look
 * at the HTTP status too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kafeiOrgDepartmentID, mainOrgDepartmentID, rootDepartmentID, seed } from '../seed';
import { verifyImToken } from '../shared/token';
import { startBusinessServer, type BusinessServer, type BusinessServerOptions } from '.';

const phone = seed.users[0].phoneNumber;
const secret = 'test-secret';
let server: BusinessServer;
/**
 * Milliseconds, read by the server through `now` on each call, so adding to it in a test takes
 * effect at once.
 */
let clock: number;

/**
 * Starts a server with the test defaults. The settings are merged one by one after the other
 * options, so `{ settings: { devMode: false } }` changes that switch and keeps the token secret
 * and the rest.
 */
async function start(options: BusinessServerOptions = {}): Promise<void> {
  clock = Date.UTC(2027, 0, 1);
  // Port 0 lets the system choose a free port; requests read the real one from `server.port`.
  server = await startBusinessServer(0, {
    now: () => clock,
    ...options,
    settings: { devMode: true, smsDevCode: '246810', examine: 1, imTokenSecret: secret, ...options.settings },
  });
}

/**
 * Posts a JSON body and returns the parsed reply whatever the HTTP status, so a refusal is seen as
 * an `errCode` and not as an exception. Without a token the header is left out altogether, which
 * differs from sending an empty one.
 */
async function call(path: string, body: unknown, token?: string): Promise<{ errCode: number; errMsg: string; data: any }> {
  const res = await fetch(`http://127.0.0.1:${server.port}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { token }) },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * `usedFor` 3 asks for a sign-in code and 1 for a registration code, as the refusals tested below
 * show.
 */
const sendCode = (usedFor: number, phoneNumber = phone) => call('/account/code/send', { phoneNumber, areaCode: '+86', usedFor });
const login = (verifyCode: string, phoneNumber = phone) =>
  call('/account/login', { phoneNumber, email: '', account: '', areaCode: '+86', password: '', platform: 2, verifyCode });

/**
 * Gets a code and signs in with it. It relies on the fixed development code, so it works only on a
 * server started with `devMode` on.
 */
async function signIn(phoneNumber = phone): Promise<{ chatToken: string; userID: string; imToken: string }> {
  await sendCode(3, phoneNumber);
  const reply = await login('246810', phoneNumber);
  expect(reply.errCode).toBe(0);
  return reply.data;
}

afterEach(async () => {
  // The `?.` covers a first start that failed, where there is no server to close.
  await server?.close();
});

describe('SMS codes', () => {
  beforeEach(() => start());

  it('signs in with a sent code once, minting a messaging token for the user', async () => {
    expect((await sendCode(3)).errCode).toBe(0);
    const reply = await login('246810');
    expect(reply.data.userID).toBe(seed.users[0].userID);
    // Verified with the secret given to the server and at the test's own time, since the real date
    // would not fit a token minted by this clock.
    const verdict = verifyImToken(reply.data.imToken, clock, secret);
    // The platform in the token is the `platform: 2` that `login` sends.
    expect(verdict).toMatchObject({ ok: true, claims: { userID: seed.users[0].userID, platformID: 2 } });
    // The code was right a moment ago and is now refused as used up, with another number than a
    // wrong code (20006).
    expect((await login('246810')).errCode).toBe(20009);
  });

  // Each request is wrapped in a function because this table is built while the tests are being
  // collected, before `beforeEach` has started a server.
  it.each([
    ['an unknown phone asks for a sign-in code', () => sendCode(3, '13999999999'), 20002],
    ['a registered phone asks for a registration code', () => sendCode(1), 20003],
    ['an invitation code is given', () => call('/account/code/send', { phoneNumber: '13999999999', areaCode: '+86', usedFor: 1, invitationCode: 'X' }), 20011],
    ['the purpose is unknown', () => sendCode(2), 1001],
    ['the area code has no plus sign', () => call('/account/code/send', { phoneNumber: phone, areaCode: '86', usedFor: 3 }), 1001],
    ['no code was sent', () => login('246810'), 20006],
  ])('refuses when %s', async (_case, request, errCode) => {
    expect((await request()).errCode).toBe(errCode);
  });

  it('refuses a second code within 60 s and sends one after', async () => {
    await sendCode(3);
    clock += 59_999;
    expect((await sendCode(3)).errCode).toBe(20005);
    // Brings the wait to exactly 60,000 ms. The limit itself is already allowed, and 59,999 ms was
    // the last refused moment.
    clock += 1;
    expect((await sendCode(3)).errCode).toBe(0);
  });

  it('lets a code live 5 minutes', async () => {
    await sendCode(3);
    clock += 5 * 60_000 - 1;
    // Asks through verify, which leaves the code unused. A login here would use it up, and the
    // expiry check that follows could not tell the two refusals apart.
    expect((await call('/account/code/verify', { phoneNumber: phone, areaCode: '+86', usedFor: 3, verifyCode: '246810' })).errCode).toBe(0);
    // At exactly 300,000 ms the code has expired; at 299,999 ms it was still good.
    clock += 1;
    expect((await login('246810')).errCode).toBe(20007);
  });

  it('locks a code after 5 wrong tries until a new one is sent', async () => {
    await sendCode(3);
    for (let i = 0; i < 5; i++) expect((await login('000000')).errCode).toBe(20006);
    // The right code is refused too, and with a number of its own: after five misses the lock
    // counts, not the digits.
    expect((await login('246810')).errCode).toBe(20008);
    // Passes the 60 s wait between codes. The new code has the same digits in development mode, so
    // the login that works below shows that sending it lifted the lock.
    clock += 60_000;
    await sendCode(3);
    expect((await login('246810')).errCode).toBe(0);
  });
});

describe('registration', () => {
  beforeEach(() => start());
  // Must not belong to a seed user, because a registered phone is refused a registration code.
  const newPhone = '13900000077';
  const register = (verifyCode: string) =>
    call('/account/register', {
      verifyCode,
      platform: 1,
      autoLogin: true,
      user: { phoneNumber: newPhone, email: '', areaCode: '+86', invitationCode: '', nickname: '新同事', password: 'digest-of-password' },
    });
  const verify = (verifyCode: string) => call('/account/code/verify', { phoneNumber: newPhone, areaCode: '+86', usedFor: 1, verifyCode });

  it('checks the code without using it up, then registers with it once', async () => {
    await sendCode(1, newPhone);
    expect((await verify('111111')).errCode).toBe(20006);
    expect((await verify('246810')).errCode).toBe(0);
    // Asked a second time to show that a successful check does not use the code up; only
    // registering does.
    expect((await verify('246810')).errCode).toBe(0);
    const reply = await register('246810');
    expect(reply.errCode).toBe(0);
    const user = server.state.users.get(reply.data.userID);
    // The password arrives as a digest from the client, and the server hashes that again with
    // scrypt before it keeps it.
    expect(user?.passwordHash).toMatch(/^scrypt\$/);
    expect(user?.passwordHash).not.toContain('digest-of-password');
    expect((await verify('246810')).errCode).toBe(20009);
    // The code is used up and the phone is taken by now. The answer is 20003, not 20009, so the
    // phone is looked at before the code.
    expect((await register('246810')).errCode).toBe(20003);
    // The new account signs in with its password digest as well.
    const byPassword = await call('/account/login', { phoneNumber: newPhone, areaCode: '+86', password: 'digest-of-password', platform: 2, verifyCode: '' });
    expect(byPassword.data.userID).toBe(reply.data.userID);
    const wrong = await call('/account/login', { phoneNumber: newPhone, areaCode: '+86', password: 'other', platform: 2, verifyCode: '' });
    expect(wrong.errCode).toBe(20001);
  });
});

describe('outside development mode', () => {
  it('sends a random code through the delivery and refuses the development code', async () => {
    const delivered: string[] = [];
    // This group has no `beforeEach`, since the test needs a server with other settings. The array
    // takes the place of a real SMS delivery and gives the test the code it could not know
    // otherwise.
    await start({ settings: { devMode: false }, deliverSms: (_to, code) => delivered.push(code) });
    await sendCode(3);
    expect(delivered).toHaveLength(1);
    expect(delivered[0]).toMatch(/^\d{6}$/);
    // A random code may happen to be 246810, and then the login would rightly succeed, so the
    // check is skipped in that case.
    if (delivered[0] !== '246810') expect((await login('246810')).errCode).toBe(20006);
    // The failed try just before does not use up the code that was delivered.
    expect((await login(delivered[0])).errCode).toBe(0);
  });
});

describe('signed-in calls', () => {
  beforeEach(() => start());

  it('takes the user from the token and refuses another user in the body', async () => {
    const { chatToken, userID } = await signIn();
    expect((await call('/user/update', { userID, allowBeep: 2 })).errCode).toBe(1501);
    // A missing token and an unknown one get the same answer, while a good token with someone
    // else's `userID` gets 1002.
    expect((await call('/user/update', { userID, allowBeep: 2 }, 'not-a-token')).errCode).toBe(1501);
    expect((await call('/user/update', { userID: seed.users[1].userID, allowBeep: 2 }, chatToken)).errCode).toBe(1002);
    expect((await call('/user/update', { userID, allowBeep: 3 }, chatToken)).errCode).toBe(1001);
    expect((await call('/user/update', { userID, faceURL: 'javascript:alert(1)' }, chatToken)).errCode).toBe(1001);
    expect((await call('/user/update', { userID, allowBeep: 2, globalRecvMsgOpt: 2, faceURL: 'https://img.example/a.png' }, chatToken)).errCode).toBe(0);
    const found = await call('/user/find/full', { userIDs: [userID, 'nobody'] }, chatToken);
    // The unknown ID is left out of the result and does not make the whole call fail.
    expect(found.data.users).toHaveLength(1);
    expect(found.data.users[0]).toMatchObject({ userID, allowBeep: 2, globalRecvMsgOpt: 2, UserType: 1, faceURL: 'https://img.example/a.png' });
    expect(found.data.users[0]).not.toHaveProperty('passwordHash');
  });

  it('deletes only the own account and ends its sessions', async () => {
    const { chatToken, userID } = await signIn();
    expect((await call('/account/delete_user', { userID: seed.users[1].userID }, chatToken)).errCode).toBe(1002);
    expect((await call('/account/delete_user', { userID }, chatToken)).errCode).toBe(0);
    // The token worked for the deletion itself, so this refusal shows that deleting the account
    // ended the session.
    expect((await call('/user/find/full', { userIDs: [userID] }, chatToken)).errCode).toBe(1501);
    expect((await sendCode(3)).errCode).toBe(20002);
  });

  it('answers the department call in both request shapes', async () => {
    const { chatToken } = await signIn();
    const byList = await call('/organization/department/child', { departmentIDs: [''] }, chatToken);
    const byID = await call('/organization/department/child', { departmentID: '' }, chatToken);
    expect(byList.data).toEqual(byID.data);
    // Everyone with a post counts once at the root, the one who holds two posts too.
    expect(byList.data.current).toMatchObject({ departmentID: rootDepartmentID, memberNum: new Set(seed.memberships.map((m) => m.userID)).size });
    expect(byList.data.parents).toEqual([]);
    expect(byList.data.departments.map((d: { departmentID: string }) => d.departmentID)).toEqual([mainOrgDepartmentID, kafeiOrgDepartmentID]);

    const tech = (await call('/organization/department/child', { departmentID: 'dep_tech' }, chatToken)).data;
    expect(tech.current).toMatchObject({ name: '技术部', departmentType: 4 });
    // Parents run from the root downwards and leave out the department asked for.
    expect(tech.parents.map((p: { departmentID: string }) => p.departmentID)).toEqual([rootDepartmentID, mainOrgDepartmentID]);
    // Lists just those with a post in the department itself, whereas `memberNum` below counts the
    // departments under it as well.
    expect(tech.members).toHaveLength(8);
    expect(tech.members[0]).toMatchObject({ member: { userID: 'u1001', position: '技术总监' }, user: { nickname: '张伟' } });
    // Its count takes in the centres and teams below it.
    const below = tech.departments.reduce((sum: number, d: { memberNum: number }) => sum + d.memberNum, 0);
    // Where people are counted once, as at the root, plain adding is right only while nobody in
    // the seed holds two posts within this part of the tree.
    expect(tech.current.memberNum).toBe(8 + below);
    expect((await call('/organization/department/child', { departmentID: 'nope' }, chatToken)).errCode).toBe(1004);
  });

  it('nests shops four levels below the root, each with its staff and posts', async () => {
    const { chatToken } = await signIn();
    const shop = (await call('/organization/department/child', { departmentID: 'dep_store_guomao' }, chatToken)).data;
    expect(shop.parents.map((p: { name: string }) => p.name)).toEqual(['青鸾集团', '咖啡门店事业部', '门店管理部', '北京区域']);
    expect(shop.current).toMatchObject({ name: '国贸店', departmentType: 4, memberNum: 10 });
    // The order is checked as well as the posts: 1 + 1 + 6 + 2 makes the 10 of `memberNum`, as a
    // shop has no departments below it.
    expect(shop.members.map((m: { member: { position: string } }) => m.member.position)).toEqual(['店长', '副店长', ...Array(6).fill('咖啡师'), '收银员', '收银员']);
    expect(shop.departments).toEqual([]);
  });

  it('holds the replies about a department until released, the others answering meanwhile', async () => {
    const { chatToken } = await signIn();
    const release = server.holdDepartment('dep_tech');
    let held = false;
    // Not awaited here, because the reply comes only after `release`. The comma expression sets
    // the flag when the reply arrives and still passes the reply on.
    const slow = call('/organization/department/child', { departmentID: 'dep_tech' }, chatToken).then((r) => ((held = true), r));
    // Besides showing that other departments answer, this full round trip gives the held reply
    // time to arrive if the hold did not work.
    expect((await call('/organization/department/child', { departmentID: 'dep_product' }, chatToken)).data.current.name).toBe('产品部');
    expect(held).toBe(false);
    // Must come before `slow` is awaited, or the test would wait for a reply that is being held
    // back.
    release();
    expect((await slow).data.current.name).toBe('技术部');
  });

  it('lists a user’s departments and searches people', async () => {
    const { chatToken } = await signIn();
    const deps = (await call('/organization/user/department', { userIDs: ['u1001'] }, chatToken)).data;
    // A person with two posts has one entry per post, and the organization search below shows the
    // first of them.
    expect(deps.users[0].members.map((m: { department: { name: string }; position: string }) => [m.department.name, m.position])).toEqual([
      ['技术部', '技术总监'],
      ['产品部', '技术顾问'],
    ]);
    const org = (await call('/user/search/organization/full', { keyword: '张', pagination: { pageNumber: 1, showNumber: 999 } }, chatToken)).data;
    expect(org.users[0]).toMatchObject({ userID: 'u1001', position: '技术总监', company: '青鸾科技有限公司' });
    // The keyword matches user IDs as well as names.
    const byID = (await call('/user/search/full', { keyword: 'u1002', pagination: { pageNumber: 1, showNumber: 10 } }, chatToken)).data;
    expect(byID).toMatchObject({ total: 1, users: [{ userID: 'u1002', nickname: '王芳' }] });
  });

  it('pages notices newest first and keeps read marks per user', async () => {
    const me = await signIn();
    const other = await signIn(seed.users[1].phoneNumber);
    const page = (token: string, pageNumber: number, showNumber: number, notificationId = '') =>
      call('/notification/get_user_notification', { userID: '', notificationId, pagination: { pageNumber, showNumber } }, token);
    const first = (await page(me.chatToken, 1, 2)).data;
    // `total` counts all notices, not those on the page: with two to a page, the three are split
    // into two and one.
    expect(first.total).toBe(3);
    expect(first.user_notification_s.map((n: { notification_id: string }) => n.notification_id)).toEqual(['n1003', 'n1002']);
    expect((await page(me.chatToken, 2, 2)).data.user_notification_s.map((n: { notification_id: string }) => n.notification_id)).toEqual(['n1001']);

    expect((await call('/notification/upload_read', { userID: me.userID, notificationId: 'n1002', IsRead: true }, me.chatToken)).errCode).toBe(0);
    expect((await page(me.chatToken, 1, 20, 'n1002')).data).toMatchObject({ total: 1, user_notification_s: [{ notification_id: 'n1002', is_read: true }] });
    // The same notice is still unread for the second user, so the mark made above belongs to the
    // first one alone.
    expect((await page(other.chatToken, 1, 20, 'n1002')).data.user_notification_s[0].is_read).toBe(false);
    expect((await call('/notification/upload_read', { notificationId: 'n9' }, me.chatToken)).errCode).toBe(1004);
  });

  it('records push registration for the token’s user', async () => {
    const { chatToken, userID } = await signIn();
    await call('/account/upload_jg_push', { userID }, chatToken);
    expect(server.state.pushRegistered.has(userID)).toBe(true);
    await call('/account/clear_push_alias', { userID }, chatToken);
    expect(server.state.pushRegistered.has(userID)).toBe(false);
  });
});

describe('shop page', () => {
  beforeEach(() => start());

  // The page takes its token from the query, not from a header as the other calls do, so `call`
  // cannot be used for it.
  const open = (query: string, method = 'GET') => fetch(`http://127.0.0.1:${server.port}/ypb/${query}`, { method });

  it('greets the user its token belongs to and lists goods, kept nowhere and running no script', async () => {
    const { chatToken } = await signIn();
    const res = await open(`?token=${chatToken}&t=${clock}`);
    const html = await res.text();
    expect([res.status, res.headers.get('content-type'), res.headers.get('cache-control')]).toEqual([200, 'text/html; charset=utf-8', 'no-store']);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(html).toContain(`${seed.users[0].nickname}，您好`);
    expect(html).toContain('技术部 · 技术总监');
    expect(html.match(/<li>/g)?.length).toBeGreaterThanOrEqual(3);
    expect(html).not.toContain('<script');
  });

  it('escapes the names it shows', async () => {
    const { chatToken, userID } = await signIn();
    // Set directly in the server's state, so the name reaches the page without passing through any
    // update call. It holds all five characters that need escaping in HTML.
    server.state.users.get(userID)!.nickname = `<img src=x onerror="alert('x')">&`;
    const html = await (await open(`?token=${chatToken}`)).text();
    // Each character is escaped exactly once. If `&` were replaced after the others, `&lt;` would
    // come out as `&amp;lt;`.
    expect(html).toContain('&lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt;&amp;，您好');
    expect(html).not.toContain('<img');
  });

  // The POST brings no valid token either and still gets 405, so the method is checked before the
  // token.
  it.each([
    ['no token', '', 'GET', 401],
    ['an unknown token', '?token=not-a-token', 'GET', 401],
    ['a POST', '?token=', 'POST', 405],
  ])('refuses %s', async (_case, query, method, status) => {
    const res = await open(query, method);
    expect(res.status).toBe(status);
    if (status === 401) expect(await res.text()).toContain('登录已失效');
  });

  it('tells an account without the shop so', async () => {
    // This user signs in like anyone else, so the 403 comes from the kind of account and not from
    // the token.
    const outsider = seed.users.find((u) => u.UserType === 4)!;
    const { chatToken } = await signIn(outsider.phoneNumber);
    const res = await open(`?token=${chatToken}`);
    expect([res.status, (await res.text()).includes('当前账号暂未开通云铺宝')]).toEqual([403, true]);
  });
});

describe('transport', () => {
  beforeEach(() => start());

  it('answers module switches without a token', async () => {
    const ask = () => call('/account/get_app_modules_status', { userID: '', moduleCodes: ['Examine', 'Other'], deviceType: 'x', currentVersion: '1.3.1' });
    // `Examine` is on through the `examine: 1` that `start` passes; a module the server does not
    // know is reported as 0, without an error.
    expect((await ask()).data.modules).toEqual([
      { moduleCode: 'Examine', status: 1 },
      { moduleCode: 'Other', status: 0 },
    ]);
    // Changes the running server, and the next request sees it without a restart.
    server.setModuleStatus('Examine', 0);
    expect((await ask()).data.modules[0].status).toBe(0);
  });

  it('answers preflights, refuses non-JSON and oversized bodies and unknown paths', async () => {
    const base = `http://127.0.0.1:${server.port}`;
    const preflight = await fetch(`${base}/account/login`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('token');
    // Uses `fetch` directly, since `call` turns every body into valid JSON.
    const bad = await fetch(`${base}/account/login`, { method: 'POST', body: '{oops' });
    expect(bad.status).toBe(400);
    expect((await bad.json()).errCode).toBe(1001);
    // Valid JSON, so the refusal is due to its size alone: a little over 70,000 bytes.
    const huge = await fetch(`${base}/account/login`, { method: 'POST', body: JSON.stringify({ account: 'x'.repeat(70_000) }) });
    expect(huge.status).toBe(413);
    expect((await fetch(`${base}/account/nothing`, { method: 'POST' })).status).toBe(404);
    // A known path with the wrong method gives 405, an unknown path 404.
    expect((await fetch(`${base}/account/login`)).status).toBe(405);
  });
});
