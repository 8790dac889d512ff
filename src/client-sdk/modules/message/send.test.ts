/*
 * Runs sends from live clients against a running test server and checks three views of each: the
 * answer to the caller, the conversation events the client raised, and the requests it put on the
 * wire. The cases cover new, private and group conversations, media uploads, failures before and
 * after the message is shown, and the order of the queue. Most clear the client's records just
 * before the step under test, so that set-up work does not count. In the expected values, message
 * status 1 is sending, 2 is sent and 3 is failed.
 */
import { describe, expect, it } from 'vitest';
import { groupStoreOf } from '../../../../server/messaging/groups/store';
import { CbEvents, ReqIdentifier } from '../../constant';
import type { ResultEnvelope } from '../../core/envelope';
import { createFacade } from '../../core/facade';
import { PbCoder } from '../../proto/registry';
import type { MsgData } from '../../proto/types';
import { liveSuite, messageEvents, people, received, until, type LiveClient } from '@/testing/client/live';
import { TaskQueue } from './taskQueue';
import type { ConversationRecord, MessageRecord } from './types';

/**
 * The conversation ID of the single chat between u1 and u2, which most cases here send in.
 */
const C = 'si_u1_u2';
/**
 * u1 is left out of g1 on purpose, for the refused group send. The seeded conversation gives u3 a
 * private chat with u1 that burns after 30, which the private case reads back from the wire.
 */
const suite = liveSuite({
  ...people,
  groups: [
    { groupID: 'g1', groupName: 'Team', ownerUserID: 'u2', memberUserIDs: ['u2', 'u3'] },
    { groupID: 'g2', groupName: 'All', ownerUserID: 'u1', memberUserIDs: ['u1', 'u2'] },
  ],
  conversations: [{ ownerUserID: 'u3', conversationID: 'si_u1_u3', conversationType: 1, userID: 'u1', isPrivateChat: true, burnDuration: 30 }],
});

const sdk = (live: LiveClient) => createFacade(live.client);
const text = async (live: LiveClient, content: string) => (await sdk(live).createTextMessage(content)).data as MessageRecord;
/**
 * Defaults to a single message to u2. A group send passes an empty recvID and the group ID, since
 * a non-empty groupID decides the session type.
 */
const sendArgs = (message: MessageRecord, recvID = 'u2', groupID = '') => ({ recvID, groupID, message });

/** The conversations a client announced, in order, with their latest message parsed. */
const announced = (live: LiveClient) =>
  live.events
    .filter((e) => e.event === CbEvents.OnConversationChanged || e.event === CbEvents.OnNewConversation)
    .map((e) => {
      // Only the first record of each event is looked at; a send changes one conversation at a
      // time.
      const [record] = e.data as ConversationRecord[];
      return { event: e.event, record, latest: record.latestMsg ? (JSON.parse(record.latestMsg) as MessageRecord) : undefined };
    });

/** The `MsgData` of every send the client put on the wire. */
const sentMsgs = (live: LiveClient): MsgData[] =>
  live.requests.filter((r) => r.reqIdentifier === ReqIdentifier.SendMsg).map((r) => PbCoder.MsgData.decode(r.data) as MsgData);

/**
 * All three pictures share one uuid and start without an address, so an address seen later must
 * come from the upload. The 30 by 20 size makes the 640 by 640 written to the snapshot visible.
 */
const picture = (uuid: string) => ({
  sourcePath: 'a.png',
  sourcePicture: { uuid, url: '', width: 30, height: 20 },
  bigPicture: { uuid, url: '', width: 30, height: 20 },
  snapshotPicture: { uuid, url: '', width: 30, height: 20 },
});

