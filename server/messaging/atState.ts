// The @-state of group conversations (`groupAtType`): raised on each receiver's own record when a message
// mentions them or everybody, or when the announcement changes; the receiver's devices learn of it through
// the conversation-changed notice and the version sync.
import { storeUserNotice, type Push } from './notices';
import type { MessagingServer } from './server';
import type { MsgData } from './types';

export const GroupAtType = { AtNormal: 0, AtMe: 1, AtAll: 2, AtAllAtMe: 3, AtGroupNotice: 4 } as const;

/** The mention of everybody in `atUserIDList`. */
export const AT_ALL_TAG = 'AtAllTag';
const atTextContentType = 106;
const conversationChangedNotice = 1300;

const mentionsOf = (state: number): { me: boolean; all: boolean } => ({
  me: state === GroupAtType.AtMe || state === GroupAtType.AtAllAtMe,
  all: state === GroupAtType.AtAll || state === GroupAtType.AtAllAtMe,
});

/** A mention adds to an earlier one that was not yet seen: "@me" then "@all" reads as both. */
function withMention(current: number, me: boolean, all: boolean): number {
  const before = mentionsOf(current);
  const nowMe = before.me || me;
  const nowAll = before.all || all;
  if (nowMe && nowAll) return GroupAtType.AtAllAtMe;
  return nowAll ? GroupAtType.AtAll : GroupAtType.AtMe;
}

/** Changes and stores now; the notices' pushes are returned, to go after the reply. */
function setStates(server: MessagingServer, conversationID: string, states: Map<string, number>, operationID: string, sendID: string): Push[] {
  const pushes: Push[] = [];
  for (const [userID, groupAtType] of states) {
    const record = server.store.conversation(userID, conversationID);
    if (!record || record.groupAtType === groupAtType) continue;
    server.store.upsertConversation(userID, conversationID, { groupAtType });
    const detail = { userID, conversationIDList: [conversationID] };
    pushes.push(storeUserNotice(server, userID, { sendID, contentType: conversationChangedNotice, detail, operationID }));
  }
  return pushes;
}

/** After a group message is kept: the members it mentions, or all but the sender for "@all". */
export function markMentions(server: MessagingServer, conversationID: string, msg: MsgData, memberIDs: readonly string[], operationID: string): Push[] {
  if (msg.contentType !== atTextContentType || msg.atUserIDList.length === 0) return [];
  const all = msg.atUserIDList.includes(AT_ALL_TAG);
  const states = new Map<string, number>();
  for (const userID of memberIDs) {
    if (userID === msg.sendID) continue;
    const me = msg.atUserIDList.includes(userID);
    if (!me && !all) continue;
    states.set(userID, withMention(server.store.conversation(userID, conversationID)?.groupAtType ?? 0, me, all));
  }
  return setStates(server, conversationID, states, operationID, msg.sendID);
}

/** After an announcement change: every member but its author has a new announcement to see. */
export function markAnnouncement(server: MessagingServer, groupID: string, memberIDs: readonly string[], authorID: string, operationID: string): Push[] {
  const states = new Map(memberIDs.filter((userID) => userID !== authorID).map((userID) => [userID, GroupAtType.AtGroupNotice as number]));
  return setStates(server, `sg_${groupID}`, states, operationID, authorID);
}
