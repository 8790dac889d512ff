/*
 * Runs the contact module's actions over a scripted engine, whose answers each test sets by
 * method, and checks three things: the calls the engine received, the mutations committed and the
 * lists the getters return. Paged loads gather their pages and commit once, whole-list loads take
 * a single answer, and event actions change single entries of a list. A failing load is logged
 * through `console.error` and leaves the list as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMMethods } from '@/constant/im';
import { setStorageBackend } from '@/platform/storage';
import { Refusal, storeOverScript } from '@/testing/scriptedEngine';

setStorageBackend('memory');

/**
 * Builds consecutive records starting at `from`: `friends(10000, 2)` gives u10000 and u10001.
 */
const friends = (from: number, size: number) => Array.from({ length: size }, (_, i) => ({ userID: `u${from + i}` }));

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Failing loads are expected to log, so the output is silenced and kept for the checks on its
  // arguments.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errors.mockRestore());

describe('paged loads', () => {
  // A page shorter than asked ends the loading. 3 friends end it at once; 10500 leave 500 for the
  // second page, which ends it there. 10000 and 11000 fill their last page exactly, so one more
  // request is needed to find the end.
  it.each([
    [
      10000,
      [
        { offset: 0, count: 10000 },
        { offset: 10000, count: 1000 },
      ],
    ],
    [
      10500,
      [
        { offset: 0, count: 10000 },
        { offset: 10000, count: 1000 },
      ],
    ],
    [
      11000,
      [
        { offset: 0, count: 10000 },
        { offset: 10000, count: 1000 },
        { offset: 11000, count: 1000 },
      ],
    ],
    [3, [{ offset: 0, count: 10000 }]],
  ])('%i friends: pages %j, all committed at once', async (total, pages) => {
    const { store, engine, mutations } = storeOverScript();
    // Answers like a server holding `total` friends. For 10500, offset 10000 with count 1000 gives
    // 500; `Math.max` yields an empty page once the offset reaches the total.
    engine.answer(IMMethods.GetFriendListPage, ({ offset, count }) => friends(offset, Math.max(0, Math.min(count, total - offset))));
    await store.dispatch('contact/getFriendList');
    expect(engine.callsOf(IMMethods.GetFriendListPage).map(([page]) => page)).toEqual(pages);
    expect(store.getters.storeFriendList).toHaveLength(total);
    // Ids follow the offsets, so the right last id together with the right length shows that the
    // pages were joined in order.
    expect(store.getters.storeFriendList.at(-1)).toEqual({ userID: `u${total - 1}` });
    // A single mutation for all pages: readers of the store never see a half-loaded list.
    expect(mutations).toEqual(['contact/SET_FRIEND_LIST']);
  });

  it('groups come in pages of 1000', async () => {
    const { store, engine } = storeOverScript();
    // Of 1200 groups the first page takes 1000 and the second the remaining 200. Unlike friends,
    // groups have no larger first page.
    engine.answer(IMMethods.GetJoinedGroupListPage, ({ offset, count }) =>
      Array.from({ length: Math.max(0, Math.min(count, 1200 - offset)) }, (_, i) => ({ groupID: `g${offset + i}` })),
    );
    await store.dispatch('contact/getGrouplist');
    expect(engine.callsOf(IMMethods.GetJoinedGroupListPage).map(([page]) => page)).toEqual([
      { offset: 0, count: 1000 },
      { offset: 1000, count: 1000 },
    ]);
    expect(store.getters.storeGroupList).toHaveLength(1200);
  });

  it('a failing page is asked again up to three times, then the previous list stays and nothing is committed', async () => {
    const { store, engine, mutations } = storeOverScript();
    store.commit('contact/SET_FRIEND_LIST', friends(0, 2));
    // Emptying the array in place drops the set-up commit while the store goes on recording into
    // the same array.
    mutations.length = 0;
    // The first page comes back full, which forces a second request, and that one is refused every
    // time.
    engine.answer(IMMethods.GetFriendListPage, ({ offset, count }) => (offset === 0 ? friends(0, count) : Promise.reject(new Refusal(10005, 'network'))));
    await store.dispatch('contact/getFriendList');
    // The first page is asked for once. The second is asked for four times, one attempt and three
    // retries, always at the same offset.
    expect(engine.callsOf(IMMethods.GetFriendListPage).map(([page]) => page)).toEqual([{ offset: 0, count: 10000 }, ...Array(4).fill({ offset: 10000, count: 1000 })]);
    // The 10000 friends already fetched are thrown away rather than committed as an incomplete
    // list.
    expect(mutations).toEqual([]);
    expect(store.getters.storeFriendList).toEqual(friends(0, 2));
    expect(errors).toHaveBeenCalledTimes(4);
    expect(errors).toHaveBeenCalledWith('getFriendListPage error', 10005, 'network');
  });

  it('a page that succeeds on a retry completes the list', async () => {
    const { store, engine } = storeOverScript();
    let failures = 2;
    // The counter reads 2, then 1, then 0, so two calls are refused and the third answers. One
    // group is less than a page, which ends the load after three calls.
    engine.answer(IMMethods.GetJoinedGroupListPage, () => (failures-- > 0 ? Promise.reject(new Refusal()) : [{ groupID: 'g1' }]));
    await store.dispatch('contact/getGrouplist');
    expect(engine.callsOf(IMMethods.GetJoinedGroupListPage)).toHaveLength(3);
    expect(store.getters.storeGroupList).toEqual([{ groupID: 'g1' }]);
    expect(errors).toHaveBeenCalledWith('getGrouplist error', 10006, 'Internal Error');
  });
});

