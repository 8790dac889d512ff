// A user's new picture in the groups: member records that show the user's own picture take the new one, and each
// group is told of its changed member.
import type { Push } from '../notices';
import type { MessagingServer } from '../server';
import { Notice, storeGroupNotice } from './notices';
import { groupStoreOf } from './store';

/** Changes the records and stores the notices now; the pushes returned deliver them. */
export function followUserPicture(server: MessagingServer, userID: string, before: string, faceURL: string, operationID: string): Push[] {
  const groups = groupStoreOf(server.store);
  const pushes: Push[] = [];
  for (const groupID of groups.joinedGroupIDs(userID)) {
    // A member picture of its own, set in the group, stays.
    if (groups.member(groupID, userID)?.faceURL !== before) continue;
    const changedUser = groups.updateMember(groupID, userID, { faceURL });
    const { version, versionID } = groups.memberVersion(groupID);
    const detail = { group: { ...groups.group(groupID)!.info }, opUser: changedUser, changedUser, groupMemberVersion: version, groupMemberVersionID: versionID };
    const receivers = groups.members(groupID).map((m) => m.userID);
    pushes.push(storeGroupNotice(server, { groupID, contentType: Notice.GroupMemberInfoSet, opUserID: userID, detail }, receivers, operationID));
  }
  return pushes;
}
