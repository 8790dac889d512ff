// Friends, black list, joined groups and the four application lists, loaded from the engine and kept in step
// with its relation and group events.
import type { ActionContext, Module } from 'vuex';
import type { BlackRecord, FriendApplicationRecord, FriendRecord, GroupApplicationRecord, GroupInfo } from '@/client-sdk';
import { IMMethods } from '@/constant/im';
import { uuidv4 } from '@/util/uuid';
import { logFailure, type StoreOptions } from '../shared';
import { asList } from '@/util/common';
import type { RootState } from '../root';

/**
 * Apart from the two counts, each field is an array that the mutations replace as a whole and the
 * helpers below never change in place. The two counts move only through their own mutations:
 * loading, pushing or updating an application does not adjust them.
 */
export interface ContactState {
  friendList: FriendRecord[];
  blackList: BlackRecord[];
  groupList: GroupInfo[];
  recvFriendApplications: FriendApplicationRecord[];
  sentFriendApplications: FriendApplicationRecord[];
  recvGroupApplications: GroupApplicationRecord[];
  sentGroupApplications: GroupApplicationRecord[];
  unHandleFriendApplicationNum: number;
  unHandleGroupApplicationNum: number;
}

/**
 * The array fields of the state, left after the two numbers are excluded. A further field that is
 * not an array has to be excluded here as well, because Entry indexes each of these with a number
 * to get the record type.
 */
type ListField = Exclude<keyof ContactState, 'unHandleFriendApplicationNum' | 'unHandleGroupApplicationNum'>;
type Key<T> = (entry: T) => string;

const byUserID = (entry: { userID: string }) => entry.userID;
/**
 * Entries without a groupID share one fallback key, so the helpers treat them as the same group.
 */
const byGroupID = (entry: { groupID?: string }) => entry.groupID ?? '';
/**
 * A received application is identified by its sender and a sent one by its addressee, the side
 * that differs from entry to entry within that list.
 */
const byFromUserID = (entry: FriendApplicationRecord) => entry.fromUserID;
const byToUserID = (entry: FriendApplicationRecord) => entry.toUserID;
// One user may apply to several groups the signed-in user manages: each application stays.
const byGroupAndApplicant = (entry: GroupApplicationRecord) => JSON.stringify([entry.groupID, entry.userID]);

/**
 * Counts the repeats after the first attempt, so one page is requested at most four times, with
 * three pauses between.
 */
const PAGE_RETRIES = 3;
/**
 * The first friend request is large so that a list of up to 9999 friends needs one call; only a
 * full first page leads to further ones of FRIEND_PAGE.
 */
const FIRST_FRIEND_PAGE = 10000;
const FRIEND_PAGE = 1000;
const GROUP_PAGE = 1000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The list with the entry appended, or undefined when an entry with its key is listed already. */
function appendedUnlessListed<T>(list: readonly T[], entry: T, key: Key<T>): T[] | undefined {
  // The key is worked out once and compared with each item. Undefined as the result lets the
  // caller skip the commit, so a repeated push leaves the state untouched and the listed entry as
  // it was.
  const id = key(entry);
  return list.some((item) => key(item) === id) ? undefined : [...list, entry];
}

/** The list with the entry of that key removed or replaced by a copy, or undefined when none is listed. */
function updatedByKey<T>(list: readonly T[], entry: T, key: Key<T>, isRemove: boolean): T[] | undefined {
  const id = key(entry);
  // Only the first match is changed; the helpers that add entries keep keys unique, as far as the
  // loaded list already had them unique.
  const at = list.findIndex((item) => key(item) === id);
  if (at < 0) return undefined;
  // The list passed in belongs to the store state, so the change is made on a copy that reaches
  // the state only through a mutation.
  const next = [...list];
  if (isRemove) next.splice(at, 1);
  else next[at] = { ...entry };
  return next;
}

