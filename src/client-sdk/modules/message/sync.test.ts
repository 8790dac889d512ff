/*
 * Cuts, holds and refuses a client's traffic with a local server, then checks that missed messages
 * still arrive, once each. Two records are compared: what the client handed on (`received`) and
 * which seq ranges it asked for (`pulledRanges`). Several tests first deliver one message, so that
 * seq 1 counts as synced and the next pull starts at 2; a conversation the client has not seen
 * starts at 0. They then clear the record, drop the socket while another user sends, and wait for
 * the pulled messages.
 */
import { describe, expect, it } from 'vitest';
import { ReqIdentifier } from '../../constant';
import { PbCoder } from '../../proto/registry';
import { liveSuite, messageEvents, notice, received, sendText, until, type LiveClient } from '@/testing/client/live';

const C = 'si_u1_u2';
const suite = liveSuite();
const user = suite.user.bind(suite);

/**
 * One entry per pull request, each a list of its ranges with both ends inclusive: `[[[C, 2, 6]]]`
 * is a single request for seqs 2 to 6 of one conversation. Decoded from the bytes sent, so it also
 * shows how ranges were grouped.
 */
const pulledRanges = (live: LiveClient) =>
  live.requests
    .filter((r) => r.reqIdentifier === ReqIdentifier.PullMsgByRange)
    .map((r) => PbCoder.PullMessageBySeqsReq.decode(r.data).seqRanges.map(({ conversationID, begin, end }) => [conversationID, begin, end]));

/** Cuts the user's socket and waits until the client has reconnected and synced again. */
async function dropAndResync(live: LiveClient, whileDown: () => Promise<void> = async () => {}) {
  suite.running.server.controls.dropSockets(live.client.userID!);
  await whileDown();
  await live.resynced();
}

describe('the first connect', () => {
  it('fills the seq table from the server and pulls nothing; a brand-new account syncs cleanly', async () => {
    const a = await user('u1');
    const b = await user('u2');
    await sendText(a, 'u2', 'hi');
    await until(() => received(b).length === 1);
    b.close();
    const again = await user('u2');
    expect(again.names()).not.toContain('OnSyncServerFailed');
    // A first sign-in marks everything up to the server's max seq as synced instead of pulling it,
    // so the seq query is the one request on the socket.
    expect(again.requests.map((r) => r.reqIdentifier)).toEqual([ReqIdentifier.GetConvMaxReadSeq]);
    expect(again.trigger.cache.getCachedMaxReadSeq(C)).toMatchObject({ maxSeq: 1, hasReadSeq: 0 });
    expect(again.trigger.cache.getCachedConversation(C)).toMatchObject({ unreadCount: 1, showName: 'Ann' });
    expect(again.trigger.cache.getTotalUnreadCount()).toBe(1);
    expect(again.trigger.syncer.syncedConversationVersionID).not.toBe('');
    expect(again.names(messageEvents)).toEqual([]);
    const fresh = await user('u3');
    expect(fresh.names()).toContain('OnSyncServerFinish');
    expect(fresh.trigger.cache.getSortedConversationIDs(0, 10)).toEqual([]);
  });
});

