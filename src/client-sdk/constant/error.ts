import type { ValueOf } from './names';

export const ErrorCode = Object.freeze({
  NetworkError: 10000,
  NetworkTimeoutError: 10001,
  ArgsError: 10002,
  CtxDeadlineExceededError: 10003,
  ResourceLoadNotCompleteError: 10004,
  UnknownCode: 10005,
  SdkInternalError: 10006,
  NoUpdateError: 10007,
  UserIDNotFoundError: 10100,
  LoginOutError: 10101,
  LoginRepeatError: 10102,
  FileNotFoundError: 10200,
  MsgDeCompressionError: 10201,
  MsgDecodeBinaryWsError: 10202,
  MsgBinaryTypeNotSupportError: 10203,
  MsgRepeatError: 10204,
  MsgContentTypeNotSupportError: 10205,
  MsgHasNoSeqError: 10206,
  NotSupportOptError: 10301,
  NotSupportTypeError: 10302,
  UnreadCountError: 10303,
  GroupIDNotFoundError: 10400,
  GroupTypeErr: 10401,
} as const);
export type ErrorCode = ValueOf<typeof ErrorCode>;

/** Every text the client raises, by the place it arises. */
export const ErrorText = Object.freeze({
  NetworkError: 'network error',
  WsNotConnected: 'network error, ws not connected',
  WebSocketNotSupported: 'WebSocket is not supported',
  WebSocketUnknownState: 'WebSocket is in an unknown state',
  UploadFileFailed: 'Upload file failed',
  NetworkTimeout: 'network timeout',
  InvalidReply: 'invalid reply',
  SubUsersEmpty: 'sub users is empty',
  UnSubUsersEmpty: 'unSub users is empty',
  TextEmpty: 'text cannot be empty',
  AtUserListTooLong: 'atUserIDList length must be less than 10',
  ForwardNotSent: 'Only successfully sent messages can be forwarded',
  TargetFileNotFound: 'Can not find target file',
  NotJoinGroup: 'user not join target group',
  MessageNotExist: 'message not exist',
  MessageCannotRevoke: 'message can not be revoked',
  ConversationNotExist: 'conversation not exist',
  HasReadSeqEqualMax: 'hasReadSeq equal max',
  ResourceLoadNotComplete: 'Resource load not complete',
  InternalError: 'Internal Error',
  TargetGroupNotExist: 'target group not exist',
  LoginRepeat: 'login repeat',
  UnknownContentType: 'Unknown message content type',
} as const);

/** Connect-refusal codes of the server's connect result. */
export const WsErrorCode = Object.freeze({
  TokenExpiredError: 1501,
  TokenInvalidError: 1502,
  TokenMalformedError: 1503,
  TokenNotValidYetError: 1504,
  TokenUnknownError: 1505,
  TokenKickedError: 1506,
  TokenNotExistError: 1507,
} as const);
export type WsErrorCode = ValueOf<typeof WsErrorCode>;
