import { CbEvents, ErrorCode, ErrorText, LoginStatus, LogLevel, ReqIdentifier, RequestApi } from '../constant';
import type { MessagesByConversation, SubUserOnlineStatusTips } from '../proto';
import * as http from '../transport/http';
import {
  WS_REQUEST_TIMEOUT_MS,
  WsErrorEventMap,
  decodeWsData,
  isConnectResult,
  isResponseEnvelope,
  readFrame,
  requestEnvelope,
  type WsConnectResult,
  type WsResponseEnvelope,
} from '../transport/protocol';
import type { WsHost } from '../transport/socket';
import { WsManager } from '../transport/ws';
import type { ConnectionState } from './state';
import type { PendingRequest, WsConnection, WsConnectionFactory } from './connection';
import { Emitter } from './emitter';
import { callWithEnvelope, type ResultEnvelope } from './envelope';
import { SdkError, failureCode, failureLogText, failureMessage, failureText } from './error';
import { generateClientMsgID, generateOperationID, systemIdSource, type IdSource } from './ids';
import { logger as sharedLogger, type Logger } from './logger';
import type { ClientHost, EventRecord, WsRequest } from './host';
import type { ClientOperations, LoginArgs, UploadFileArgs } from './operations';
import {
  defaultParts,
  type BusinessTrigger,
  type ClientParts,
  type GroupTrigger,
  type MessageTrigger,
  type OperationGroup,
  type RelationTrigger,
  type UserTrigger,
} from './parts';

export interface SdkClientOptions {
  /** Clock and random source of operation IDs, `msgIncr` and message IDs. */
  ids?: IdSource;
  /** Makes the connection manager of each sign-in; a `WsManager` on `wsHost` unless given. */
  createConnection?: WsConnectionFactory;
  /** The socket facilities: the global scope's unless given (`ws` in Node). */
  wsHost?: WsHost;
  fetch?: typeof fetch;
  httpTimeoutMs?: number;
  /** The shared logger unless given. */
  logger?: Logger;
  parts?: Partial<ClientParts>;
}

export type { EventRecord, WsRequest } from './host';

export class SdkClient extends Emitter implements ClientOperations, ClientHost {
  userID?: string;
  platform?: number;
  token?: string;
  apiAddr?: string;
  loginStatus: LoginStatus = LoginStatus.Logout;
  isReconnected = false;
  connectState: ConnectionState = 'disconnected';
  wsManager?: WsConnection;
  readonly messageTrigger: MessageTrigger;
  readonly userTrigger: UserTrigger;
  readonly groupTrigger: GroupTrigger;
  readonly relationTrigger: RelationTrigger;
  readonly businessTrigger: BusinessTrigger;
  readonly requestMap = new Map<string, PendingRequest>();

  readonly logger: Logger;
  readonly ids: IdSource;
  /** Public operations of the operation groups, by method name. */
  // Operations of every signature side by side, reached by name; the facade's type states each one.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
  readonly operations = new Map<string, (...args: any[]) => unknown>();
  private readonly createConnection: WsConnectionFactory;
  private readonly fetch: typeof fetch;
  private readonly httpTimeoutMs: number;

  constructor(options: SdkClientOptions = {}) {
    const logger = options.logger ?? sharedLogger;
    super((event, error) => logger.error('', '(event) listener failed', event, failureLogText(error)));
    this.logger = logger;
    this.ids = options.ids ?? systemIdSource;
    this.createConnection = options.createConnection ?? ((connection) => new WsManager(connection, options.wsHost));
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.httpTimeoutMs = options.httpTimeoutMs ?? http.HTTP_TIMEOUT_MS;

    const parts: ClientParts = { ...defaultParts, ...options.parts };
    this.userTrigger = parts.userTrigger(this);
    this.groupTrigger = parts.groupTrigger(this);
    this.relationTrigger = parts.relationTrigger(this);
    this.businessTrigger = parts.businessTrigger(this);
    this.messageTrigger = parts.messageTrigger(this);
    for (const makeGroup of parts.operationGroups) this.addOperationGroup(makeGroup(this));
  }

  generateOperationID(): string {
    return generateOperationID(this.ids);
  }

  generateClientMsgID(userID: string): string {
    return generateClientMsgID(userID, this.ids);
  }

  /** Runs a public operation under the current sign-in state. */
  runOperation<T>(name: RequestApi, operationID: string, work: () => T | Promise<T>): Promise<ResultEnvelope<T | null>> {
    return callWithEnvelope(this.loginStatus, name, operationID, work);
  }

