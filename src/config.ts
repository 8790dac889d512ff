// Runtime configuration. The server hosts and ports are deployment settings (Vite env variables; `npm start`
// sets the ports to those of its local servers); the three addresses can be overridden by texts stored by the
// server-address screen, read at every call.
import { getStorageSync } from './platform/storage';

const env = import.meta.env ?? {};
const serverHost = env.VITE_SERVER_HOST || '127.0.0.1';
const secure = env.VITE_SERVER_SECURE === 'true';
const scheme = secure ? 'https' : 'http';

function port(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback;
}

const ports = {
  messagingWs: port(env.VITE_MESSAGING_WS_PORT, 10001),
  messagingApi: port(env.VITE_MESSAGING_API_PORT, 10002),
  business: port(env.VITE_BUSINESS_PORT, 10008),
  distribution: port(env.VITE_DISTRIBUTION_PORT, 10009),
};
const shopHost = env.VITE_SHOP_HOST || `${serverHost}:${ports.business}`;

export const version = 'v1.3.1-1301';

/** Development flag: engine log level 6 instead of 3. */
export const ISDEV = env.VITE_ISDEV === 'true';

/** Push provider's own logging. */
export const JGDebug = env.VITE_JGDEBUG === 'true';

/** The store's mutation log in development builds: opt-in, as every screen commits many. */
export const storeMutationLog = env.VITE_STORE_LOG === 'true';

export const defaultWsUrl = `${secure ? 'wss' : 'ws'}://${serverHost}:${ports.messagingWs}`;
export const defaultApiUrl = `${scheme}://${serverHost}:${ports.messagingApi}`;
export const defaultRegisterUrl = `${scheme}://${serverHost}:${ports.business}`;
/** The app-distribution service (version check). */
export const distributionUrl = env.VITE_DISTRIBUTION_URL || `${scheme}://${serverHost}:${ports.distribution}`;

/**
 * The two organisations the contacts tab gives a block of their own: department IDs of the organisation tree,
 * compared as exact text. The defaults are those of the local business server's company.
 */
export const MainOrgDepartmentID: string = env.VITE_MAIN_ORG_DEPARTMENT_ID || '5f1c0e7a9b2d4c83a6e1f0b9d7c4a215';
export const KafeiOrgDepartmentID: string = env.VITE_KAFEI_ORG_DEPARTMENT_ID || 'kafei';

export interface WorkBenchApp {
  name: string;
  img: string;
  uri: string;
}

export const workBenchApps: readonly WorkBenchApp[] = Object.freeze([
  Object.freeze({ name: '云铺宝', img: '/images/workbench_ypb.png', uri: `${scheme}://${shopHost}/ypb/` }),
]);

function stored(key: string): string | undefined {
  const value = getStorageSync<unknown>(key);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function getWsUrl(): string {
  return stored('IMWsUrl') ?? defaultWsUrl;
}

export function getApiUrl(): string {
  return stored('IMApiUrl') ?? defaultApiUrl;
}

export function getRegisterUrl(): string {
  return stored('IMRegisteUrl') ?? defaultRegisterUrl;
}
