// Opening a member's user card from a member list, under the group's two privacy rules.
import { AllowType } from '@/constant/im';
import { RoutePath } from '@/pages';
import { buildUrl } from '@/platform/query';
import type { AnyRecord } from '@/store/shared';

/** The user card of a member, or null while the group lets no member open another's details (owners included). */
export function memberCardUrl(member: AnyRecord, group: AnyRecord): string | null {
  if (group.lookMemberInfo === AllowType.NotAllowed) return null;
  return buildUrl(RoutePath.userCard, {
    sourceID: member.userID ?? '',
    memberInfo: JSON.stringify(member),
    disableAdd: group.applyMemberFriend === AllowType.NotAllowed,
  });
}
