// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFacade, type MessageRecord } from '@/client-sdk';
import { IMMethods } from '@/constant/im';
import { liveSuite, sendText } from '@/testing/client/live';
import { createWebEngine } from './index';

const C = 'si_u1_u2';
/**
 * A missing list reads as empty, so a failed lookup shows up as a plain mismatch of texts.
 */
const texts = (list: MessageRecord[] | undefined) => (list ?? []).map((m) => m.textElem?.content);
/**
 * Both ends are included, hence the `+ 1`: 41 to 60 gives twenty texts, oldest first.
 */
const numbered = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `第${from + i}条`);

describe('searches and the history preview over a conversation the chat has not paged', () => {
  const live = liveSuite();

  // Each send is awaited before the next, so the numbers in the texts follow the sending order.
  // The engine of u1 is created only after all sixty are sent, and nothing has asked it for
  // history yet.
  async function sixtyMessages() {
    const peer = await live.user('u2');
    for (let n = 1; n <= 60; n += 1) await sendText(peer, 'u1', `第${n}条`);
    const me = await live.user('u1');
    return { me, engine: createWebEngine(createFacade(me.client)) };
  }

  it('a search finds every message of the conversation, before and after the chat loads a page', async () => {
    const { engine } = await sixtyMessages();
    // This runs before any history call, and a page of 100 leaves room for all 60 matches.
    const all = await engine.call(IMMethods.SearchLocalMessages, [{ conversationID: C, keywordList: ['条'], pageIndex: 1, count: 100 }]);
    expect(all.data).toMatchObject({ searchResultItems: [{ conversationID: C, messageCount: 60 }] });

    // Loads just the newest 20 messages as the chat would; the search after it must still reach
    // the other 40.
    await engine.call(IMMethods.GetAdvancedHistoryMessageList, [{ conversationID: C, startClientMsgID: '', count: 20, viewType: 0 }]);
    const page3 = await engine.call(IMMethods.SearchLocalMessages, [{ conversationID: C, keywordList: ['条'], pageIndex: 3, count: 20 }]);
    const items = (page3.data as { searchResultItems: { messageCount: number; messageList: MessageRecord[] }[] }).searchResultItems;
    expect(items[0].messageCount).toBe(60);
    // Page 3 covers positions 40 to 59 of the matches. Search results run newest first, so these
    // are messages 20 down to 1.
    expect(texts(items[0].messageList)).toEqual(numbered(1, 20).reverse());

    const none = await engine.call(IMMethods.SearchLocalMessages, [{ conversationID: C, keywordList: ['不存在'], pageIndex: 1, count: 20 }]);
    expect(none.data).not.toHaveProperty('searchResultItems');
  });

  it('preview pages start at their own message and leave the chat’s cursor where it was', async () => {
    const { engine } = await sixtyMessages();
    // View type 0 stands for the chat and 1 for the preview in this test; `newer` switches to the
    // method that reads forward from the start message.
    const history = (viewType: number, startClientMsgID: string, count: number, newer = false) =>
      engine
        .call(newer ? IMMethods.GetAdvancedHistoryMessageListReverse : IMMethods.GetAdvancedHistoryMessageList, [
          { conversationID: C, userID: '', groupID: '', startClientMsgID, count, viewType },
        ])
        .then((r) => r.data as { isEnd: boolean; messageList: MessageRecord[] });

    const chat = await history(0, '', 20);
    expect(texts(chat.messageList)).toEqual(numbered(41, 60));

    // The full text is needed as the keyword, since 52 has to be the only match.
    const found = await engine.call(IMMethods.SearchLocalMessages, [{ conversationID: C, keywordList: ['第52条'], pageIndex: 1, count: 20 }]);
    const target = (found.data as { searchResultItems: { messageList: MessageRecord[] }[] }).searchResultItems[0].messageList[0];
    const around = await engine.call('fetchSurroundingMessages', [{ startMessage: target, viewType: 1, before: 20, after: 20 }]);
    // Twenty before 52 reach back to 32, but only eight follow it, so the list stops at 60.
    expect(texts((around.data as { messageList: MessageRecord[] }).messageList)).toEqual(numbered(32, 60));

    const older = await history(1, target.clientMsgID, 5);
    // The start message itself is left out: five before 52 are 47 to 51, and the next call
    // continues from 47.
    expect(texts(older.messageList)).toEqual(numbered(47, 51));
    const again = await history(1, older.messageList[0].clientMsgID, 5);
    expect(texts(again.messageList)).toEqual(numbered(42, 46));
    const newer = await history(1, target.clientMsgID, 20, true);
    expect(newer).toMatchObject({ isEnd: true });
    expect(texts(newer.messageList)).toEqual(numbered(53, 60));
    // The inner call asks for 100 messages before 42 and gets 1 to 41. Starting from message 1,
    // nothing older remains, so the end is reported with an empty list.
    const top = await history(1, (await history(1, again.messageList[0].clientMsgID, 100)).messageList[0].clientMsgID, 5);
    expect(top).toMatchObject({ isEnd: true, messageList: [] });

    // Back in the chat, the next older page follows the chat's own last page.
    const chatOlder = await history(0, chat.messageList[0].clientMsgID, 20);
    // The chat's page began at 41, so 21 to 40 must follow even though the preview has meanwhile
    // read back to message 1.
    expect(texts(chatOlder.messageList)).toEqual(numbered(21, 40));
  });

  it('the surroundings of a message handed over from another run, which this client does not hold yet, and of an empty record', async () => {
    const { engine } = await sixtyMessages();
    const found = await engine.call(IMMethods.SearchLocalMessages, [{ conversationID: C, keywordList: ['第30条'], pageIndex: 1, count: 20 }]);
    const target = (found.data as { searchResultItems: { messageList: MessageRecord[] }[] }).searchResultItems[0].messageList[0];

    // A second client of the same user on another platform, whose engine has loaded no history.
    const fresh = createWebEngine(createFacade((await live.user('u1', { platformID: 2 })).client));
    // The JSON round trip leaves plain data that shares no object with the first engine, as a
    // record passed between runs would.
    const around = await fresh.call('fetchSurroundingMessages', [{ startMessage: JSON.parse(JSON.stringify(target)), viewType: 1, before: 20, after: 20 }]);
    // Message 30 has twenty neighbours on both sides, so the result is 41 messages with the target
    // in the middle.
    expect(texts((around.data as { messageList: MessageRecord[] }).messageList)).toEqual(numbered(10, 50));

    // A record without an ID has no place in any conversation; the answer is an empty list, not a
    // failure.
    const none = await fresh.call('fetchSurroundingMessages', [{ startMessage: {}, viewType: 1, before: 20, after: 20 }]);
    expect(none.data).toEqual({ messageList: [] });
  });
});
