/*
 * Checks the app's API calls from three sides: how error codes become texts, a whole sign-in by
 * SMS code against a real business server, and the exact path, token and body of single calls as
 * recorded by a scripted server. The last two groups each point the shared request setup at their
 * own server before their tests run, and pass the business token through in-memory storage, so
 * each removes the token it stored.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBusinessServer, type BusinessServer } from '../../server/business';
import { seed } from '../../server/seed';
import { verifyImToken } from '../../server/shared/token';
import { removeStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage';
import { setupRequest } from '@/api/request';
import { startScriptedServer, type ScriptedServer } from '@/testing/scriptedServer';
import {
  businessGetUserInfo,
  businessLogin,
  businessSendSms,
  checkLoginError,
  getDepartmentUser,
  getSubDepartment,
  getUploadRead,
  getUserNotification,
  postClearJgPush,
  postModuleCheck,
  postUploadJgPush,
} from '.';

setStorageBackend('memory');

// Only the numeric codes have texts of their own: the string '20006' gets the general text
// although the number 20006 has one. 'toString' guards against a lookup that finds inherited
// object properties, and undefined and null must not throw.
describe('checkLoginError', () => {
  it.each([
    [{ errCode: 20001 }, '密码错误'],
    [{ errCode: 20002 }, '账号不存在'],
    [{ errCode: 20003 }, '手机号已经注册'],
    [{ errCode: 20004 }, '账号已注册'],
    [{ errCode: 20005 }, '操作过于频繁，请稍后再试'],
    [{ errCode: 20006 }, '验证码错误'],
    [{ errCode: 20007 }, '验证码过期'],
    [{ errCode: 20008 }, '验证码错误次数超过限制，请稍后再试'],
    [{ errCode: 20009 }, '验证码已被使用'],
    [{ errCode: 20010 }, '邀请码已被使用'],
    [{ errCode: 20011 }, '邀请码不存在'],
    [{ errCode: 20012 }, '操作限制'],
    [{ errCode: 20013 }, '操作失败'],
    [{ errCode: 20014 }, '账号已注册'],
    [{ errCode: 20015 }, '操作失败'],
    [{ errCode: '20006' }, '操作失败'],
    [{ errCode: 0 }, '操作失败'],
    [{ errCode: 'toString' }, '操作失败'],
    [new TypeError('fetch failed'), '操作失败'],
    [undefined, '操作失败'],
    [null, '操作失败'],
  ])('%j gives %s', (error, text) => {
    expect(checkLoginError(error)).toBe(text);
  });
});

describe('sign-in by SMS code against the business server', () => {
  const secret = 'flow-secret';
  const user = seed.users[2];
  let server: BusinessServer;
  // The server reads this variable through its now setting, so adding to it moves the server's
  // time at once and the test never has to sleep.
  let clock = Date.UTC(2027, 0, 1);
  const sms = () => businessSendSms({ phoneNumber: user.phoneNumber, areaCode: '+86', usedFor: 3, operationID: String(clock) });
  const login = (verifyCode: string) => businessLogin({ phoneNumber: user.phoneNumber, email: '', account: '', areaCode: '+86', password: '', platform: 2, verifyCode });
  // Turns a rejection into the text the user would see. An unexpected success becomes 'resolved',
  // which equals none of the expected texts and so fails the test.
  const refusal = (p: Promise<unknown>) => p.then(() => 'resolved', checkLoginError);

  beforeAll(async () => {
    // The fixed development code lets the test know what to type, and the secret is passed in so
    // that the test can verify the messaging token itself.
    server = await startBusinessServer(0, { now: () => clock, settings: { devMode: true, smsDevCode: '135790', imTokenSecret: secret } });
    setupRequest({ baseURL: `http://127.0.0.1:${server.port}` });
  });
  afterAll(() => server.close());

  it('refuses wrong, expired and worn-out codes, then signs in and the tokens work', async () => {
    await expect(sms()).resolves.toEqual({});
    // The clock has not moved since the first request, so a second one comes too soon.
    expect(await refusal(sms())).toBe('操作过于频繁，请稍后再试');
    expect(await refusal(login('000000'))).toBe('验证码错误');

    // Exactly five minutes after sending, even the right code is refused as expired.
    clock += 5 * 60_000;
    expect(await refusal(login('135790'))).toBe('验证码过期');

    await sms();
    // Five wrong tries use up the newly sent code; their rejections are swallowed because only the
    // effect matters, which is that the right code is then refused too.
    for (let i = 0; i < 5; i++) await login('999999').catch(() => undefined);
    expect(await refusal(login('135790'))).toBe('验证码错误次数超过限制，请稍后再试');

    // One minute is enough for another code to be sent, and the fresh code can be used despite the
    // failed tries on the last one.
    clock += 60_000;
    await sms();
    const reply = await login('135790');
    expect(reply.userID).toBe(user.userID);
    expect(reply.chatToken).toEqual(expect.any(String));
    // Messaging sign-in with this token is checked with the messaging server's socket tests.
    expect(verifyImToken(reply.imToken, clock, secret)).toMatchObject({ ok: true, claims: { userID: user.userID, platformID: 2 } });

    // Stored under the key from which later calls take their token, so the next two requests go
    // out signed in.
    setStorageSync('BusinessToken', reply.chatToken);
    const found = await businessGetUserInfo(reply.userID);
    expect(found.users[0]).toMatchObject({ userID: user.userID, UserType: user.UserType });
    const modules = await postModuleCheck('', ['Examine'], 'Pixel', '1.3.1');
    expect(modules.modules[0].status).toBe(1);
    // Without the stored token the same lookup that just succeeded must be rejected, which shows
    // that the token was what let it through.
    removeStorageSync('BusinessToken');
    await expect(businessGetUserInfo(reply.userID)).rejects.toMatchObject({ errCode: 1501 });
  });
});

describe('call shapes', () => {
  let recorder: ScriptedServer;
  beforeAll(async () => {
    recorder = await startScriptedServer();
    setupRequest({ baseURL: recorder.url });
  });
  afterAll(() => recorder.close());
  beforeEach(() => {
    // Empties the recorder's own array in place, so that last() can't pick up a request from an
    // earlier test.
    recorder.requests.length = 0;
  });
  afterEach(() => removeStorageSync('BusinessToken'));

  const last = () => {
    const r = recorder.requests[recorder.requests.length - 1];
    return { path: r.path, token: r.headers.token, body: JSON.parse(r.body) };
  };

  it('push calls send the given token, else the stored one', async () => {
    setStorageSync('BusinessToken', 'stored');
    await postClearJgPush('u1', 'fresh');
    expect(last()).toEqual({ path: '/account/clear_push_alias', token: 'fresh', body: { userID: 'u1' } });
    // An empty token counts as none given, so the stored one is sent instead.
    await postClearJgPush('u1', '');
    expect(last().token).toBe('stored');
    await postUploadJgPush('u1', '');
    expect(last()).toEqual({ path: '/account/upload_jg_push', token: 'stored', body: { userID: 'u1' } });
  });

  it('calls still go out with an empty token when none is stored', async () => {
    await getUploadRead('u1', 'n1');
    // The header is present but empty, unlike the account calls below, where it is missing
    // altogether.
    expect(last()).toEqual({ path: '/notification/upload_read', token: '', body: { userID: 'u1', notificationId: 'n1', IsRead: true } });
  });

  // Calls with arguments left out, to pin down the defaults that reach the wire, such as 20 for
  // the page size. toMatchObject lets a body hold further fields.
  it.each([
    ['getSubDepartment()', () => getSubDepartment(), '/organization/department/child', { departmentIDs: [''] }],
    ['getDepartmentUser()', () => getDepartmentUser(), '/organization/department/child', { departmentID: '' }],
    [
      'getUserNotification without a page size',
      () => getUserNotification('u1', '', 2),
      '/notification/get_user_notification',
      { userID: 'u1', notificationId: '', pagination: { showNumber: 20, pageNumber: 2 } },
    ],
  ])('%s', async (_case, call, path, body) => {
    await call();
    expect(last()).toMatchObject({ path, body });
  });

  it('account calls carry no token', async () => {
    // A token is stored on purpose: the header must be missing because of the kind of call, not
    // for want of a token.
    setStorageSync('BusinessToken', 'stored');
    await businessSendSms({ phoneNumber: '1', areaCode: '+86', usedFor: 1, invitationCode: '' });
    expect(last().token).toBeUndefined();
  });
});
