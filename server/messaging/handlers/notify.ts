// Notices of the message operations: about one conversation (to its readers) or about one user's own data (to
// the user's other devices).
import { messagesPayload } from '../delivery';
import { inboxConversationID, noticeMsg, type Push, type UserNotice } from '../notices';
import type { RestRequest } from '../registry';
import { base64Of, type MessagingServer } from '../server';
import type { Audience } from '../store';
import type { MsgData } from '../types';
import { ReqIdentifier } from '../types';
import { encode } from '../wire';

export const NoticeType = {
  ConversationChanged: 1300,
  ClearConversation: 1703,
  Revoke: 2101,
  DeleteMsgs: 2102,
  HasReadReceipt: 2200,
} as const;

/** The notification stream of one conversation's notices, read by the conversation's readers. */
const noticeStreamOf = (conversationID: string): string => `n_${conversationID}`;

function pushStored(
  server: MessagingServer,
  streamID: string,
  stored: MsgData,
  receivers: readonly string[],
  operationID: string,
  skip?: (platformID: number, userID: string) => boolean,
): void {
  const envelope = {
    reqIdentifier: ReqIdentifier.PushMsg,
    msgIncr: '',
    operationID,
    errCode: 0,
    errMsg: '',
    data: base64Of(encode('PushMessages', messagesPayload(streamID, [stored]))),
  };
  for (const userID of new Set(receivers)) {
    for (const session of server.sessionsOf(userID)) {
      if (!skip?.(session.platformID, userID)) server.sendEnvelope(session, envelope);
    }
  }
}

/** A notice about a conversation, kept beside it now; the push returned reaches every session of its readers. */
export function conversationNotice(server: MessagingServer, conversationID: string, audience: Audience, notice: UserNotice): Push {
  const streamID = noticeStreamOf(conversationID);
  const stored = server.store.appendMessage(streamID, audience, noticeMsg(server, '', notice));
  return () => pushStored(server, streamID, stored, server.store.audienceUserIDs(audience), notice.operationID);
}

/**
 * A notice about the user's own copy of the messages, kept in the user's inbox. The device that made the change
 * has applied it already, so its platform's session is left out of the push.
 */
export function ownDevicesNotice(server: MessagingServer, req: RestRequest, notice: Omit<UserNotice, 'sendID' | 'operationID'>): Push {
  const streamID = inboxConversationID(req.userID);
  const full = { ...notice, sendID: req.userID, operationID: req.operationID };
  const stored = server.store.appendMessage(streamID, { userIDs: [req.userID] }, noticeMsg(server, req.userID, full));
  return () => pushStored(server, streamID, stored, [req.userID], req.operationID, (platformID) => platformID === req.platformID);
}
