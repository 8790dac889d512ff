// The records the chat reads, as loose views of the engine's own: rows read a field where it is there and
// tolerate one that is missing (a message still sending has no seq, a group not yet loaded no count).
import type { ConversationRecord, GroupInfo, GroupMemberFullInfo, MessageRecord } from '@/client-sdk';

/** A message as the chat holds it: the engine's record and the app's own code of a failed send. */
export type ChatMessage = Partial<MessageRecord> & { errCode?: number };

export type AnyRecord = ChatMessage & Partial<ConversationRecord> & Partial<GroupInfo> & Partial<GroupMemberFullInfo>;
