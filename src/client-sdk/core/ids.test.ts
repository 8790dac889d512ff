import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { SessionType } from '../constant';
import { generateClientMsgID, generateOperationID, getConversationIDByMsg, getConversationIDBySource, type IdSource } from './ids';

const fixed = (now: number, random: number): IdSource => ({ now: () => now, random: () => random });
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('generateOperationID', () => {
  it.each([
    // 36 × 0.0625 = 2.25 = "2.9" in base 36
    [0.0625, '91700000000000'],
    // whole numbers leave no random part
    [0, '1700000000000'],
    [0.5, '1700000000000'],
  ])('random %s gives %s', (random, expected) => {
    expect(generateOperationID(fixed(1700000000000, random))).toBe(expected);
  });

  it('is base-36 digits followed by the 13-digit time', () => {
    expect(generateOperationID()).toMatch(/^[0-9a-z]*\d{13}$/);
  });
});

describe('generateClientMsgID', () => {
  it.each([
    ['u1', 0.5, '1700000000000u1850000000000'],
    ['张三', 0.25, '1700000000000张三425000000000'],
    ['u1', 0.1234567, `1700000000000u1${Math.floor(0.1234567 * 1700000000000)}`],
  ])('hashes time, user ID %s and the whole part of random × time', (userID, random, input) => {
    expect(generateClientMsgID(userID, fixed(1700000000000, random))).toBe(md5(input));
  });
});

describe('conversation IDs', () => {
  it.each([
    [SessionType.Single, 'b', 'a', 'g', 'si_a_b'],
    [SessionType.Single, 'a', 'b', 'g', 'si_a_b'],
    [SessionType.Single, 'u10', 'u9', '', 'si_u10_u9'],
    [SessionType.Group, 'a', 'b', 'g1', 'sg_g1'],
    [SessionType.Notification, 'b', 'a', '', 'sn_b_a'],
    [2, 'a', 'b', 'g1', ''],
    [0, 'a', 'b', 'g1', ''],
  ])('by message: type %s from %s to %s (group %s) is %s', (sessionType, sendID, recvID, groupID, expected) => {
    expect(getConversationIDByMsg({ sessionType, sendID, recvID, groupID })).toBe(expected);
  });

  it.each([
    [SessionType.Single, 'z', 'a', 'si_a_z'],
    [SessionType.Group, 'g1', 'me', 'sg_g1'],
    [SessionType.Notification, 'sys', 'me', 'sn_sys_me'],
    [2, 'g1', 'me', ''],
  ])('by source: type %s from %s for %s is %s', (sessionType, sourceID, userID, expected) => {
    expect(getConversationIDBySource({ sessionType, sourceID, userID })).toBe(expected);
  });
});
