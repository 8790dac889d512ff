import { describe, expect, it } from 'vitest';
import { CbEvents, GroupStatus, GroupType, InternalRequestApi, MessageType, NotificationType, Platform, RequestApi } from '.';

describe('name tables', () => {
  it.each([
    ['RequestApi', RequestApi, 105],
    ['InternalRequestApi', InternalRequestApi, 14],
  ])('%s has %s members, each equal to its name', (_name, table, count) => {
    expect(Object.keys(table)).toHaveLength(count);
    for (const [key, value] of Object.entries(table)) expect(value).toBe(key);
  });

  it('has 60 events, equal to their names but the two offline ones', () => {
    const differing = Object.entries(CbEvents).filter(([key, value]) => key !== value);
    expect(Object.keys(CbEvents)).toHaveLength(60);
    expect(differing).toEqual([
      ['OnRecvOfflineNewMessage', 'onRecvOfflineNewMessage'],
      ['OnRecvOfflineNewMessages', 'onRecvOfflineNewMessages'],
    ]);
  });
});

describe('value sets', () => {
  it('keeps the quirks callers rely on', () => {
    expect(Object.keys(NotificationType)).toHaveLength(72);
    expect(Object.values(MessageType)).not.toContain(1502);
    expect(Object.values(Platform)).not.toContain(6);
    expect([GroupType.Group, GroupType.WorkingGroup]).toEqual([2, 2]);
    expect([GroupStatus.GroupOk, GroupStatus.GroupBanChat, GroupStatus.GroupStatusDismissed, GroupStatus.GroupStatusMuted]).toEqual([
      GroupStatus.Nomal,
      GroupStatus.Baned,
      GroupStatus.Dismissed,
      GroupStatus.Muted,
    ]);
  });
});
