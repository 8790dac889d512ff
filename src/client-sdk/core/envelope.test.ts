import { describe, expect, it } from 'vitest';
import { LoginStatus } from '../constant';
import { callWithEnvelope } from './envelope';
import { SdkError } from './error';

const ok = (data: unknown) => ({ event: 'Op', operationID: 'op1', data, errCode: 0, errMsg: '' });
const failed = (errCode: number, errMsg: string) => ({ event: 'Op', operationID: 'op1', data: null, errCode, errMsg });

describe('callWithEnvelope', () => {
  it.each([
    ['a value', () => ({ a: 1 }), ok({ a: 1 })],
    ['a value later', async () => [1, 2], ok([1, 2])],
    ['nothing', () => undefined, ok(null)],
    ['a falsy value', () => 0, ok(0)],
  ])('answers %s as data', async (_case, work, expected) => {
    await expect(callWithEnvelope(LoginStatus.Logged, 'Op', 'op1', work as () => unknown)).resolves.toEqual(expected);
  });

  it.each([
    ['its own code and message', new SdkError(10102, 'login repeat'), failed(10102, 'login repeat')],
    ['a plain error', new Error('boom'), failed(10006, 'boom')],
    ['code 0 as no code', new SdkError(0, 'zero'), failed(10006, 'zero')],
    ['an empty message', new SdkError(10002, ''), failed(10002, 'Internal Error')],
    ['a record with a code but no message', { errCode: 1501, errMsg: 'server text' }, failed(1501, 'Internal Error')],
    ['a thrown text', 'text', failed(10006, 'Internal Error')],
    ['nothing', undefined, failed(10006, 'Internal Error')],
  ])('folds a failure with %s into the answer', async (_case, failure, expected) => {
    const thrown = () => {
      throw failure;
    };
    const rejected = () => Promise.reject(failure);
    await expect(callWithEnvelope(LoginStatus.Logged, 'Op', 'op1', thrown)).resolves.toEqual(expected);
    await expect(callWithEnvelope(LoginStatus.Logging, 'Op', 'op1', rejected)).resolves.toEqual(expected);
  });

  it('refuses while signed out without running the work', async () => {
    let ran = false;
    const call = callWithEnvelope(LoginStatus.Logout, 'GetUsersInfo', 'op1', () => {
      ran = true;
    });
    await expect(call).rejects.toEqual({
      event: 'GetUsersInfo',
      operationID: 'op1',
      data: null,
      errCode: 10004,
      errMsg: 'Resource load not complete',
    });
    expect(ran).toBe(false);
  });
});
