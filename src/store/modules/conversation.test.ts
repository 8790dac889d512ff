/*
 * Exercises the conversation module through a full store whose engine is scripted: a test sets the
 * answer for a method, dispatches actions or commits mutations, and then reads the getters. Beside
 * the state, the tests look at the recorded engine calls, the names of committed mutations, the
 * tab bar badge and the stored list version. Replies that a test holds back show what happens when
 * they arrive after the user has moved on. Each test builds its own store, while storage is shared
 * within the file and set to the memory backend before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IMMethods, MessageType } from '@/constant/im';
import { getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage';
import { Refusal, held, storeOverScript } from '@/testing/scriptedEngine';

// The case of an absent list version relies on this leaving no value behind from the test before
// it, which stores one under the same key.
beforeEach(() => setStorageBackend('memory'));

/**
 * Numbers the ids upward from the given start: (1, 3) gives si_u1_u1 to si_u1_u3. With the offset
 * as the start, successive pages never share an id.
 */
const conversations = (from: number, size: number) => Array.from({ length: size }, (_, i) => ({ conversationID: `si_u1_u${from + i}` }));

describe('conversation list', () => {
  it('loads pages of 500: a first page replaces the list, a further one asks from its length and appends', async () => {
    const { store, engine } = storeOverScript();
    // Plays an engine with 502 conversations: offset 0 yields min(500, 502) = 500 records, offset
    // 500 yields min(500, 2) = 2.
    engine.answer(IMMethods.GetConversationListSplit, ({ offset, count }) => conversations(offset, Math.min(count, 502 - offset)));
    await expect(store.dispatch('conversation/getConversationList')).resolves.toHaveLength(500);
    await expect(store.dispatch('conversation/getConversationList', false)).resolves.toHaveLength(2);
    expect(engine.callsOf(IMMethods.GetConversationListSplit)).toEqual([[{ offset: 0, count: 500 }], [{ offset: 500, count: 500 }]]);
    expect(store.getters.storeConversationList).toHaveLength(502);
    // A first page loaded over 502 rows must leave 500; appending would give 1002.
    await store.dispatch('conversation/getConversationList', true);
    expect(store.getters.storeConversationList).toHaveLength(500);
  });

  it('a failed page keeps the loaded list and resolves with no records', async () => {
    // Mutes console.error for the failures provoked here; it is restored at the end so later tests
    // get the real one.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store, engine } = storeOverScript();
    // Rows are put in beforehand, so the test can tell a kept list from an emptied one, for a
    // first page as well as a further one.
    store.commit('conversation/SET_CONVERSATION_LIST', conversations(1, 3));
    engine.answer(IMMethods.GetConversationListSplit, () => Promise.reject(new Refusal()));
    await expect(store.dispatch('conversation/getConversationList')).resolves.toEqual([]);
    await expect(store.dispatch('conversation/getConversationList', false)).resolves.toEqual([]);
    expect(store.getters.storeConversationList).toHaveLength(3);
    error.mockRestore();
  });

  it('delConversationByCID removes the entry and commits nothing for an absent one', async () => {
    const { store, mutations } = storeOverScript();
    store.commit('conversation/SET_CONVERSATION_LIST', conversations(1, 3));
    await store.dispatch('conversation/delConversationByCID', 'si_u1_u2');
    expect(store.getters.storeConversationList.map((c: { conversationID: string }) => c.conversationID)).toEqual(['si_u1_u1', 'si_u1_u3']);
    // Emptied in place, because the store goes on recording into this same array; the commits made
    // so far must not count below.
    mutations.length = 0;
    await store.dispatch('conversation/delConversationByCID', 'si_u1_u9');
    expect(mutations).toEqual([]);
  });

  it('list mutations store copies, so watchers see every commit', () => {
    const { store } = storeOverScript();
    const list = conversations(1, 2);
    store.commit('conversation/SET_CONVERSATION_LIST', list);
    // Shortens only the caller's array; the stored list must still hold two rows.
    list.pop();
    expect(store.getters.storeConversationList).toHaveLength(2);
    expect(store.getters.storeConversationList).not.toBe(list);
  });
});