/** The list without any entry of that key, and the entry at its end. */
function movedToEnd<T>(list: readonly T[], entry: T, key: Key<T>): T[] {
  const id = key(entry);
  // With keys a, b, c, a new b gives a, c, b: the older record is dropped and the new one goes
  // last. Unlike the two helpers above, this one returns a list in every case.
  return [...list.filter((item) => key(item) !== id), entry];
}

/**
 * What sets one paged load apart from another. The first page may have a different size from the
 * later ones, and failureLog is written once for each failed attempt.
 */
interface PagedLoad {
  method: typeof IMMethods.GetFriendListPage | typeof IMMethods.GetJoinedGroupListPage;
  firstCount: number;
  count: number;
  failureLog: string;
}

const friendPages: PagedLoad = { method: IMMethods.GetFriendListPage, firstCount: FIRST_FRIEND_PAGE, count: FRIEND_PAGE, failureLog: 'getFriendListPage error' };
const groupPages: PagedLoad = { method: IMMethods.GetJoinedGroupListPage, firstCount: GROUP_PAGE, count: GROUP_PAGE, failureLog: 'getGrouplist error' };

type Context = ActionContext<ContactState, RootState>;

type WholeListMethod =
  | typeof IMMethods.GetBlackList
  | typeof IMMethods.GetFriendApplicationListAsRecipient
  | typeof IMMethods.GetFriendApplicationListAsApplicant
  | typeof IMMethods.GetGroupApplicationListAsRecipient
  | typeof IMMethods.GetGroupApplicationListAsApplicant;

type Entry<F extends ListField> = ContactState[F][number];

/**
 * Ties one state array to the mutation that replaces it and to the names of its two actions. The
 * names are relative to this namespaced module, so they carry no prefix.
 */
interface ListEvents<F extends ListField> {
  field: F;
  mutation: string;
  push: string;
  update: string;
  /** Where the update action's payload carries the record. */
  payloadField: string;
  key: Key<Entry<F>>;
  /** Applications: a new one replaces any earlier one of its key and goes to the end. */
  moveToEnd: boolean;
}

/** The push and update actions of one list, both keyed by `key`. */
// Dispatched payloads are untyped: each action states what it takes.
function listEvents<F extends ListField>({
  field,
  mutation,
  push,
  update,
  payloadField,
  key,
  moveToEnd,
}: ListEvents<F>): Record<string, (context: Context, payload: unknown) => void> {
  // Gives the state array the element type of F, so both actions can hand it to the generic
  // helpers together with the matching key.
  const listOf = (state: ContactState): readonly Entry<F>[] => state[field];
  return {
    [push]({ commit, state }: Context, payload: unknown) {
      const entry = payload as Entry<F>;
      // For a key already listed, a friend, black list or group push yields undefined and changes
      // nothing, while an application push replaces the old record and moves it to the end.
      const next = moveToEnd ? movedToEnd(listOf(state), entry, key) : appendedUnlessListed(listOf(state), entry, key);
      if (next) commit(mutation, next);
    },
    // The payload carries the record under `payloadField` ("friendInfo", "application", ...).
    [update]({ commit, state }: Context, payload: unknown) {
      // The computed name picks the record out of the payload; without isRemove the record is
      // replaced.
      const { [payloadField]: entry, isRemove = false } = payload as { isRemove?: boolean } & Record<string, unknown>;
      // An update keeps the position even in the application lists, where only a push moves an
      // entry. A record that is not listed is ignored, not added.
      const next = updatedByKey(listOf(state), entry as Entry<F>, key, isRemove);
      if (next) commit(mutation, next);
    },
  };
}

