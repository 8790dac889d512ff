// Notices about users: each recipient gets its own copy in a notification stream only that recipient reads, so
// a notice about one user's private lists (black list, remarks) never reaches anybody else, live or by a pull.
import { randomBytes } from 'node:crypto';
import { messagesPayload, pushMessage } from './delivery';
import { conversationIDOf } from './ids';
import type { RestRequest } from './registry';
import type { MessagingServer } from './server';
import type { MsgData } from './types';
import { MsgFrom, MsgStatus, ReqIdentifier, SessionType } from './types';
import { decode, encode } from './wire';

export interface UserNotice {
  /** who caused it: the sender of the notice */
  sendID: string;
  contentType: number;
  /** the record the notice carries, sent as JSON text in the content's `detail` */
  detail: unknown;
  operationID: string;
}

/** The notification stream of one recipient. */
export const inboxConversationID = (userID: string): string => `n_${userID}_${userID}`;

/** A notice as a message from its sender; callers lay group fields over it for group streams. */
export function noticeMsg(server: MessagingServer, recvID: string, { sendID, contentType, detail }: UserNotice): MsgData {
  const sender = server.store.users.get(sendID);
  const now = Date.now();
  // Through the schema, so that every field left out takes its wire default.
  return decode<MsgData>(
    'MsgData',
    encode('MsgData', {
      sendID,
      recvID,
      clientMsgID: randomBytes(16).toString('hex'),
      senderNickname: sender?.nickname ?? '',
      senderFaceURL: sender?.faceURL ?? '',
      sessionType: SessionType.Single,
      msgFrom: MsgFrom.System,
      contentType,
      content: new Uint8Array(Buffer.from(JSON.stringify({ detail: JSON.stringify(detail) }), 'utf8')),
      sendTime: now,
      createTime: now,
      status: MsgStatus.SendSuccess,
    }),
  );
}

/** The push of a notice stored already. */
export type Push = () => void;

/** Stores the notice in the recipient's stream now; the push returned reaches every session of the recipient. */
export function storeUserNotice(server: MessagingServer, recvID: string, notice: UserNotice): Push {
  const conversationID = inboxConversationID(recvID);
  const stored = server.store.appendMessage(conversationID, { userIDs: [recvID] }, noticeMsg(server, recvID, notice));
  return () => server.push([recvID], ReqIdentifier.PushMsg, encode('PushMessages', messagesPayload(conversationID, [stored])), notice.operationID);
}

/** A notice the chat of two users shows as a row of its own, kept in their one-to-one stream. */
export function storeChatNotice(server: MessagingServer, recvID: string, notice: UserNotice): Push {
  const msg = noticeMsg(server, recvID, notice);
  const conversationID = conversationIDOf(msg);
  const audience = { userIDs: [notice.sendID, recvID] };
  const stored = server.store.appendMessage(conversationID, audience, msg);
  return () => pushMessage(server, conversationID, audience, stored, notice.operationID, true);
}

/** Time between a change's REST reply and its notices, as a queue-fed push trails the reply it follows. */
export const noticeDelayMs = 20;

/**
 * A change answers null. Its notices were stored in the change, so they hold their seqs before anything sent
 * after the reply; their pushes go out after the reply, so that the caller's own operation has its answer, and
 * its echo mark, before the echo arrives. A refused change pushes none.
 */
export function after(req: RestRequest, pushes: Push | readonly Push[]): null {
  const all = typeof pushes === 'function' ? [pushes] : pushes;
  req.afterReply(() =>
    setTimeout(() => {
      for (const push of all) push();
    }, noticeDelayMs),
  );
  return null;
}
