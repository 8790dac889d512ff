// One run of many messages from two senders to one user whose socket is cut at random moments, one-to-one and
// in a group; it counts what the receiver lost, took twice or counts wrong. Seeded, so a run can be repeated.
import { ReqIdentifier, SessionType } from '@/client-sdk/constant';
import type { MessagingSeed } from '../../../server/messaging/index';
import { seededRandom } from '../../../server/shared/random';
import { received, sendText, signIn, startServer, until, type LiveClient } from './liveClient';

export interface DropRunOptions {
  seed: number;
  messages?: number;
  /** How long the receiver has to take in everything once the last message is sent. */
  settleMs?: number;
}

export interface DropRunResult {
  seed: number;
  messages: number;
  drops: number;
  /** Whether one drop came while a pull of the reconnect was waiting for its reply. */
  droppedDuringPull: boolean;
  /** Messages the server holds that the receiver never announced or never cached. */
  lost: number;
  /** Announcements beyond the first of the same message. */
  duplicated: number;
  /** Announced messages whose seq is not the one the server gave them. */
  wrongSeq: number;
  /** Unread counts (the total, then each conversation) that differ from the server's, as "name: client/server". */
  unreadWrong: string[];
}

const GROUP = 'g_drop';
const people: MessagingSeed = {
  users: [
    { userID: 'u1', nickname: '林晓' },
    { userID: 'u2', nickname: '周博' },
    { userID: 'u3', nickname: '陈一' },
  ],
  groups: [{ groupID: GROUP, groupName: '产品组', ownerUserID: 'u1', memberUserIDs: ['u1', 'u2', 'u3'] }],
};
const RECEIVER = 'u2';
const CONVERSATIONS = ['si_u1_u2', 'si_u2_u3', `sg_${GROUP}`];

const pulls = (live: LiveClient) => live.requests.filter((r) => r.reqIdentifier === ReqIdentifier.PullMsgByRange).length;

export async function dropRun({ seed, messages = 1000, settleMs = 15000 }: DropRunOptions): Promise<DropRunResult> {
  const random = seededRandom(seed);
  const running = await startServer(people);
  const { controls, store } = running.server;
  const clients: LiveClient[] = [];
  try {
    const senders = [await signIn(running, 'u1'), await signIn(running, 'u3')];
    clients.push(...senders);
    const receiver = await signIn(running, RECEIVER, { reconnectInterval: 5 + Math.floor(random() * 20) });
    clients.push(receiver);

    const dropCount = 8 + Math.floor(random() * 5);
    const dropAt = new Set<number>();
    while (dropAt.size < dropCount) dropAt.add(1 + Math.floor(random() * (messages - 1)));
    const duringPullAt = [...dropAt].sort((x, y) => x - y)[Math.floor(dropCount / 2)];
    let droppedDuringPull = false;

    const send = (from: LiveClient, index: number) =>
      random() < 0.5 ? sendText(from, '', `群消息 ${index}`, { fields: { sessionType: SessionType.Group, groupID: GROUP } }) : sendText(from, RECEIVER, `消息 ${index}`);

    /** Cuts the socket; the reconnect's pull is then held and the new socket cut under it, with a message sent meanwhile. */
    const dropDuringPull = async (from: LiveClient, index: number) => {
      const release = controls.holdReplies({ userID: RECEIVER, reqIdentifier: ReqIdentifier.PullMsgByRange });
      try {
        const before = pulls(receiver);
        controls.dropSockets(RECEIVER);
        await send(from, index);
        await until(() => pulls(receiver) > before && receiver.client.connectState === 'connected', 5000, 'a pull after the reconnect');
        droppedDuringPull = controls.dropSockets(RECEIVER) > 0;
      } finally {
        release();
      }
    };

    let next = 0;
    const run = async (from: LiveClient) => {
      while (next < messages) {
        const index = next;
        next += 1;
        if (index === duringPullAt) {
          await dropDuringPull(from, index);
          continue;
        }
        if (dropAt.has(index)) controls.dropSockets(RECEIVER);
        // Now and then a pause, so that drops also fall between messages and not only right before one.
        if (random() < 0.02) await new Promise((resolve) => setTimeout(resolve, Math.floor(random() * 30)));
        await send(from, index);
      }
    };
    await Promise.all(senders.map(run));

    const truth = CONVERSATIONS.map((conversationID) => {
      const seqs = Array.from({ length: store.maxSeq(conversationID) }, (_, i) => i + 1);
      return { conversationID, seqs, ids: seqs.map((seq) => store.visibleMessage(RECEIVER, conversationID, seq)!.clientMsgID) };
    });
    const everythingIn = () =>
      truth.every(({ conversationID, seqs }) => receiver.trigger.cache.getCachedMessagesBySeqs(conversationID, seqs).unCachedSeqs.length === 0) &&
      received(receiver).length >= messages;
    await until(everythingIn, settleMs, 'every message').catch(() => undefined);

    const unread = () => {
      const wrong: string[] = [];
      const { cache } = receiver.trigger;
      const total = store.unreadTotal(RECEIVER);
      if (cache.getTotalUnreadCount() !== total) wrong.push(`total: ${cache.getTotalUnreadCount()}/${total}`);
      for (const { conversationID } of truth) {
        const server = store.seqsOf(RECEIVER, conversationID);
        const client = cache.getCachedConversation(conversationID)?.unreadCount;
        if (client !== server.maxSeq - server.hasReadSeq) wrong.push(`${conversationID}: ${client}/${server.maxSeq - server.hasReadSeq}`);
      }
      return wrong;
    };
    // The counts follow the last messages within moments; give them those.
    await until(() => unread().length === 0, 2000, 'unread counts').catch(() => undefined);

    const announced = received(receiver);
    const seqOf = new Map(truth.flatMap(({ conversationID, ids }) => ids.map((id, i) => [id, { conversationID, seq: i + 1 }] as const)));
    const announcedIDs = new Set(announced.map((m) => m.clientMsgID));
    let lost = 0;
    for (const { conversationID, seqs, ids } of truth) {
      const { unCachedSeqs } = receiver.trigger.cache.getCachedMessagesBySeqs(conversationID, seqs);
      const missing = new Set(unCachedSeqs);
      lost += ids.filter((id, i) => !announcedIDs.has(id) || missing.has(i + 1)).length;
    }
    return {
      seed,
      messages: truth.reduce((n, { ids }) => n + ids.length, 0),
      drops: dropCount,
      droppedDuringPull,
      lost,
      duplicated: announced.length - announcedIDs.size,
      wrongSeq: announced.filter((m) => seqOf.get(m.clientMsgID)?.seq !== m.seq).length,
      unreadWrong: unread(),
    };
  } finally {
    for (const live of clients) live.close();
    await running.close();
  }
}