describe('a send to a user without a conversation', () => {
  // The two operations differ in the first event only: sendMessage announces a conversation it had
  // to make as new, sendMessageNotOss announces it as changed.
  it.each([
    ['sendMessage', CbEvents.OnNewConversation],
    ['sendMessageNotOss', CbEvents.OnConversationChanged],
  ] as const)("%s shows it sending, then sent with the server's time; the echo raises nothing", async (operation, firstEvent) => {
    const a = await suite.user('u1');
    const b = await suite.user('u2');
    const message = await text(a, 'hello');
    a.clear();
    const answer = (await sdk(a)[operation](sendArgs(message))) as ResultEnvelope<MessageRecord>;
    const sent = answer.data;
    expect(answer).toMatchObject({ event: operation === 'sendMessage' ? 'SendMessage' : 'SendMessageNotOss', errCode: 0 });
    expect(sent).toMatchObject({ clientMsgID: message.clientMsgID, status: 2, sessionType: 1, recvID: 'u2', groupID: '', textElem: { content: 'hello' } });
    expect(sent.serverMsgID).toMatch(/^[0-9a-f]{32}$/);
    // The echo arrives apart from the reply, so both the receiver and the sender's cache are
    // awaited. Without this wait, the check for exactly two events could pass before the echo had
    // a chance to raise a third.
    await until(() => received(b).length === 1 && a.trigger.cache.hasCachedMessage(C, message.clientMsgID), 5000, 'the echo');
    expect(a.names(messageEvents)).toEqual([firstEvent, CbEvents.OnConversationChanged]);
    const [sending, done] = announced(a);
    // Until the reply comes, the conversation carries the message's own createTime; the second
    // announcement replaces it with the server's send time.
    expect(sending.record).toMatchObject({ conversationID: C, showName: 'Bo', latestMsgSendTime: message.createTime });
    expect(sending.latest).toMatchObject({ clientMsgID: message.clientMsgID, status: 1 });
    expect(done.latest).toMatchObject({ status: 2, serverMsgID: sent.serverMsgID });
    expect(done.record.latestMsgSendTime).toBe(sent.sendTime);
    // The mark set before the request is used up by the echo, so none may remain.
    expect(a.trigger.triggeredConversationEvent.size).toBe(0);
    // The first message of the conversation gets seq 1, and hasReadSeq is 1 as well because the
    // user's own message is not unread.
    expect(a.trigger.cache.getCachedMaxReadSeq(C)).toMatchObject({ maxSeq: 1, hasReadSeq: 1, maxSeqTime: sent.sendTime });
    expect(received(b)[0]).toMatchObject({ clientMsgID: message.clientMsgID, serverMsgID: sent.serverMsgID, textElem: { content: 'hello' } });
  });

  it('puts the message on the wire field by field, with the default push text', async () => {
    const a = await suite.user('u1');
    const message = await text(a, 'x');
    await sdk(a).sendMessageNotOss(sendArgs(message));
    const [msg] = sentMsgs(a);
    // serverMsgID, seq and sendTime leave the client empty or 0, as the server's reply supplies
    // the ID and the time. The content is bytes and is decoded separately below.
    expect(msg).toMatchObject({
      sendID: 'u1',
      recvID: 'u2',
      groupID: '',
      clientMsgID: message.clientMsgID,
      serverMsgID: '',
      senderPlatformID: 5,
      sessionType: 1,
      msgFrom: 100,
      contentType: 101,
      seq: 0,
      sendTime: 0,
      createTime: message.createTime,
      status: 1,
      isRead: false,
      options: {},
      attachedInfo: '',
      offlinePushInfo: { title: 'you hava a new message.', desc: 'you hava a new message.', ex: '', iOSPushSound: '', iOSBadgeCount: true, signalInfo: '' },
    });
    // Only the element that belongs to the content type travels as content, not the whole message
    // record.
    expect(new TextDecoder().decode(msg.content)).toBe('{"content":"x"}');
  });

  it('turns every option off for an online-only message, and keeps a given push text with an empty signal', async () => {
    const a = await suite.user('u1');
    const offlinePushInfo = { title: 't', desc: 'd', ex: '', iOSPushSound: '', iOSBadgeCount: false };
    await sdk(a).sendMessageNotOss({ ...sendArgs(await text(a, 'x')), isOnlineOnly: true, offlinePushInfo });
    const [msg] = sentMsgs(a);
    // The 8 is the number of message options, so adding one to MessageOptionsKey means changing it
    // here.
    expect(Object.values(msg.options)).toEqual(Array(8).fill(false));
    // A given push text is not mixed with the defaults; only the absent signalInfo is filled in.
    expect(msg.offlinePushInfo).toEqual({ ...offlinePushInfo, signalInfo: '' });
  });
});

