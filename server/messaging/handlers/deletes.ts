// Deleting messages from the user's own view: listed seqs, one conversation whole, or everything.
import { argsError, notFound } from '../errors';
import { after } from '../notices';
import type { HandlerModule, RestRequest } from '../registry';
import type { MessagingServer } from '../server';
import type { MessagingStore } from '../store';
import { int, list, parse, str } from '../validate';
import { requireReadable, requireSelf } from './access';
import { NoticeType, ownDevicesNotice } from './notify';

/**
 * Removes single messages from the caller's view. All checks come before the store is changed, so
 * a refused request deletes nothing.
 */
function deleteMsgs(server: MessagingServer, req: RestRequest) {
  const body = parse({ conversationID: str, seqs: list(int), userID: str }, req.body);
  requireSelf(req.userID, body.userID, 'userID');
  const { store } = server;
  requireReadable(store, body.userID, body.conversationID);
  if (body.seqs.length === 0) throw argsError('seqs is empty');
  const maxSeq = store.maxSeq(body.conversationID);
  // Seqs start at 1. With a `maxSeq` of 12, a list holding 0 or 13 is refused as a whole; in a
  // conversation without messages `maxSeq` is 0, so every seq is refused.
  if (body.seqs.some((seq) => seq < 1 || seq > maxSeq)) throw argsError(`seqs must lie in [1, ${maxSeq}]`);
  store.deleteMessages(body.userID, body.conversationID, body.seqs);
  const detail = { conversationID: body.conversationID, seqs: body.seqs };
  return after(req, ownDevicesNotice(server, req, { contentType: NoticeType.DeleteMsgs, detail }));
}

/**
 * Hides every message the conversation holds now from the user: seqs below the record's `minSeq` are no longer
 * served, so neither pulls nor the conversation's last message bring them back.
 */
function clearForUser(store: MessagingStore, userID: string, conversationID: string): void {
  // Throwing here would leave a multi-conversation clear half done, which is why
  // `clearConversationMsg` looks for the records beforehand.
  const record = store.conversation(userID, conversationID);
  if (!record) throw notFound(`conversation ${conversationID} not exist`);
  // With a `maxSeq` of 40 the record's `minSeq` becomes 41: seqs 1 to 40 are hidden and the next
  // message, 41, is shown. The change is to this user's record, so other members keep their
  // history.
  record.minSeq = store.maxSeq(conversationID) + 1;
}

function clearConversationMsg(server: MessagingServer, req: RestRequest) {
  const body = parse({ conversationIDs: list(str), userID: str }, req.body);
  requireSelf(req.userID, body.userID, 'userID');
  if (body.conversationIDs.length === 0) throw argsError('conversationIDs is empty');
  // Checked in full first, so a refused ID leaves the others as they were.
  for (const conversationID of body.conversationIDs) {
    requireReadable(server.store, body.userID, conversationID);
    // Being readable doesn't prove that the user has a record, and `clearForUser` needs one, so
    // both are checked.
    if (!server.store.conversation(body.userID, conversationID)) throw notFound(`conversation ${conversationID} not exist`);
  }
  // An ID listed twice does no harm: the second pass sets the same `minSeq` again.
  for (const conversationID of body.conversationIDs) clearForUser(server.store, body.userID, conversationID);
  const detail = { conversationIDs: body.conversationIDs };
  return after(req, ownDevicesNotice(server, req, { contentType: NoticeType.ClearConversation, detail }));
}

/**
 * Clears every conversation the user has a record of. The IDs come from the user's own records, so
 * they need no access check.
 */
function userClearAllMsg(server: MessagingServer, req: RestRequest) {
  const body = parse({ userID: str }, req.body);
  requireSelf(req.userID, body.userID, 'userID');
  // The IDs are collected once and used for both the clearing and the notice, so the two name the
  // same conversations. A user without any clears nothing, and the notice then carries an empty
  // list.
  const conversationIDs = server.store.conversationsOf(body.userID).map((r) => r.conversationID);
  for (const conversationID of conversationIDs) clearForUser(server.store, body.userID, conversationID);
  return after(req, ownDevicesNotice(server, req, { contentType: NoticeType.ClearConversation, detail: { conversationIDs } }));
}

/**
 * All three take JSON bodies, as their handlers read them with `parse`.
 */
export const deleteHandlers: HandlerModule = (server) => {
  server.registerRest({ path: '/msg/delete_msgs', names: ['DeleteMessage'], body: 'json', handle: deleteMsgs });
  server.registerRest({ path: '/msg/clear_conversation_msg', names: ['ClearConversationAndDeleteAllMsg'], body: 'json', handle: clearConversationMsg });
  server.registerRest({ path: '/msg/user_clear_all_msg', names: ['DeleteAllMsgFromLocalAndSvr'], body: 'json', handle: userClearAllMsg });
};
