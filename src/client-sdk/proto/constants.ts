export const PullOrder = Object.freeze({
  PullOrderAsc: 0,
  PullOrderDesc: 1,
} as const);
export type PullOrder = (typeof PullOrder)[keyof typeof PullOrder];

// The schema's packages; no package name reaches the wire, types go by their bare names.
export const SdkWsProto = 'corvid.sdkws';
export const MsgProto = 'corvid.msg';
export const ConversationProto = 'corvid.conversation';
export const GroupProto = 'corvid.group';
export const RelationProto = 'corvid.relation';
export const UserProto = 'corvid.user';
export const RtcProto = 'corvid.rtc';
export const JssdkProto = 'corvid.jssdk';
export const ExtendMsgProto = 'corvid.extendMsg';
export const EncryptionProto = 'corvid.encryption';
export const ProtobufProto = 'corvid.protobuf';
