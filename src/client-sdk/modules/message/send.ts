import { ErrorCode, ErrorText, MessageOptionsKey, MessageStatus, MessageType, ReqIdentifier, SessionType } from '../../constant';
import type { ClientHost } from '../../core/host';
import { SdkError } from '../../core/error';
import { getConversationIDByMsg } from '../../core/ids';
import { textToUtf8Bytes } from '../../proto/encoding';
import { PbCoder } from '../../proto/registry';
import type { MsgData } from '../../proto/types';
import type { ConversationChanges } from './conversationChange';
import { groupLookups, type GroupLookups } from './host';
import { MessageElemKeyMap, emptyAttachedInfo } from './message';
import { orEmptyReply } from './replies';
import type { MessageTrigger } from './trigger';
import type { ConversationRecord, MessageRecord, OfflinePushInfo, PictureInfo, SdkFile } from './types';

/** The argument of both send operations. */
export interface SendMessageArgs {
  recvID: string;
  /** A non-empty group ID makes the message a group message. */
  groupID: string;
  message: MessageRecord;
  offlinePushInfo?: Partial<OfflinePushInfo>;
  isOnlineOnly?: boolean;
}

/** What a send uses of its client. */
export type SendClient = Pick<ClientHost, 'userID' | 'platform' | 'sendReqWaitResp' | 'internalUploadFile'>;

export interface SendContext {
  client: SendClient;
  trigger: MessageTrigger;
  /** The files the builders keep for upload, by UUID. */
  fileMap: Map<string, SdkFile>;
}

const defaultPushText = 'you hava a new message.';
const snapshotSide = 640;
const snapshotSuffix = `?type=image&width=${snapshotSide}&height=${snapshotSide}`;

function offlinePushInfo(given: Partial<OfflinePushInfo> | undefined): OfflinePushInfo {
  if (!given) return { title: defaultPushText, desc: defaultPushText, ex: '', iOSPushSound: '', iOSBadgeCount: true, signalInfo: '' };
  return { ...given, signalInfo: given.signalInfo ?? '' } as OfflinePushInfo;
}

function sendOptions(isOnlineOnly: boolean | undefined): Record<string, boolean> {
  return isOnlineOnly ? Object.fromEntries(Object.values(MessageOptionsKey).map((key) => [key, false])) : {};
}

/** The group manager's lookups; a client built without groups cannot send to one. */
export function requireGroupLookups(trigger: MessageTrigger): GroupLookups {
  const lookups = groupLookups(trigger.host);
  if (!lookups) throw new SdkError(ErrorCode.SdkInternalError, 'groups are not available');
  return lookups;
}

/** The signed-in user's member record decides the right to send; its group nickname signs the message. */
async function takeGroupNickname(trigger: MessageTrigger, message: MessageRecord, operationID: string): Promise<void> {
  const userID = trigger.host.userID ?? '';
  const members = await requireGroupLookups(trigger).getGroupMembersWithCache({ groupID: message.groupID ?? '', userIDList: [userID], operationID });
  const member = members.find((m) => m.userID === userID);
  if (!member) throw new SdkError(ErrorCode.ArgsError, ErrorText.NotJoinGroup);
  if (member.nickname) message.senderNickname = member.nickname;
}

/** Takes the remembered files out of the map: all of them, or none when one is missing. */
function takeFiles(fileMap: Map<string, SdkFile>, uuids: readonly (string | undefined)[]): SdkFile[] {
  const files = uuids.map((uuid) => (uuid === undefined ? undefined : fileMap.get(uuid)));
  if (files.some((file) => file === undefined)) throw new SdkError(ErrorCode.ArgsError, ErrorText.TargetFileNotFound);
  for (const uuid of uuids) fileMap.delete(uuid as string);
  return files as SdkFile[];
}

async function uploadAll(client: SendClient, files: readonly SdkFile[], operationID: string): Promise<string[]> {
  const results = await Promise.all(files.map((file) => client.internalUploadFile(file, operationID)));
  if (results.some((result) => result.error)) throw new SdkError(ErrorCode.NetworkError, ErrorText.UploadFileFailed);
  return results.map((result) => result.url ?? '');
}

const emptyPicture = (): PictureInfo => ({ uuid: '', url: '', width: 0, height: 0 });

/**
 * Uploads the media of a message built by file and writes the addresses into its element. The element's nested
 * records are the caller's, so the caller's built message carries the addresses too.
 */
async function uploadMedia({ client, fileMap }: SendContext, message: MessageRecord, operationID: string): Promise<void> {
  switch (message.contentType) {
    case MessageType.PictureMessage: {
      const elem = message.pictureElem;
      const [url] = await uploadAll(client, takeFiles(fileMap, [elem?.sourcePicture?.uuid]), operationID);
      if (!elem) return;
      elem.sourcePicture.url = url;
      (elem.bigPicture ??= { ...elem.sourcePicture }).url = url;
      Object.assign((elem.snapshotPicture ??= emptyPicture()), { width: snapshotSide, height: snapshotSide, url: url + snapshotSuffix });
      return;
    }
    case MessageType.VoiceMessage: {
      const [url] = await uploadAll(client, takeFiles(fileMap, [message.soundElem?.uuid]), operationID);
      if (message.soundElem) message.soundElem.sourceUrl = url;
      return;
    }
    case MessageType.VideoMessage: {
      const elem = message.videoElem;
      const [videoUrl, snapshotUrl] = await uploadAll(client, takeFiles(fileMap, [elem?.videoUUID, elem?.snapshotUUID]), operationID);
      if (elem) Object.assign(elem, { videoUrl, snapshotUrl });
      return;
    }
    case MessageType.FileMessage: {
      const [url] = await uploadAll(client, takeFiles(fileMap, [message.fileElem?.uuid]), operationID);
      if (message.fileElem) message.fileElem.sourceUrl = url;
      return;
    }
    default:
      return;
  }
}

