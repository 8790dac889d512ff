import type { OfflinePushInfo } from '../../proto/types';

export type { OfflinePushInfo, Seqs } from '../../proto/types';

/** A file the builders keep for upload until the message is sent. */
export type SdkFile = Blob;

export interface TextElem {
  content: string;
}

export interface PictureInfo {
  uuid: string;
  url: string;
  width: number;
  height: number;
}

export interface PictureElem {
  sourcePath: string;
  sourcePicture: PictureInfo;
  bigPicture: PictureInfo;
  snapshotPicture: PictureInfo;
}

export interface SoundElem {
  uuid: string;
  sourceUrl: string;
  duration: number;
}

export interface VideoElem {
  videoUUID: string;
  videoUrl: string;
  snapshotUUID: string;
  snapshotUrl: string;
  snapshotWidth: number;
  snapshotHeight: number;
  duration: number;
}

export interface FileElem {
  uuid: string;
  sourceUrl: string;
  fileName: string;
  fileSize: number;
}

export interface AtUserInfo {
  atUserID: string;
  groupNickname: string;
}

export interface AtTextElem {
  text: string;
  atUserList: string[];
  atUsersInfo?: AtUserInfo[];
  quoteMessage?: MessageRecord;
}

export interface MergeElem {
  title: string;
  abstractList: string[];
  multiMessage: MessageRecord[];
  messageEntityList: unknown[];
}

export interface CardElem {
  userID: string;
  nickname: string;
  faceURL: string;
}

export interface LocationElem {
  description: string;
  longitude: number;
  latitude: number;
}

export interface CustomElem {
  data: string;
}

export interface FaceElem {
  data: string;
}

export interface QuoteElem {
  text: string;
  quoteMessage: MessageRecord;
}

export interface TypingElem {
  msgTips: string;
}

/** The parsed body of a notification; `detail` holds the detail record as JSON text. */
export interface NotificationElem {
  detail: string;
  [key: string]: unknown;
}

export interface GroupHasReadInfo {
  hasReadCount: number;
  unreadCount: number;
}

export interface AttachedInfoElem {
  groupHasReadInfo: GroupHasReadInfo;
  isPrivateChat: boolean;
  burnDuration: number;
  hasReadTime: number;
  messageEntityList: unknown[];
  isEncryption: boolean;
  inEncryptStatus: boolean;
}

/** The element fields a record may carry, one at a time, chosen by `contentType`. */
export interface MessageElems {
  textElem?: TextElem;
  pictureElem?: PictureElem;
  soundElem?: SoundElem;
  videoElem?: VideoElem;
  fileElem?: FileElem;
  atTextElem?: AtTextElem;
  mergeElem?: MergeElem;
  cardElem?: CardElem;
  locationElem?: LocationElem;
  customElem?: CustomElem;
  typingElem?: TypingElem;
  quoteElem?: QuoteElem;
  faceElem?: FaceElem;
  notificationElem?: NotificationElem;
}

export type MessageElemKey = keyof MessageElems;

/**
 * One message, in any of its three forms: built (a skeleton and one element), stored (body as
 * text in `content`, no element) and handed out (element set, `content` empty).
 */
export interface MessageRecord extends MessageElems {
  clientMsgID: string;
  serverMsgID?: string;
  createTime: number;
  sendTime: number;
  sessionType: number;
  sendID: string;
  recvID?: string;
  msgFrom: number;
  contentType: number;
  senderPlatformID: number;
  senderNickname?: string;
  senderFaceUrl?: string;
  groupID?: string;
  content?: string;
  seq: number;
  isRead: boolean;
  status: number;
  isExternalExtensions?: boolean;
  offlinePush?: OfflinePushInfo;
  attachedInfo?: string;
  ex?: string;
  localEx?: string;
  attachedInfoElem?: AttachedInfoElem;
}

/** What the message cache keeps: every server field present, the body as text. */
export interface StoredMessageRecord extends MessageRecord {
  serverMsgID: string;
  recvID: string;
  senderNickname: string;
  senderFaceUrl: string;
  groupID: string;
  content: string;
  isExternalExtensions: boolean;
  attachedInfo: string;
  ex: string;
  localEx: string;
}

export interface ConversationRecord {
  conversationID: string;
  conversationType: number;
  userID: string;
  groupID: string;
  showName: string;
  faceURL: string;
  recvMsgOpt: number;
  unreadCount: number;
  groupAtType: number;
  latestMsg: string;
  latestMsgSendTime: number;
  draftText: string;
  draftTextTime: number;
  burnDuration: number;
  msgDestructTime: number;
  isPinned: boolean;
  isPrivateChat: boolean;
  isMsgDestruct: boolean;
  attachedInfo: string;
  ex: string;
}
