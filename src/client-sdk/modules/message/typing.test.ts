import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CbEvents, ErrorCode, ReqIdentifier } from '../../constant';
import type { WsRequest } from '../../core/client';
import { SdkError } from '../../core/error';
import { utf8BytesToText } from '../../proto/encoding';
import { PbCoder } from '../../proto/registry';
import { recordedClient } from '@/testing/client/recordedClient';
import type { MessageTrigger } from './trigger';
import { TtlMap } from './ttlMap';
import type { ConversationRecord, MessageRecord } from './types';

const C = 'si_u1_u2';

beforeEach(() => {
  vi.useFakeTimers({ now: 1700000000000 });
});

afterEach(() => {
  vi.useRealTimers();
});

async function setup() {
  const t = recordedClient();
  await t.signIn('u1');
  const trigger = t.client.messageTrigger as MessageTrigger;
  trigger.cache.setCachedConversations([{ conversationID: C, conversationType: 1, userID: 'u2', groupID: '' } as ConversationRecord]);
  const sent: WsRequest[] = [];
  let failure: Error | undefined;
  t.client.sendReqWaitResp = (request) => {
    sent.push(request);
    return failure ? Promise.reject(failure) : Promise.resolve(null);
  };
  const typing = trigger.typingManager;
  const tips = () => sent.map((r) => JSON.parse(utf8BytesToText(PbCoder.MsgData.decode(r.data).content)).msgTips);
  const focus = (value: boolean) => typing.changeInputStates({ conversationID: C, focus: value, operationID: 'op' });
  const reports = () => t.events.filter((e) => e.event === CbEvents.OnConversationUserInputStatusChanged).map((e) => (e.data as { platformIDs: number[] }).platformIDs);
  return { ...t, typing, sent, tips, focus, reports, fail: (error?: Error) => (failure = error) };
}

function typingFrom(sendID: string, senderPlatformID: number, msgTips: 'yes' | 'no'): MessageRecord {
  return {
    clientMsgID: 'x',
    createTime: 0,
    sendTime: 0,
    sessionType: 1,
    sendID,
    recvID: 'u1',
    msgFrom: 100,
    contentType: 113,
    senderPlatformID,
    seq: 0,
    isRead: false,
    status: 2,
    typingElem: { msgTips },
  };
}

describe('sending typing states', () => {
  it('sends one "yes" per 10 s while focus stays, a "no" only after a recent "yes", and a "yes" right after a "no"', async () => {
    const t = await setup();
    await t.focus(true);
    vi.advanceTimersByTime(3000);
    await t.focus(true);
    expect(t.tips()).toEqual(['yes']);
    vi.advanceTimersByTime(8000);
    await t.focus(true);
    expect(t.tips()).toEqual(['yes', 'yes']);
    await t.focus(false);
    await t.focus(false);
    await t.focus(true);
    expect(t.tips()).toEqual(['yes', 'yes', 'no', 'yes']);
    vi.advanceTimersByTime(10000);
    await t.focus(false);
    expect(t.tips()).toHaveLength(4);
  });

  it('puts a typing notice on the wire with every option off and no push texts', async () => {
    const t = await setup();
    await t.focus(true);
    expect(t.sent[0]).toMatchObject({ reqIdentifier: ReqIdentifier.SendMsg, operationID: 'op' });
    const msg = PbCoder.MsgData.decode(t.sent[0].data);
    expect(msg).toMatchObject({ sendID: 'u1', recvID: 'u2', sessionType: 1, msgFrom: 100, contentType: 113, senderPlatformID: 5, status: 1, seq: 0, serverMsgID: '' });
    expect(msg.sendTime).toBe(msg.createTime);
    expect(msg.offlinePushInfo).toBeUndefined();
    expect(Object.values(msg.options)).toEqual(Array(8).fill(false));
  });

  it('fails for a conversation nobody knows, and keeps the state after a failed send', async () => {
    const t = await setup();
    await expect(t.typing.changeInputStates({ conversationID: 'si_u1_u9', focus: true, operationID: 'op' })).rejects.toMatchObject({
      errCode: ErrorCode.SdkInternalError,
      message: 'conversation not exist',
    });
    t.fail(new SdkError(ErrorCode.NetworkError, 'network error, ws not connected'));
    await expect(t.focus(true)).rejects.toMatchObject({ errCode: ErrorCode.NetworkError });
    await t.focus(true);
    expect(t.sent).toHaveLength(1);
  });
});

describe('received typing states', () => {
  it('report a new "yes" at once, a "no" at once, and a "yes" without follow-up 15 s later', async () => {
    const t = await setup();
    t.typing.onNewMessage(typingFrom('u2', 5, 'yes'));
    vi.advanceTimersByTime(5000);
    t.typing.onNewMessage(typingFrom('u2', 5, 'yes'));
    t.typing.onNewMessage(typingFrom('u2', 5, 'no'));
    expect(t.reports()).toEqual([[5], []]);
    t.typing.onNewMessage(typingFrom('u2', 5, 'yes'));
    vi.advanceTimersByTime(14999);
    expect(t.reports()).toEqual([[5], [], [5]]);
    vi.advanceTimersByTime(1);
    expect(t.reports()).toEqual([[5], [], [5], []]);
    expect(t.events.at(-1)).toMatchObject({ operationID: '', data: { conversationID: C, userID: 'u2' } });
  });

  it('count only known platforms of other users, listed in ascending order', async () => {
    const t = await setup();
    t.typing.onNewMessage(typingFrom('u2', 6, 'yes'));
    t.typing.onNewMessage(typingFrom('u1', 2, 'yes'));
    expect(t.reports()).toEqual([]);
    t.typing.onNewMessage(typingFrom('u2', 9, 'yes'));
    t.typing.onNewMessage(typingFrom('u2', 2, 'yes'));
    expect(t.typing.getInputStates(C, 'u2')).toEqual([2, 9]);
    expect(t.reports()).toEqual([[9], [2, 9]]);
  });

  it('are forgotten at reset', async () => {
    const t = await setup();
    t.typing.onNewMessage(typingFrom('u2', 5, 'yes'));
    await t.focus(true);
    t.typing.reset();
    expect(t.typing.getInputStates(C, 'u2')).toEqual([]);
    await t.focus(true);
    expect(t.tips()).toEqual(['yes', 'yes']);
    vi.advanceTimersByTime(20000);
    expect(t.reports()).toEqual([[5]]);
  });
});

describe('TtlMap', () => {
  it('expires each entry once, by its timer or by the sweep, and a set restarts its life', () => {
    const map = new TtlMap<string, number>(100, 40);
    const expired: [string, number][] = [];
    map.onExpiry((key, value) => expired.push([key, value]));
    map.set('a', 1);
    map.set('b', 2);
    vi.advanceTimersByTime(60);
    map.set('a', 3);
    vi.advanceTimersByTime(40);
    expect(expired).toEqual([['b', 2]]);
    expect(map.get('a')).toBe(3);
    expect(map.get('b')).toBeUndefined();
    vi.advanceTimersByTime(60);
    expect(expired).toEqual([
      ['b', 2],
      ['a', 3],
    ]);
    map.set('c', 4);
    map.dispose();
    vi.advanceTimersByTime(200);
    expect(expired).toHaveLength(2);
    expect(map.delete('c')).toBe(false);
  });
});
