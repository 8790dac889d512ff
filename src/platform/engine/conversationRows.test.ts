// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CbEvents, createFacade, type ConversationRecord, type MessageRecord } from '@/client-sdk';
import { sendText, signIn, startServer, until, type LiveClient } from '@/testing/client/live';
import type { RunningMessaging } from '../../../server/messaging';
import type { SeedMessage } from '../../../server/messaging/seed';
import { IMMethods } from '@/constant/im';
import { setStorageBackend } from '@/platform/storage';
import { createWebEngine, type RegisteredFile, type WebEngine } from './index';

const C = 'si_u1_u2';
const C3 = 'si_u1_u3';
const G = 'sg_g1';
const T0 = 1767225600000;

/**
 * One number drives the ID, the text and the send time, so message 20 of u2 is 'u2-m20', reads
 * '第20条' and is sent 20 seconds after T0. `fields` is spread last and can override any of these,
 * as the group message does with its recipient and session type.
 */
const text = (sendID: string, seq: number, fields: Partial<SeedMessage> = {}): SeedMessage => ({
  sendID,
  recvID: 'u1',
  sessionType: 1,
  contentType: 101,
  clientMsgID: `${sendID}-m${seq}`,
  content: { content: `第${seq}条` },
  sendTime: T0 + seq * 1000,
  ...fields,
});

let running: RunningMessaging;
let me: LiveClient;
let engine: WebEngine;
/**
 * The engine looks files up here at call time, so a test may add one after the engine is built.
 */
const files = new Map<string, RegisteredFile>();
/**
 * Closers for the extra clients a test signs in. They run in afterEach, so a client is closed even
 * when its test fails halfway.
 */
const ended: (() => void)[] = [];

beforeEach(async () => {
  setStorageBackend('memory');
  // The 45 messages from u2 fill more than two pages of 20, which the paging test needs. Those
  // from u3 are all sent later than u2's last one, and the group starts with groupAtType 1 so that
  // the reset has something to change.
  running = await startServer({
    users: ['u1', 'u2', 'u3'].map((userID) => ({ userID, nickname: userID.toUpperCase() })),
    groups: [{ groupID: 'g1', groupName: '项目组', memberUserIDs: ['u1', 'u2'] }],
    conversations: [{ ownerUserID: 'u1', conversationID: G, conversationType: 3, groupID: 'g1', groupAtType: 1 }],
    messages: [
      ...Array.from({ length: 45 }, (_, i) => text('u2', i + 1)),
      ...[1, 2, 3].map((seq) => text('u3', seq, { sendTime: T0 + 100000 + seq })),
      text('u2', 1, { recvID: '', groupID: 'g1', sessionType: 3, clientMsgID: 'g-m1' }),
    ],
  });
  me = await signIn(running, 'u1');
  engine = createWebEngine(createFacade(me.client), { files: { get: (path) => files.get(path) } });
});
afterEach(async () => {
  // Taking the closers out with splice leaves the list empty for the next test. Clients are closed
  // before the server they are connected to.
  for (const end of ended.splice(0)) end();
  me.close();
  await running.close();
});

/**
 * Unwraps the answer's data; a refused call still rejects with the engine's record.
 */
const data = async (method: string, ...args: unknown[]): Promise<any> => (await engine.call(method, args)).data;
/**
 * Sorted, so the expectations say which conversations are present and nothing about their order.
 * `seqs` below keeps the order, because there it is part of what is checked.
 */
const ids = (list: ConversationRecord[]) => list.map((c) => c.conversationID).sort();
const seqs = (list: MessageRecord[]) => list.map((m) => m.seq);

describe('conversation settings arrive as the client’s change events', () => {
  it.each<[string, unknown, string, Partial<ConversationRecord>]>([
    [IMMethods.PinConversation, { conversationID: C, isPinned: true }, C, { isPinned: true }],
    [IMMethods.SetConversationRecvMessageOpt, { conversationID: C, opt: 2 }, C, { recvMsgOpt: 2 }],
    [IMMethods.ResetConversationGroupAtType, G, G, { groupAtType: 0 }],
  ])('%s', async (method, args, conversationID, fields) => {
    const changes: ConversationRecord[] = [];
    // Subscribed before the call, so a change raised while the call is still running is not
    // missed.
    engine.on(CbEvents.OnConversationChanged, (event) => changes.push(...(event.data as ConversationRecord[])));
    await expect(engine.call(method, [args])).resolves.toMatchObject({ errCode: 0, data: null });
    await until(() => changes.some((c) => c.conversationID === conversationID), 5000, 'the change');
    // `find` takes the first change seen for the conversation, so that one must already carry the
    // new setting.
    expect(changes.find((c) => c.conversationID === conversationID)).toMatchObject(fields);
  });
});

