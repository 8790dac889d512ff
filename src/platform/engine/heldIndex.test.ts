// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CbEvents, createFacade, type MessageRecord } from '@/client-sdk';
import { IMMethods } from '@/constant/im';
import { liveSuite, sendText, until } from '@/testing/client/live';
import { createWebEngine } from './index';

/**
 * Checks that message search through the engine follows what happens to messages after an earlier
 * search: arrival, revocation, deletion and reading. A second test covers how keywords combine and
 * keywords made of control characters. In both, u2 sends and u1 searches, and results are expected
 * newest first.
 */
const C = 'si_u1_u2';

describe('searches stay in step with the held messages between searches', () => {
  // The exact lists in the second test hold only if no 周报 message from the first is left over.
  const live = liveSuite();

  it('a new message is found, a revoked or deleted one is not, and read marks show', async () => {
    const peer = await live.user('u2');
    const ids: string[] = [];
    // These four are sent before u1 signs in, while 周报5 below arrives during the session. The IDs
    // are kept in sending order, so `ids[1]` is 周报2 and `ids[2]` is 周报3.
    for (let n = 1; n <= 4; n += 1) ids.push(await sendText(peer, 'u1', `周报${n}`));
    const me = await live.user('u1');
    const engine = createWebEngine(createFacade(me.client));
    const found = async (keyword = '周报') => {
      const reply = await engine.call(IMMethods.SearchLocalMessages, [{ conversationID: '', keywordList: [keyword], pageIndex: 0, count: 0 }]);
      return ((reply.data as { searchResultItems?: { messageList: MessageRecord[] }[] }).searchResultItems?.[0]?.messageList ?? []).map((m) => ({
        text: m.textElem?.content,
        isRead: m.isRead,
      }));
    };
    expect((await found()).map((m) => m.text)).toEqual(['周报4', '周报3', '周报2', '周报1']);

    me.clear();
    await sendText(peer, 'u1', '周报5');
    await until(() => me.events.some((e) => e.event === CbEvents.OnRecvNewMessages), 5000, 'new message');
    expect((await found()).map((m) => m.text)).toEqual(['周报5', '周报4', '周报3', '周报2', '周报1']);

    me.clear();
    await createFacade(peer.client).revokeMessage({ conversationID: C, clientMsgID: ids[1] });
    // The revocation comes from the other user's client, so u1 has to receive its event before the
    // search can reflect it.
    await until(() => me.events.some((e) => e.event === CbEvents.OnNewRecvMessageRevoked), 5000, 'revoke');
    expect((await found()).map((m) => m.text)).toEqual(['周报5', '周报4', '周报3', '周报1']);

    // u1's own client deletes here, so the search follows as soon as the call resolves, with no
    // event to wait for. Marking as read below works the same way.
    await createFacade(me.client).deleteMessage({ conversationID: C, clientMsgID: ids[2] });
    expect((await found()).map((m) => m.text)).toEqual(['周报5', '周报4', '周报1']);

    // `every` also passes on an empty list; the three matches checked just above keep this from
    // being an empty success.
    expect((await found()).every((m) => !m.isRead)).toBe(true);
    await createFacade(me.client).markConversationMessageAsRead(C);
    expect((await found()).every((m) => m.isRead)).toBe(true);
  });

  it('every keyword or any keyword, and keywords that hold the index’s own marks', async () => {
    const peer = await live.user('u2');
    for (const text of ['周报 预算', '周报', '预算', 'a\u0000b']) await sendText(peer, 'u1', text);
    const me = await live.user('u1');
    const engine = createWebEngine(createFacade(me.client));
    const texts = async (keywordList: string[], keywordListMatchType: number) => {
      const reply = await engine.call(IMMethods.SearchLocalMessages, [{ conversationID: C, keywordList, keywordListMatchType, pageIndex: 1, count: 20 }]);
      return ((reply.data as { searchResultItems?: { messageList: MessageRecord[] }[] }).searchResultItems?.[0]?.messageList ?? []).map((m) => m.textElem?.content);
    };
    await expect(texts(['周报', '预算'], 1)).resolves.toEqual(['周报 预算']);
    // Type 1 above needs both keywords in one message; type 0 accepts either, so three messages
    // match, in reverse of sending order.
    await expect(texts(['周报', '预算'], 0)).resolves.toEqual(['预算', '周报', '周报 预算']);
    await expect(texts(['\u0000'], 0)).resolves.toEqual(['a\u0000b']);
    // 周报 预算 ends in 算 and the next message starts with 周. If texts were joined with this mark
    // between them, the keyword would match across the border, though no single message contains
    // it.
    await expect(texts(['算\u0001周'], 0)).resolves.toEqual([]);
  });
});
