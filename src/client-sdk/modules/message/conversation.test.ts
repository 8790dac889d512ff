import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PbCoder } from '../../proto/registry';
import type { ConversationsResp } from '../../proto/types';
import { recordedClient } from './client.fixture';
import { formatConversation, orderConversations, type ServerConversationBundle } from './conversation';
import { ConversationCache } from './conversationCache';
import { getOneConversationAndTryChange, type ConversationSource } from './conversationChange';
import { formatServerMessage } from './message';
import type { ConversationRecord } from './types';
import { wireMessage } from './wire.fixture';

const C = 'si_u1_u2';

/** A one-to-one bundle as the codec decodes it from a `GetConversationsResp`. */
function bundle(fields: Partial<ServerConversationBundle> = {}, conversation: object = {}): ServerConversationBundle {
  const sent = {
    conversation: {
      conversationID: C,
      recvMsgOpt: 2,
      conversationType: 1,
      userID: 'u2',
      groupID: '',
      isPinned: true,
      attachedInfo: 'a',
      isPrivateChat: true,
      groupAtType: 1,
      ex: 'x',
      burnDuration: 30,
      msgDestructTime: 5,
      isMsgDestruct: true,
      ...conversation,
    },
    user: { nickname: 'Bo', faceURL: 'http://face/user' },
    group: { groupName: 'Team', faceURL: 'http://face/group' },
    maxSeq: 9,
    readSeq: 4,
    ...fields,
  };
  const bytes = PbCoder.GetConversationsResp.encode({ unreadCount: 0, conversations: [sent] } as unknown as ConversationsResp);
  return PbCoder.GetConversationsResp.decode(bytes).conversations[0];
}

const noPrevious = () => Promise.resolve(undefined);

describe('formatConversation', () => {
  it('copies the settings and counts the unread seqs', async () => {
    const last = wireMessage({ seq: 9, sendTime: 1234 });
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
    expect([record.latestMsg, record.latestMsgSendTime, record.unreadCount]).toEqual(['', 777, 0]);
    expect((await formatConversation(bundle(), noPrevious)).latestMsgSendTime).toBe(0);
  });

  it('shows the previous message in place of a deleted last one, keeping the last one’s time', async () => {
    const previous = formatServerMessage(wireMessage({ seq: 8, clientMsgID: 'c8', sendTime: 100 }));
    const lookup = vi.fn(() => Promise.resolve(previous));
    const record = await formatConversation(bundle({ lastMsg: wireMessage({ seq: 9, status: 4, sendTime: 200 }) }), lookup);
    expect(lookup).toHaveBeenCalledWith({ conversationID: C, seq: 9, operationID: expect.stringMatching(/\d{13}$/) });
    expect(JSON.parse(record.latestMsg)).toMatchObject({ clientMsgID: 'c8', textElem: { content: '你好' }, content: '' });
    expect(record.latestMsgSendTime).toBe(200);
  });

  it('keeps a deleted last message when nothing precedes it', async () => {
    const record = await formatConversation(bundle({ lastMsg: wireMessage({ status: 4 }) }), noPrevious);
    expect(JSON.parse(record.latestMsg).clientMsgID).toBe('c1');
  });

  it('fails when the previous-message lookup fails', async () => {
    const lookup = () => Promise.reject(new Error('pull failed'));
    await expect(formatConversation(bundle({ lastMsg: wireMessage({ status: 4 }) }), lookup)).rejects.toThrow('pull failed');
  });
});

describe('orderConversations', () => {
  it('puts pinned first, then newest, ties in their order, in place', () => {
    const list = [
      { conversationID: 'old', isPinned: false, latestMsgSendTime: 10 },
      { conversationID: 'pinned-zero', isPinned: true, latestMsgSendTime: 0 },
      { conversationID: 'new', isPinned: false, latestMsgSendTime: 99 },
      { conversationID: 'tie', isPinned: false, latestMsgSendTime: 10 },
      { conversationID: 'pinned-new', isPinned: true, latestMsgSendTime: 50 },
    ] as unknown as ConversationRecord[];
    expect(orderConversations(list)).toBe(list);
    expect(list.map((c) => c.conversationID)).toEqual(['pinned-new', 'pinned-zero', 'new', 'old', 'tie']);
  });
});

