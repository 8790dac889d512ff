// Demo and test data handed to the server in-process.
import { routeMessage } from './delivery';
import { groupStoreOf } from './groups/store';
import type { MessagingServer } from './server';
import type { Audience, ConversationSettings } from './store';
import type { GroupInfo, MsgData, UserInfo } from './types';
import { MsgFrom } from './types';

/**
 * Only the sender, session type and content type have to be given besides the content; seedMsgData
 * fills in the rest.
 */
export interface SeedMessage extends Partial<Omit<MsgData, 'content'>> {
  sendID: string;
  sessionType: number;
  contentType: number;
  /** the content element (JSON-encoded here) or its JSON text */
  content: string | object;
}

export interface MessagingSeed {
  users?: (Partial<UserInfo> & { userID: string })[];
  groups?: (Partial<GroupInfo> & { groupID: string; memberUserIDs: string[]; adminUserIDs?: string[] })[];
  conversations?: (ConversationSettings & { ownerUserID: string; conversationID: string })[];
  /** each pair becomes friends both ways */
  friends?: { userIDs: [string, string]; remarks?: [string, string] }[];
  blacks?: { ownerUserID: string; blackUserID: string }[];
  /** users who take one-to-one messages from friends only */
  friendsOnly?: string[];
  /** appended in order, each getting the next seq of its conversation */
  messages?: SeedMessage[];
}

/**
 * Defaults come first, then the given fields, then the encoded content, which must stay after the
 * spread or the raw string or object would replace the bytes. A string is taken as ready JSON text
 * and is not encoded again.
 */
function seedMsgData(m: SeedMessage): MsgData {
  const text = typeof m.content === 'string' ? m.content : JSON.stringify(m.content);
  return {
    recvID: '',
    groupID: '',
    clientMsgID: '',
    serverMsgID: '',
    senderPlatformID: 0,
    senderNickname: '',
    senderFaceURL: '',
    msgFrom: MsgFrom.User,
    seq: 0,
    sendTime: 0,
    createTime: 0,
    status: 2,
    isRead: false,
    options: {},
    atUserIDList: [],
    attachedInfo: '',
    ex: '',
    keyVersion: 0,
    dstUserIDs: [],
    ...m,
    content: new Uint8Array(Buffer.from(text, 'utf8')),
  };
}

/**
 * Order matters: users come before messages, which copy the sender's nickname and picture, and
 * conversations come before messages because appending creates a record only where there is none.
 * A conversation seeded with recvMsgOpt 2 therefore keeps it when its first message arrives.
 */
export function seedMessaging(server: MessagingServer, seed: MessagingSeed): void {
  const { store } = server;
  for (const user of seed.users ?? []) store.putUser(user);
  for (const { memberUserIDs, adminUserIDs, ...info } of seed.groups ?? []) groupStoreOf(store).seedGroup(info, memberUserIDs, adminUserIDs);
  for (const { ownerUserID, conversationID, ...fields } of seed.conversations ?? []) {
    store.upsertConversation(ownerUserID, conversationID, fields);
  }
  for (const {
    userIDs: [a, b],
    remarks,
  } of seed.friends ?? []) {
    // The first remark is the one a keeps for b, the second the one b keeps for a. addFriend
    // returns an existing entry unchanged, so a repeated pair keeps its first remarks.
    store.relations.addFriend(a, b, { remark: remarks?.[0] ?? '' });
    store.relations.addFriend(b, a, { remark: remarks?.[1] ?? '' });
  }
  for (const { ownerUserID, blackUserID } of seed.blacks ?? []) store.relations.addBlack(ownerUserID, blackUserID);
  for (const userID of seed.friendsOnly ?? []) store.friendsOnly.add(userID);
  for (const m of seed.messages ?? []) storeSeedMessage(server, m);
}

/**
 * Keeps generated client message IDs apart when several messages are stored within the same
 * millisecond.
 */
let seeded = 0;

/** Stores one message as the server would have received it; the caller pushes it if it wants to. */
export function storeSeedMessage(server: MessagingServer, m: SeedMessage): { conversationID: string; audience: Audience; stored: MsgData } {
  const { store } = server;
  const msg = seedMsgData(m);
  const sender = store.users.get(msg.sendID);
  // Empty text and 0 both count as not given here and in the lines below.
  msg.clientMsgID ||= `seed-${Date.now()}-${(seeded += 1)}`;
  msg.senderNickname ||= sender?.nickname ?? '';
  msg.senderFaceURL ||= sender?.faceURL ?? '';
  // A back-dated message stays consistent: sendTime 1000 without a createTime gives createTime
  // 1000. With neither, appendMessage sets the send time itself.
  msg.createTime ||= msg.sendTime || Date.now();
  const { conversationID, audience } = routeMessage(server, msg);
  return { conversationID, audience, stored: store.appendMessage(conversationID, audience, msg) };
}
