/*
 * Runs `formatConversation` on hand-made wire bundles and `orderConversations` on a bare list,
 * with no client or server. Bundles come from the wire helpers, each case overriding only the
 * fields it is about. The previous-message lookup is passed in as an argument, so the cases choose
 * whether it finds a message, finds none or rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatConversation, orderConversations } from './conversation';
import { formatServerMessage } from './message';
import type { ConversationRecord } from './types';
import { C, noPrevious, wireBundle as bundle, wireMessage } from '@/testing/client/wire';

describe('formatConversation', () => {
  it('copies the settings and counts the unread seqs', async () => {
    const last = wireMessage({ seq: 9, sendTime: 1234 });
    // `latestMsg` is compared as a string, so the key order of the expected object matters as well
    // as its values. The raw `content` must be blank, because the text has moved into `textElem`.
    expect(await formatConversation(bundle({ lastMsg: last }), noPrevious)).toEqual({
      conversationID: C,
      conversationType: 1,
      userID: 'u2',
      groupID: '',
      showName: 'Bo',
      faceURL: 'http://face/user',
      recvMsgOpt: 2,
      unreadCount: 5,
      groupAtType: 1,
      latestMsg: JSON.stringify({ ...formatServerMessage(last), content: '', textElem: { content: '你好' } }),
      latestMsgSendTime: 1234,
      draftText: '',
      draftTextTime: 0,
      burnDuration: 30,
      msgDestructTime: 5,
      isPinned: true,
      isPrivateChat: true,
      isMsgDestruct: true,
      attachedInfo: 'a',
      ex: 'x',
    });
  });

  // The group row also carries a friend remark, which must lose to the group's name. An empty
  // remark counts as no remark.
  it.each([
    ['a group, by its group', { friend: { remark: 'Pal' } }, { conversationType: 3 }, 'Team', 'http://face/group'],
    ['a friend with a remark, by the remark', { friend: { remark: 'Pal' } }, {}, 'Pal', 'http://face/user'],
    ['a friend without a remark, by the nickname', { friend: { remark: '' } }, {}, 'Bo', 'http://face/user'],
    ['a group without its group, as empty', { group: undefined }, { conversationType: 3 }, '', ''],
    ['a user without a record, as empty', { user: undefined }, {}, '', ''],
  ])('names %s', async (_case, fields, conversation, showName, faceURL) => {
    const record = await formatConversation(bundle(fields, conversation), noPrevious);
    expect([record.showName, record.faceURL]).toEqual([showName, faceURL]);
  });

  it('without a last message has no latest message and takes the fallback time', async () => {
    const record = await formatConversation(bundle({ maxSeq: 0, readSeq: 0 }), noPrevious, 777);
    // With both seqs at 0 the unread count is 0 - 0 = 0.
    expect([record.latestMsg, record.latestMsgSendTime, record.unreadCount]).toEqual(['', 777, 0]);
    // Without a third argument the fallback time is 0.
    expect((await formatConversation(bundle(), noPrevious)).latestMsgSendTime).toBe(0);
  });

  it('shows the previous message in place of a deleted last one, keeping the last one’s time', async () => {
    const previous = formatServerMessage(wireMessage({ seq: 8, clientMsgID: 'c8', sendTime: 100 }));
    const lookup = vi.fn(() => Promise.resolve(previous));
    const record = await formatConversation(bundle({ lastMsg: wireMessage({ seq: 9, status: 4, sendTime: 200 }) }), lookup);
    // The lookup gets the deleted message's own seq, 9, not 8. The operation ID is generated on
    // each call, so only its 13 closing digits can be matched.
    expect(lookup).toHaveBeenCalledWith({ conversationID: C, seq: 9, operationID: expect.stringMatching(/\d{13}$/) });
    expect(JSON.parse(record.latestMsg)).toMatchObject({ clientMsgID: 'c8', textElem: { content: '你好' }, content: '' });
    // The time stays at 200 although the message shown was sent at 100.
    expect(record.latestMsgSendTime).toBe(200);
  });

  it('keeps a deleted last message when nothing precedes it', async () => {
    const record = await formatConversation(bundle({ lastMsg: wireMessage({ status: 4 }) }), noPrevious);
    expect(JSON.parse(record.latestMsg).clientMsgID).toBe('c1');
  });

  // The rejection passes through, so no record with the deleted message comes back instead.
  it('fails when the previous-message lookup fails', async () => {
    const lookup = () => Promise.reject(new Error('pull failed'));
    await expect(formatConversation(bundle({ lastMsg: wireMessage({ status: 4 }) }), lookup)).rejects.toThrow('pull failed');
  });
});

describe('orderConversations', () => {
  it('puts pinned first, then newest, ties in their order, in place', () => {
    // `old` and `tie` share time 10 and must stay in that order. `pinned-zero` has to come before
    // `new` although its time is 0 against 99.
    const list = [
      { conversationID: 'old', isPinned: false, latestMsgSendTime: 10 },
      { conversationID: 'pinned-zero', isPinned: true, latestMsgSendTime: 0 },
      { conversationID: 'new', isPinned: false, latestMsgSendTime: 99 },
      { conversationID: 'tie', isPinned: false, latestMsgSendTime: 10 },
      { conversationID: 'pinned-new', isPinned: true, latestMsgSendTime: 50 },
    ] as unknown as ConversationRecord[];
    // `toBe` compares identity: the caller's own array is sorted and handed back.
    expect(orderConversations(list)).toBe(list);
    expect(list.map((c) => c.conversationID)).toEqual(['pinned-new', 'pinned-zero', 'new', 'old', 'tie']);
  });
});
