// The wire record types the local server writes by hand and the client's own, kept apart on purpose (neither
// side imports the other), checked here against each other: a field added, renamed or retyped on one side only
// fails the type check.
import { describe, expect, it } from 'vitest';
import type * as Server from '../../../server/messaging/types';
import type * as Client from './types';

/** Whatever the server writes, the client's type takes; both name the same fields. */
type Pairs<S, C> = [S] extends [C]
  ? [keyof S] extends [keyof C]
    ? [keyof C] extends [keyof S]
      ? true
      : 'fields differ'
    : 'fields differ'
  : 'server record not readable';

// Every record the server types itself, paired with the client's record of the same message.
const checks = {
  OfflinePushInfo: true as Pairs<Server.OfflinePushInfo, Client.OfflinePushInfo>,
  MsgData: true as Pairs<Server.MsgData, Client.MsgData>,
  PullMsgs: true as Pairs<Server.PullMsgs, Client.PullMsgs>,
  MessagesByConversation: true as Pairs<Server.MessagesByConversation, Client.MessagesByConversation>,
  Seqs: true as Pairs<Server.Seqs, Client.Seqs>,
  Conversation: true as Pairs<Server.Conversation, Client.Conversation>,
  UserInfo: true as Pairs<Server.UserInfo, Client.UserInfo>,
  FriendInfoOnly: true as Pairs<Server.FriendInfoOnly, Client.FriendInfoOnly>,
  GroupInfo: true as Pairs<Server.GroupInfo, Client.GroupInfo>,
  ConversationMsg: true as Pairs<Server.ConversationMsg, Client.ConversationMsg>,
} satisfies Record<string, true>;

describe('wire record types', () => {
  it('pair every record the local server types itself', () => {
    expect(Object.values(checks).every(Boolean)).toBe(true);
  });
});
