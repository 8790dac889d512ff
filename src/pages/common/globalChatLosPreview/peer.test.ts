/*
 * Pins the peer lookup from both sides, including IDs that contain underscores, a conversation
 * with oneself, and the empty result for non-members.
 */
import { describe, expect, it } from 'vitest';
import { peerOfConversation } from './peer';

describe('peerOfConversation', () => {
  it.each([
    ['si_ua_ub', 'ua', 'ub'],
    ['si_ua_ub', 'ub', 'ua'],
    ['si_u_1_u_2', 'u_1', 'u_2'],
    ['si_u_1_u_2', 'u_2', 'u_1'],
    ['si_ua_ua', 'ua', 'ua'],
    ['si_ua_ub', 'uc', ''],
    ['sg_g1', 'ua', ''],
  ])('%s seen by %s is %s', (conversationID, self, peer) => {
    expect(peerOfConversation(conversationID, self)).toBe(peer);
  });
});
