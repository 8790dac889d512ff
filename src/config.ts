// Runtime configuration. The server hosts are deployment settings (Vite env variables); the three
// addresses can be overridden by texts stored by the server-address screen, read at every call.
import { getStorageSync } from './platform/storage';

const env = import.meta.env ?? {};
const serverHost = env.VITE_SERVER_HOST || '127.0.0.1';
const secure = env.VITE_SERVER_SECURE === 'true';
const shopHost = env.VITE_SHOP_HOST || '127.0.0.1:10008';

export const version = 'v1.3.1-1301';

/** Development flag: engine log level 6 instead of 3. */
export const ISDEV = env.VITE_ISDEV === 'true';

/** Push provider's own logging. */
export const JGDebug = env.VITE_JGDEBUG === 'true';

/** The store's mutation log in development builds: opt-in, as every screen commits many. */
export const storeMutationLog = env.VITE_STORE_LOG === 'true';

export const defaultWsUrl = `${secure ? 'wss' : 'ws'}://${serverHost}:10001`;
export const defaultApiUrl = `${secure ? 'https' : 'http'}://${serverHost}:10002`;
export const defaultRegisterUrl = `${secure ? 'https' : 'http'}://${serverHost}:10008`;

export interface WorkBenchApp {
  name: string;
  img: string;
  uri: string;
}

export const workBenchApps: readonly WorkBenchApp[] = Object.freeze([
  Object.freeze({ name: '云铺宝', img: '/images/workbench_ypb.png', uri: `${secure ? 'https' : 'http'}://${shopHost}/ypb/` }),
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
