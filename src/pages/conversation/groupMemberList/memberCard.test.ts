/*
 * Checks the user card address built for a group member by parsing it back into path and query.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/platform/query';
import { memberCardUrl } from './memberCard';

describe('a member card from a member list', () => {
  // The space, &, # and % would split or corrupt the query if values were not encoded.
  const member = { groupID: 'g1', userID: 'u 1&2', nickname: '王#芳 100%', roleLevel: 20 };

  // Missing settings count as allowed, and `disableAdd` is compared as text because it has passed
  // through an address.
  it.each([
    ['an open group', { lookMemberInfo: 0, applyMemberFriend: 0 }, 'false'],
    ['a group that forbids adding members', { lookMemberInfo: 0, applyMemberFriend: 1 }, 'true'],
    ['an empty store record', {}, 'false'],
  ])('opens the card for %s', (_name, group, disableAdd) => {
    const { path, query } = parseUrl(memberCardUrl(member, group)!);
    expect(path).toBe('/pages/common/userCard/index');
    expect(query).toEqual({ sourceID: 'u 1&2', memberInfo: JSON.stringify(member), disableAdd });
  });

  it('opens none while members may not see each other', () => {
    expect(memberCardUrl(member, { lookMemberInfo: 1, applyMemberFriend: 0 })).toBeNull();
  });
});
