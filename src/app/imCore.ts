// The one way from screens, store and start-up to the messaging engine: the native plugin on the phone,
// the in-app client (through the web engine adapter) on web and mini-program builds, nothing elsewhere.
import { IMEvents, IMMethods, syncMethods } from '@/constant/im';
import type { WebEngine } from '@/platform/engine';
import { ListenerPairs } from '@/util/listenerPairs';
import type { VideoCover } from '@/platform/media';
import type { MethodName } from '@/constant/im';
import type { BridgeCalls, BridgeEvents, EngineRecord, MethodReply } from './bridgeTypes';

// The method and event names and the engine's enumerations travel with the bridge.
export * from '@/constant/im';

/** A listener as the bridge holds it, whatever its event. */
export type Listener = (record: EngineRecord) => void;

export type { EngineRecord } from './bridgeTypes';

/** The native messaging plugin: every method takes the operation ID first, the callback (when any) last. */
export type NativePlugin = Record<string, ((...args: never[]) => unknown) | undefined>;

/** The native file-picker plugin beside it. */
export interface NativeFilePicker {
  getVideoAttributes(path: string, callback: (attributes: { path?: string } & Record<string, unknown>) => void): void;
}

/** The framework's global event channel of native plugins. */
export interface NativeEventChannel {
  $on(name: string, listener: Listener): void;
  $off(name: string, listener: Listener): void;
}

export interface BridgeOptions {
  /** The page framework's platform name: "app", "web", "mp-weixin", "mp-alipay" or anything else. */
  platform: string;
  plugin?: NativePlugin;
  filePicker?: NativeFilePicker;
  channel?: NativeEventChannel;
  /** The web engine; when not given, loaded by `loadEngine` on first use or `preload`. */
  engine?: WebEngine;
  /** Loads the web engine: by default the in-app client and the adapter, chunks of their own beside the first screen. */
  loadEngine?: () => Promise<WebEngine>;
  /** The web build's cover maker; the media platform's first frame when not given. */
  videoCover?: (path: string) => Promise<VideoCover>;
  random?: () => number;
  now?: () => number;
}

export interface IMBridgeModule extends BridgeCalls, BridgeEvents {
  uuid(): string;
  /** Starts loading the web engine ahead of its first use; the phone and other builds load nothing. */
  preload(): Promise<void>;
  /** Holds back the web engine, while it loads, until the promise settles; calls made meanwhile wait for it. */
  holdEngineUntil(gate: Promise<unknown>): void;
  getVideoCover(path: string): Promise<Record<string, unknown>> | undefined;
}

export const notSupport = 'not support';

const webPlatforms: ReadonlySet<string> = new Set(['web', 'mp-weixin', 'mp-alipay']);

// Answers that are numbers by nature; every other numeric-looking text is an ID and stays text.
const numericAnswers: ReadonlySet<string> = new Set([IMMethods.GetLoginStatus, IMMethods.GetTotalUnreadMsgCount]);
const numericEvents: ReadonlySet<string> = new Set([IMEvents.OnTotalUnreadMessageCountChanged, IMEvents.OnSyncServerProgress]);
const numericText = /^-?\d+(\.\d+)?$/;

const upperFirst = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

// The media module draws on a canvas: it loads with the first video that needs a cover.
const firstFrame = async (path: string): Promise<VideoCover> => (await import('@/platform/media')).getVideoCover(path);

const loadWebEngine = async (): Promise<WebEngine> => {
  const [{ getSDK }, { createWebEngine }] = await Promise.all([import('@/client-sdk'), import('@/platform/engine')]);
  return createWebEngine(getSDK());
};

