import { ErrorCode, ErrorText, MessageStatus, MessageType, MsgFrom, RequestApi } from '../../constant';
import { callWithEnvelope, type ResultEnvelope } from '../../core/envelope';
import { SdkError } from '../../core/error';
import type { ClientHost } from '../../core/host';
import type {
  AtUserInfo,
  CardElem,
  CustomElem,
  FaceElem,
  FileElem,
  LocationElem,
  MessageElems,
  MessageRecord,
  PictureElem,
  SdkFile,
  SoundElem,
  VideoElem,
} from './types';

/** The self record's fields a built message carries. */
export interface SelfUserInfo {
  nickname: string;
  faceURL: string;
}

/** What the builders read from their client. */
export type BuilderClient = Pick<ClientHost, 'loginStatus' | 'userID' | 'platform' | 'userTrigger' | 'ids' | 'generateClientMsgID'>;

const maxAtUsers = 10;

export interface TextAtMessageArgs {
  text: string;
  atUserIDList: string[];
  atUsersInfo?: AtUserInfo[];
  message?: MessageRecord;
}

export interface QuoteMessageArgs {
  text: string;
  /** JSON text of the quoted message record. */
  message: string;
}

export interface MergerMessageArgs {
  title: string;
  summaryList: string[];
  messageList: MessageRecord[];
}

export type ImageMessageByFileArgs = PictureElem & { file: SdkFile };
export type SoundMessageByFileArgs = SoundElem & { file: SdkFile };
export type VideoMessageByFileArgs = VideoElem & { videoFile: SdkFile; snapshotFile: SdkFile };
export type FileMessageByFileArgs = FileElem & { file: SdkFile };

type Built = Promise<ResultEnvelope<MessageRecord | null>>;

/** A builder's element field and the files it keeps for upload, keyed by UUID. */
interface Elements {
  elems: MessageElems;
  files?: ReadonlyArray<readonly [string, SdkFile]>;
}

export function selfUserInfo(client: BuilderClient): SelfUserInfo | undefined {
  const trigger = client.userTrigger as { cache?: { getSelfUserInfo?(): SelfUserInfo | undefined } } | undefined;
  return trigger?.cache?.getSelfUserInfo?.();
}

/** The skeleton of a new message of the signed-in user; the sender's name is absent until the self record is cached. */
export function createBaseMessage(client: BuilderClient, msgFrom: number, contentType: number): MessageRecord {
  const sendID = client.userID ?? '';
  const now = client.ids.now();
  const self = selfUserInfo(client);
  const message: MessageRecord = {
    clientMsgID: client.generateClientMsgID(sendID),
    createTime: now,
    sendTime: now,
    sessionType: 0,
    sendID,
    msgFrom,
    contentType,
    senderPlatformID: client.platform ?? 0,
    seq: 0,
    isRead: false,
    status: MessageStatus.Sending,
  };
  if (self) {
    message.senderNickname = self.nickname;
    message.senderFaceUrl = self.faceURL;
  }
  return message;
}

/** A quoted quote travels as a text message with its own reply text, so quotes never nest; the original stays as it is. */
function quotable(message: MessageRecord): MessageRecord {
  if (message.contentType !== MessageType.QuoteMessage) return message;
  return { ...message, contentType: MessageType.TextMessage, textElem: { content: message.quoteElem?.text ?? '' } };
}

function parseQuotedMessage(json: string): MessageRecord {
  const parsed: unknown = JSON.parse(json);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new SdkError(ErrorCode.SdkInternalError, 'quoted message is not a message record');
  }
  return parsed as MessageRecord;
}

/**
 * Runs one builder as a public operation. Files are remembered only once the message is built, so
 * a failed build leaves nothing behind.
 */
function build(builders: MessageBuilders, name: RequestApi, operationID: string, contentType: number, make: () => Elements): Built {
  const { client, fileMap } = builders;
  return callWithEnvelope(client.loginStatus, name, operationID, () => {
    const { elems, files = [] } = make();
    const message = { ...createBaseMessage(client, MsgFrom.UserMsgType, contentType), ...elems };
    for (const [uuid, file] of files) fileMap.set(uuid, file);
    return message;
  });
}

/**
 * The message builders of one client. They do no network work; the builders by file keep the
 * file under its UUID in `fileMap` until the send that uploads it takes it out.
 */
export class MessageBuilders {
  /** Lives as long as the client: a sign-out does not empty it. */
  readonly fileMap = new Map<string, SdkFile>();

  /** Every method of this class is a public operation, so helpers live outside it. */
  constructor(readonly client: BuilderClient) {}

  createTextMessage(text: string, operationID: string): Built {
    return build(this, RequestApi.CreateTextMessage, operationID, MessageType.TextMessage, () => ({
      elems: { textElem: { content: text } },
    }));
  }

  createTextAtMessage(args: TextAtMessageArgs, operationID: string): Built {
    return build(this, RequestApi.CreateTextAtMessage, operationID, MessageType.AtTextMessage, () => {
      if (!args.text) throw new SdkError(ErrorCode.ArgsError, ErrorText.TextEmpty);
      const atUserList = args.atUserIDList ?? [];
      if (atUserList.length > maxAtUsers) throw new SdkError(ErrorCode.ArgsError, ErrorText.AtUserListTooLong);
      const atTextElem = {
        text: args.text,
        atUserList,
        atUsersInfo: args.atUsersInfo,
        quoteMessage: args.message ? quotable(args.message) : undefined,
      };
      return { elems: { atTextElem } };
    });
  }