describe('getOneConversationAndTryChange', () => {
  let t: ReturnType<typeof recordedClient>;
  let source: ConversationSource;
  let fetch: ReturnType<typeof vi.fn<ConversationSource['getDesignatedConversations']>>;

  beforeEach(async () => {
    t = recordedClient();
    await t.signIn('u1');
    fetch = vi.fn<ConversationSource['getDesignatedConversations']>(() => Promise.resolve([]));
    source = { cache: new ConversationCache(t.client), host: t.client, getDesignatedConversations: fetch, getPreviousSeqMessage: noPrevious };
  });

  async function cached() {
    const record = await formatConversation(bundle({}, { recvMsgOpt: 0 }), noPrevious);
    source.cache.setCachedConversations([record]);
    return record;
  }

  it('changes a cached record and announces a copy before it returns', async () => {
    const record = await cached();
    const answer = getOneConversationAndTryChange(source, C, 'op1', { latestMsg: 'm', latestMsgSendTime: 5 }, true);
    expect(t.events).toHaveLength(1);
    const [event] = t.events;
    expect(event).toMatchObject({ event: 'OnConversationChanged', operationID: 'op1', errCode: 0 });
    expect(event.data).toEqual([record]);
    expect((event.data as unknown[])[0]).not.toBe(record);
    expect(await answer).toBe(record);
    expect([record.latestMsg, record.latestMsgSendTime, record.unreadCount]).toEqual(['m', 5, 6]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('announces a new conversation as new, and nothing without changes', async () => {
    const record = await cached();
    await getOneConversationAndTryChange(source, C, 'op', undefined, true);
    expect(t.events).toEqual([]);
    expect(record.unreadCount).toBe(6);
    await getOneConversationAndTryChange(source, C, 'op', { draftText: 'd' }, false, true);
    expect(t.events.map((e) => e.event)).toEqual(['OnNewConversation']);
  });

  it.each([
    [2, true],
    [1, true],
    [0, false],
  ])('a receive option of %i puts the conversation in the not-notify set: %s', async (recvMsgOpt, notNotify) => {
    await cached();
    if (!notNotify) source.cache.addNotNotifyConversationID(C);
    await getOneConversationAndTryChange(source, C, 'op', { recvMsgOpt });
    expect(source.cache.isNotNotifyConversation(C)).toBe(notNotify);
  });

  it('merges a server entry without touching prototypes', async () => {
    const record = await cached();
    const entry = JSON.parse('{"__proto__":{"isPinned":"yes"},"prototype":1,"minSeq":3,"showName":"Ann"}');
    await getOneConversationAndTryChange(source, C, '', entry);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(record).toMatchObject({ showName: 'Ann', minSeq: 3, isPinned: true });
    expect(record).not.toHaveProperty('prototype');
  });

  it('neither fetches nor answers a conversation without seqs', async () => {
    await expect(getOneConversationAndTryChange(source, 'sg_g1', 'op', { showName: 'x' })).resolves.toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
    expect(t.events).toEqual([]);
  });

  it('fetches one with seqs, caches it unchanged and announces it once fetched', async () => {
    source.cache.addCachedMaxReadSeq(C, { maxSeq: 9, hasReadSeq: 4, maxSeqTime: 4321 });
    fetch.mockResolvedValue([bundle({}, { recvMsgOpt: 0 })]);
    const answer = getOneConversationAndTryChange(source, C, 'op2', { latestMsg: 'm' }, true, true);
    expect(t.events).toEqual([]);
    const record = await answer;
    expect(fetch).toHaveBeenCalledWith([C], 'op2');
    expect(source.cache.getCachedConversation(C)).toBe(record);
    expect(record).toMatchObject({ latestMsg: '', latestMsgSendTime: 4321, unreadCount: 5 });
    expect(t.events.map((e) => [e.event, e.operationID])).toEqual([['OnNewConversation', 'op2']]);
  });

  it('answers nothing and announces nothing when the server has no such conversation', async () => {
    source.cache.addCachedMaxReadSeq(C, { maxSeq: 1, hasReadSeq: 0, maxSeqTime: 1 });
    await expect(getOneConversationAndTryChange(source, C, 'op', { latestMsg: 'm' })).resolves.toBeUndefined();
    expect(source.cache.getAllCachedConversations()).toEqual([]);
    expect(t.events).toEqual([]);
  });

  it('fails with the fetch’s failure', async () => {
    source.cache.addCachedMaxReadSeq(C, { maxSeq: 1, hasReadSeq: 0, maxSeqTime: 1 });
    fetch.mockRejectedValue(Object.assign(new Error('server says no'), { errCode: 1001 }));
    await expect(getOneConversationAndTryChange(source, C, 'op')).rejects.toMatchObject({ errCode: 1001 });
  });

  it('does not cache a fetched conversation of an unknown kind under the empty ID', async () => {
    source.cache.addCachedMaxReadSeq('', { maxSeq: 1, hasReadSeq: 0, maxSeqTime: 1 });
    fetch.mockResolvedValue([bundle({}, { conversationID: '', conversationType: 2 })]);
    await getOneConversationAndTryChange(source, '', 'op');
    expect(source.cache.getCachedConversation('')).toBeUndefined();
  });
});