describe('drafts and hidden conversations over the client’s lists', () => {
  it('a draft shows in every record handed out; a hidden conversation leaves the lists until a newer message', async () => {
    await engine.call(IMMethods.SetConversationDraft, [{ conversationID: C, draftText: '草稿' }]);
    await engine.call(IMMethods.HideConversation, [C3]);

    const page = await data(IMMethods.GetConversationListSplit, { offset: 0, count: 20 });
    expect(ids(page)).toEqual([G, C]);
    expect(page.find((c: ConversationRecord) => c.conversationID === C)).toMatchObject({ draftText: '草稿' });
    expect((await data(IMMethods.GetConversationListSplit, { offset: 1, count: 1 })).length).toBe(1);
    expect(ids(await data(IMMethods.GetAllConversationList))).toEqual([G, C]);
    // Looking up a single conversation goes through another method than the lists, and must show
    // the draft as well.
    await expect(data(IMMethods.GetOneConversation, { sourceID: 'u2', sessionType: 1 })).resolves.toMatchObject({ conversationID: C, draftText: '草稿' });

    const peer = await signIn(running, 'u3');
    ended.push(() => peer.close());
    const changes: ConversationRecord[] = [];
    engine.on(CbEvents.OnConversationChanged, (event) => changes.push(...(event.data as ConversationRecord[])));
    await sendText(peer, 'u1', '又来了');
    // The list is read only after the change has arrived; reading it straight after the send could
    // still find C3 hidden.
    await until(() => changes.some((c) => c.conversationID === C3), 5000, 'the hidden conversation back');
    expect(ids(await data(IMMethods.GetConversationListSplit, { offset: 0, count: 20 }))).toEqual([G, C, C3]);
  });

  it('DeleteConversationAndDeleteAllMsg clears the messages on the server and takes the conversation out of the list', async () => {
    await engine.call(IMMethods.DeleteConversationAndDeleteAllMsg, [C3]);
    expect(ids(await data(IMMethods.GetConversationListSplit, { offset: 0, count: 20 }))).toEqual([G, C]);
    // C3 was seeded with three messages, so an empty history shows that they were cleared and not
    // just that the row was dropped.
    const history = await data(IMMethods.GetAdvancedHistoryMessageList, { conversationID: C3, startClientMsgID: '', count: 20, viewType: 0 });
    expect(history.messageList).toEqual([]);
  });
});

describe('group read receipts', () => {
  it('mark the listed held group messages read, and are refused outside groups or for messages not held', async () => {
    // This reading fixes the starting value, so the `true` further down is the effect of the
    // receipt.
    const page = await data(IMMethods.GetAdvancedHistoryMessageList, { conversationID: G, startClientMsgID: '', count: 20 });
    expect(page.messageList.find((m: MessageRecord) => m.clientMsgID === 'g-m1')).toMatchObject({ isRead: false });
    await expect(engine.call('sendGroupMessageReadReceipt', [{ conversationID: G, clientMsgIDList: ['g-m1'] }])).resolves.toMatchObject({ errCode: 0 });
    const again = await data(IMMethods.GetAdvancedHistoryMessageList, { conversationID: G, startClientMsgID: '', count: 20 });
    expect(again.messageList.find((m: MessageRecord) => m.clientMsgID === 'g-m1')).toMatchObject({ isRead: true });

    // The message is one of the seeded ones, so the refusal comes from the conversation not being
    // a group. The next call names a proper group and an unknown message, and gets the same code.
    await expect(engine.call('sendGroupMessageReadReceipt', [{ conversationID: C, clientMsgIDList: ['u2-m1'] }])).rejects.toMatchObject({ errCode: 10002 });
    await expect(engine.call('sendGroupMessageReadReceipt', [{ conversationID: G, clientMsgIDList: ['nobody'] }])).rejects.toMatchObject({ errCode: 10002 });
  });
});

describe('history around a found message', () => {
  it('fetchSurroundingMessages answers both sides in time order and leaves the chat’s paging where it was', async () => {
    const history = (startClientMsgID: string) =>
      data(IMMethods.GetAdvancedHistoryMessageList, { conversationID: C, userID: '', groupID: '', startClientMsgID, count: 20, viewType: 0 });
    const first = await history('');
    // An empty start ID asks for the newest page: of 45 messages, the 20 from 26 to 45.
    expect(seqs(first.messageList)).toEqual(Array.from({ length: 20 }, (_, i) => 26 + i));

    const start = first.messageList.find((m: MessageRecord) => m.seq === 40);
    const around = await data('fetchSurroundingMessages', { startMessage: start, viewType: 1, before: 20, after: 20 });
    // Twenty before message 40 are 20 to 39, and only five exist after it, 41 to 45. With the
    // message itself that makes 26, and it sits at index 20.
    expect(seqs(around.messageList)).toEqual(Array.from({ length: 26 }, (_, i) => 20 + i));
    // Compares identity: the answer holds the very object that was passed in, not a copy.
    expect(around.messageList[20]).toBe(start);
    expect(around.messageList[0]).toMatchObject({ textElem: { content: '第20条' }, content: '' });

    // Pages on from message 26, the oldest of the first page. The answer must be 6 to 25, although
    // messages 20 to 25 were already handed out by the surrounding fetch.
    const next = await history(first.messageList[0].clientMsgID);
    expect(seqs(next.messageList)).toEqual(Array.from({ length: 20 }, (_, i) => 6 + i));
  });

  it('near the start of a conversation the earlier side is short', async () => {
    const first = await data(IMMethods.GetAdvancedHistoryMessageList, { conversationID: C, startClientMsgID: '', count: 45 });
    const start = first.messageList.find((m: MessageRecord) => m.seq === 3);
    const around = await data('fetchSurroundingMessages', { startMessage: start, viewType: 1, before: 20, after: 2 });
    // Only messages 1 and 2 come before message 3, so the earlier side gives two instead of 20,
    // while the later side is cut at the requested two.
    expect(seqs(around.messageList)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('uploads', () => {
  it('UploadFile stores the registry’s file and answers its address', async () => {
    files.set('doc-1', { blob: new Blob(['季度数据'], { type: 'application/pdf' }), name: 'x.pdf' });
    const answer = await data(IMMethods.UploadFile, { filepath: 'doc-1', name: '季度.pdf', contentType: 'pdf', uuid: 'u-1' });
    expect(answer.url).toMatch(/^http/);
    // Read back from the server over HTTP, so the check covers the stored bytes and not just the
    // form of the address.
    const stored = await fetch(answer.url);
    expect(await stored.text()).toBe('季度数据');
  });
});
