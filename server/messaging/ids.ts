import { randomBytes } from 'node:crypto';
import { SessionType } from './types';

/** The conversation a message belongs to; the empty text for a session type without conversations. */
export function conversationIDOf(msg: { sessionType: number; sendID: string; recvID: string; groupID: string }): string {
  switch (msg.sessionType) {
    case SessionType.Single: {
      const [a, b] = [msg.sendID, msg.recvID].sort();
      return `si_${a}_${b}`;
    }
    case SessionType.Group:
      return `sg_${msg.groupID}`;
    case SessionType.Notification:
      return `sn_${msg.sendID}_${msg.recvID}`;
    default:
      return '';
  }
}

/** Notification streams carry their messages in `notificationMsgs` of pushes and pulls. */
export const isNotificationStream = (conversationID: string): boolean => conversationID.startsWith('n_');

export const newServerMsgID = (): string => randomBytes(16).toString('hex');
export const newVersionID = (): string => randomBytes(12).toString('hex');
