// The version check's question to the app-distribution service.
import { post } from '@/api/request';
import { json } from './common';

export interface VersionCheckRequest {
  /** e.g. "1.3.1" */
  currentVersion: string;
  os: 'Android' | 'iOS';
  deviceType: string;
}

export interface VersionCheckAnswer {
  isMandatory: boolean;
  availableUpdates: { version: string; downloadUrl: string }[];
  /** "" when nothing newer exists */
  updateToVersion: string;
}

export const checkUpdateApp = (request: VersionCheckRequest) => post<VersionCheckAnswer>('/app/check_update', json(request), { custom: { isPgyerApi: true } });