describe('whole-list loads', () => {
  it.each([
    ['getBlacklist', IMMethods.GetBlackList, 'storeBlackList'],
    ['getRecvFriendApplications', IMMethods.GetFriendApplicationListAsRecipient, 'storeRecvFriendApplications'],
    ['getSentFriendApplications', IMMethods.GetFriendApplicationListAsApplicant, 'storeSentFriendApplications'],
    ['getRecvGroupApplications', IMMethods.GetGroupApplicationListAsRecipient, 'storeRecvGroupApplications'],
    ['getSentGroupApplications', IMMethods.GetGroupApplicationListAsApplicant, 'storeSentGroupApplications'],
  ])('%s commits the engine’s list, and a failure keeps the list', async (action, method, getter) => {
    const { store, engine } = storeOverScript();
    engine.answer(method, () => [{ userID: 'u2' }]);
    await store.dispatch(`contact/${action}`);
    // One call with an empty argument list: these methods take no paging.
    expect(engine.callsOf(method)).toEqual([[]]);
    expect(store.getters[getter]).toEqual([{ userID: 'u2' }]);
    // Replaces the earlier answer, so the same action now fails while the list is filled. The
    // dispatch must still resolve and the entry must remain.
    engine.answer(method, () => Promise.reject(new Refusal()));
    await store.dispatch(`contact/${action}`);
    expect(store.getters[getter]).toEqual([{ userID: 'u2' }]);
  });
});

