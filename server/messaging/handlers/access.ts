// Checks every handler makes against the signed-in user, and the seq table both seq calls answer.
import { argsError, noPermission } from '../errors';
import type { MessagingStore } from '../store';
import type { Seqs } from '../types';

export function requireSelf(signedIn: string, named: string, field: string): void {
  if (named !== signedIn) throw noPermission(`${field} is not the signed-in user`);
}

export function requireReadable(store: MessagingStore, userID: string, conversationID: string): void {
  if (conversationID === '') throw argsError('conversationID is empty');
  if (!store.canRead(userID, conversationID)) throw noPermission(`no access to conversation ${conversationID}`);
}

/** Seqs of the listed conversations, or of every conversation of the user when the list is empty. */
export function seqTable(store: MessagingStore, userID: string, conversationIDs: readonly string[]): Record<string, Seqs> {
  for (const id of conversationIDs) requireReadable(store, userID, id);
  const ids = conversationIDs.length > 0 ? conversationIDs : store.seqConversationIDs(userID);
  const table: Record<string, Seqs> = {};
  for (const id of ids) table[id] = store.seqsOf(userID, id);
  return table;
}
