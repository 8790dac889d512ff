import { CbEvents, ErrorCode, ErrorText, LoginStatus, LogLevel, RequestApi } from '../constant';
import * as http from '../transport/http';
import type { ConnectionState } from './state';
import { noSocketConnection, type PendingRequest, type WsConnection, type WsConnectionFactory } from './connection';
import { Emitter } from './emitter';
import { callWithEnvelope, type ResultEnvelope } from './envelope';
import { SdkError, failureMessage } from './error';
import { generateClientMsgID, generateOperationID, systemIdSource, type IdSource } from './ids';
import { logger as sharedLogger, type Logger } from './logger';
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
  /** Makes the connection manager of each sign-in. */
  createConnection?: WsConnectionFactory;
  fetch?: typeof fetch;
  httpTimeoutMs?: number;
  /** The shared logger unless given. */
  logger?: Logger;
  parts?: Partial<ClientParts>;
}

export interface EventRecord {
  event: string;
  data?: unknown;
  errCode?: number;
  errMsg?: string;
  operationID?: string;
}

export class SdkClient extends Emitter implements ClientOperations {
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
  readonly operations = new Map<string, (...args: any[]) => unknown>();
  private readonly createConnection: WsConnectionFactory;
  private readonly fetch: typeof fetch;
  private readonly httpTimeoutMs: number;

  constructor(options: SdkClientOptions = {}) {
    const logger = options.logger ?? sharedLogger;
    super((event, error) => logger.error('', '(event) listener failed', event, failureMessage(error)));
    this.logger = logger;
    this.ids = options.ids ?? systemIdSource;
    this.createConnection = options.createConnection ?? noSocketConnection;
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
      const manager = this.createConnection({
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
        onMessage: (frame, connectionOperationID) => this.handleMessage(frame, connectionOperationID),
        onReconnecting: () => this.handleReconnecting(),
        onReconnectFailed: () => this.handleReconnectFailed(),
        onReconnectSuccess: () => this.handleReconnectSuccess(),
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
      this.wsManager?.sendPing();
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

  /** Ends the sign-in: the connection closes for good and every cache of the sign-in is emptied. */
  reset(): void {
    this.wsManager?.close();
    this.wsManager = undefined;
    this.userID = undefined;
    this.token = undefined;
    this.apiAddr = undefined;
    this.isReconnected = false;
    this.loginStatus = LoginStatus.Logout;
    this.connectState = 'disconnected';
    this.messageTrigger.reset();
    this.userTrigger.reset();
    this.groupTrigger.reset();
    this.relationTrigger.reset();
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

  /** Reads one received frame; the request and push protocol layer takes this over. */
  handleMessage(_frame: unknown, _operationID: string): Promise<void> {
    return Promise.resolve();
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

function resourceNotLoaded(): SdkError {
  return new SdkError(ErrorCode.ResourceLoadNotCompleteError, ErrorText.ResourceLoadNotComplete);
}
