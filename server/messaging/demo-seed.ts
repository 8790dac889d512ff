// The shared demo data in the messaging server's terms: users, groups with members, and text messages.
import type { Seed, SeedUser } from '../seed';
import type { MessagingSeed, SeedMessage } from './seed';
import { SessionType, type UserInfo } from './types';

const textContentType = 101;
const oaNotificationContentType = 1400;

/** Only what the messaging server shows of a user; phone numbers and secrets stay with the business server. */
export function messagingUserFrom(u: SeedUser & { globalRecvMsgOpt?: number }): Partial<UserInfo> & { userID: string } {
  return { userID: u.userID, nickname: u.nickname, faceURL: u.faceURL, createTime: u.createTime, globalRecvMsgOpt: u.globalRecvMsgOpt ?? 0 };
}

/** Department groups take anyone who asks, so the department browser can open them at once. */
const joinsAtOnce = 2;
const departmentGroupType = 4;

export function messagingSeedFrom(seed: Seed): MessagingSeed {
  const departmentGroups = new Set(seed.departments.filter((d) => d.departmentType === departmentGroupType).map((d) => d.departmentID));
  return {
    users: [...seed.users.map(messagingUserFrom), ...seed.notificationAccounts.map((a) => ({ ...a, globalRecvMsgOpt: 0 }))],
    groups: seed.groups.map((g) => ({
      groupID: g.groupID,
      groupName: g.groupName,
      faceURL: g.faceURL,
      ownerUserID: g.ownerUserID,
      creatorUserID: g.ownerUserID,
      notification: g.notification,
      createTime: g.createTime,
      memberUserIDs: g.memberUserIDs,
      adminUserIDs: g.adminUserIDs,
      ...(departmentGroups.has(g.groupID) ? { needVerification: joinsAtOnce } : {}),
    })),
    friendsOnly: seed.users.filter((u) => u.friendsOnly).map((u) => u.userID),
    // Seqs follow send times.
    messages: [...seed.messages]
      .sort((a, b) => a.sendTime - b.sendTime)
      .map((m): SeedMessage => ({
        sendID: m.sendID,
        recvID: m.recvID,
        groupID: m.groupID,
        sessionType: m.groupID ? SessionType.Group : SessionType.Single,
        contentType: textContentType,
        content: { content: m.text },
        sendTime: m.sendTime,
        createTime: m.sendTime,
      }))
      .concat(
        seed.notifications.map((n) => ({
          sendID: n.sendID,
          recvID: n.recvID,
          groupID: '',
          sessionType: SessionType.Notification,
          contentType: oaNotificationContentType,
          content: { detail: JSON.stringify(n.detail) },
          sendTime: n.sendTime,
          createTime: n.sendTime,
        })),
      ),
  };
}
