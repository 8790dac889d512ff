// The bridge's engine on this build: the in-app client, with the rows of `rows.ts` answering what the screens
// call under other shapes or what the client lacks. Everything else goes to the client unchanged.
import {
  CbEvents,
  ErrorCode,
  ErrorText,
  LoginStatus,
  LogLevel as ClientLogLevel,
  SdkError,
  failureCode,
  failureText,
  type ConversationRecord,
  type ResultEnvelope,
  type SdkClient,
  type SdkFacade,
  type StoredMessageRecord,
} from '@/client-sdk';
import type { ConversationCache } from '@/client-sdk/modules/message';
import { ISDEV, getApiUrl, getWsUrl } from '@/config';
import { ListenerPairs } from '@/util/listenerPairs';
import { registeredFiles, type FileSource, type RegisteredFile } from './files';
import { engineRows } from './rows';
import { UserConversationState } from './userState';

export type Listener = (record: ResultEnvelope) => void;

/** The record `InitSDK` receives at start-up; this build keeps the addresses and the log level. */
export interface InitConfig {
  wsAddr: string;
  apiAddr: string;
  /** The bridge family: 0 Panic to 5 Debug, 6 in development. */
  logLevel?: number;
  systemType?: string;
  dataDir?: string;
  logFilePath?: string;
  isLogStandardOutput?: boolean;
  isExternalExtensions?: boolean;
}

/** The message trigger's parts the rows read; later parts of the client fill them in. */
export interface MessageTriggerView {
  cache?: ConversationCache;
  getMessageWithCacheBySeqs?(conversationID: string, seqs: number[], operationID: string): Promise<{ messages: StoredMessageRecord[]; filterCount: number }>;
}

export type ClientView = Pick<SdkClient, 'userID' | 'loginStatus'> & { messageTrigger?: MessageTriggerView };

export interface EngineRow {
  // Each row states its own arguments (the bridge's method map reads them); the engine passes the caller's on.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
  run(engine: WebEngine, ...args: any[]): unknown;
  /** Answered signed out as well. */
  anyState?: boolean;
}

export interface EngineOptions {
  files?: FileSource;
  now?: () => number;
}

// App event names (first letter raised) whose client event is named otherwise.
const eventAliases: Readonly<Record<string, string>> = {
  OnInputStatusChanged: CbEvents.OnConversationUserInputStatusChanged,
  OnRecvOfflineNewMessage: CbEvents.OnRecvOfflineNewMessage,
  OnRecvOfflineNewMessages: CbEvents.OnRecvOfflineNewMessages,
  UploadLogsProgress: CbEvents.OnUploadLogsProgress,
};

const conversationEvents: ReadonlySet<string> = new Set([CbEvents.OnConversationChanged, CbEvents.OnNewConversation]);

/** The client's log levels run the other way: 0 is the most verbose. */
export function clientLogLevel(level: number | undefined): number {
  if (level === undefined) return ClientLogLevel.Warn;
  if (level >= 6) return ClientLogLevel.Trace;
  if (level === 5) return ClientLogLevel.Debug;
  if (level === 4) return ClientLogLevel.Info;
  if (level === 3) return ClientLogLevel.Warn;
  return ClientLogLevel.Error;
}

function record<T>(event: string, data: T, errCode = 0, errMsg = ''): ResultEnvelope<T> {
  return { event, operationID: '', data, errCode, errMsg };
}

function isEnvelope(value: unknown): value is ResultEnvelope {
  return typeof value === 'object' && value !== null && typeof (value as ResultEnvelope).errCode === 'number' && 'errMsg' in value;
}

/** A method or event name as the client spells it: "onRecvNewMessages" is "OnRecvNewMessages". */
export const upperFirst = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

export function unsupported(method: string): ResultEnvelope<null> {
  return record(upperFirst(method), null, ErrorCode.NotSupportOptError, `${method} is not supported on this build`);
}

export class WebEngine {
  files: FileSource;
  readonly now: () => number;
  private addresses?: InitConfig;
  private readonly states = new Map<string, UserConversationState>();
  private readonly pairs = new ListenerPairs<Listener>();

  constructor(
    readonly sdk: SdkFacade,
    options: EngineOptions = {},
  ) {
    this.files = options.files ?? registeredFiles;
    this.now = options.now ?? Date.now;
  }

  /** The client's own fields, read through the facade. */
  get client(): ClientView {
    return this.sdk as unknown as ClientView;
  }

  /** Runs a method by its engine name; answers the client's record, or rejects with a record. */
  async call(method: string, args: unknown[]): Promise<ResultEnvelope> {
    const row: EngineRow | undefined = (engineRows as Readonly<Record<string, EngineRow>>)[method];
    if (!row) return this.operation(method)(...args);
    if (!row.anyState && this.client.loginStatus === LoginStatus.Logout) {
      throw record(upperFirst(method), null, ErrorCode.ResourceLoadNotCompleteError, ErrorText.ResourceLoadNotComplete);
    }
    try {
      return record(upperFirst(method), (await row.run(this, ...args)) ?? null);
    } catch (failure) {
      // The client's own refusals reach the caller as they are.
      if (isEnvelope(failure)) throw failure;
      throw record(upperFirst(method), null, failureCode(failure), failureText(failure));
    }
  }