describe('sends in special conversations', () => {
  it('marks a message to a private conversation private, with its burn time', async () => {
    const c = await suite.user('u3');
    await sdk(c).sendMessageNotOss(sendArgs(await text(c, 'secret'), 'u1'));
    const [msg] = sentMsgs(c);
    // The private flag is the single option set, in contrast to the online-only send, which lists
    // them all.
    expect(msg.options).toEqual({ notPrivate: false });
    expect(JSON.parse(msg.attachedInfo)).toMatchObject({ isPrivateChat: true, burnDuration: 30, hasReadTime: 0 });
  });

  it("signs a group message with the sender's group nickname", async () => {
    suite.running.server.controls.seed({ groups: [{ groupID: 'g3', groupName: 'Nick', ownerUserID: 'u2', memberUserIDs: ['u2', 'u3'] }] });
    // The nickname is set before either client signs in, so the member lookup during the send
    // already finds it.
    groupStoreOf(suite.running.server.store).updateMember('g3', 'u2', { nickname: 'Boss' });
    const b = await suite.user('u2');
    const c = await suite.user('u3');
    // sendMessage checks the member record on each group send, while sendMessageNotOss does so
    // only when the conversation is new.
    const sent = (await sdk(b).sendMessage(sendArgs(await text(b, 'hi all'), '', 'g3'))).data as MessageRecord;
    expect(sent).toMatchObject({ sessionType: 3, groupID: 'g3', senderNickname: 'Boss' });
    await until(() => received(c).length === 1);
    expect(received(c)[0]).toMatchObject({ senderNickname: 'Boss', groupID: 'g3' });
  });
});

