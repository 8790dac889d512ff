export { PbCoder, type PbCoderTable } from './registry';
export {
  PullOrder,
  SdkWsProto,
  MsgProto,
  ConversationProto,
  GroupProto,
  RelationProto,
  UserProto,
  RtcProto,
  JssdkProto,
  ExtendMsgProto,
  EncryptionProto,
  ProtobufProto,
} from './constants';
export { textToUtf8Bytes, utf8BytesToText, bytesToBase64, base64ToBytes } from './encoding';
export type * from './types';