describe('messages while offline', () => {
  it('arrive on reconnect in seq order, once each, with the unread counts of the server', async () => {
    const a = await user('u1');
    const b = await user('u2', { reconnectInterval: 150 });
    await sendText(a, 'u2', 'first');
    await until(() => received(b).length === 1);
    b.clear();
    const ids: string[] = [];
    await dropAndResync(b, async () => {
      for (let i = 0; i < 5; i += 1) ids.push(await sendText(a, 'u2', `offline ${i}`));
    });
    await until(() => received(b).length === 5, 5000, 'offline messages');
    // Seq 1 is `first`, so the offline messages hold seqs 2 to 6, which is also the one range
    // pulled: synced seq 1 plus one, up to the server's 6.
    expect(received(b).map((m) => [m.seq, m.clientMsgID])).toEqual(ids.map((id, i) => [i + 2, id]));
    expect(pulledRanges(b)).toEqual([[[C, 2, 6]]]);
    await until(() => b.trigger.cache.getCachedConversation(C)?.unreadCount === 6);
    expect(b.trigger.cache.getTotalUnreadCount()).toBe(6);
    expect(b.trigger.cache.getCachedMaxReadSeq(C)?.maxSeq).toBe(6);
    expect(received(b).every((m) => m.textElem?.content.startsWith('offline'))).toBe(true);
  });

  it('pulls the conversations in batches of at least 100 seqs, the rest in one last request', async () => {
    const a = await user('u1');
    const c = await user('u3');
    const b = await user('u2', { reconnectInterval: 300 });
    b.clear();
    await dropAndResync(b, async () => {
      for (let i = 0; i < 60; i += 1) await sendText(a, 'u2', `a${i}`);
      for (let i = 0; i < 50; i += 1) await sendText(c, 'u2', `c${i}`);
    });
    await until(() => received(b).length === 110, 5000, 'pulled messages');
    // Both conversations are new to this sign-in, so each range starts at 0: 61 + 51 seqs make one batch.
    expect(pulledRanges(b)).toEqual([
      [
        ['si_u1_u2', 0, 60],
        ['si_u2_u3', 0, 50],
      ],
      [],
    ]);
  });

  it('pulls a notification stream of more than 100 missing seqs alone, in chunks that never pull a seq twice', async () => {
    const { store } = suite.running.server;
    const addNotices = (count: number) => {
      for (let i = 0; i < count; i += 1) store.appendMessage('n_u2', { userIDs: ['u2'] }, notice(1703, {}));
    };
    // This notice exists before the sign-in, so it counts as synced and the later pull begins at
    // seq 2.
    addNotices(1);
    const b = await user('u2', { reconnectInterval: 100 });
    const a = await user('u1');
    b.clear();
    await dropAndResync(b, async () => {
      addNotices(250);
      await sendText(a, 'u2', 'chat');
    });
    await until(() => b.trigger.cache.getCachedMaxReadSeq('n_u2')?.maxSeq === 251);
    await until(() => received(b).length === 1);
    // Seqs 2 to 251 are 250 missing ones. A chunk ends 100 above its start, so it holds up to 101
    // seqs, and the next starts one past that end: 2 to 102, 103 to 203, 204 to 251. The chat's
    // two seqs stay below the batch size and go in the closing request.
    expect(pulledRanges(b)).toEqual([[['n_u2', 2, 102]], [['n_u2', 103, 203]], [['n_u2', 204, 251]], [[C, 0, 1]]]);
  });

  it('takes no message twice when pushes and pulls cross, across five drops in 1,000 messages', async () => {
    const a = await user('u1');
    const b = await user('u2', { reconnectInterval: 10 });
    const ids: string[] = [];
    for (let i = 0; i < 1000; i += 1) {
      // The socket is cut just before n200, n400, n600 and n800, with no wait for the reconnect,
      // so sends continue while the client syncs.
      if (i > 0 && i % 200 === 0) suite.running.server.controls.dropSockets('u2');
      ids.push(await sendText(a, 'u2', `n${i}`));
    }
    // `>= 1000` rather than an exact count lets a duplicate through to the uniqueness check below,
    // instead of ending in a timeout.
    await until(() => b.trigger.cache.getCachedMaxReadSeq(C)?.maxSeq === 1000 && received(b).length >= 1000, 15000, 'all messages');
    const got = received(b);
    expect(new Set(got.map((m) => m.clientMsgID)).size).toBe(got.length);
    expect([...got].sort((x, y) => x.seq - y.seq).map((m) => m.clientMsgID)).toEqual(ids);
    expect(b.trigger.cache.getCachedMessagesBySeqs(C, [1, 500, 1000]).unCachedSeqs).toEqual([]);
    await until(() => b.trigger.cache.getTotalUnreadCount() === 1000);
    expect(b.trigger.cache.getCachedConversation(C)?.unreadCount).toBe(1000);
  }, 30000);
});

describe('a seq gap', () => {
  it('is pulled at once when a push skips seqs', async () => {
    const a = await user('u1');
    const b = await user('u2');
    await sendText(a, 'u2', 'one');
    await until(() => received(b).length === 1);
    // Stored without a push, as a lost push would leave it.
    suite.running.server.controls.seed({ messages: [{ sendID: 'u1', recvID: 'u2', sessionType: 1, contentType: 101, content: { content: 'lost' } }] });
    await sendText(a, 'u2', 'three');
    await until(() => received(b).length === 3);
    // The push of seq 3 is handed on first and reveals the gap; seq 2 follows from the pull of
    // just that one seq.
    expect(received(b).map((m) => m.seq)).toEqual([1, 3, 2]);
    expect(pulledRanges(b).at(-1)).toEqual([[C, 2, 2]]);
    expect(b.trigger.cache.getCachedMaxReadSeq(C)?.maxSeq).toBe(3);
    await until(() => b.trigger.cache.getCachedConversation(C)?.unreadCount === 3);
  });
});

