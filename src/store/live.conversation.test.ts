// Conversations, the unread total and history pages over the real client and the local messaging server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningMessaging } from '../../server/messaging';
import { startServer } from '@/testing/client/live';
import { MessageType } from '@/constant/im';
import { setStorageBackend } from '@/platform/storage';
import { tabBar } from '@/platform/tabbar';
import { liveSessions, type LiveStore } from '@/testing/liveStore';
import type { HistoryRequest } from './modules/message';

// The store modules may read and write storage; in memory that works without a browser and leaves
// nothing behind on disk.
setStorageBackend('memory');

/**
 * `Date.UTC` counts months from 0, so 11 is the last month of the year. A fixed base keeps the
 * send times in a known order.
 */
const base = Date.UTC(2026, 11, 31, 8);
const single = 1;
const picture = { url: 'https://img.example/p.png', width: 10, height: 10, size: 100, type: 'png', uuid: 'p' };
/**
 * u1 receives 26 messages: 24 texts one second apart and then a picture from u2, which makes 25 in
 * that conversation, and one text from u3.
 */
const messages = [
  ...Array.from({ length: 24 }, (_, i) => ({
    sendID: 'u2',
    recvID: 'u1',
    sessionType: single,
    contentType: MessageType.TextMessage,
    content: { content: `第${i + 1}条` },
    sendTime: base + i * 1000,
  })),
  {
    sendID: 'u2',
    recvID: 'u1',
    sessionType: single,
    contentType: MessageType.PictureMessage,
    content: { sourcePath: '', sourcePicture: picture, bigPicture: picture, snapshotPicture: picture },
    sendTime: base + 30000,
  },
  { sendID: 'u3', recvID: 'u1', sessionType: single, contentType: MessageType.TextMessage, content: { content: '在吗' }, sendTime: base + 40000 },
];

let running: RunningMessaging;
let live: LiveStore;
const sessions = liveSessions();

// The server has to be listening before the sign-in, which connects to it. A new server for each
// test means the unread counts start from the same messages.
beforeEach(async () => {
  running = await startServer({ users: ['u1', 'u2', 'u3'].map((userID) => ({ userID, nickname: userID })), messages });
  live = await sessions.signIn(running, 'u1');
});
// Clients sign out while their server still runs; closing it first would cut their connections.
afterEach(async () => {
  await sessions.signOutAll();
  await running.close();
  vi.restoreAllMocks();
});

/**
 * An empty `startClientMsgID` asks for the newest page. Passing the id of the oldest loaded
 * message asks for the page before it.
 */
const request = (conversationID: string, startClientMsgID = ''): HistoryRequest => ({
  conversationID,
  userID: '',
  groupID: '',
  count: 20,
  startClientMsgID,
  viewType: 0,
});

describe('conversations', () => {
  it('loads the conversation list and the unread total, which sets the tab badge', async () => {
    const { store } = live;
    await store.dispatch('conversation/getConversationList');
    // Sorted because the test is about which conversations arrive, not their order.
    expect(store.getters.storeConversationList.map((c: { conversationID: string }) => c.conversationID).sort()).toEqual(['si_u1_u2', 'si_u1_u3']);
    await store.dispatch('conversation/getUnReadCount');
    // 24 texts and one picture from u2 plus one text from u3. The badge carries the same total as
    // a string.
    expect(store.getters.storeUnReadCount).toBe(26);
    expect(tabBar.items[0].badge).toBe('26');
  });

  it('loads history in pages of 20, oldest first, until the engine reports the end', async () => {
    const { store } = live;
    store.commit('conversation/SET_CURRENT_CONVERSATION', { conversationID: 'si_u1_u2' });
    await expect(store.dispatch('message/getHistoryMesageList', request('si_u1_u2'))).resolves.toEqual({ emptyFlag: false });
    let history = store.getters.storeHistoryMessageList;
    expect(history).toHaveLength(20);
    // The first page holds the newest 20 of 25 messages, texts 6 to 24 and the picture, so the
    // picture sent last stands at the end.
    expect(history.at(-1).contentType).toBe(MessageType.PictureMessage);
    // The inner copy matters: `sort` works in place, and sorting the compared array itself would
    // make the check pass for any order.
    expect(history.map((m: { seq: number }) => m.seq)).toEqual([...history.map((m: { seq: number }) => m.seq)].sort((a, b) => a - b));
    expect(store.getters.storePreviewImageList).toEqual(['https://img.example/p.png']);
    expect(store.getters.storeHasMoreMessage).toBe(true);

    // Five older messages remain, texts 1 to 5. They go in front of the 20 already held, which
    // gives 25 and brings the first text to index 0.
    await store.dispatch('message/getHistoryMesageList', request('si_u1_u2', history[0].clientMsgID));
    history = store.getters.storeHistoryMessageList;
    expect(history).toHaveLength(25);
    // Distinct ids show that the message used as the starting point was not loaded a second time.
    expect(new Set(history.map((m: { clientMsgID: string }) => m.clientMsgID)).size).toBe(25);
    expect(history[0].textElem.content).toBe('第1条');
    expect(store.getters.storeHasMoreMessage).toBe(false);
  });
});
