import { CbEvents, ReqIdentifier, WsErrorCode, type InternalRequestApi } from '../constant';
import { utf8BytesToText } from '../core/utf8';
import { base64ToBytes, bytesToBase64, PbCoder, type PbCoderOf, type PbTypes } from '../proto';

/** A request or push of the server, as the client reads it. */
export interface WsResponseEnvelope {
  reqIdentifier: number;
  msgIncr?: string;
  operationID?: string;
  errCode: number;
  errMsg?: string;
  data?: string;
}

export interface WsConnectResult {
  errCode: number;
  errMsg: string;
}

export interface WsRequestEnvelope {
  reqIdentifier: number;
  msgIncr: string;
  sendID: string;
  operationID: string;
  data: string;
}

/** Replies that never come would hold their callers for ever. */
export const WS_REQUEST_TIMEOUT_MS = 30000;

type RespDecoderKey = number | Extract<InternalRequestApi, 'GetActiveConversations' | 'GetDesignatedConversation'>;

/** The payload decoder of each frame kind, and of the two REST calls that answer Protocol Buffers. */
// Coders of different message types side by side: the map is read by frame kind, never by message type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
export const RespDecoderMap: ReadonlyMap<RespDecoderKey, PbCoderOf<PbTypes[keyof PbTypes]>> = new Map<RespDecoderKey, PbCoderOf<any>>([
  [ReqIdentifier.GetNewestSeq, PbCoder.GetMaxSeqResp],
  [ReqIdentifier.PullMsgByRange, PbCoder.PullMessageBySeqsResp],
  [ReqIdentifier.SendMsg, PbCoder.UserSendMsgResp],
  [ReqIdentifier.PullMsgBySeqList, PbCoder.GetSeqMessageResp],
  [ReqIdentifier.PushMsg, PbCoder.PushMessages],
  [ReqIdentifier.SetBackgroundStatus, PbCoder.SetAppBackgroundStatusResp],
  [ReqIdentifier.WsSubUserOnlineStatus, PbCoder.SubUserOnlineStatusTips],
  [ReqIdentifier.GetConvMaxReadSeq, PbCoder.GetConversationsHasReadAndMaxSeqResp],
  ['GetActiveConversations', PbCoder.GetActiveConversationsResp],
  ['GetDesignatedConversation', PbCoder.GetConversationsResp],
]);

/** The event raised after `OnConnectFailed` for each refusal code that has one. */
export const WsErrorEventMap: ReadonlyMap<number, string> = new Map<number, string>([
  [WsErrorCode.TokenExpiredError, CbEvents.OnUserTokenExpired],
  [WsErrorCode.TokenInvalidError, CbEvents.OnUserTokenInvalid],
  [WsErrorCode.TokenMalformedError, CbEvents.OnUserTokenInvalid],
  [WsErrorCode.TokenNotValidYetError, CbEvents.OnUserTokenInvalid],
  [WsErrorCode.TokenUnknownError, CbEvents.OnUserTokenInvalid],
  [WsErrorCode.TokenKickedError, CbEvents.OnKickedOffline],
  [WsErrorCode.TokenNotExistError, CbEvents.OnUserTokenInvalid],
]);

/** The decoded payload, or null when there is none or the key has no decoder; an unreadable payload throws. */
export function decodeWsData(data: string | undefined | null, key: RespDecoderKey): unknown {
  if (!data) return null;
  const bytes = base64ToBytes(data);
  return RespDecoderMap.get(key)?.decode(bytes) ?? null;
}

export function requestEnvelope(reqIdentifier: number, msgIncr: string, sendID: string, operationID: string, data: Uint8Array): WsRequestEnvelope {
  return { reqIdentifier, msgIncr, sendID, operationID, data: bytesToBase64(data) };
}

/** A received frame: text as it came, binary read into bytes (a data blob asynchronously) and then text. */
export async function readFrame(frame: unknown): Promise<{ text: string; binary: boolean }> {
  if (typeof frame === 'string') return { text: frame, binary: false };
  if (typeof Blob === 'function' && frame instanceof Blob) return { text: utf8BytesToText(new Uint8Array(await frame.arrayBuffer())), binary: true };
  if (frame instanceof ArrayBuffer) return { text: utf8BytesToText(new Uint8Array(frame)), binary: true };
  if (ArrayBuffer.isView(frame)) return { text: utf8BytesToText(new Uint8Array(frame.buffer, frame.byteOffset, frame.byteLength)), binary: true };
  throw new TypeError('unsupported frame');
}

export function isConnectResult(value: unknown): value is WsConnectResult {
  return typeof value === 'object' && value !== null && typeof (value as WsConnectResult).errCode === 'number';
}

export function isResponseEnvelope(value: unknown): value is WsResponseEnvelope {
  return typeof value === 'object' && value !== null && typeof (value as WsResponseEnvelope).reqIdentifier === 'number';
}