  /** Raises an event; nothing is delivered while signed out. */
  triggerEvent({ event, data = null, errCode = 0, errMsg = '', operationID = '' }: EventRecord): void {
    if (this.loginStatus === LoginStatus.Logout) return;
    this.logger.debug(operationID, '(event) trigger', event, errCode, errMsg);
    this.emit(event, { event, data, errCode, errMsg, operationID });
  }

  login(args: LoginArgs, operationID: string): Promise<ResultEnvelope<null>> {
    return callWithEnvelope(LoginStatus.Logged, RequestApi.Login, operationID, async () => {
      if (this.wsManager) throw new SdkError(ErrorCode.LoginRepeatError, ErrorText.LoginRepeat);
      this.logger.setLevel(args.logLevel ?? LogLevel.Debug);
      this.userID = args.userID;
      this.token = args.token;
      this.apiAddr = args.apiAddr;
      this.platform = args.platformID;
      const manager: WsConnection = this.createConnection({
        url: args.wsAddr,
        connectParams: {
          sendID: args.userID,
          token: args.token,
          platformID: args.platformID,
          operationID,
          isBackground: false,
          isMsgResp: true,
          sdkType: 'js',
        },
        onMessage: (frame, connectionOperationID) => this.handleMessage(frame, connectionOperationID, manager),
        onReconnecting: () => this.handleReconnecting(),
        onReconnectFailed: () => this.handleReconnectFailed(),
        onReconnectSuccess: () => this.handleReconnectSuccess(),
        onSocketClosed: () => {
          if (this.wsManager === manager) this.failPendingRequests(notConnected());
        },
        newOperationID: () => this.generateOperationID(),
      });
      // Set before the first wait, so that a second login meanwhile is refused.
      this.wsManager = manager;
      this.connectState = 'connecting';
      this.loginStatus = LoginStatus.Logging;
      this.triggerEvent({ event: CbEvents.OnConnecting, operationID });
      try {
        await manager.connect();
      } catch (failure) {
        const errMsg = failureMessage(failure) || ErrorText.NetworkError;
        // A sign-out, and a new sign-in after it, may have come meanwhile: their state is not this one's.
        if (this.wsManager === manager) {
          this.triggerEvent({ event: CbEvents.OnConnectFailed, errCode: ErrorCode.NetworkError, errMsg, operationID });
          this.connectState = 'disconnected';
          this.loginStatus = LoginStatus.Logout;
          this.wsManager = undefined;
        }
        manager.close();
        throw new SdkError(ErrorCode.NetworkError, errMsg);
      }
      return null;
    }) as Promise<ResultEnvelope<null>>;
  }

  getLoginStatus(operationID: string): Promise<ResultEnvelope<LoginStatus>> {
    return callWithEnvelope(LoginStatus.Logged, RequestApi.GetLoginStatus, operationID, () => {
      this.wsManager?.probe();
      return this.loginStatus;
    }) as Promise<ResultEnvelope<LoginStatus>>;
  }

  logout(operationID: string): Promise<ResultEnvelope<null>> {
    return this.runOperation(RequestApi.Logout, operationID, () => {
      this.reset();
      return null;
    });
  }

  uploadFile(args: UploadFileArgs, operationID: string): Promise<ResultEnvelope<{ url: string } | null>> {
    return this.runOperation(RequestApi.UploadFile, operationID, async () => {
      const { url, error } = await this.internalUploadFile(args.file, operationID);
      if (error) throw new SdkError(ErrorCode.SdkInternalError, failureMessage(error));
      return { url: url ?? '' };
    });
  }

  /**
   * Ends the sign-in: the connection closes for good and every cache of the sign-in is emptied. Waiting requests
   * fail, so that no reply of this sign-in lands in a later one.
   */
  reset(): void {
    this.wsManager?.close();
    this.wsManager = undefined;
    this.userID = undefined;
    this.token = undefined;
    this.apiAddr = undefined;
    this.isReconnected = false;
    this.loginStatus = LoginStatus.Logout;
    this.connectState = 'disconnected';
    this.failPendingRequests(resourceNotLoaded());
    this.messageTrigger.reset();
    this.userTrigger.reset();
    this.groupTrigger.reset();
    this.relationTrigger.reset();
  }

  /**
   * Fails every request still waiting. The socket they went out on has closed, so no reply can come: the sync
   * and the send queue move on at once instead of waiting out the time-out.
   */
  private failPendingRequests(error: SdkError): void {
    const pending = [...this.requestMap.values()];
    this.requestMap.clear();
    for (const request of pending) request.reject(error);
  }

