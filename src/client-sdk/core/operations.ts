import type { LoginStatus, LogLevel, Platform } from '../constant';
import type { ResultEnvelope } from './envelope';

export interface LoginArgs {
  userID: string;
  token: string;
  /** WebSocket endpoint; the connect query is appended to it. */
  wsAddr: string;
  /** REST base address; each path is appended to it. */
  apiAddr: string;
  platformID: Platform;
  /** Debug when absent. */
  logLevel?: LogLevel;
}

export interface UploadFileArgs {
  file: Blob;
}

/** The client's own public operations, each taking its operation ID last. */
export interface ClientOperations {
  login(args: LoginArgs, operationID: string): Promise<ResultEnvelope<null>>;
  getLoginStatus(operationID: string): Promise<ResultEnvelope<LoginStatus>>;
  logout(operationID: string): Promise<ResultEnvelope<null>>;
  uploadFile(args: UploadFileArgs, operationID: string): Promise<ResultEnvelope<{ url: string } | null>>;
}

/** Every public operation reachable through the facade; each operation group adds its interface here. */
export interface PublicOperations extends ClientOperations {}
