// Where a message goes: its stream, its readers, and the sessions that get it pushed.
import { argsError, noPermission, notFound } from './errors';
import { checkGroupSend } from './groups/store';
import { conversationIDOf, isNotificationStream } from './ids';
import type { MessagingServer } from './server';
import type { Session } from './session';
import type { Audience } from './store';
import type { MessagesByConversation, MsgData } from './types';
import { ReqIdentifier, SessionType } from './types';
import { encode } from './wire';

/** The stream and readers of a message, checked against the store. */
export function routeMessage(server: MessagingServer, msg: MsgData): { conversationID: string; audience: Audience } {
  const { store } = server;
  switch (msg.sessionType) {
    case SessionType.Single:
      // The two ID fields exclude each other: a message naming both could belong to two streams,
      // so it is refused.
      if (msg.recvID === '' || msg.groupID !== '') throw argsError('a one-to-one message names recvID and no groupID');
      if (!store.users.has(msg.recvID)) throw notFound(`user ${msg.recvID} not found`);
      // The sender is a reader of its own message, so its other sessions can receive it as well.
      return { conversationID: conversationIDOf(msg), audience: { userIDs: [msg.sendID, msg.recvID] } };
    case SessionType.Group: {
      if (msg.groupID === '') throw argsError('a group message names groupID');
      const group = store.groups.get(msg.groupID);
      if (!group) throw notFound(`group ${msg.groupID} not found`);
      if (!group.memberUserIDs.includes(msg.sendID)) throw noPermission('sender is not a member of the group');
      // Membership is settled first; this then applies the group's sending rules. A returned text
      // means refusal and becomes the errMsg of a 1002 reply.
      const refused = checkGroupSend(store, msg.groupID, msg.sendID);
      if (refused) throw noPermission(refused);
      // Names the group, not its members: pushMessage resolves the audience to user IDs when it
      // pushes.
      return { conversationID: conversationIDOf(msg), audience: { groupID: msg.groupID } };
    }
    case SessionType.Notification:
      if (msg.recvID === '') throw argsError('a notification names recvID');
      // The receiver is the sole reader, so the sending account gets no push of it.
      return { conversationID: conversationIDOf(msg), audience: { userIDs: [msg.recvID] } };
    default:
      throw argsError(`sessionType ${msg.sessionType} is not supported`);
  }
}

/**
 * Puts the messages under their stream in exactly one of the two maps, chosen by the conversation
 * ID, and leaves the other empty.
 */
export function messagesPayload(conversationID: string, msgs: MsgData[]): MessagesByConversation {
  const group = { [conversationID]: { Msgs: msgs, isEnd: false } };
  return isNotificationStream(conversationID) ? { msgs: {}, notificationMsgs: group } : { msgs: group, notificationMsgs: {} };
}

/**
 * Pushes a message (2001) to every session of its readers; the sender's own sessions get it too unless
 * `echoToSender` is off. `except` leaves out one session.
 */
export function pushMessage(
  server: MessagingServer,
  conversationID: string,
  audience: Audience,
  msg: MsgData,
  operationID: string,
  echoToSender: boolean,
  except?: Session,
): void {
  // With the echo off, this drops the sender and so all of its sessions, whereas `except` drops a
  // single session and keeps the user's others.
  const readers = server.store.audienceUserIDs(audience).filter((u) => echoToSender || u !== msg.sendID);
  const data = encode('PushMessages', messagesPayload(conversationID, [msg]));
  server.push(readers, ReqIdentifier.PushMsg, data, operationID, except);
}
