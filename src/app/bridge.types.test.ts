// The bridge's method and event maps: every engine method is answered on this build or listed as unsupported,
// and a call with a wrong name or wrong arguments fails the type check (the cases below compile only while
// each marked line is an error).
import { describe, expect, it } from 'vitest';
import { getSDK, type ConversationRecord, type MessageRecord } from '@/client-sdk';
import { IMEvents, IMMethods, syncMethodList } from '@/constant/im';
import { createWebEngine } from '@/platform/engine';
import { engineRows, unsupportedMethods } from '@/platform/engine/rows';
import type { IMBridgeModule } from './imCore';

const plainMethods = ['changeInputStates', 'fetchSurroundingMessages', 'sendGroupMessageReadReceipt'] as const;

describe('every method has an answer on this build', () => {
  const sdk = getSDK() as unknown as Record<string, unknown>;
  const rows: Readonly<Record<string, unknown>> = engineRows;
  const unsupported: Readonly<Record<string, unknown>> = unsupportedMethods;

  it.each([...Object.values(IMMethods), ...plainMethods])('%s', async (method) => {
    const answered = method in rows || typeof sdk[method] === 'function';
    // Exactly one of the two: a listed method that is answered after all would hide a working call.
    expect(answered, `${method} is answered, or listed as unsupported`).toBe(!(method in unsupported));
    if (answered) return;
    await expect(createWebEngine(getSDK()).call(method, [])).rejects.toMatchObject({ errCode: 10301 });
  });

  it('lists nothing that is not a method name', () => {
    const names = new Set<string>([...Object.values(IMMethods), ...plainMethods]);
    expect(Object.keys(unsupportedMethods).filter((name) => !names.has(name))).toEqual([]);
  });
});

// Never run: the type check reads these.
export function typeCases(bridge: IMBridgeModule): void {
  const { asyncApi, subscribe } = bridge;

  // @ts-expect-error a misspelled method name
  void asyncApi('getSelfUserInfos', 'op');
  // @ts-expect-error an ID of the wrong kind
  void asyncApi(IMMethods.GetOneConversation, 'op', { sourceID: 1, sessionType: 1 });
  // @ts-expect-error a missing argument
  void asyncApi(IMMethods.MarkConversationMessageAsRead, 'op');
  // @ts-expect-error an argument of the wrong kind
  void asyncApi(IMMethods.PinConversation, 'op', { conversationID: 'c', isPinned: 'yes' });
  // @ts-expect-error the plain names are checked too
  void asyncApi('fetchSurroundingMessage', 'op', {});
  // @ts-expect-error an unknown event
  subscribe('onRecvNewMessage2', () => undefined);
  // @ts-expect-error a listener reading a payload the event does not carry
  subscribe(IMEvents.OnTotalUnreadMessageCountChanged, (record: { data: string[] }) => record.data);

  // Replies follow the web rule: methods that answer at once give `data`, the others the whole record.
  void (async () => {
    const built: MessageRecord = await asyncApi(IMMethods.CreateTextMessage, 'op', 'hello');
    const status: number = await asyncApi(IMMethods.GetLoginStatus, 'op');
    const one: ConversationRecord = (await asyncApi(IMMethods.GetOneConversation, 'op', { sourceID: 'u2', sessionType: 1 })).data;
    const page: ConversationRecord[] = (await asyncApi(IMMethods.GetConversationListSplit, 'op', { offset: 0, count: 20 })).data;
    // @ts-expect-error a method answered at once gives no record
    void built.data;
    return [status, one, page];
  });
  subscribe(IMEvents.OnRecvNewMessages, ({ data }) => data.map((message: MessageRecord) => message.clientMsgID));
  subscribe(IMEvents.OnTotalUnreadMessageCountChanged, ({ data }) => data.toFixed());
  void syncMethodList;
}