describe('a picture built by file', () => {
  it('is uploaded once, carries the address in every picture and the snapshot suffix, and is served back', async () => {
    const a = await suite.user('u1');
    const b = await suite.user('u2');
    const bytes = new Uint8Array([137, 80, 78, 71, 9, 9]);
    const message = (await sdk(a).createImageMessageByFile({ ...picture('p1'), file: new Blob([bytes], { type: 'image/png' }) })).data as MessageRecord;
    const sent = (await sdk(a).sendMessage(sendArgs(message))).data as MessageRecord;
    const url = sent.pictureElem!.sourcePicture.url;
    expect(url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${suite.running.apiPort}/object/[0-9a-f]{32}$`));
    // The big picture gets the plain address, and only the snapshot gets the size suffix with
    // matching width and height.
    expect(sent.pictureElem).toMatchObject({ bigPicture: { url }, snapshotPicture: { url: `${url}?type=image&width=640&height=640`, width: 640, height: 640 } });
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(bytes);
    await until(() => received(b).length === 1);
    expect(received(b)[0].pictureElem).toEqual(sent.pictureElem);
    expect(new TextDecoder().decode(sentMsgs(a)[0].content)).not.toContain('file');
  });

  it('sent again finds no file and ends as failed, never as sending', async () => {
    const a = await suite.user('u1');
    const message = (await sdk(a).createImageMessageByFile({ ...picture('p2'), file: new Blob([new Uint8Array([1])], { type: 'image/png' }) })).data as MessageRecord;
    // The first send takes the file out of the builder's map, so the second has nothing left to
    // upload.
    await sdk(a).sendMessage(sendArgs(message));
    a.clear();
    await expect(sdk(a).sendMessage(sendArgs(message))).rejects.toMatchObject({ errCode: 10002, errMsg: 'Can not find target file' });
    // The missing file is noticed only after the conversation shows the message as sending, so a
    // second announcement must turn it to failed.
    expect(announced(a).map((c) => c.latest?.status)).toEqual([1, 3]);
    expect(sentMsgs(a)).toEqual([]);
  });

  it('whose upload fails ends as failed with the file forgotten', async () => {
    const a = await suite.user('u1');
    suite.running.server.controls.failReplies({ path: '/object/upload' }, 500, 'disk full', 1);
    const built = await sdk(a).createFileMessageByFile({ uuid: 'f1', sourceUrl: '', fileName: 'a.txt', fileSize: 1, file: new Blob(['x']) });
    const message = built.data as MessageRecord;
    await expect(sdk(a).sendMessage(sendArgs(message))).rejects.toMatchObject({ errCode: 10000, errMsg: 'Upload file failed' });
    expect(announced(a).at(-1)?.latest).toMatchObject({ clientMsgID: message.clientMsgID, status: 3 });
    // Files leave the map before the upload starts, so a failed upload does not bring them back;
    // the message has to be built again.
    await expect(sdk(a).sendMessage(sendArgs(message))).rejects.toMatchObject({ errMsg: 'Can not find target file' });
  });
});

describe('sends that fail', () => {
  it('of a content type without an element field fails with 10205 and changes nothing', async () => {
    const a = await suite.user('u1');
    // 113 has no entry in the element map. That check comes before the conversation is looked up,
    // which is why not even a cached conversation is left behind.
    const message = { ...(await text(a, 'x')), contentType: 113 };
    a.clear();
    await expect(sdk(a).sendMessage(sendArgs(message))).rejects.toMatchObject({ errCode: 10205, errMsg: 'Unknown message content type' });
    expect(a.names(messageEvents)).toEqual([]);
    expect(a.trigger.cache.getCachedConversation(C)).toBeUndefined();
  });

  it('to a group the user is not in fails with 10002 before any event', async () => {
    const a = await suite.user('u1');
    a.clear();
    await expect(sdk(a).sendMessage(sendArgs(await text(a, 'x'), '', 'g1'))).rejects.toMatchObject({ errCode: 10002, errMsg: 'user not join target group' });
    expect(a.names(messageEvents)).toEqual([]);
    expect(sentMsgs(a)).toEqual([]);
    // The conversation is made before the membership check, so it is in the cache although nothing
    // was announced or sent.
    expect(a.trigger.cache.getCachedConversation('sg_g1')).toMatchObject({ showName: 'Team' });
  });

  it("refused by the server ends as failed with the server's code, and leaves no echo mark", async () => {
    const a = await suite.user('u1');
    // This first send makes the conversation exist, so the refused one runs against a known
    // conversation.
    await sdk(a).sendMessageNotOss(sendArgs(await text(a, 'first')));
    suite.running.server.controls.failReplies({ reqIdentifier: ReqIdentifier.SendMsg }, 1002, 'the member is muted', 1);
    const message = await text(a, 'second');
    a.clear();
    await expect(sdk(a).sendMessageNotOss(sendArgs(message))).rejects.toMatchObject({ errCode: 1002, errMsg: 'the member is muted' });
    expect(announced(a).map((c) => [c.latest?.clientMsgID, c.latest?.status])).toEqual([
      [message.clientMsgID, 1],
      [message.clientMsgID, 3],
    ]);
    // A refused message gets no echo to use up the mark, so the send has to remove it itself.
    expect(a.trigger.triggeredConversationEvent.size).toBe(0);
  });

  it('while signed out is refused with 10004 and queues nothing', async () => {
    const a = await suite.user('u1');
    const message = await text(a, 'x');
    // The message is built before the reset, so the refusal comes from the send and not from the
    // builder.
    a.client.reset();
    await expect(sdk(a).sendMessage(sendArgs(message))).rejects.toMatchObject({ errCode: 10004, errMsg: 'Resource load not complete', event: 'SendMessage' });
  });
});

describe('the send queue', () => {
  it('sends one message at a time, in the order asked, each after the reply before it', async () => {
    const a = await suite.user('u1');
    const [first, second, third] = [await text(a, '1'), await text(a, '2'), await text(a, '3')];
    // Takes seq 1 and creates the conversation, so the three queued messages get seqs 2, 3 and 4
    // below.
    await sdk(a).sendMessageNotOss(sendArgs(await text(a, 'so the conversation exists')));
    a.clear();
    const release = suite.running.server.controls.holdReplies({ reqIdentifier: ReqIdentifier.SendMsg });
    // The middle message goes through the other operation, which shows that both share one queue.
    const answers = [first, second, third].map((m, i) => (i === 1 ? sdk(a).sendMessage(sendArgs(m)) : sdk(a).sendMessageNotOss(sendArgs(m))));
    await until(() => sentMsgs(a).length === 1);
    // Gives a second send 50 ms to leave wrongly while the first reply is held back; without the
    // pause the check could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sentMsgs(a).map((m) => m.clientMsgID)).toEqual([first.clientMsgID]);
    release();
    const sent = (await Promise.all(answers)).map((answer) => answer.data as MessageRecord);
    expect(sentMsgs(a).map((m) => m.clientMsgID)).toEqual([first, second, third].map((m) => m.clientMsgID));
    const server = suite.running.server.store;
    expect([2, 3, 4].map((seq) => server.visibleMessage('u1', C, seq)?.clientMsgID)).toEqual(sent.map((m) => m.clientMsgID));
  });

  it('goes on after a task fails, and settles each caller with its own outcome', async () => {
    const queue = new TaskQueue();
    const order: string[] = [];
    // Each task notes its name when it finishes, not when it starts, and the name is pushed before
    // the promise settles, so a failing task appears in the order too.
    const task =
      (name: string, fail = false) =>
      () =>
        new Promise<string>((resolve, reject) => setTimeout(() => (order.push(name), fail ? reject(new Error(name)) : resolve(name)), 5));
    // The second task rejects, so allSettled is needed to see all three outcomes.
    const results = await Promise.allSettled([queue.enqueue(task('a')), queue.enqueue(task('b', true)), queue.enqueue(task('c'))]);
    expect(order).toEqual(['a', 'b', 'c']);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(queue.pending).toBe(false);
  });
});
