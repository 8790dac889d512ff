// Revoking a message: its sender may, and in a group its owner and administrators may revoke anybody's.
import { noPermission, notFound } from '../errors';
import { Role, groupStoreOf } from '../groups/store';
import { after } from '../notices';
import type { HandlerModule, RestRequest } from '../registry';
import type { MessagingServer } from '../server';
import { SessionType } from '../types';
import { int, parse, str } from '../validate';
import { requireReadable, requireSelf } from './access';
import { NoticeType, conversationNotice } from './notify';

/** Notifications (1000 and up) and messages already revoked cannot be revoked. */
const firstNoticeType = 1000;

/**
 * Overwrites the stored message with a record of its revocation and then tells the conversation's
 * audience. The message stays at its seq, so later pulls find the revocation in its place.
 */
function revokeMsg(server: MessagingServer, req: RestRequest) {
  const body = parse({ conversationID: str, seq: int, userID: str }, req.body);
  requireSelf(req.userID, body.userID, 'userID');
  const { store } = server;
  requireReadable(store, body.userID, body.conversationID);
  const msg = store.visibleMessage(body.userID, body.conversationID, body.seq);
  if (!msg || msg.status === 4) throw notFound('message not exist');
  // This also stops a second revocation: the first one sets contentType to 2101, which is above
  // the limit.
  if (msg.contentType >= firstNoticeType) throw noPermission('message can not be revoked');
  const own = msg.sendID === body.userID;
  let revokerRole = 0;
  let revokerNickname = store.users.get(body.userID)?.nickname ?? '';
  if (msg.sessionType === SessionType.Group) {
    const member = groupStoreOf(store).member(msg.groupID, body.userID);
    // Membership is required even for one's own message, so a sender who is no longer in the group
    // cannot revoke it.
    if (!member) throw noPermission('message can not be revoked');
    revokerRole = member.roleLevel;
    // The name used in the group wins; an empty one falls back to the profile nickname.
    revokerNickname = member.nickname || revokerNickname;
  }
  // Outside a group no role is looked up and revokerRole stays 0, so there being the sender is
  // what counts.
  if (!own && revokerRole !== Role.Admin && revokerRole !== Role.Owner) throw noPermission('message can not be revoked');
  const revokeTime = Date.now();
  const isAdminRevoke = !own;
  // Taken before the message is overwritten, so the original sender, name and send time live on in
  // the record.
  const record = {
    revokerID: body.userID,
    revokerRole,
    clientMsgID: msg.clientMsgID,
    revokerNickname,
    revokeTime,
    sourceMessageSendTime: msg.sendTime,
    sourceMessageSendID: msg.sendID,
    sourceMessageSenderNickname: msg.senderNickname,
    sessionType: msg.sessionType,
    seq: msg.seq,
    ex: '',
    isAdminRevoke,
  };
  // The record is encoded twice, as a JSON string inside the detail field, so a reader has to
  // parse the content and then detail again.
  const content = new Uint8Array(Buffer.from(JSON.stringify({ detail: JSON.stringify(record) }), 'utf8'));
  store.reviseMessage(body.conversationID, body.seq, { contentType: NoticeType.Revoke, content });
  // Without a known audience the notice still goes to the revoker.
  const audience = store.streamAudience(body.conversationID) ?? { userIDs: [body.userID] };
  const detail = {
    conversationID: body.conversationID,
    seq: msg.seq,
    revokerUserID: body.userID,
    revokeTime,
    clientMsgID: msg.clientMsgID,
    sesstionType: msg.sessionType,
    isAdminRevoke,
  };
  // conversationNotice stores the notice at once and returns its push for after(), so the notice
  // is written after the message was changed.
  return after(
    req,
    conversationNotice(server, body.conversationID, audience, { sendID: body.userID, contentType: NoticeType.Revoke, detail, operationID: req.operationID }),
  );
}

export const revokeHandlers: HandlerModule = (server) => {
  server.registerRest({ path: '/msg/revoke_msg', names: ['RevokeMessage'], body: 'json', handle: revokeMsg });
};
