// Conversation records over REST: the version sync, the two protobuf bundle calls, the not-notify set and seqs.
import { argsError } from '../errors';
import type { HandlerModule, RestRequest } from '../registry';
import type { MessagingServer } from '../server';
import type { MessagingStore, StoredConversation } from '../store';
import type { ConversationMsg } from '../types';
import { SessionType } from '../types';
import { decode, encode } from '../wire';
import { list, optional, parse, int, str } from '../validate';
import { requireSelf, seqTable } from './access';

/**
 * Joins what the store keeps apart into one entry: the record, its seqs, the last message and the
 * other side. Seqs and message are looked up as the record's owner, so the entry holds that user's
 * own view. Both protobuf calls below build their lists with it.
 */
function bundle(store: MessagingStore, record: StoredConversation): ConversationMsg {
  const { ownerUserID, conversationID } = record;
  const seqs = store.seqsOf(ownerUserID, conversationID);
  // With `maxSeq` 0 there is no message to look up, so `lastMsg` stays undefined.
  const out: ConversationMsg = {
    conversation: store.toConversation(record),
    lastMsg: seqs.maxSeq > 0 ? store.visibleMessage(ownerUserID, conversationID, seqs.maxSeq) : undefined,
    maxSeq: seqs.maxSeq,
    readSeq: seqs.hasReadSeq,
  };
  // A group entry carries the group's info and a one-to-one entry the peer's user record. An ID
  // the store doesn't hold leaves the field undefined rather than failing the call.
  if (record.conversationType === SessionType.Group) out.group = store.groups.get(record.groupID)?.info;
  else {
    out.user = store.users.get(record.userID);
    const friend = store.relations.friend(ownerUserID, record.userID);
    if (friend) {
      // The two version counters serve the friend sync log and are no part of a friend as sent, so
      // they are split off and the rest is copied. The stored friend stays untouched.
      const { insertVersion: _ins, updateVersion: _upd, ...friendOnly } = friend;
      out.friend = friendOnly;
    }
  }
  return out;
}

/**
 * Compares the client's version and log ID with the user's current ones and answers the changed
 * records in two lists, with the version the client should ask from next time.
 */
function incrementalConversations(server: MessagingServer, req: RestRequest) {
  const body = parse({ userID: str, version: int, versionID: str }, req.body);
  requireSelf(req.userID, body.userID, 'userID');
  const { store } = server;
  const current = store.conversationVersion(body.userID);
  const records = store.conversationsOf(body.userID);
  // An unknown version log (first sync, or a server that started afresh) gets everything as inserts.
  const full = body.versionID !== current.versionID || body.version > current.version;
  // For a client at version 7, a record inserted at 8 and last updated at 9 lands in both lists,
  // one inserted at 3 and updated at 9 is an update alone, and one last touched at 6 is in
  // neither. On a full sync everything is an insert and `update` stays empty.
  const insert = records.filter((r) => full || r.insertVersion > body.version);
  // A record changed since it was made is an update even when it was made after the asking version too: a
  // client that takes inserts as already known (its pushes brought them) must still hear of the change.
  const update = full ? [] : records.filter((r) => r.updateVersion > body.version && r.updateVersion > r.insertVersion);
  return {
    version: current.version,
    versionID: current.versionID,
    insert: insert.map((r) => store.toConversation(r)),
    update: update.map((r) => store.toConversation(r)),
  };
}

/**
 * Answers the user's `count` conversations with the newest activity, newest first.
 */
function activeConversations(server: MessagingServer, req: RestRequest) {
  const body = decode<{ ownerUserID: string; count: number }>('GetActiveConversationsReq', req.body as Uint8Array);
  requireSelf(req.userID, body.ownerUserID, 'ownerUserID');
  // A negative count would make `slice(0, count)` cut from the end of the list instead of limiting
  // it, so it is refused before use.
  if (body.count <= 0) throw argsError('count must be above 0');
  const { store } = server;
  // The time is read once per record, ahead of the sort, so the comparator works on fixed numbers.
  // Bundles are built after the slice, which spares the lookups for records that are cut off.
  const newest = (r: StoredConversation) => store.seqsOf(r.ownerUserID, r.conversationID).maxSeqTime;
  const records = store
    .conversationsOf(body.ownerUserID)
    .map((r) => ({ r, t: newest(r) }))
    .sort((a, b) => b.t - a.t)
    .slice(0, body.count)
    .map(({ r }) => bundle(store, r));
  // The unread total is asked for the user, not summed from the bundles, so `count` doesn't change
  // it.
  return encode('GetActiveConversationsResp', { unreadCount: store.unreadTotal(body.ownerUserID), conversations: records });
}

function designatedConversations(server: MessagingServer, req: RestRequest) {
  const body = decode<{ ownerUserID: string; conversationIDs: string[] }>('GetConversationsReq', req.body as Uint8Array);
  requireSelf(req.userID, body.ownerUserID, 'ownerUserID');
  const { store } = server;
  // The answer follows the order of the request. An ID without a record for this user is dropped
  // without an error, so the list can be shorter than the one asked for, and callers must match by
  // conversation ID, not by position.
  const conversations = body.conversationIDs
    .map((id) => store.conversation(body.ownerUserID, id))
    .filter((r) => r !== undefined)
    .map((r) => bundle(store, r));
  return encode('GetConversationsResp', { unreadCount: store.unreadTotal(body.ownerUserID), conversations });
}

function notNotifyConversationIDs(server: MessagingServer, req: RestRequest) {
  const body = parse({ userID: str }, req.body);
  requireSelf(req.userID, body.userID, 'userID');
  // Any `recvMsgOpt` other than 0 puts a conversation in the set.
  const conversationIDs = server.store
    .conversationsOf(body.userID)
    .filter((r) => r.recvMsgOpt !== 0)
    .map((r) => r.conversationID);
  return { conversationIDs };
}

function hasReadAndMaxSeqs(server: MessagingServer, req: RestRequest) {
  // An omitted list becomes an empty one, which `seqTable` takes as every conversation of the
  // user. With IDs given, a single unreadable one refuses the whole call.
  const body = parse({ userID: str, conversationIDs: optional(list(str), []) }, req.body);
  requireSelf(req.userID, body.userID, 'userID');
  return { seqs: seqTable(server.store, body.userID, body.conversationIDs) };
}

/**
 * The `body` kind must agree with the handler: those marked protobuf decode `req.body` as bytes,
 * the others parse it as a JSON object.
 */
export const conversationHandlers: HandlerModule = (server) => {
  server.registerRest({
    path: '/conversation/get_incremental_conversations',
    names: ['GetConversationVersion'],
    body: 'json',
    handle: incrementalConversations,
  });
  server.registerRest({
    path: '/jssdk/get_active_conversations',
    names: ['GetActiveConversations'],
    body: 'protobuf',
    handle: activeConversations,
  });
  server.registerRest({
    path: '/jssdk/get_conversations',
    names: ['GetDesignatedConversation'],
    body: 'protobuf',
    handle: designatedConversations,
  });
  server.registerRest({
    path: '/conversation/get_not_notify_conversation_ids',
    names: ['GetNotNotifyConversationIDs'],
    body: 'json',
    handle: notNotifyConversationIDs,
  });
  server.registerRest({
    path: '/conversation/get_conversations_has_read_and_max_seq',
    names: ['GetConversationsHasReadAndMaxSeq'],
    body: 'json',
    handle: hasReadAndMaxSeqs,
  });
};
