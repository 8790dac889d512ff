// Push registration and the feature switches.
import { post } from '@/api/request';
import { businessToken, json, tokenHeader } from './common';

// The sign-in screen passes the new chat token before it is stored; everyone else passes "".
const headerFor = (token: string) => tokenHeader(token || businessToken());

export const postUploadJgPush = (userID: string, token = '') => post('/account/upload_jg_push', json({ userID }), headerFor(token));

export const postClearJgPush = (userID: string, token = '') => post('/account/clear_push_alias', json({ userID }), headerFor(token));

export interface ModuleStatusReply {
  modules: { moduleCode: string; status: number }[];
}

export const postModuleCheck = (userID: string, moduleCodes: string[], deviceType: string, currentVersion: string) =>
  post<ModuleStatusReply>('/account/get_app_modules_status', json({ userID, moduleCodes, deviceType, currentVersion }));