  /** A client operation by name; a missing one rejects with a clear record instead of a type error. */
  operation(name: string): (...args: unknown[]) => Promise<ResultEnvelope> {
    const operation = (this.sdk as unknown as Record<string, unknown>)[name];
    if (typeof operation !== 'function') throw unsupported(name);
    return operation as (...args: unknown[]) => Promise<ResultEnvelope>;
  }

  /** The `data` of a client operation. */
  async data<T = unknown>(name: string, ...args: unknown[]): Promise<T> {
    return (await this.operation(name)(...args)).data as T;
  }

  init(config: InitConfig | undefined): boolean {
    if (!config?.wsAddr || !config.apiAddr) return false;
    this.addresses = { wsAddr: config.wsAddr, apiAddr: config.apiAddr, logLevel: config.logLevel };
    return true;
  }

  /** What the client's sign-in needs besides the user and token; the configured addresses before `InitSDK`. */
  loginAddresses(): { wsAddr: string; apiAddr: string; logLevel: number } {
    const { wsAddr, apiAddr, logLevel } = this.addresses ?? { wsAddr: getWsUrl(), apiAddr: getApiUrl(), logLevel: ISDEV ? 6 : 3 };
    return { wsAddr, apiAddr, logLevel: clientLogLevel(logLevel) };
  }

  /** The signed-in user's drafts and hidden conversations. */
  state(): UserConversationState {
    const userID = this.client.userID;
    if (!userID) throw new SdkError(ErrorCode.ResourceLoadNotCompleteError, ErrorText.ResourceLoadNotComplete);
    let state = this.states.get(userID);
    if (!state) this.states.set(userID, (state = new UserConversationState(userID)));
    return state;
  }

  cache(): ConversationCache {
    const cache = this.client.messageTrigger?.cache;
    if (!cache) throw new SdkError(ErrorCode.NotSupportOptError, 'the messaging client holds no conversation cache');
    return cache;
  }

  messageTrigger(): Required<MessageTriggerView> {
    const trigger = this.client.messageTrigger;
    if (!trigger?.cache || !trigger.getMessageWithCacheBySeqs) {
      throw new SdkError(ErrorCode.NotSupportOptError, 'the messaging client cannot fetch messages by seq');
    }
    return trigger as Required<MessageTriggerView>;
  }

  async file(path: string): Promise<RegisteredFile> {
    const file = typeof path === 'string' && path ? await this.files.get(path) : undefined;
    if (!file) throw new SdkError(ErrorCode.FileNotFoundError, 'file not found');
    return file;
  }

  /** The draft laid over a copy of the client's record. */
  withDraft(conversation: ConversationRecord): ConversationRecord {
    const draft = this.state().draftOf(conversation.conversationID);
    return draft ? { ...conversation, ...draft } : conversation;
  }

  /** A hidden conversation shows again once a message newer than its hiding arrives. */
  isVisible(conversation: ConversationRecord): boolean {
    const state = this.state();
    const hiddenAt = state.hiddenAt(conversation.conversationID);
    if (hiddenAt === undefined) return true;
    if (conversation.latestMsgSendTime <= hiddenAt) return false;
    state.show(conversation.conversationID);
    return true;
  }

  visibleConversations(conversations: readonly ConversationRecord[] | null | undefined): ConversationRecord[] {
    return (conversations ?? []).filter((c) => this.isVisible(c)).map((c) => this.withDraft(c));
  }

  on(name: string, listener: Listener): void {
    const clientName = eventAliases[name] ?? name;
    const wrapper = conversationEvents.has(clientName) ? this.conversationListener(listener) : listener;
    this.pairs.add(clientName, listener, wrapper);
    this.sdk.on(clientName, wrapper);
  }

  off(name: string, listener: Listener): void {
    const clientName = eventAliases[name] ?? name;
    const wrapper = this.pairs.take(clientName, listener);
    if (wrapper) this.sdk.off(clientName, wrapper);
  }

  /** Raises a change the client cannot know of (a draft) to the listeners of its event. */
  emit(clientName: string, data: unknown): void {
    for (const wrapper of this.pairs.wrappers(clientName)) wrapper(record(clientName, data));
  }

  private conversationListener(listener: Listener): Listener {
    return (event: ResultEnvelope) => {
      if (!Array.isArray(event.data) || !this.client.userID) return listener(event);
      const shown = this.visibleConversations(event.data as ConversationRecord[]);
      if (shown.length > 0 || event.data.length === 0) listener({ ...event, data: shown });
    };
  }
}