describe('event actions', () => {
  it('a friend already listed is not added again; updates replace by copy or remove, and miss quietly', async () => {
    const { store, mutations } = storeOverScript();
    await store.dispatch('contact/pushNewFriend', { userID: 'u2', nickname: 'Bo' });
    mutations.length = 0;
    // A known user id makes this a no-op, even with another nickname. The two updates after it
    // name a user who is in neither list, so none of the three commits anything.
    await store.dispatch('contact/pushNewFriend', { userID: 'u2', nickname: 'Other' });
    await store.dispatch('contact/updateFriendInfo', { friendInfo: { userID: 'u9' } });
    await store.dispatch('contact/updateBlackInfo', { blackInfo: { userID: 'u9' }, isRemove: true });
    expect(mutations).toEqual([]);

    const changed = { userID: 'u2', nickname: 'Bob' };
    await store.dispatch('contact/updateFriendInfo', { friendInfo: changed });
    expect(store.getters.storeFriendList).toEqual([changed]);
    // The list holds a copy, so later changes to the event's own object cannot alter the state
    // outside a mutation.
    expect(store.getters.storeFriendList[0]).not.toBe(changed);
    await store.dispatch('contact/updateFriendInfo', { friendInfo: changed, isRemove: true });
    expect(store.getters.storeFriendList).toEqual([]);
  });

  it('a new application of a listed applicant replaces the old one at the end', async () => {
    const { store } = storeOverScript();
    // The third application comes from u2 again: the first entry of u2 is taken out and the new
    // one appended, leaving "hi" and then "again".
    for (const [fromUserID, reqMsg] of [
      ['u2', 'first'],
      ['u3', 'hi'],
      ['u2', 'again'],
    ]) {
      await store.dispatch('contact/pushNewRecvFriendApplition', { fromUserID, toUserID: 'u1', reqMsg });
    }
    expect(store.getters.storeRecvFriendApplications.map((a: { reqMsg: string }) => a.reqMsg)).toEqual(['hi', 'again']);
    await store.dispatch('contact/updateRecvFriendApplition', { application: { fromUserID: 'u3', handleResult: 1 } });
    // The whole record is replaced, not merged: `reqMsg` and `toUserID` are gone because the
    // update did not carry them. The position in the list stays.
    expect(store.getters.storeRecvFriendApplications[0]).toEqual({ fromUserID: 'u3', handleResult: 1 });
  });

  it('received group applications are told apart by group and applicant', async () => {
    const { store } = storeOverScript();
    await store.dispatch('contact/pushNewRecvGroupApplition', { groupID: 'g1', userID: 'u2', reqMsg: 'one' });
    await store.dispatch('contact/pushNewRecvGroupApplition', { groupID: 'g2', userID: 'u2', reqMsg: 'two' });
    // Same group and same applicant as the first entry, so that one gives way. The entry for g2
    // stays although the applicant is the same.
    await store.dispatch('contact/pushNewRecvGroupApplition', { groupID: 'g1', userID: 'u2', reqMsg: 'three' });
    expect(store.getters.storeRecvGroupApplications.map((a: { reqMsg: string }) => a.reqMsg)).toEqual(['two', 'three']);
    // Removal matches on both ids too: with the user id alone it would also take the application
    // to g1.
    await store.dispatch('contact/updateRecvGroupApplition', { application: { groupID: 'g2', userID: 'u2' }, isRemove: true });
    expect(store.getters.storeRecvGroupApplications.map((a: { reqMsg: string }) => a.reqMsg)).toEqual(['three']);
  });

  it('sent applications are keyed by the addressee and by the group', async () => {
    const { store } = storeOverScript();
    await store.dispatch('contact/pushNewSentFriendApplition', { fromUserID: 'u1', toUserID: 'u2', reqMsg: 'a' });
    // In the sent lists the applicant is the same person throughout, so the friend list compares
    // `toUserID` and the group list `groupID`. The second request to u2 therefore replaces the
    // first.
    await store.dispatch('contact/pushNewSentFriendApplition', { fromUserID: 'u1', toUserID: 'u2', reqMsg: 'b' });
    await store.dispatch('contact/pushNewSentGroupApplition', { groupID: 'g1', userID: 'u1', reqMsg: 'c' });
    // The update finds the entry by its group and replaces it as a whole, which is why `reqMsg` is
    // missing from the result.
    await store.dispatch('contact/updateSentGroupApplition', { application: { groupID: 'g1', userID: 'u1', handleResult: -1 } });
    expect(store.getters.storeSentFriendApplications).toEqual([{ fromUserID: 'u1', toUserID: 'u2', reqMsg: 'b' }]);
    expect(store.getters.storeSentGroupApplications).toEqual([{ groupID: 'g1', userID: 'u1', handleResult: -1 }]);
  });

  it('updateGroupInfo updates the open group first, even when removing it', async () => {
    const { store, mutations } = storeOverScript();
    await store.dispatch('contact/pushNewGroup', { groupID: 'g1', groupName: 'old' });
    // Pushing the same id twice must still leave an empty list once the group has been removed.
    await store.dispatch('contact/pushNewGroup', { groupID: 'g1', groupName: 'dup' });
    // Makes g1 the open group as well, so the update has two places to reach: the conversation
    // module and the group list.
    store.commit('conversation/SET_CURRENT_GROUP', { groupID: 'g1', groupName: 'old' });
    mutations.length = 0;
    await store.dispatch('contact/updateGroupInfo', { groupInfo: { groupID: 'g1', groupName: 'left', status: 2 }, isRemove: true });
    // The order counts: the open group receives its last state, here status 2, before the entry
    // leaves the list, so an open chat still learns what happened.
    expect(mutations).toEqual(['conversation/SET_CURRENT_GROUP', 'contact/SET_GROUP_LIST']);
    expect(store.getters.storeCurrentGroup).toEqual({ groupID: 'g1', groupName: 'left', status: 2 });
    expect(store.getters.storeGroupList).toEqual([]);

    mutations.length = 0;
    // g9 is neither open nor listed, so both steps find nothing and no mutation is committed.
    await store.dispatch('contact/updateGroupInfo', { groupInfo: { groupID: 'g9' } });
    expect(mutations).toEqual([]);
  });
});