function msgData(client: SendClient, message: MessageRecord, elemKey: keyof MessageRecord, options: Record<string, boolean>, push: OfflinePushInfo): Partial<MsgData> {
  return {
    sendID: client.userID ?? '',
    recvID: message.recvID ?? '',
    groupID: message.groupID ?? '',
    clientMsgID: message.clientMsgID,
    serverMsgID: message.serverMsgID ?? '',
    senderPlatformID: client.platform ?? 0,
    senderNickname: message.senderNickname ?? '',
    senderFaceURL: message.senderFaceUrl ?? '',
    sessionType: message.sessionType,
    msgFrom: message.msgFrom,
    contentType: message.contentType,
    content: textToUtf8Bytes(JSON.stringify(message[elemKey] ?? null)),
    seq: message.seq,
    sendTime: 0,
    createTime: message.createTime,
    status: message.status,
    isRead: false,
    options,
    offlinePushInfo: push,
    atUserIDList: message.atTextElem?.atUserList ?? [],
    attachedInfo: message.attachedInfoElem ? JSON.stringify(message.attachedInfoElem) : '',
    ex: message.ex ?? '',
    keyVersion: 0,
    dstUserIDs: [],
  };
}

/**
 * One queued send: the message goes into its conversation (made when there is none), its media are uploaded
 * (`withUploads`), and it is sent as `SendMsg`. A failure after the conversation shows the message leaves it there
 * as failed, so nothing stays "sending" for ever.
 */
export async function sendQueued(ctx: SendContext, args: SendMessageArgs, operationID: string, withUploads: boolean): Promise<MessageRecord> {
  const { client, trigger } = ctx;
  const message: MessageRecord = { ...args.message };
  const push = offlinePushInfo(args.offlinePushInfo);
  const elemKey = MessageElemKeyMap.get(message.contentType);
  if (!elemKey) throw new SdkError(ErrorCode.MsgContentTypeNotSupportError, ErrorText.UnknownContentType);
  const recvID = (message.recvID = args.recvID ?? '');
  const groupID = (message.groupID = args.groupID ?? '');
  const sessionType = (message.sessionType = groupID ? SessionType.Group : SessionType.Single);
  const options = sendOptions(args.isOnlineOnly);
  const conversationID = getConversationIDByMsg({ sessionType, sendID: message.sendID, recvID, groupID });

  let conversation: ConversationRecord | undefined = await trigger.getOneConversationAndTryChange(conversationID, operationID);
  const isNew = !conversation;
  if (!conversation) {
    conversation = await trigger.initConversation({ sourceID: groupID || recvID, sessionType, operationID });
  } else if (conversation.isPrivateChat) {
    options[MessageOptionsKey.IsNotPrivate] = false;
    message.attachedInfoElem = { ...emptyAttachedInfo(), isPrivateChat: true, burnDuration: conversation.burnDuration };
  }
  if (groupID && (withUploads || isNew)) await takeGroupNickname(trigger, message, operationID);

  const change = (changes: ConversationChanges, announceNew = false) => trigger.getOneConversationAndTryChange(conversationID, operationID, changes, false, announceNew);
  conversation.latestMsgSendTime = message.createTime;
  // Only a send with uploads announces a conversation it made as new.
  await change({ latestMsg: JSON.stringify(message) }, withUploads && isNew);

  const failed = async (error: unknown): Promise<never> => {
    message.status = MessageStatus.Failed;
    await change({ latestMsg: JSON.stringify(message) });
    throw error;
  };
  if (withUploads) await uploadMedia(ctx, message, operationID).catch(failed);

  // Marked before the request leaves, so that an echo however early is taken as the client's own.
  trigger.setTriggeredConversationEvent(operationID);
  let payload: unknown;
  try {
    const data = PbCoder.MsgData.encode(msgData(client, message, elemKey, options, push));
    payload = await client.sendReqWaitResp({ reqIdentifier: ReqIdentifier.SendMsg, data, operationID });
  } catch (error) {
    trigger.triggeredConversationEvent.delete(operationID);
    return failed(error);
  }
  const reply = orEmptyReply('UserSendMsgResp', payload);
  Object.assign(message, { sendTime: reply.sendTime, serverMsgID: reply.serverMsgID, status: MessageStatus.Succeed });
  if (trigger.cache.getCachedMaxReadSeq(conversationID)) trigger.cache.updateCachedMaxReadSeq(conversationID, { maxSeqTime: reply.sendTime });
  await change({ latestMsg: JSON.stringify(message), latestMsgSendTime: reply.sendTime });
  return message;
}
