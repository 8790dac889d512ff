// The signed-in user, the organisation root, the sign-in answer, the engine's sync state and the review flag.
import type { Module } from 'vuex';
import { businessGetUserInfo, getSubDepartment, getUserInDepartment, postModuleCheck } from '@/api';
import type { LoginReply } from '@/api/login';
import type { BusinessUser, DepartmentReply, UserDepartmentsReply } from '@/api/user';
import type { UserInfo } from '@/client-sdk';
import { IMMethods } from '@/constant/im';
import { getSystemInfoSync } from '@/platform/device';
import { setTabBarItem } from '@/platform/tabbar';
import { filterEmptyValue } from '@/util/common';
import { uuidv4 } from '@/util/uuid';
import { logFailure, type StoreOptions } from '../shared';
import type { RootState } from '../root';
import { asList } from '@/util/common';
import { TabIndex } from '@/pages';

/** The engine's record of the signed-in user overlaid by the business server's, with the user's departments. */
export type SelfInfo = Partial<UserInfo> & Partial<BusinessUser> & { members?: UserDepartmentsReply['users'][number]['members'] };

/** The business server's sign-in answer; empty before a sign-in. */
export type AuthData = Partial<LoginReply>;

export interface UserState {
  /** An empty record until the first load. */
  selfInfo: SelfInfo;
  organizationData: Partial<DepartmentReply>;
  /** Holds tokens: memory only, never stored or logged. */
  authData: AuthData;
  isSyncing: boolean;
  reinstall: boolean;
  progress: number;
  rootFontSize: string;
  showPrivacyPopup: boolean;
  /** 1 while the app is in review; compared loosely, so "1" counts too. */
  isExamine: number | string;
}

/** User types that keep the shop tab. */
const shopUserTypes: ReadonlySet<unknown> = new Set([1, 2, 3]);

/**
 * The business server's record of the user, without its empty texts so they cannot blank the fields they
 * overlay; a reply without `users` is a failure.
 */
async function businessRecord(userID: string): Promise<Partial<BusinessUser>> {
  const reply = await businessGetUserInfo(userID);
  if (!Array.isArray(reply?.users)) throw new Error('user reply without users');
  const record: Partial<BusinessUser> = { ...reply.users[0] };
  filterEmptyValue(record);
  return record;
}

export function createUserModule({ bridge }: StoreOptions): Module<UserState, RootState> {
  return {
    namespaced: true,
    state: () => ({
      selfInfo: {},
      organizationData: {},
      authData: {},
      isSyncing: false,
      reinstall: false,
      progress: 0,
      rootFontSize: '14px',
      showPrivacyPopup: false,
      isExamine: 1,
    }),
    mutations: {
      SET_SELF_INFO(state, info: SelfInfo) {
        state.selfInfo = { ...info };
      },
      SET_ORGANIZATION_DATA(state, data: Partial<DepartmentReply>) {
        state.organizationData = { ...data };
      },
      SET_AUTH_DATA(state, data: AuthData) {
        state.authData = { ...data };
      },
      SET_IS_SYNCING(state, value: boolean) {
        state.isSyncing = value;
      },
      SET_REINSTALL(state, value: boolean) {
        state.reinstall = value;
      },
      SET_PROGRESS(state, value: number) {
        state.progress = value;
      },
      SET_SHOW_PRIVACY_POPUP(state, value: boolean) {
        state.showPrivacyPopup = value;
      },
      SET_IS_EXAMINE(state, value: number | string) {
        state.isExamine = value;
      },
    },
    actions: {
      async getSelfInfo({ commit }) {
        try {
          const { data: engineRecord } = await bridge.asyncApi(IMMethods.GetSelfUserInfo, uuidv4());
          const userID = engineRecord.userID;
          const business = await businessRecord(userID);
          if (!shopUserTypes.has(business.UserType)) {
            try {
              setTabBarItem({ index: TabIndex.shop, visible: false });
            } catch {
              // The tab bar may not be set up yet; the conversation tab sets the shop tab again when shown.
            }
          }
          const departments = await getUserInDepartment(userID);
          const members = asList<UserDepartmentsReply['users'][number]>(departments?.users)[0]?.members ?? [];
          commit('SET_SELF_INFO', { ...engineRecord, ...business, members });
          commit('SET_ORGANIZATION_DATA', await getSubDepartment());
        } catch (error) {
          logFailure('getSelfInfo error', error);
        }
      },

      async updateBusinessInfo({ commit, state }) {
        try {
          const record = await businessRecord(state.selfInfo.userID ?? '');
          commit('SET_SELF_INFO', { ...state.selfInfo, ...record });
        } catch (error) {
          logFailure('updateBusinessInfo error', error);
        }
      },

      async moduleCheck({ commit }) {
        try {
          const { brand, appVersion } = getSystemInfoSync();
          const reply = await postModuleCheck('', ['Examine'], brand, appVersion);
          const first = asList<{ status: number | string }>(reply?.modules)[0];
          if (first) commit('SET_IS_EXAMINE', first.status);
        } catch {
          // The review flag stays as it was; nothing to tell the user.
        }
      },

      showPrivacyPopup({ commit }) {
        commit('SET_SHOW_PRIVACY_POPUP', true);
      },

      closePrivacyPopup({ commit }) {
        commit('SET_SHOW_PRIVACY_POPUP', false);
      },
    },
  };
}
