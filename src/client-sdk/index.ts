import { SdkClient, type SdkClientOptions } from './core/client';
import { createFacade, type SdkFacade } from './core/facade';

/** Makes one independent client and the facade the bridge calls it through. */
export function getSDK(options?: SdkClientOptions): SdkFacade {
  console.info('CorvidSDK v0.0.13');
  return createFacade(new SdkClient(options));
}

export * from './constant';
export * from './core';
export { RequestApiPathMap, ProtobufRequestApis, changeGroupMemberMutePath, changeGroupMutePath, type HttpRequest, type UploadResult } from './transport/http';
export type * from './modules/message/types';
export type {
  TextAtMessageArgs,
  QuoteMessageArgs,
  MergerMessageArgs,
  ImageMessageByFileArgs,
  SoundMessageByFileArgs,
  VideoMessageByFileArgs,
  FileMessageByFileArgs,
  MessageBuilderOperations,
  MessageOperations,
  ConversationOperations,
  SendMessageArgs,
  AdvancedHistoryMessageResult,
  InputStatusRecord,
  MessageRevokedRecord,
  ReadReceiptRecord,
} from './modules/message';
export { WsManager } from './transport/ws';
export { decodeWsData, RespDecoderMap, WsErrorEventMap, type WsConnectResult, type WsRequestEnvelope, type WsResponseEnvelope } from './transport/protocol';
export type { WsHost, SocketRuntime, RuntimeSocketTask, StandardSocketConstructor } from './transport/socket';
export type * from './modules/group/types';
export type { GroupOperations } from './modules/group';
export type * from './modules/relation/types';
export type * from './modules/user/types';