  handleReconnecting(): void {
    this.connectState = 'reconnecting';
    this.triggerEvent({ event: CbEvents.OnConnecting });
  }

  handleReconnectFailed(): void {
    this.triggerEvent({ event: CbEvents.OnConnectFailed, errCode: ErrorCode.NetworkError, errMsg: ErrorText.NetworkError });
    this.connectState = 'disconnected';
  }

  handleReconnectSuccess(): void {
    this.isReconnected = true;
  }

  /**
   * Reads one received frame and hands it on: text is a connect result, binary a reply or push. A frame of a
   * connection that is no longer the sign-in's is dropped. Fails when the frame cannot be read.
   */
  async handleMessage(frame: unknown, operationID: string, source: WsConnection | undefined = this.wsManager): Promise<void> {
    try {
      const { text, binary } = await readFrame(frame);
      if (source !== this.wsManager) return;
      const value: unknown = JSON.parse(text);
      if (!binary) {
        if (isConnectResult(value)) this.handleWsConnected(value, operationID);
        else this.logger.warn(operationID, '(frame) text frame without errCode dropped');
        return;
      }
      if (!isResponseEnvelope(value)) throw new TypeError('frame is not an envelope');
      this.handleGeneralWsResp(value);
    } catch (failure) {
      this.logger.error(operationID, '(frame) dropped', failureLogText(failure));
      throw failure;
    }
  }

  /** The server's verdict on a connection: syncs start on 0, anything else ends the sign-in. */
  handleWsConnected(result: WsConnectResult, operationID: string): void {
    if (result.errCode === 0) {
      this.connectState = 'connected';
      this.loginStatus = LoginStatus.Logged;
      this.triggerEvent({ event: CbEvents.OnConnectSuccess });
      this.triggerEvent({ event: CbEvents.OnSyncServerStart });
      void this.syncAfterConnect(operationID);
      return;
    }
    const errMsg = typeof result.errMsg === 'string' ? result.errMsg : '';
    this.triggerEvent({ event: CbEvents.OnConnectFailed, errCode: result.errCode, errMsg, operationID });
    const event = WsErrorEventMap.get(result.errCode);
    if (event) this.triggerEvent({ event, errCode: result.errCode, errMsg, operationID });
    this.reset();
  }

  /** A reply settles its request by `msgIncr`; pushes go to their triggers. */
  handleGeneralWsResp(envelope: WsResponseEnvelope): void {
    let payload: unknown;
    try {
      payload = decodeWsData(envelope.data, envelope.reqIdentifier);
    } catch (failure) {
      // Its caller would otherwise wait out the time-out and report a network failure instead of this one.
      this.takeRequest(envelope.msgIncr)?.reject(new SdkError(failureCode(failure), failureText(failure)));
      throw failure;
    }
    const operationID = envelope.operationID ?? '';
    if (envelope.reqIdentifier === ReqIdentifier.PushMsg && payload) {
      const { msgs, notificationMsgs } = payload as MessagesByConversation;
      const trigger = this.messageTrigger;
      this.startWork(operationID, 'triggerConversation', () => trigger.triggerConversation?.(msgs, operationID));
      this.startWork(operationID, 'triggerNotification', () => trigger.triggerNotification?.(notificationMsgs, operationID));
      return;
    }
    if (envelope.reqIdentifier === ReqIdentifier.WsSubUserOnlineStatus && !envelope.msgIncr && payload) {
      this.userTrigger.onlineSub?.userOnlineStateChange(payload as SubUserOnlineStatusTips);
    }
    if (envelope.reqIdentifier === ReqIdentifier.KickOnlineMsg) {
      this.triggerEvent({ event: CbEvents.OnKickedOffline, operationID });
      this.reset();
      return;
    }
    const request = this.takeRequest(envelope.msgIncr);
    if (!request) return;
    if (envelope.errCode === 0) request.resolve(payload);
    else request.reject(new SdkError(envelope.errCode, typeof envelope.errMsg === 'string' ? envelope.errMsg : ''));
  }

  /** Removes and gives the request waiting under `msgIncr`, if any. */
  private takeRequest(msgIncr: string | undefined): PendingRequest | undefined {
    const request = msgIncr ? this.requestMap.get(msgIncr) : undefined;
    if (request) this.requestMap.delete(msgIncr!);
    return request;
  }

