import SparkMD5 from 'spark-md5';
import { SessionType } from '../constant';

/** The clock and random source behind every identifier; tests fix both. */
export interface IdSource {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** A number in [0, 1). */
  random(): number;
}

export const systemIdSource: IdSource = { now: () => Date.now(), random: () => Math.random() };

/** Base-36 digits after the point of 36 × r (possibly none), then the time in milliseconds. */
export function generateOperationID(source: IdSource = systemIdSource): string {
  return (36 * source.random()).toString(36).slice(2) + String(source.now());
}

/** MD5 hex of the time, the user ID and the whole part of random × time. */
export function generateClientMsgID(userID: string, source: IdSource = systemIdSource): string {
  const now = source.now();
  return SparkMD5.hash(`${now}${userID}${Math.floor(source.random() * now)}`);
}

function conversationID(sessionType: number, first: string, second: string, groupID: string): string {
  switch (sessionType) {
    case SessionType.Single:
      return `si_${[first, second].sort().join('_')}`;
    case SessionType.Group:
      return `sg_${groupID}`;
    case SessionType.Notification:
      return `sn_${first}_${second}`;
    default:
      return '';
  }
}

export interface ConversationKeyOfMessage {
  sessionType: number;
  sendID: string;
  recvID: string;
  groupID: string;
}

export function getConversationIDByMsg(msg: ConversationKeyOfMessage): string {
  return conversationID(msg.sessionType, msg.sendID, msg.recvID, msg.groupID);
}

export interface ConversationSource {
  sessionType: number;
  sourceID: string;
  userID: string;
}

export function getConversationIDBySource(source: ConversationSource): string {
  return conversationID(source.sessionType, source.sourceID, source.userID, source.sourceID);
}
