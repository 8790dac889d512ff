// Group notices: each goes to its receivers in `notificationMsgs` (the client's group manager applies it), and the
// kinds the chat shows as a notice row also land in the group conversation's own stream.
import { noticeMsg, storeUserNotice, type Push } from '../notices';
import type { MessagingServer } from '../server';
import type { Audience } from '../store';
import type { MessagesByConversation, MsgData } from '../types';
import { ReqIdentifier, SessionType } from '../types';
import { encode } from '../wire';

export const Notice = {
  GroupCreated: 1501,
  GroupInfoSet: 1502,
  JoinGroupApplication: 1503,
  MemberQuit: 1504,
  GroupApplicationAccepted: 1505,
  GroupApplicationRejected: 1506,
  GroupOwnerTransferred: 1507,
  MemberKicked: 1508,
  MemberInvited: 1509,
  MemberEnter: 1510,
  GroupDismissed: 1511,
  GroupMemberMuted: 1512,
  GroupMemberCancelMuted: 1513,
  GroupMuted: 1514,
  GroupCancelMuted: 1515,
  GroupMemberInfoSet: 1516,
  GroupMemberSetToAdmin: 1517,
  GroupMemberSetToOrdinaryUser: 1518,
  GroupInfoSetAnnouncement: 1519,
  GroupInfoSetName: 1520,
} as const;

/** The kinds the group chat shows in its history: the notice rows and the announcement. */
const chatStreamNotices: ReadonlySet<number> = new Set([1501, 1502, 1504, 1507, 1508, 1509, 1510, 1511, 1512, 1513, 1514, 1515, 1519, 1520]);

export interface GroupNotice {
  groupID: string;
  contentType: number;
  /** who caused it; the notice's sender */
  opUserID: string;
  detail: Record<string, unknown>;
}

const groupNoticeStream = (groupID: string): string => `n_sg_${groupID}`;

function groupNoticeMsg(server: MessagingServer, notice: GroupNotice, operationID: string): MsgData {
  const { opUserID: sendID, contentType, detail, groupID } = notice;
  return { ...noticeMsg(server, '', { sendID, contentType, detail, operationID }), groupID, sessionType: SessionType.Group };
}

/** A notice of the whole group, kept now in the group's notice stream (and chat stream); the push returned reaches the receivers. */
export function storeGroupNotice(server: MessagingServer, notice: GroupNotice, receivers: Iterable<string>, operationID: string): Push {
  const { store } = server;
  const audience: Audience = { groupID: notice.groupID };
  const payload: MessagesByConversation = { msgs: {}, notificationMsgs: {} };
  if (chatStreamNotices.has(notice.contentType)) {
    const conversationID = `sg_${notice.groupID}`;
    const row = store.appendMessage(conversationID, audience, groupNoticeMsg(server, notice, operationID));
    payload.msgs[conversationID] = { Msgs: [row], isEnd: false };
  }
  const streamID = groupNoticeStream(notice.groupID);
  const stored = store.appendMessage(streamID, audience, groupNoticeMsg(server, notice, operationID));
  payload.notificationMsgs[streamID] = { Msgs: [stored], isEnd: false };
  return () => server.push(receivers, ReqIdentifier.PushMsg, encode('PushMessages', payload), operationID);
}

/** A notice for one receiver alone (join requests concern the applicant and the managers only), in its own inbox. */
export function storeGroupUserNotice(server: MessagingServer, notice: GroupNotice, receiver: string, operationID: string): Push {
  return storeUserNotice(server, receiver, { sendID: notice.opUserID, contentType: notice.contentType, detail: notice.detail, operationID });
}
