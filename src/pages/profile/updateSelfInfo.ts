// The user's own fields on the business server, then the store's copy re-read from it.
import type { Store } from 'vuex';
import { businessInfoUpdate } from '@/api';
import type { RootState } from '@/store';
import { failureOf } from './failure';

export type SelfFields = { globalRecvMsgOpt: number } | { allowBeep: number } | { allowVibration: number } | { faceURL: string };

/** Resolves once both steps have ended; a failure of either is logged only and leaves the store as it was. */
export async function updateSelfInfo(store: Store<RootState>, fields: SelfFields): Promise<void> {
  try {
    await businessInfoUpdate({ userID: store.getters.storeSelfInfo.userID, ...fields });
    await store.dispatch('user/updateBusinessInfo');
  } catch (error) {
    console.error('[profile] user update failed', failureOf(error));
  }
}
