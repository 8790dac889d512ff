// The server's own error codes, as they travel in `errCode` of connect results, WebSocket replies and REST replies.
export const ErrCode = {
  ServerInternalError: 500,
  ArgsError: 1001,
  NoPermissionError: 1002,
  DuplicateKeyError: 1003,
  RecordNotFoundError: 1004,
  /** The receiver has the sender on its black list. */
  BlockedByReceiver: 600,
  /** The receiver takes messages from friends only, and the sender is not one. */
  NotFriend: 601,
  TokenExpiredError: 1501,
  TokenInvalidError: 1502,
  TokenMalformedError: 1503,
  TokenNotValidYetError: 1504,
  TokenUnknownError: 1505,
  TokenKickedError: 1506,
  TokenNotExistError: 1507,
} as const;

export type ErrCodeValue = (typeof ErrCode)[keyof typeof ErrCode];

/** A refusal that becomes `errCode`/`errMsg` of the reply; anything else thrown by a handler is a 500. */
export class ServerError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ServerError';
  }
}

export const argsError = (message: string): ServerError => new ServerError(ErrCode.ArgsError, message);
export const noPermission = (message: string): ServerError => new ServerError(ErrCode.NoPermissionError, message);
export const notFound = (message: string): ServerError => new ServerError(ErrCode.RecordNotFoundError, message);

/** The code and text a reply carries for a failure; internal faults never leak their text. */
export function toReplyError(err: unknown): { errCode: number; errMsg: string } {
  if (err instanceof ServerError) return { errCode: err.code, errMsg: err.message };
  return { errCode: ErrCode.ServerInternalError, errMsg: 'ServerInternalError' };
}
