// The peer of a one-to-one conversation: its ID is "si_" and the two user IDs joined by "_", and a user ID
// may itself hold "_", so the signed-in user's ID is taken off either end instead of splitting.
export function peerOfConversation(conversationID: string, selfID: string): string {
  const prefix = 'si_';
  if (!conversationID.startsWith(prefix) || !selfID) return '';
  const pair = conversationID.slice(prefix.length);
  if (pair.startsWith(`${selfID}_`)) return pair.slice(selfID.length + 1);
  if (pair.endsWith(`_${selfID}`)) return pair.slice(0, -(selfID.length + 1));
  return '';
}
