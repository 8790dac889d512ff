/*
 * Pins the sizes, spelling and overlaps of the constant tables, so adding a method or event means
 * changing a count here too. The group system list has to stay a subset of the notice list.
 */
import { describe, expect, it } from 'vitest';
import { GroupSystemMessageTypes, IMEvents, IMMethods, Platform, noticeMessageTypes, syncMethods } from './index';

describe('engine names', () => {
  it('hold every method and event, each value the key with a lower-case first letter', () => {
    expect(Object.keys(IMMethods)).toHaveLength(127);
    expect(Object.keys(IMEvents)).toHaveLength(48);
    for (const [key, value] of [...Object.entries(IMMethods), ...Object.entries(IMEvents)]) {
      // For example, the key `InitSDK` must hold `initSDK`.
      expect(value).toBe(key[0].toLowerCase() + key.slice(1));
    }
  });

  it('answer the builders at once but not group creation', () => {
    // The set drops duplicates, so a name listed twice would not raise this count.
    expect(syncMethods.size).toBe(29);
    expect(syncMethods.has(IMMethods.CreateTextMessage)).toBe(true);
    expect(syncMethods.has(IMMethods.CreateGroup)).toBe(false);
    expect(syncMethods.has(IMMethods.GetLoginStatus)).toBe(true);
  });
});

describe('app tables', () => {
  it('label platforms 3 and 4 alike and leave unknown IDs unlabelled', () => {
    expect([1, 3, 4, 6].map((id) => Platform[id] ?? '').join('/')).toBe('iOS/PC/PC/');
  });

  it('keep revoke, friend-added and burn notices out of the group system list', () => {
    for (const type of [2101, 1201, 1701]) {
      expect(noticeMessageTypes).toContain(type);
      expect(GroupSystemMessageTypes).not.toContain(type);
    }
    // 1519 lies among the group numbers and is still no notice.
    expect(noticeMessageTypes).not.toContain(1519);
    expect(GroupSystemMessageTypes.every((t) => noticeMessageTypes.includes(t))).toBe(true);
  });
});
