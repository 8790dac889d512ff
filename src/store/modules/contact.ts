// Friends, black list, joined groups and the four application lists, loaded from the engine and kept in step
// with its relation and group events.
import type { ActionContext, Module } from 'vuex';
import { IMMethods } from '@/constant/im';
import { uuidv4 } from '@/util/uuid';
import { logFailure, type AnyRecord, type EngineResult, type StoreOptions } from '../shared';
import { asList } from '@/util/common';
import type { RootState } from '../root';

export interface ContactState {
  friendList: AnyRecord[];
  blackList: AnyRecord[];
  groupList: AnyRecord[];
  recvFriendApplications: AnyRecord[];
  sentFriendApplications: AnyRecord[];
  recvGroupApplications: AnyRecord[];
  sentGroupApplications: AnyRecord[];
  unHandleFriendApplicationNum: number;
  unHandleGroupApplicationNum: number;
}

type ListField = Exclude<keyof ContactState, 'unHandleFriendApplicationNum' | 'unHandleGroupApplicationNum'>;
type Key = (entry: AnyRecord) => string;

const byUserID: Key = (entry) => entry.userID;
const byGroupID: Key = (entry) => entry.groupID;
const byFromUserID: Key = (entry) => entry.fromUserID;
const byToUserID: Key = (entry) => entry.toUserID;
// One user may apply to several groups the signed-in user manages: each application stays.
const byGroupAndApplicant: Key = (entry) => JSON.stringify([entry.groupID, entry.userID]);

const PAGE_RETRIES = 3;
const FIRST_FRIEND_PAGE = 10000;
const FRIEND_PAGE = 1000;
const GROUP_PAGE = 1000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The list with the entry appended, or undefined when an entry with its key is listed already. */
function appendedUnlessListed(list: readonly AnyRecord[], entry: AnyRecord, key: Key): AnyRecord[] | undefined {
  const id = key(entry);
  return list.some((item) => key(item) === id) ? undefined : [...list, entry];
}

/** The list with the entry of that key removed or replaced by a copy, or undefined when none is listed. */
function updatedByKey(list: readonly AnyRecord[], entry: AnyRecord, key: Key, isRemove: boolean): AnyRecord[] | undefined {
  const id = key(entry);
  const at = list.findIndex((item) => key(item) === id);
  if (at < 0) return undefined;
  const next = [...list];
  if (isRemove) next.splice(at, 1);
  else next[at] = { ...entry };
  return next;
}

/** The list without any entry of that key, and the entry at its end. */
function movedToEnd(list: readonly AnyRecord[], entry: AnyRecord, key: Key): AnyRecord[] {
  const id = key(entry);
  return [...list.filter((item) => key(item) !== id), entry];
}

interface PagedLoad {
  method: string;
  firstCount: number;
  count: number;
  failureLog: string;
}

const friendPages: PagedLoad = { method: IMMethods.GetFriendListPage, firstCount: FIRST_FRIEND_PAGE, count: FRIEND_PAGE, failureLog: 'getFriendListPage error' };
const groupPages: PagedLoad = { method: IMMethods.GetJoinedGroupListPage, firstCount: GROUP_PAGE, count: GROUP_PAGE, failureLog: 'getGrouplist error' };

type Context = ActionContext<ContactState, RootState>;

interface ListEvents {
  field: ListField;
  mutation: string;
  push: string;
  update: string;
  /** Where the update action's payload carries the record. */
  payloadField: string;
  key: Key;
  /** Applications: a new one replaces any earlier one of its key and goes to the end. */
  moveToEnd: boolean;
}

/** The push and update actions of one list, both keyed by `key`. */
function listEvents({ field, mutation, push, update, payloadField, key, moveToEnd }: ListEvents) {
  return {
    [push]({ commit, state }: Context, entry: AnyRecord) {
      const next = moveToEnd ? movedToEnd(state[field], entry, key) : appendedUnlessListed(state[field], entry, key);
      if (next) commit(mutation, next);
    },
    [update]({ commit, state }: Context, payload: AnyRecord & { isRemove?: boolean }) {
      const next = updatedByKey(state[field], payload[payloadField], key, payload.isRemove ?? false);
      if (next) commit(mutation, next);
    },
  };
}

export function createContactModule({ bridge, pageRetryDelayMs = 1000 }: StoreOptions): Module<ContactState, RootState> {
  /** One page, asked again up to three times; undefined when every attempt failed. */
  async function page(load: PagedLoad, offset: number, count: number): Promise<AnyRecord[] | undefined> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        const reply = await bridge.asyncApi<EngineResult<unknown>>(load.method, uuidv4(), { offset, count });
        return asList(reply.data);
      } catch (error) {
        logFailure(load.failureLog, error);
        if (attempt === PAGE_RETRIES) return undefined;
        await pause(pageRetryDelayMs);
      }
    }
  }

  /** Every page until one holds fewer records than it asked for; undefined when a page could not be had. */
  async function allPages(load: PagedLoad): Promise<AnyRecord[] | undefined> {
    const result: AnyRecord[] = [];
    let offset = 0;
    let count = load.firstCount;
    for (;;) {
      const records = await page(load, offset, count);
      if (!records) return undefined;
      result.push(...records);
      if (records.length < count) return result;
      offset += count;
      count = load.count;
    }
  }

  /** A whole-list load: a failure keeps the list as it was. */
  const simpleLoad = (method: string, mutation: string, failureLog: string) =>
    async function ({ commit }: Context) {
      try {
        const reply = await bridge.asyncApi<EngineResult<unknown>>(method, uuidv4());
        commit(mutation, asList(reply.data));
      } catch (error) {
        logFailure(failureLog, error);
      }
    };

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
      SET_FRIEND_LIST(state, list: AnyRecord[]) {
        state.friendList = [...list];
      },
      SET_BLACK_LIST(state, list: AnyRecord[]) {
        state.blackList = [...list];
      },
      SET_GROUP_LIST(state, list: AnyRecord[]) {
        state.groupList = [...list];
      },
      SET_RECV_FRIEND_APPLICATIONS(state, list: AnyRecord[]) {
        state.recvFriendApplications = [...list];
      },
      SET_SENT_FRIEND_APPLICATIONS(state, list: AnyRecord[]) {
        state.sentFriendApplications = [...list];
      },
      SET_RECV_GROUP_APPLICATIONS(state, list: AnyRecord[]) {
        state.recvGroupApplications = [...list];
      },
      SET_SENT_GROUP_APPLICATIONS(state, list: AnyRecord[]) {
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
      updateGroupInfo(context, payload: { groupInfo: AnyRecord; isRemove?: boolean }) {
        const { groupInfo } = payload;
        // The open group follows even a removal, so its screens see the group's last state.
        if (groupInfo.groupID && groupInfo.groupID === context.rootState.conversation.currentGroup.groupID) {
          context.commit('conversation/SET_CURRENT_GROUP', groupInfo, { root: true });
        }
        groupEvents.updateGroupInfo(context, payload);
      },
    },
  };
}