  /**
   * Sends a WebSocket request and answers its decoded reply payload (null when it has none). Fails at once
   * with 10000 while not connected or when the frame cannot go out, and with 10001 after the time-out.
   */
  sendReqWaitResp<T = unknown>({ reqIdentifier, data, operationID }: WsRequest): Promise<T | null> {
    const manager = this.wsManager;
    if (this.connectState !== 'connected' || !manager) return Promise.reject(notConnected());
    const msgIncr = this.generateOperationID();
    return new Promise<T | null>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this.requestMap.get(msgIncr) !== request) return;
        this.requestMap.delete(msgIncr);
        request.reject(new SdkError(ErrorCode.NetworkTimeoutError, ErrorText.NetworkTimeout));
      }, WS_REQUEST_TIMEOUT_MS);
      const request: PendingRequest = {
        resolve: (payload) => {
          clearTimeout(timer);
          resolve(payload as T | null);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      // Entered before the frame goes out, so that even an immediate reply finds it.
      this.requestMap.set(msgIncr, request);
      if (!manager.sendMessage(requestEnvelope(reqIdentifier, msgIncr, this.userID ?? '', operationID, data))) {
        this.requestMap.delete(msgIncr);
        request.reject(notConnected());
      }
    });
  }

  /** The four syncs side by side; the first failure is reported, the others run on unreported. */
  private async syncAfterConnect(operationID: string): Promise<void> {
    const manager = this.wsManager;
    let failed = false;
    const triggers = [this.messageTrigger, this.relationTrigger, this.groupTrigger, this.userTrigger];
    await Promise.all(
      triggers.map(async (trigger) => {
        try {
          await trigger.sync(operationID);
        } catch (failure) {
          if (failed || this.wsManager !== manager) return;
          failed = true;
          this.logger.error(operationID, '(sync) failed', failureCode(failure), failureLogText(failure));
          this.triggerEvent({ event: CbEvents.OnSyncServerFailed, errCode: failureCode(failure), errMsg: failureText(failure) });
        }
      }),
    );
    if (!failed && this.wsManager === manager) this.triggerEvent({ event: CbEvents.OnSyncServerFinish });
  }

  /** Starts work that is not waited for; its failure is logged. */
  private startWork(operationID: string, name: string, work: () => unknown): void {
    (async () => work())().catch((failure) => this.logger.error(operationID, `(push) ${name} failed`, failureLogText(failure)));
  }

  generateHttpHeader(reqFuncName: http.HttpRequest['reqFuncName'], operationID: string): http.HttpHeader {
    return http.generateHttpHeader(reqFuncName, operationID, this.token ?? '');
  }

  /** Posts a REST call of the sign-in; refused before anything is sent while signed out. */
  sendHttpRequest<T = unknown>(request: http.HttpRequest): Promise<T> {
    const session = this.httpSession();
    if (!session) return Promise.reject(resourceNotLoaded());
    return http.sendHttpRequest<T>(session, request);
  }

  /** Uploads a file of the sign-in; answers its `url` or the `error`, never rejects. */
  internalUploadFile(file: Blob, operationID: string): Promise<http.UploadResult> {
    const session = this.httpSession();
    if (!session) return Promise.resolve({ error: resourceNotLoaded() });
    return http.uploadFile(session, file, operationID);
  }

  private httpSession(): http.HttpSession | undefined {
    if (this.loginStatus === LoginStatus.Logout || !this.apiAddr) return undefined;
    return { apiAddr: this.apiAddr, token: this.token ?? '', fetch: this.fetch, timeoutMs: this.httpTimeoutMs };
  }

  /** Makes the group's methods public operations of the client. */
  private addOperationGroup(group: OperationGroup): void {
    const names = new Set<string>();
    for (let layer: object | null = group; layer && layer !== Object.prototype; layer = Object.getPrototypeOf(layer)) {
      for (const name of Object.getOwnPropertyNames(layer)) if (name !== 'constructor') names.add(name);
    }
    for (const name of names) {
      const member = (group as Record<string, unknown>)[name];
      if (typeof member !== 'function') continue;
      if (name in this || this.operations.has(name)) throw new Error(`operation ${name} is defined twice`);
      this.operations.set(name, member.bind(group));
    }
  }
}

function notConnected(): SdkError {
  return new SdkError(ErrorCode.NetworkError, ErrorText.WsNotConnected);
}

function resourceNotLoaded(): SdkError {
  return new SdkError(ErrorCode.ResourceLoadNotCompleteError, ErrorText.ResourceLoadNotComplete);
}