/** JSON text replaced by its value; anything else, and text that does not parse, unchanged. */
export function parseJsonText(value: unknown, numbers = false): unknown {
  if (typeof value !== 'string') return value;
  const text = value.trim();
  const structured = /^[[{"]/.test(text) || text === 'true' || text === 'false' || text === 'null';
  if (!structured && !(numbers && numericText.test(text))) return value;
  try {
    return JSON.parse(text);
  } catch {
    return value;
  }
}

/** Every listener gets its payload as a record or list, whatever the engine delivered. */
function parsedListener(event: string, listener: Listener): Listener {
  const numbers = numericEvents.has(event);
  return (record) => {
    listener(record && typeof record === 'object' ? { ...record, data: parseJsonText(record.data, numbers) } : record);
  };
}

export function createIMBridge(options: BridgeOptions): IMBridgeModule {
  const random = options.random ?? Math.random;
  const now = options.now ?? Date.now;
  const isPhone = options.platform === 'app';
  const isWeb = webPlatforms.has(options.platform);
  let engine = options.engine;
  let loading: Promise<WebEngine> | undefined;
  let gate: Promise<unknown> = Promise.resolve();
  // The engine loads at once; it is handed out once the gate has settled too.
  const load = async () => {
    const loaded = (options.loadEngine ?? loadWebEngine)();
    await gate.catch(() => undefined);
    return loaded;
  };
  // Calls and listener changes made while the engine loads wait on the same promise, so they reach it in the
  // order they were made.
  const webEngine = (): Promise<WebEngine> => {
    if (engine) return Promise.resolve(engine);
    loading ??= load().then(
      (loaded) => (engine = loaded),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const withEngine = (run: (loaded: WebEngine) => void) => {
    if (engine) run(engine);
    else webEngine().then(run, (error: unknown) => console.error('[imCore] the messaging engine did not load', error));
  };
  const pairs = new ListenerPairs<Listener>();

  const phoneCall = (method: string, operationID: string, args: unknown[]) =>
    new Promise<unknown>((resolve, reject) => {
      const plugin = options.plugin ?? {};
      const run = plugin[method] as (...a: unknown[]) => unknown;
      if (syncMethods.has(method)) {
        resolve(parseJsonText(run(operationID, ...args), numericAnswers.has(method)));
        return;
      }
      run(operationID, ...args, (record: EngineRecord) => {
        if (record?.errCode === 0) resolve({ ...record, data: parseJsonText(record.data, numericAnswers.has(method)) });
        else reject(record);
      });
    });

  const webCall = async (method: string, args: unknown[]) => {
    // Once loaded, the engine takes the call at once, as it did when it was part of the entry.
    const loaded = engine ?? (await webEngine());
    const record = (await loaded.call(method, args)) as EngineRecord;
    const data = parseJsonText(record?.data, numericAnswers.has(method));
    return syncMethods.has(method) ? data : { ...record, data };
  };

  const call = (method: string, operationID: string, args: unknown[]): Promise<unknown> => {
    if (isPhone) return phoneCall(method, operationID, args);
    // The client appends an operation ID of its own.
    if (isWeb) return webCall(method, args);
    return Promise.reject(notSupport);
  };

  return {
    asyncApi<M extends MethodName>(method: M, operationID: string, ...args: unknown[]) {
      // The reply's shape follows from the method by the rules above; the map states it, nothing checks it here.
      return call(method, operationID, args) as Promise<MethodReply<M>>;
    },

    subscribe(event, typed) {
      // Held untyped beside the other events' listeners; each still receives only its own event's records.
      const listener = typed as unknown as Listener;
      if (!event || typeof listener !== 'function') return;
      const wrapper = parsedListener(event, listener);
      if (isPhone) options.channel?.$on(event, wrapper);
      else if (isWeb) withEngine((loaded) => loaded.on(upperFirst(event), wrapper));
      else return;
      pairs.add(event, listener, wrapper);
    },

    unsubscribe(event, listener) {
      if (!event) return;
      const wrapper = pairs.take(event, listener as unknown as Listener);
      if (!wrapper) return;
      if (isPhone) options.channel?.$off(event, wrapper);
      else withEngine((loaded) => loaded.off(upperFirst(event), wrapper));
    },

    preload() {
      // A failed load is tried again by the next call, which reports it.
      return isWeb
        ? webEngine().then(
            () => undefined,
            () => undefined,
          )
        : Promise.resolve();
    },

    holdEngineUntil(until) {
      gate = until;
    },

    uuid() {
      // 36·r has one base-36 digit before the point; the digits after it are the random part.
      return (random() * 36).toString(36).slice(2) + String(now());
    },

    getVideoCover(path) {
      // On the web the cover is the video's first frame; `path` names the cover picture in the file registry.
      if (isWeb) return (options.videoCover ?? firstFrame)(path).then((cover) => ({ ...cover }));
      if (!isPhone) return undefined;
      return new Promise((resolve, reject) => {
        options.filePicker?.getVideoAttributes(path, (attributes) => {
          if (typeof attributes?.path === 'string' && attributes.path !== '') resolve(attributes);
          else reject();
        });
      });
    },
  };
}

/** This build's platform name. */
export const platformName = 'web';

export const IMBridge = createIMBridge({ platform: platformName });

export const { subscribe, unsubscribe, uuid, getVideoCover } = IMBridge;

/** Goes through the bridge object on every call, so a browser test can count the calls by wrapping its `asyncApi`. */
export const asyncApi: IMBridgeModule['asyncApi'] = (method, operationID, ...args) => IMBridge.asyncApi(method, operationID, ...args);

export default IMBridge;