describe('a conversation that begins while the socket is down', () => {
  it('is pulled from its first seq, also when a later push comes before the seq query answers', async () => {
    const c = await user('u3');
    const b = await user('u2', { reconnectInterval: 300 });
    const { controls } = suite.running.server;
    // Set after the sign-in's own seq query was answered, so the reply held is that of the
    // reconnect.
    const release = controls.holdReplies({ userID: 'u2', reqIdentifier: ReqIdentifier.GetConvMaxReadSeq });
    controls.dropSockets('u2');
    const ids: string[] = [];
    for (let i = 0; i < 3; i += 1) ids.push(await sendText(c, 'u2', `while down ${i}`));
    // The reconnect's seq query is sent, and held.
    await until(() => b.requests.filter((r) => r.reqIdentifier === ReqIdentifier.GetConvMaxReadSeq).length === 2, 4000, 'the reconnect');
    // Comes as a push with seq 4 while the query is open. Until the answer the client cannot tell
    // whether seqs 1 to 3 are history or missed, so it must not mark them as synced.
    ids.push(await sendText(c, 'u2', 'after the reconnect'));
    await until(() => received(b).length === 1, 5000, 'the push');
    release();
    await until(() => received(b).length === 4, 5000, 'the messages sent while down');
    // Seq 4 was handed on by the push; the pull then brings 1 to 3 and does not hand 4 on again.
    expect(received(b).map((m) => [m.seq, m.clientMsgID])).toEqual([
      [4, ids[3]],
      [1, ids[0]],
      [2, ids[1]],
      [3, ids[2]],
    ]);
  });
});

describe('a pull that does not land', () => {
  it('fails at once with the network error when its socket closes, and its range is asked again after the reconnect', async () => {
    const a = await user('u1');
    const b = await user('u2', { reconnectInterval: 50 });
    await sendText(a, 'u2', 'first');
    await until(() => received(b).length === 1);
    const release = suite.running.server.controls.holdReplies({ userID: 'u2', reqIdentifier: ReqIdentifier.PullMsgByRange });
    const waiting = b.client.sendReqWaitResp({
      reqIdentifier: ReqIdentifier.PullMsgByRange,
      data: PbCoder.PullMessageBySeqsReq.encode({ userID: 'u2', seqRanges: [{ conversationID: C, begin: 1, end: 1, num: 10 }], order: 0 }),
      operationID: 'op-held',
    });
    suite.running.server.controls.dropSockets('u2');
    // The reply is held, so nothing but the closing socket can settle this request.
    await expect(waiting).rejects.toMatchObject({ errCode: 10000 });
    release();
    // The reconnect's own pull is cut too: what it should have brought comes with the next one.
    await b.resynced();
    const holdAgain = suite.running.server.controls.holdReplies({ userID: 'u2', reqIdentifier: ReqIdentifier.PullMsgByRange });
    b.clear();
    const ids: string[] = [];
    await dropAndResync(b, async () => {
      for (let i = 0; i < 3; i += 1) ids.push(await sendText(a, 'u2', `while down ${i}`));
    });
    // The sync ends without waiting for its pulls, so the client counts as resynced while this
    // pull is still held.
    await until(() => pulledRanges(b).length === 1);
    suite.running.server.controls.dropSockets('u2');
    // Released after the drop, so the held pull cannot land on its old socket, while the next
    // connection's pull is answered.
    holdAgain();
    await b.resynced();
    await until(() => received(b).length === 3);
    expect(received(b).map((m) => m.clientMsgID)).toEqual(ids);
    // Seqs count as synced once a reply has been handed on, so the cut pull leaves the synced seq
    // at 1 and the same range 2 to 4 is asked again.
    expect(pulledRanges(b)).toEqual([[[C, 2, 4]], [[C, 2, 4]]]);
  });

  it('is asked again on the same connection when the server refuses it', async () => {
    const a = await user('u1');
    const b = await user('u2', { reconnectInterval: 50 });
    await sendText(a, 'u2', 'first');
    await until(() => received(b).length === 1);
    // Refuses one pull. The retry comes after 1000 ms, well inside the 5000 ms wait below.
    suite.running.server.controls.failReplies({ userID: 'u2', reqIdentifier: ReqIdentifier.PullMsgByRange }, 500, 'busy', 1);
    b.clear();
    const ids: string[] = [];
    await dropAndResync(b, async () => {
      for (let i = 0; i < 2; i += 1) ids.push(await sendText(a, 'u2', `later ${i}`));
    });
    await until(() => received(b).length === 2, 5000, 'the retried pull');
    expect(received(b).map((m) => m.clientMsgID)).toEqual(ids);
    expect(pulledRanges(b)).toEqual([[[C, 2, 3]], [[C, 2, 3]]]);
    // The single connect is the one after the drop, so the second pull came from the retry timer
    // and not from another reconnect.
    expect(b.names().filter((name) => name === 'OnConnectSuccess')).toHaveLength(1);
  });
});
