// Marking a conversation read: the reader's read seq moves up, and in a one-to-one chat the peer gets a receipt.
import { argsError } from '../errors';
import { after } from '../notices';
import type { HandlerModule, RestRequest } from '../registry';
import type { MessagingServer } from '../server';
import { int, list, parse, str } from '../validate';
import { requireReadable, requireSelf } from './access';
import { NoticeType, conversationNotice } from './notify';

function markConversationAsRead(server: MessagingServer, req: RestRequest) {
  const body = parse({ conversationID: str, seqs: list(int), hasReadSeq: int, userID: str }, req.body);
  requireSelf(req.userID, body.userID, 'userID');
  const { store } = server;
  requireReadable(store, body.userID, body.conversationID);
  const maxSeq = store.maxSeq(body.conversationID);
  if (body.hasReadSeq < 0 || body.hasReadSeq > maxSeq) throw argsError(`hasReadSeq must lie in [0, ${maxSeq}]`);
  if (body.seqs.some((seq) => seq < 1 || seq > body.hasReadSeq)) throw argsError(`seqs must lie in [1, ${body.hasReadSeq}]`);
  const record = store.conversation(body.userID, body.conversationID);
  // A read seq never moves back: a late request of another device must not make read messages unread.
  if (record && body.hasReadSeq > record.hasReadSeq) store.setHasReadSeq(body.userID, body.conversationID, body.hasReadSeq);
  const audience = store.streamAudience(body.conversationID);
  if (!body.conversationID.startsWith('si_') || body.seqs.length === 0 || !audience) return null;
  const detail = { markAsReadUserID: body.userID, conversationID: body.conversationID, seqs: body.seqs, hasReadSeq: body.hasReadSeq };
  return after(
    req,
    conversationNotice(server, body.conversationID, audience, { sendID: body.userID, contentType: NoticeType.HasReadReceipt, detail, operationID: req.operationID }),
  );
}

export const readHandlers: HandlerModule = (server) => {
  server.registerRest({ path: '/msg/mark_conversation_as_read', names: ['MarkConversationMessageAsRead'], body: 'json', handle: markConversationAsRead });
};
