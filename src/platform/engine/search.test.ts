// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { allPages, allPagesAtOnce, pageRange } from './paging';
import type { ConversationRecord, MessageRecord } from '@/client-sdk';
import { searchFriends, searchGroupMembers, searchGroups, searchMessages } from './search';

/** The client's paging: the offset rounded to a page number of `count` entries. */
const clientPages =
  (total: number) =>
  async ({ offset, count }: { offset: number; count: number }) => {
    // With `count` 20, offset 30 gives 1.5, rounds to 2 and so starts at 40, while offset 50
    // rounds up to 60. An offset that is no multiple of `count` can therefore skip entries or land
    // past the end.
    const start = Math.round(offset / count) * count;
    // A start beyond `total` makes the difference negative, so it is clamped to an empty page.
    // Each entry is its own position, which lets the tests check start and length together.
    return Array.from({ length: Math.max(0, Math.min(count, total - start)) }, (_, i) => start + i);
  };

describe('paging', () => {
  // The third row is the telling one: passing offset 30 straight through would yield 40 to 59, yet
  // 30 to 49 is expected. In the last row the offset lies past the 45 entries, so nothing comes
  // back.
  it.each([
    [0, 20, 45, 0, 20],
    [40, 20, 45, 40, 5],
    [30, 20, 100, 30, 20],
    [35, 20, 45, 35, 10],
    [50, 20, 45, 0, 0],
  ])('offset %i count %i of %i entries starts at %i with %i entries', async (offset, count, total, first, length) => {
    const range = await pageRange(clientPages(total), offset, count);
    expect(range).toEqual(Array.from({ length }, (_, i) => first + i));
  });

  it('reads every page until a short one', async () => {
    await expect(allPages(clientPages(25), 10)).resolves.toHaveLength(25);
    // Both pages are full here, so the end only shows in a third, empty page.
    await expect(allPages(clientPages(20), 10)).resolves.toHaveLength(20);
  });

  // The expected number is only a hint: 20 and 0 fall short of the 25 entries, 60 overshoots them,
  // and the result must be complete each time.
  it.each([
    [25, 25],
    [25, 20],
    [25, 0],
    [25, 60],
    [20, 20],
    [0, 5],
  ])('reads all of %i entries, expecting %i, with the expected pages at once', async (total, expected) => {
    // Comparing with the ascending positions also catches pages joined out of order or read twice.
    await expect(allPagesAtOnce(clientPages(total), expected, 10)).resolves.toEqual(Array.from({ length: total }, (_, i) => i));
  });
});

describe('list searches', () => {
  const friends = [
    { userID: 'u100', nickname: 'Alice', remark: '财务小王' },
    { userID: 'u200', nickname: '王强', remark: '' },
  ];

  // Only the fields switched on are compared: 王 is in the first friend's remark, so that friend
  // appears once remarks are included. A list of nothing but empty keywords finds nobody, although
  // `matches` alone would accept everyone.
  it.each([
    [{ keywordList: ['王'], isSearchNickname: true }, ['u200']],
    [{ keywordList: ['王'], isSearchNickname: true, isSearchRemark: true }, ['u100', 'u200']],
    [{ keywordList: ['alice'], isSearchNickname: true }, ['u100']],
    [{ keywordList: ['u1'], isSearchNickname: true }, []],
    [{ keywordList: ['u1'], isSearchUserID: true }, ['u100']],
    [{ keywordList: [''], isSearchUserID: true }, []],
  ])('friends %j', (search, ids) => {
    expect(searchFriends(friends, search).map((f) => f.userID)).toEqual(ids);
  });

  it('groups by ID or name', () => {
    const groups = [
      { groupID: 'g1', groupName: '产品部' },
      { groupID: 'g2', groupName: '研发群' },
    ];
    expect(searchGroups(groups, { keywordList: ['研发'], isSearchGroupName: true }).map((g) => g.groupID)).toEqual(['g2']);
    expect(searchGroups(groups, { keywordList: ['g1'], isSearchGroupID: true, isSearchGroupName: true }).map((g) => g.groupID)).toEqual(['g1']);
  });

  it('members are found first, then cut by offset and count', () => {
    // Odd positions match, which makes 12 members from m1 to m23. The second page therefore holds
    // the last two; cutting before filtering would have given m11 to m19 instead.
    const members = Array.from({ length: 25 }, (_, i) => ({ userID: `m${i}`, nickname: i % 2 ? '张三' : '李四' }));
    const page = (offset: number) => searchGroupMembers(members, { groupID: 'g', keywordList: ['张'], isSearchMemberNickname: true, offset, count: 10 });
    expect(page(0)).toHaveLength(10);
    expect(page(10).map((m) => m.userID)).toEqual(['m21', 'm23']);
  });
});

describe('searchMessages', () => {
  const conversation = (conversationID: string) => ({ conversationID, conversationType: 1, showName: conversationID, faceURL: '' }) as ConversationRecord;
  // The ID carries the send time, so expected lists such as f400, f200 show their order directly.
  const file = (seq: number, sendTime: number, fileName: string) =>
    ({ seq, sendTime, clientMsgID: `f${sendTime}`, contentType: 105, fileElem: { fileName } }) as MessageRecord;
  // The text message at 500 also contains 周报, so it is found only when the search does not
  // restrict the type to 105.
  const held = [
    {
      conversation: conversation('a'),
      messages: [file(1, 100, '周报.zip'), file(2, 400, '周报2.zip'), { ...file(3, 500, 'x'), contentType: 101, textElem: { content: '周报' } } as MessageRecord],
    },
    { conversation: conversation('b'), messages: [file(1, 200, '周报3.zip'), file(2, 300, '合同.pdf')] },
  ];
  const ids = (messages: MessageRecord[]) => messages.map((m) => m.clientMsgID);

  it('a paged search over every conversation is one page across them in the first element, newest first', () => {
    const search = { conversationID: '', keywordList: ['周报'], messageTypeList: [105], count: 2 };
    const first = searchMessages(held, { ...search, pageIndex: 1 });
    expect(first.searchResultItems).toHaveLength(1);
    // The element takes its conversation from the first message on the page, f400 in a, but its
    // count covers the matches of both conversations.
    expect(first.searchResultItems![0]).toMatchObject({ conversationID: 'a', messageCount: 3 });
    expect(ids(first.searchResultItems![0].messageList)).toEqual(['f400', 'f200']);
    expect(ids(searchMessages(held, { ...search, pageIndex: 2 }).searchResultItems![0].messageList)).toEqual(['f100']);
    // Page 3 would start at position 4 of three matches, so the slice is empty and the items are
    // left out altogether.
    expect(searchMessages(held, { ...search, pageIndex: 3 })).not.toHaveProperty('searchResultItems');
  });

  it('without paging, one element per conversation; the records handed out are copies', () => {
    const found = searchMessages(held, { conversationID: '', keywordList: ['周报'], pageIndex: 0, count: 0 });
    expect(found.searchResultItems!.map((item) => [item.conversationID, item.messageCount])).toEqual([
      ['a', 3],
      ['b', 1],
    ]);
    // Newest first puts f500 at the front, which is the third record held for a.
    expect(found.searchResultItems![0].messageList[0]).not.toBe(held[0].messages[2]);
  });
});