describe('unread total', () => {
  // The rows sit on both sides of the limit: 98 is the last count shown as it is, 99 the first
  // shown as "99+", and 0 takes the badge away.
  it.each([
    [98, '98'],
    [99, '99+'],
    [1200, '99+'],
    [0, ''],
  ])('%i unread shows %j on the conversation tab', (count, badge) => {
    const { store, tabBar } = storeOverScript();
    // Sets a badge first, so the row with 0 proves a removal and not merely a badge that was never
    // there.
    store.commit('conversation/SET_UNREAD_COUNT', 5);
    store.commit('conversation/SET_UNREAD_COUNT', count);
    expect(tabBar.items[0].badge).toBe(badge);
    // Only the badge is capped; the state keeps the exact count, such as 1200.
    expect(store.getters.storeUnReadCount).toBe(count);
  });

  it('getUnReadCount commits the engine’s total; a failure keeps the count', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store, engine, tabBar } = storeOverScript();
    engine.answer(IMMethods.GetTotalUnreadMsgCount, () => 12);
    await store.dispatch('conversation/getUnReadCount');
    expect([store.getters.storeUnReadCount, tabBar.items[0].badge]).toEqual([12, '12']);
    // Replaces the earlier answer for the same method, so the second load fails while the count is
    // 12.
    engine.answer(IMMethods.GetTotalUnreadMsgCount, () => Promise.reject(new Refusal()));
    await store.dispatch('conversation/getUnReadCount');
    expect(store.getters.storeUnReadCount).toBe(12);
    error.mockRestore();
  });
});

describe('open group and own membership', () => {
  // A store signed in as u1, which the membership action needs because it reads the own id from
  // the user state. The group "gone" is answered with an empty list, as a group the engine does
  // not return.
  function groupStore() {
    const setup = storeOverScript();
    setup.store.commit('user/SET_SELF_INFO', { userID: 'u1' });
    setup.engine.answer(IMMethods.GetSpecifiedGroupsInfo, ([groupID]) => (groupID === 'gone' ? [] : [{ groupID, groupName: groupID }]));
    // The reply repeats the first requested user id, so the committed member shows whose record
    // was asked for.
    setup.engine.answer(IMMethods.GetSpecifiedGroupMembersInfo, ({ groupID, userIDList }) =>
      groupID === 'gone' ? [] : [{ groupID, userID: userIDList[0], roleLevel: 100 }],
    );
    return setup;
  }

  it('asks for the one group and the own member record, committing the first record or an empty one', async () => {
    const { store, engine } = groupStore();
    await store.dispatch('conversation/getCurrentGroup', 'g1');
    await store.dispatch('conversation/getCurrentMemberInGroup', 'g1');
    // The outer array lists the calls, the next one the arguments of a call, and the innermost is
    // the argument itself, a list of group ids.
    expect(engine.callsOf(IMMethods.GetSpecifiedGroupsInfo)).toEqual([[['g1']]]);
    expect(engine.callsOf(IMMethods.GetSpecifiedGroupMembersInfo)).toEqual([[{ groupID: 'g1', userIDList: ['u1'] }]]);
    expect(store.getters.storeCurrentGroup).toEqual({ groupID: 'g1', groupName: 'g1' });
    expect(store.getters.storeCurrentMemberInGroup).toEqual({ groupID: 'g1', userID: 'u1', roleLevel: 100 });

    // Asked after g1 has been committed, so the empty records must overwrite g1's and not just be
    // left from the start.
    await store.dispatch('conversation/getCurrentGroup', 'gone');
    await store.dispatch('conversation/getCurrentMemberInGroup', 'gone');
    expect([store.getters.storeCurrentGroup, store.getters.storeCurrentMemberInGroup]).toEqual([{}, {}]);
  });

  // Two ways to make a request outdated: a newer request takes the next ticket, and a reset
  // cancels the current one.
  it.each([
    [
      'another group was asked for',
      (dispatch: (type: string, payload?: unknown) => Promise<unknown>) =>
        Promise.all([dispatch('conversation/getCurrentGroup', 'g2'), dispatch('conversation/getCurrentMemberInGroup', 'g2')]),
    ],
    ['the conversation was closed', (dispatch: (type: string, payload?: unknown) => Promise<unknown>) => dispatch('conversation/resetConversationState')],
  ])('late replies are dropped when %s', async (_case, next) => {
    const { store, engine } = groupStore();
    const group = held<unknown>();
    const member = held<unknown>();
    // Only the replies for g1 wait for release; those for g2 come at once, so the later request
    // finishes first.
    engine.answer(IMMethods.GetSpecifiedGroupsInfo, ([groupID]) => (groupID === 'g1' ? group.promise : [{ groupID }]));
    engine.answer(IMMethods.GetSpecifiedGroupMembersInfo, ({ groupID }) => (groupID === 'g1' ? member.promise : [{ groupID, userID: 'u1' }]));
    // Not awaited here, since these actions cannot finish before the held replies are released
    // below.
    const first = Promise.all([store.dispatch('conversation/getCurrentGroup', 'g1'), store.dispatch('conversation/getCurrentMemberInGroup', 'g1')]);
    // Vuex binds dispatch to its store, so it can be passed on as a plain function.
    await next(store.dispatch);
    // Taken before the release: g2's records in one case, empty ones in the other.
    const after = [store.getters.storeCurrentGroup, store.getters.storeCurrentMemberInGroup];
    group.release([{ groupID: 'g1' }]);
    member.release([{ groupID: 'g1', userID: 'u1' }]);
    // The comparison must wait until the late replies have run through their actions; otherwise it
    // would pass before they had a chance to commit.
    await first;
    expect([store.getters.storeCurrentGroup, store.getters.storeCurrentMemberInGroup]).toEqual(after);
  });

  it('updateCurrentMemberInGroup takes only the own record of the open group', async () => {
    const { store } = groupStore();
    await store.dispatch('conversation/getCurrentMemberInGroup', 'g1');
    // Two near misses: another member of the open group, then the own user in another group. Each
    // matches one of the two ids, and both ids have to match.
    await store.dispatch('conversation/updateCurrentMemberInGroup', { groupID: 'g1', userID: 'u2', roleLevel: 20 });
    await store.dispatch('conversation/updateCurrentMemberInGroup', { groupID: 'g2', userID: 'u1', roleLevel: 20 });
    expect(store.getters.storeCurrentMemberInGroup.roleLevel).toBe(100);
    await store.dispatch('conversation/updateCurrentMemberInGroup', { groupID: 'g1', userID: 'u1', roleLevel: 60 });
    expect(store.getters.storeCurrentMemberInGroup.roleLevel).toBe(60);
  });

  it('resetConversationState empties membership, group and conversation in that order', async () => {
    const { store, mutations } = groupStore();
    store.commit('conversation/SET_CURRENT_CONVERSATION', { conversationID: 'sg_g1' });
    // Drops the commits of the setup, so the exact comparison below sees those of the reset alone.
    mutations.length = 0;
    await store.dispatch('conversation/resetConversationState');
    expect(mutations).toEqual(['conversation/SET_CURRENT_MEMBER_IN_GROUP', 'conversation/SET_CURRENT_GROUP', 'conversation/SET_CURRENT_CONVERSATION']);
    expect(store.getters.storeCurrentConversation).toEqual({});
  });
});