  createLocationMessage(elem: LocationElem, operationID: string): Built {
    return build(this, RequestApi.CreateLocationMessage, operationID, MessageType.LocationMessage, () => ({
      elems: { locationElem: { ...elem } },
    }));
  }

  createCustomMessage(elem: CustomElem, operationID: string): Built {
    return build(this, RequestApi.CreateCustomMessage, operationID, MessageType.CustomMessage, () => ({
      elems: { customElem: { ...elem } },
    }));
  }

  createQuoteMessage(args: QuoteMessageArgs, operationID: string): Built {
    return build(this, RequestApi.CreateQuoteMessage, operationID, MessageType.QuoteMessage, () => ({
      elems: { quoteElem: { text: args.text, quoteMessage: quotable(parseQuotedMessage(args.message)) } },
    }));
  }

  createCardMessage(elem: CardElem, operationID: string): Built {
    return build(this, RequestApi.CreateCardMessage, operationID, MessageType.CardMessage, () => ({
      elems: { cardElem: { ...elem } },
    }));
  }

  createImageMessageByURL(elem: PictureElem, operationID: string): Built {
    return build(this, RequestApi.CreateImageMessageByURL, operationID, MessageType.PictureMessage, () => ({
      elems: { pictureElem: { ...elem } },
    }));
  }

  createImageMessageByFile(args: ImageMessageByFileArgs, operationID: string): Built {
    return build(this, RequestApi.CreateImageMessageByFile, operationID, MessageType.PictureMessage, () => {
      const { file, ...pictureElem } = args;
      return { elems: { pictureElem }, files: [[pictureElem.sourcePicture.uuid, file]] };
    });
  }

  createSoundMessageByURL(elem: SoundElem, operationID: string): Built {
    return build(this, RequestApi.CreateSoundMessageByURL, operationID, MessageType.VoiceMessage, () => ({
      elems: { soundElem: { ...elem } },
    }));
  }

  createSoundMessageByFile(args: SoundMessageByFileArgs, operationID: string): Built {
    return build(this, RequestApi.CreateSoundMessageByFile, operationID, MessageType.VoiceMessage, () => {
      const { file, ...soundElem } = args;
      return { elems: { soundElem }, files: [[soundElem.uuid, file]] };
    });
  }

  createVideoMessageByURL(elem: VideoElem, operationID: string): Built {
    return build(this, RequestApi.CreateVideoMessageByURL, operationID, MessageType.VideoMessage, () => ({
      elems: { videoElem: { ...elem } },
    }));
  }

  createVideoMessageByFile(args: VideoMessageByFileArgs, operationID: string): Built {
    return build(this, RequestApi.CreateVideoMessageByFile, operationID, MessageType.VideoMessage, () => {
      const { videoFile, snapshotFile, ...videoElem } = args;
      const files = [
        [videoElem.videoUUID, videoFile],
        [videoElem.snapshotUUID, snapshotFile],
      ] as const;
      return { elems: { videoElem }, files };
    });
  }

  createFileMessageByURL(elem: FileElem, operationID: string): Built {
    return build(this, RequestApi.CreateFileMessageByURL, operationID, MessageType.FileMessage, () => ({
      elems: { fileElem: { ...elem } },
    }));
  }

  createFileMessageByFile(args: FileMessageByFileArgs, operationID: string): Built {
    return build(this, RequestApi.CreateFileMessageByFile, operationID, MessageType.FileMessage, () => {
      const { file, ...fileElem } = args;
      return { elems: { fileElem }, files: [[fileElem.uuid, file]] };
    });
  }

  createMergerMessage(args: MergerMessageArgs, operationID: string): Built {
    return build(this, RequestApi.CreateMergerMessage, operationID, MessageType.MergeMessage, () => ({
      elems: {
        mergeElem: {
          title: args.title,
          abstractList: args.summaryList,
          multiMessage: args.messageList,
          messageEntityList: [],
        },
      },
    }));
  }

  createFaceMessage(elem: FaceElem, operationID: string): Built {
    return build(this, RequestApi.CreateFaceMessage, operationID, MessageType.FaceMessage, () => ({
      elems: { faceElem: { ...elem } },
    }));
  }

  /**
   * A copy of a sent message as a new message of the signed-in user. The server's ID and the
   * original sender's name are dropped: the copy is a new send, not the original.
   */
  createForwardMessage(message: MessageRecord, operationID: string): Built {
    return callWithEnvelope(this.client.loginStatus, RequestApi.CreateForwardMessage, operationID, () => {
      if (message.status !== MessageStatus.Succeed) {
        throw new SdkError(ErrorCode.ArgsError, ErrorText.ForwardNotSent);
      }
      const { serverMsgID: _serverMsgID, senderNickname: _senderNickname, senderFaceUrl: _senderFaceUrl, ...rest } = message;
      return {
        ...rest,
        ...createBaseMessage(this.client, MsgFrom.UserMsgType, message.contentType),
        seq: 0,
        status: MessageStatus.Sending,
      };
    });
  }
}
