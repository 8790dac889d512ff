/*
 * Builds messages and conversation bundles for tests by encoding a filled-in record and decoding
 * the bytes again. What a test gets therefore has the shape the codec produces, not the shape of
 * the literal. Each builder spreads the caller's fields over its defaults before encoding.
 */
import { textToUtf8Bytes } from '@/client-sdk/proto/encoding';
import { PbCoder } from '@/client-sdk/proto/registry';
import type { ConversationsResp, MsgData } from '@/client-sdk/proto/types';
import type { ServerConversationBundle } from '@/client-sdk/modules/message/conversation';

export const C = 'si_u1_u2';

/** A previous-message lookup that finds nothing. */
export const noPrevious = () => Promise.resolve(undefined);

/**
 * A received one-to-one text message from u2 to u1, with the given fields changed, as the codec
 * decodes it off the wire.
 */
export function wireMessage(fields: Partial<MsgData> = {}): MsgData {
  return PbCoder.MsgData.decode(
    PbCoder.MsgData.encode({
      sendID: 'u2',
      recvID: 'u1',
      groupID: '',
      clientMsgID: 'c1',
      serverMsgID: 's1',
      senderPlatformID: 5,
      senderNickname: 'Bo',
      senderFaceURL: 'http://face/bo',
      sessionType: 1,
      msgFrom: 100,
      contentType: 101,
      content: textToUtf8Bytes('{"content":"你好"}'),
      seq: 7,
      sendTime: 1700000000500,
      createTime: 1700000000400,
      status: 2,
      isRead: false,
      options: {},
      atUserIDList: [],
      attachedInfo: '',
      ex: '',
      keyVersion: 0,
      dstUserIDs: [],
      ...fields,
    }),
  );
}

/** A one-to-one bundle as the codec decodes it from a `GetConversationsResp`. */
export function wireBundle(fields: Partial<ServerConversationBundle> = {}, conversation: object = {}): ServerConversationBundle {
  // The two parameters override at different depths. `conversation` is merged into the default
  // conversation, so `{ isPinned: false }` changes one field and keeps the rest. `fields` replaces
  // whole top-level members, so a `conversation` passed there discards the defaults and the second
  // argument too.
  const sent = {
    conversation: {
      conversationID: C,
      recvMsgOpt: 2,
      conversationType: 1,
      userID: 'u2',
      groupID: '',
      isPinned: true,
      attachedInfo: 'a',
      isPrivateChat: true,
      groupAtType: 1,
      ex: 'x',
      burnDuration: 30,
      msgDestructTime: 5,
      isMsgDestruct: true,
      ...conversation,
    },
    user: { nickname: 'Bo', faceURL: 'http://face/user' },
    group: { groupName: 'Team', faceURL: 'http://face/group' },
    maxSeq: 9,
    readSeq: 4,
    ...fields,
  };
  // The bundle is wrapped in a complete response because that is the type being encoded; the
  // single entry is taken back out after decoding.
  const bytes = PbCoder.GetConversationsResp.encode({ unreadCount: 0, conversations: [sent] } as unknown as ConversationsResp);
  return PbCoder.GetConversationsResp.decode(bytes).conversations[0];
}
