// Opening a member's user card from a member list, under the group's two privacy rules.
import type { GroupInfo, GroupMemberFullInfo } from '@/client-sdk';
import { AllowType } from '@/constant/im';
import { RoutePath } from '@/pages';
import { buildUrl } from '@/platform/query';

/** The user card of a member, or null while the group lets no member open another's details (owners included). */
export function memberCardUrl(member: Partial<GroupMemberFullInfo>, group: Partial<GroupInfo>): string | null {
  if (group.lookMemberInfo === AllowType.NotAllowed) return null;
  return buildUrl(RoutePath.userCard, {
    sourceID: member.userID ?? '',
    memberInfo: JSON.stringify(member),
    disableAdd: group.applyMemberFriend === AllowType.NotAllowed,
  });
}