export function createContactModule({ bridge, pageRetryDelayMs = 1000 }: StoreOptions): Module<ContactState, RootState> {
  /** One page, asked again up to three times; undefined when every attempt failed. */
  async function page(load: PagedLoad, offset: number, count: number): Promise<(FriendRecord | GroupInfo)[] | undefined> {
    // The loop has no condition of its own: it ends by returning the records, or undefined once
    // attempt 3 has failed.
    for (let attempt = 0; ; attempt += 1) {
      try {
        // Each attempt gets a fresh id, so a repeat is a request of its own.
        const reply = await bridge.asyncApi(load.method, uuidv4(), { offset, count });
        return asList<FriendRecord | GroupInfo>(reply.data);
      } catch (error) {
        logFailure(load.failureLog, error);
        // Checked before the pause, so the last failure is reported without another wait.
        if (attempt === PAGE_RETRIES) return undefined;
        await pause(pageRetryDelayMs);
      }
    }
  }

  /** Every page until one holds fewer records than it asked for; undefined when a page could not be had. */
  async function allPages(load: PagedLoad): Promise<(FriendRecord | GroupInfo)[] | undefined> {
    const result: (FriendRecord | GroupInfo)[] = [];
    let offset = 0;
    let count = load.firstCount;
    for (;;) {
      const records = await page(load, offset, count);
      // Pages gathered so far are discarded, so that a partial list never replaces the complete
      // one in the state.
      if (!records) return undefined;
      result.push(...records);
      // A short page marks the end. With 11500 friends the requests are 10000 from 0, 1000 from
      // 10000 and 1000 from 11000; the last returns 500 and stops the loop. A total that exactly
      // fills its pages costs one more request, which comes back empty.
      if (records.length < count) return result;
      // The offset must advance by the size just requested before count switches to the later
      // size; the other way round, the second friend page would start at 1000 instead of 10000.
      offset += count;
      count = load.count;
    }
  }

  /** A whole-list load: a failure keeps the list as it was. */
  const simpleLoad = (method: WholeListMethod, mutation: string, failureLog: string) =>
    async function ({ commit }: Context) {
      try {
        const reply = await bridge.asyncApi(method, uuidv4());
        commit(mutation, asList(reply.data));
      } catch (error) {
        logFailure(failureLog, error);
      }
    };

  // Held in a constant because the module replaces its updateGroupInfo with a wider action that
  // still calls this one.
  const groupEvents = listEvents({
    field: 'groupList',
    mutation: 'SET_GROUP_LIST',
    push: 'pushNewGroup',
    update: 'updateGroupInfo',
    payloadField: 'groupInfo',
    key: byGroupID,
    moveToEnd: false,
  });

  return {
    namespaced: true,
    // A function, so each store built from the module gets arrays of its own.
    state: () => ({
      friendList: [],
      blackList: [],
      groupList: [],
      recvFriendApplications: [],
      sentFriendApplications: [],
      recvGroupApplications: [],
      sentGroupApplications: [],
      unHandleFriendApplicationNum: 0,
      unHandleGroupApplicationNum: 0,
    }),
    mutations: {
      // The list mutations store a new array, so later changes to the caller's array do not reach
      // the state.
      SET_FRIEND_LIST(state, list: FriendRecord[]) {
        state.friendList = [...list];
      },
      SET_BLACK_LIST(state, list: BlackRecord[]) {
        state.blackList = [...list];
      },
      SET_GROUP_LIST(state, list: GroupInfo[]) {
        state.groupList = [...list];
      },
      SET_RECV_FRIEND_APPLICATIONS(state, list: FriendApplicationRecord[]) {
        state.recvFriendApplications = [...list];
      },
      SET_SENT_FRIEND_APPLICATIONS(state, list: FriendApplicationRecord[]) {
        state.sentFriendApplications = [...list];
      },
      SET_RECV_GROUP_APPLICATIONS(state, list: GroupApplicationRecord[]) {
        state.recvGroupApplications = [...list];
      },
      SET_SENT_GROUP_APPLICATIONS(state, list: GroupApplicationRecord[]) {
        state.sentGroupApplications = [...list];
      },
      SET_UNHANDLE_FRIEND_APPLICATION_NUM(state, value: number) {
        state.unHandleFriendApplicationNum = value;
      },
      SET_UNHANDLE_GROUP_APPLICATION_NUM(state, value: number) {
        state.unHandleGroupApplicationNum = value;
      },
    },
    actions: {
      async getFriendList({ commit }) {
        // Nothing is committed until all pages are in, so the old list stays visible during the
        // load and after a failure.
        const friends = await allPages(friendPages);
        if (friends) commit('SET_FRIEND_LIST', friends);
      },
      async getGrouplist({ commit }) {
        const groups = await allPages(groupPages);
        if (groups) commit('SET_GROUP_LIST', groups);
      },
      getBlacklist: simpleLoad(IMMethods.GetBlackList, 'SET_BLACK_LIST', 'getBlacklist error'),
      getRecvFriendApplications: simpleLoad(IMMethods.GetFriendApplicationListAsRecipient, 'SET_RECV_FRIEND_APPLICATIONS', 'getRecvFriendApplications error'),
      getSentFriendApplications: simpleLoad(IMMethods.GetFriendApplicationListAsApplicant, 'SET_SENT_FRIEND_APPLICATIONS', 'getSentFriendApplications error'),
      getRecvGroupApplications: simpleLoad(IMMethods.GetGroupApplicationListAsRecipient, 'SET_RECV_GROUP_APPLICATIONS', 'getRecvGroupApplications error'),
      getSentGroupApplications: simpleLoad(IMMethods.GetGroupApplicationListAsApplicant, 'SET_SENT_GROUP_APPLICATIONS', 'getSentGroupApplications error'),

      ...listEvents({
        field: 'friendList',
        mutation: 'SET_FRIEND_LIST',
        push: 'pushNewFriend',
        update: 'updateFriendInfo',
        payloadField: 'friendInfo',
        key: byUserID,
        moveToEnd: false,
      }),
      ...listEvents({
        field: 'blackList',
        mutation: 'SET_BLACK_LIST',
        push: 'pushNewBlack',
        update: 'updateBlackInfo',
        payloadField: 'blackInfo',
        key: byUserID,
        moveToEnd: false,
      }),
      ...listEvents({
        field: 'recvFriendApplications',
        mutation: 'SET_RECV_FRIEND_APPLICATIONS',
        push: 'pushNewRecvFriendApplition',
        update: 'updateRecvFriendApplition',
        payloadField: 'application',
        key: byFromUserID,
        moveToEnd: true,
      }),
      ...listEvents({
        field: 'sentFriendApplications',
        mutation: 'SET_SENT_FRIEND_APPLICATIONS',
        push: 'pushNewSentFriendApplition',
        update: 'updateSentFriendApplition',
        payloadField: 'application',
        key: byToUserID,
        moveToEnd: true,
      }),
      ...listEvents({
        field: 'recvGroupApplications',
        mutation: 'SET_RECV_GROUP_APPLICATIONS',
        push: 'pushNewRecvGroupApplition',
        update: 'updateRecvGroupApplition',
        payloadField: 'application',
        key: byGroupAndApplicant,
        moveToEnd: true,
      }),
      ...listEvents({
        field: 'sentGroupApplications',
        mutation: 'SET_SENT_GROUP_APPLICATIONS',
        push: 'pushNewSentGroupApplition',
        update: 'updateSentGroupApplition',
        payloadField: 'application',
        key: byGroupID,
        moveToEnd: true,
      }),

      ...groupEvents,
      // Placed after the spread of groupEvents, so this definition wins over the generated action
      // of the same name. While no group is open, currentGroup is an empty record; the check for a
      // present groupID stops a record without one from matching it.
      updateGroupInfo(context, payload: { groupInfo: GroupInfo; isRemove?: boolean }) {
        const { groupInfo } = payload;
        // The open group follows even a removal, so its screens see the group's last state.
        if (groupInfo.groupID && groupInfo.groupID === context.rootState.conversation.currentGroup.groupID) {
          // Without root the name would be looked up inside this module's own namespace.
          context.commit('conversation/SET_CURRENT_GROUP', groupInfo, { root: true });
        }
        // Runs whether or not the group is open. If the group is not in the list, the list stays
        // as it is, though the open group may have been updated.
        groupEvents.updateGroupInfo(context, payload);
      },
    },
  };
}
