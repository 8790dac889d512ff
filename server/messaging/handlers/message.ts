// Message streams over the socket: send (1003), pull by range (1002), pull by seq list (1005), seq query (1006).
import { markMentions } from '../atState';
import { pushMessage, routeMessage } from '../delivery';
import { ErrCode, ServerError, argsError, noPermission } from '../errors';
import { isNotificationStream, newServerMsgID } from '../ids';
import type { HandlerModule, WsRequest } from '../registry';
import type { MessagingServer } from '../server';
import type { MessagesByConversation, MsgData } from '../types';
import { MsgFrom, MsgStatus, ReqIdentifier, SessionType } from '../types';
import { decode, encode } from '../wire';
import { requireReadable, requireSelf, seqTable } from './access';

/** Content types a user's client may send; notifications (1000 and up) come from the server only. */
const userContentTypes: ReadonlySet<number> = new Set([101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 113, 114, 115, 117, 119, 120, 121, 122]);
/** Most seqs one 1005 request may ask for. */
const maxSeqsPerRequest = 1000;
/**
 * The two values a range pull accepts for order; pullMsgByRange refuses others.
 */
const pullOrder = { asc: 0, desc: 1 } as const;

/**
 * A missing option counts as on, and only an explicit false turns it off. A message sent without
 * options is therefore kept and echoed.
 */
const optionOn = (options: Record<string, boolean>, key: string): boolean => options[key] !== false;

/**
 * Files the messages under the notification or the chat half of the reply. A conversation with
 * nothing to return gets no entry at all.
 */
function addPulled(out: MessagesByConversation, conversationID: string, msgs: MsgData[], isEnd: boolean): void {
  if (msgs.length === 0) return;
  const target = isNotificationStream(conversationID) ? out.notificationMsgs : out.msgs;
  // A conversation named twice in one request shares one entry: its messages are appended, and
  // isEnd is taken from the later call.
  const entry = (target[conversationID] ??= { Msgs: [], isEnd });
  entry.Msgs.push(...msgs);
  entry.isEnd = isEnd;
}

/**
 * Makes the checks that need only the session and the message itself, before any routing or
 * storing.
 */
function checkSendable(req: WsRequest, msg: MsgData): void {
  requireSelf(req.session.userID, msg.sendID, 'sendID');
  if (msg.senderPlatformID !== req.session.platformID) throw noPermission('senderPlatformID is not the signed-in platform');
  if (msg.clientMsgID === '') throw argsError('clientMsgID is empty');
  if (msg.msgFrom !== MsgFrom.User) throw noPermission('clients send user messages only');
  if (!userContentTypes.has(msg.contentType)) {
    // The refusal depends on the range: 2101 is a notification and gives a permission error, while
    // an unlisted 111 is only an unsupported type.
    throw msg.contentType >= 1000 ? noPermission('clients do not send notifications') : argsError(`contentType ${msg.contentType} is not supported`);
  }
  if (msg.sessionType !== SessionType.Single && msg.sessionType !== SessionType.Group) {
    throw argsError(`sessionType ${msg.sessionType} cannot be sent`);
  }
  let element: unknown;
  try {
    // With fatal set, malformed bytes throw. Otherwise they would turn into replacement characters
    // and could still parse as JSON.
    element = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(msg.content));
  } catch {
    throw argsError('content is not UTF-8 JSON');
  }
  // typeof gives 'object' for null and for arrays too, so both are ruled out by name.
  if (typeof element !== 'object' || element === null || Array.isArray(element)) throw argsError('content is not a JSON object');
}

/** A one-to-one message the receiver does not take: from a user it blocked, or from a stranger where it wants friends only. */
function checkReceiverTakes(server: MessagingServer, msg: MsgData): void {
  // Group messages and messages to oneself skip the receiver's rules.
  if (msg.sessionType !== SessionType.Single || msg.recvID === msg.sendID) return;
  const { relations, friendsOnly } = server.store;
  // Checked before the friends-only rule, so a blocked sender gets this error even when both rules
  // would refuse.
  if (relations.black(msg.recvID, msg.sendID)) throw new ServerError(ErrCode.BlockedByReceiver, 'the receiver has blocked the sender');
  // The receiver's list decides. Having the receiver in the sender's own list is not enough.
  if (friendsOnly.has(msg.recvID) && !relations.isFriend(msg.recvID, msg.sendID)) {
    throw new ServerError(ErrCode.NotFriend, 'the receiver takes messages from friends only');
  }
}

function sendMsg(server: MessagingServer, req: WsRequest) {
  const msg = decode<MsgData>('MsgData', req.data);
  checkSendable(req, msg);
  const { conversationID, audience } = routeMessage(server, msg);
  // Has to run before appendMessage, so that a refused message is neither stored nor pushed.
  checkReceiverTakes(server, msg);
  // The message ID and the send time are the server's to give: a client must not pick them.
  msg.serverMsgID = '';
  msg.sendTime = 0;
  const echo = optionOn(msg.options, 'senderSync');
  // Typing notices and online-only messages (history off) reach who is connected now and are not kept.
  const sent: MsgData = optionOn(msg.options, 'history')
    ? server.store.appendMessage(conversationID, audience, msg)
    : { ...msg, serverMsgID: newServerMsgID(), sendTime: Date.now(), seq: 0, status: MsgStatus.SendSuccess };
  // The receivers' @-states change with the message, their notices go out after it.
  const mentionPushes = sent.seq > 0 ? markMentions(server, conversationID, sent, server.store.audienceUserIDs(audience), req.operationID) : [];
  // The client gets back its own clientMsgID beside the server's ID and time, which lets it match
  // the reply to the message it sent.
  return {
    data: encode('UserSendMsgResp', { serverMsgID: sent.serverMsgID, clientMsgID: sent.clientMsgID, sendTime: sent.sendTime }),
    // The pushes are held back until the reply is out, the message first and the mention notices
    // after it. A message that was not kept has seq 0 and no mention notices.
    afterReply: () => {
      pushMessage(server, conversationID, audience, sent, req.operationID, echo);
      for (const push of mentionPushes) push();
    },
  };
}

