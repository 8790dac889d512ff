// The owner's settings of a conversation record; only the listed fields may change, and the owner's devices
// learn of the change through a 1300 notice and the version sync.
import { argsError, noPermission, notFound } from '../errors';
import { after, storeUserNotice } from '../notices';
import type { HandlerModule, RestRequest } from '../registry';
import type { MessagingServer } from '../server';
import type { ConversationSettings } from '../store';
import { bool, int, list, object, optional, parse, str } from '../validate';
import { NoticeType } from './notify';

/**
 * Changes the signed-in user's settings of one conversation record. The small validators build
 * conversationShape, in which an omitted field parses to undefined. setConversations compares the
 * naming fields with the stored record, gathers the settings that were given, writes them in one
 * upsert and sends the owner a notice. The checks come before the write, so a refused request
 * changes nothing.
 */
const oneOf = (allowed: readonly number[]) => (v: unknown, path: string) => {
  const n = int(v, path);
  if (!allowed.includes(n)) throw argsError(`${path} must be one of ${allowed.join(', ')}`);
  return n;
};

/**
 * Zero itself passes; only values below it are refused.
 */
const atLeastZero = (v: unknown, path: string) => {
  const n = int(v, path);
  if (n < 0) throw argsError(`${path} must not be negative`);
  return n;
};

/**
 * The default is undefined and not a blank value, so an omitted field can be told from a given
 * false, 0 or ''.
 */
const opt = <T>(check: (v: unknown, path: string) => T) => optional(check, undefined as T | undefined);

/** What names the record (checked against it, never changed) and what its owner may set. */
const conversationShape = {
  conversationID: str,
  conversationType: opt(int),
  userID: opt(str),
  groupID: opt(str),
  recvMsgOpt: opt(oneOf([0, 1, 2])),
  isPinned: opt(bool),
  isPrivateChat: opt(bool),
  burnDuration: opt(atLeastZero),
  groupAtType: opt(oneOf([0, 1, 2, 3, 4])),
  ex: opt(str),
  msgDestructTime: opt(atLeastZero),
  isMsgDestruct: opt(bool),
};

function setConversations(server: MessagingServer, req: RestRequest) {
  const body = parse({ conversation: object(conversationShape), userIDs: list(str) }, req.body);
  if (body.userIDs.length === 0) throw argsError('userIDs is empty');
  // Repeats of the caller's own ID pass, but one foreign ID refuses the whole request.
  if (body.userIDs.some((id) => id !== req.userID)) throw noPermission("only the signed-in user's records can be set");
  // What is left after the four naming fields can be set. A field added to conversationShape
  // therefore becomes changeable unless it is also taken out here.
  const { conversationID, conversationType, userID, groupID, ...settings } = body.conversation;
  const record = server.store.conversation(req.userID, conversationID);
  // The upsert below could otherwise be asked to write a record for a conversation the user does
  // not have.
  if (!record) throw notFound('conversation not exist');
  const names = { conversationType, userID, groupID };
  for (const [field, value] of Object.entries(names)) {
    // An omitted name is not checked, while a given one must equal the stored value exactly.
    if (value !== undefined && value !== record[field as keyof typeof names]) throw argsError(`${field} does not match the conversation`);
  }
  const changes: ConversationSettings = {};
  for (const [field, value] of Object.entries(settings)) {
    // Only undefined is skipped: isPinned false with ex omitted gives { isPinned: false }, so a
    // setting can be switched off without handing on the others.
    if (value !== undefined) (changes as Record<string, unknown>)[field] = value;
  }
  server.store.upsertConversation(req.userID, conversationID, changes);
  // Names the changed conversation but not the new values.
  const detail = { userID: req.userID, conversationIDList: [conversationID] };
  return after(req, storeUserNotice(server, req.userID, { sendID: req.userID, contentType: NoticeType.ConversationChanged, detail, operationID: req.operationID }));
}

export const settingsHandlers: HandlerModule = (server) => {
  server.registerRest({ path: '/conversation/set_conversations', names: ['SetConversation'], body: 'json', handle: setConversations });
};