describe('revoked own messages', () => {
  it('keeps an entry per revoked message with its text and quoted message', async () => {
    const { store } = storeOverScript();
    // Shared by the @-text and the quote message, which carry it in different elements; both must
    // end up under quoteMessage.
    const quoted = { clientMsgID: 'x', contentType: MessageType.TextMessage };
    const revoked = [
      { clientMsgID: 't1', contentType: MessageType.TextMessage, textElem: { content: 'first' } },
      { clientMsgID: 't2', contentType: MessageType.TextMessage, textElem: { content: 'second' } },
      { clientMsgID: 'a1', contentType: MessageType.AtTextMessage, atTextElem: { text: '@u2 hi', quoteMessage: quoted } },
      { clientMsgID: 'q1', contentType: MessageType.QuoteMessage, quoteElem: { text: 'reply', quoteMessage: quoted } },
    ];
    // One after another into the same map, so the result also shows that a later entry does not
    // push out the earlier ones.
    for (const message of revoked) await store.dispatch('conversation/addRevokedMessage', message);
    expect(store.getters.storeRevokeMap).toEqual({
      t1: { text: 'first', quoteMessage: '' },
      t2: { text: 'second', quoteMessage: '' },
      a1: { text: '@u2 hi', quoteMessage: quoted },
      q1: { text: 'reply', quoteMessage: quoted },
    });
  });
});

describe('conversation-list version', () => {
  it('is stored when the app goes to the background and read back at the next start', async () => {
    // Only Date is faked, which fixes the version the action takes from the clock while real
    // timers keep running.
    vi.useFakeTimers({ now: 1767225600000, toFake: ['Date'] });
    const { store } = storeOverScript();
    await store.dispatch('conversation/setConversationListVersion');
    vi.useRealTimers();
    expect(store.getters.storeConversationListVersion).toBe(1767225600000);
    expect(getStorageSync('conversationListVersion')).toBe(1767225600000);
    // A second store stands for the next start: the version is read from storage when its state is
    // created.
    expect(storeOverScript().store.getters.storeConversationListVersion).toBe(1767225600000);
  });

  // Only a finite number is accepted. The text holds the digits of a valid version and is still
  // refused, not converted.
  it.each([
    ['absent', undefined],
    ['a text', '1767225600000'],
    ['a record', { at: 1 }],
  ])('starts at 0 when the stored value is %s', (_case, value) => {
    // Stored before the store is built, because the version is read just once, at that moment; the
    // absent case writes nothing.
    if (value !== undefined) setStorageSync('conversationListVersion', value);
    expect(storeOverScript().store.getters.storeConversationListVersion).toBe(0);
  });
});