/**
 * Both ends are inclusive. num caps the messages returned, not the seqs looked at.
 */
interface SeqRange {
  conversationID: string;
  begin: number;
  end: number;
  num: number;
}

/**
 * Walks each range from the end that order picks until num messages are found. With range [0, 50],
 * num 3, a max seq of 10 and desc, lo is 1 and hi is 10; seqs 10, 9 and 8 are returned if visible,
 * and isEnd is false.
 */
function pullMsgByRange(server: MessagingServer, req: WsRequest) {
  const body = decode<{ userID: string; seqRanges: SeqRange[]; order: number }>('PullMessageBySeqsReq', req.data);
  requireSelf(req.session.userID, body.userID, 'userID');
  if (body.order !== pullOrder.asc && body.order !== pullOrder.desc) throw argsError(`order ${body.order} is not a pull order`);
  const out: MessagesByConversation = { msgs: {}, notificationMsgs: {} };
  for (const range of body.seqRanges) {
    requireReadable(server.store, body.userID, range.conversationID);
    if (range.begin < 0 || range.end < range.begin) throw argsError(`seq range [${range.begin}, ${range.end}] is not a range`);
    if (range.num <= 0) throw argsError('num must be above 0');
    const lo = Math.max(range.begin, 1);
    // Keeps a huge end from causing a long walk. If begin lies past the last seq, hi is below lo
    // and the loop does not run.
    const hi = Math.min(range.end, server.store.maxSeq(range.conversationID));
    const visible = server.store.visibleMessages(body.userID, range.conversationID);
    const msgs: MsgData[] = [];
    let reached = true;
    for (let i = 0; i <= hi - lo; i += 1) {
      // Tested before the next seq is read, so a range whose last seq fills num still counts as
      // reached. After a break some seqs remain unread, though they may turn out not to be
      // visible.
      if (msgs.length === range.num) {
        reached = false;
        break;
      }
      const seq = body.order === pullOrder.asc ? lo + i : hi - i;
      const m = visible(seq);
      // A seq without a visible message is skipped and does not use up num.
      if (m) msgs.push(m);
    }
    addPulled(out, range.conversationID, msgs, reached);
  }
  return { data: encode('PullMessageBySeqsResp', out) };
}

function pullMsgBySeqList(server: MessagingServer, req: WsRequest) {
  const body = decode<{ userID: string; conversations: { conversationID: string; seqs: number[] }[] }>('GetSeqMessageReq', req.data);
  requireSelf(req.session.userID, body.userID, 'userID');
  // The limit covers the request as a whole: two conversations with 600 seqs each are refused.
  // Repeated seqs count each time.
  const total = body.conversations.reduce((n, c) => n + c.seqs.length, 0);
  if (total > maxSeqsPerRequest) throw argsError(`at most ${maxSeqsPerRequest} seqs per request`);
  const out: MessagesByConversation = { msgs: {}, notificationMsgs: {} };
  for (const { conversationID, seqs } of body.conversations) {
    requireReadable(server.store, body.userID, conversationID);
    if (seqs.some((s) => s < 1)) throw argsError('seqs start at 1');
    const visible = server.store.visibleMessages(body.userID, conversationID);
    // Seqs without a visible message are dropped, so the reply can hold fewer messages than were
    // asked for, in the order of the request.
    const msgs = seqs.map(visible).filter((m) => m !== undefined);
    // isEnd is true because the list is answered in full, with nothing left to page through.
    addPulled(out, conversationID, msgs, true);
  }
  return { data: encode('GetSeqMessageResp', out) };
}

function getConvMaxReadSeq(server: MessagingServer, req: WsRequest) {
  const body = decode<{ userID: string; conversationIDs: string[] }>('GetConversationsHasReadAndMaxSeqReq', req.data);
  requireSelf(req.session.userID, body.userID, 'userID');
  // seqTable builds the read and max seqs for the asked conversations on behalf of the signed-in
  // user.
  return { data: encode('GetConversationsHasReadAndMaxSeqResp', { seqs: seqTable(server.store, body.userID, body.conversationIDs) }) };
}

export const messageHandlers: HandlerModule = (server) => {
  server.registerWs(ReqIdentifier.SendMsg, sendMsg);
  server.registerWs(ReqIdentifier.PullMsgByRange, pullMsgByRange);
  server.registerWs(ReqIdentifier.PullMsgBySeqList, pullMsgBySeqList);
  server.registerWs(ReqIdentifier.GetConvMaxReadSeq, getConvMaxReadSeq);
};
