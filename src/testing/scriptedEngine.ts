// The phone's native messaging plugin as a script: the store runs over the real bridge in phone mode, and each
// test says what the engine answers. Answers arrive as the plugin delivers them: a callback record with
// `data` as JSON text.
import { configureTabBar, tabBar } from '@/platform/tabbar';
import { tabBarItems } from '@/pages';
import { createIMBridge } from '@/app/imCore';
import { createAppStore } from '@/store/root';

export interface EngineCall {
  method: string;
  args: unknown[];
}

/** What a method answers: its `data`, or a thrown record `{errCode, errMsg}` for a failure. */
export type Answer = (...args: any[]) => unknown;

export class Refusal {
  constructor(
    readonly errCode = 10006,
    readonly errMsg = 'Internal Error',
  ) {}
}

/** A reply the test releases by hand. */
export function held<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

export function scriptedEngine() {
  const calls: EngineCall[] = [];
  const answers = new Map<string, Answer>();
  const plugin = new Proxy(
    {},
    {
      get:
        (_target, method: string) =>
        (_operationID: string, ...rest: unknown[]) => {
          const callback = rest.pop() as (record: unknown) => void;
          calls.push({ method, args: rest });
          const answer = answers.get(method) ?? (() => Promise.reject(new Refusal(10006, `${method} not scripted`)));
          Promise.resolve()
            .then(() => answer(...rest))
            .then(
              (data) => callback({ errCode: 0, errMsg: '', data: JSON.stringify(data ?? null) }),
              (error: unknown) => callback(error instanceof Refusal ? { ...error, data: '' } : { errCode: 10006, errMsg: String(error), data: '' }),
            );
        },
    },
  );
  const bridge = createIMBridge({ platform: 'app', plugin });
  return {
    bridge,
    calls,
    answer(method: string, answer: Answer) {
      answers.set(method, answer);
    },
    callsOf: (method: string) => calls.filter((call) => call.method === method).map((call) => call.args),
  };
}

/** A fresh store over a scripted engine, with the app's tab bar in place for the badges. */
export function storeOverScript(options: { pageRetryDelayMs?: number } = {}) {
  configureTabBar(tabBarItems);
  const engine = scriptedEngine();
  const store = createAppStore({ bridge: engine.bridge, pageRetryDelayMs: options.pageRetryDelayMs ?? 1, devTools: false });
  const mutations: string[] = [];
  store.subscribe((mutation) => void mutations.push(mutation.type));
  return { store, engine, mutations, tabBar };
}
