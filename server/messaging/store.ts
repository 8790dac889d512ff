// The messaging server's data, in memory and kept by the data store (`data`) across restarts. Areas added later
// (friends, black list, applications, members' roles) get maps of their own here, tracked by the data store;
// handlers reach everything through one `MessagingStore`.
import { DataStore } from '../shared/data';
import { isNotificationStream, newServerMsgID, newVersionID } from './ids';
import { decode, keepBytes, msgDataBytes } from './wire';
import { RelationStore } from './relations';
import type { Conversation, GroupInfo, MsgData, Seqs, UserInfo } from './types';
import { MsgStatus, SessionType } from './types';

export type StoredUser = UserInfo;

export interface StoredGroup {
  info: GroupInfo;
  memberUserIDs: string[];
}

/** Who may read a stream: named users (one-to-one and notification streams) or the members of a group. */
export type Audience = { userIDs: readonly string[] } | { groupID: string };

interface MessageStream {
  conversationID: string;
  audience: Audience;
  /** messages[seq - 1], frozen: a change replaces the message */
  messages: MsgData[];
  deletedForAll: Set<number>;
  deletedFor: Map<string, Set<number>>;
}

/** One conversation record of one owner; `maxSeq` is read live from the stream. */
export type StoredConversation = Omit<Conversation, 'maxSeq'> & {
  hasReadSeq: number;
  insertVersion: number;
  updateVersion: number;
};

/** The fields of a conversation record that its owner's settings may change. */
export type ConversationSettings = Partial<Omit<Conversation, 'ownerUserID' | 'conversationID' | 'maxSeq'>>;

interface OwnerConversations {
  versionID: string;
  version: number;
  byID: Map<string, StoredConversation>;
}

const emptyConversation = (ownerUserID: string, conversationID: string): Omit<Conversation, 'maxSeq'> => ({
  ownerUserID,
  conversationID,
  recvMsgOpt: 0,
  conversationType: 0,
  userID: '',
  groupID: '',
  isPinned: false,
  attachedInfo: '',
  isPrivateChat: false,
  groupAtType: 0,
  ex: '',
  burnDuration: 0,
  minSeq: 0,
  msgDestructTime: 0,
  latestMsgDestructTime: 0,
  isMsgDestruct: false,
});

export function emptyGroupInfo(groupID: string): GroupInfo {
  return {
    groupID,
    groupName: '',
    notification: '',
    introduction: '',
    faceURL: '',
    ownerUserID: '',
    createTime: 0,
    memberCount: 0,
    ex: '',
    status: 0,
    creatorUserID: '',
    groupType: 2,
    needVerification: 0,
    lookMemberInfo: 0,
    applyMemberFriend: 0,
    notificationUpdateTime: 0,
    notificationUserID: '',
    displayIsRead: false,
  };
}

/** What of a stream is kept as an entry; its messages are kept as rows of their own. */
type KeptStream = Pick<MessageStream, 'audience' | 'deletedForAll' | 'deletedFor'>;

const keptMessage = (bytes: Uint8Array): MsgData => Object.freeze(keepBytes(decode<MsgData>('MsgData', bytes)));

export class MessagingStore {
  readonly users = new Map<string, StoredUser>();
  readonly groups = new Map<string, StoredGroup>();
  readonly relations: RelationStore;
  /** Users who take one-to-one messages from their friends only. */
  readonly friendsOnly = new Set<string>();
  private readonly streams = new Map<string, MessageStream>();
  private readonly owners = new Map<string, OwnerConversations>();
  /**
   * Unread totals kept per user from the first time one is asked for, moved by every change that can change
   * them, and the owners of each conversation's records, which that needs. Both follow from what is kept, so they
   * are built again after a restart.
   */
  private readonly unreadTotals = new Map<string, number>();
  private holders: Map<string, Set<string>> | undefined;

  constructor(readonly data: DataStore = DataStore.memory()) {
    this.relations = new RelationStore(data);
    data.track('messaging.users', this.users);
    data.track('messaging.groups', this.groups);
    data.track('messaging.conversations', this.owners);
    data.trackSet('messaging.friendsOnly', this.friendsOnly);
    const rows = data.rows('messages');
    data.track<MessageStream>('messaging.streams', this.streams, {
      save: ({ audience, deletedForAll, deletedFor }): KeptStream => ({ audience, deletedForAll, deletedFor }),
      load: (saved, conversationID) => ({
        ...(saved as KeptStream),
        conversationID,
        messages: (rows.get(conversationID) ?? []).map(({ bytes }) => keptMessage(bytes)),
      }),
    });
  }

  putUser(user: Partial<UserInfo> & { userID: string }): StoredUser {
    const stored: StoredUser = {
      nickname: '',
      faceURL: '',
      ex: '',
      createTime: Date.now(),
      appMangerLevel: 0,
      globalRecvMsgOpt: 0,
      ...this.users.get(user.userID),
      ...user,
    };
    this.users.set(user.userID, stored);
    return stored;
  }

  putGroup(info: Partial<GroupInfo> & { groupID: string }, memberUserIDs: readonly string[]): StoredGroup {
    const group: StoredGroup = {
      info: { ...emptyGroupInfo(info.groupID), ...info, memberCount: memberUserIDs.length },
      memberUserIDs: [...memberUserIDs],
    };
    this.groups.set(info.groupID, group);
    return group;
  }

  /** Every user who reads the stream now (a group's current members). */
  audienceUserIDs(audience: Audience): readonly string[] {
    if ('userIDs' in audience) return audience.userIDs;
    return this.groups.get(audience.groupID)?.memberUserIDs ?? [];
  }

  streamAudience(conversationID: string): Audience | undefined {
    return this.streams.get(conversationID)?.audience;
  }

  /** Whether the user may read the conversation's messages and seqs. */
  canRead(userID: string, conversationID: string): boolean {
    if (this.owners.get(userID)?.byID.has(conversationID)) return true;
    const stream = this.streams.get(conversationID);
    return stream !== undefined && this.audienceUserIDs(stream.audience).includes(userID);
  }

  maxSeq(conversationID: string): number {
    return this.streams.get(conversationID)?.messages.length ?? 0;
  }

  /**
   * Appends a message to its conversation's stream: it gets the next seq, a server message ID and the send time,
   * and every reader of a chat stream gets a conversation record when it has none. The sender has read it.
   */
  appendMessage(conversationID: string, audience: Audience, msg: MsgData, now = Date.now()): MsgData {
    let stream = this.streams.get(conversationID);
    if (!stream) {
      stream = { conversationID, audience, messages: [], deletedForAll: new Set(), deletedFor: new Map() };
      this.streams.set(conversationID, stream);
    }
    // Encoded as it is kept: every pull and push of it copies these bytes.
    const stored: MsgData = Object.freeze(
      keepBytes({
        ...msg,
        serverMsgID: msg.serverMsgID || newServerMsgID(),
        seq: stream.messages.length + 1,
        sendTime: msg.sendTime || now,
        status: MsgStatus.SendSuccess,
        isRead: false,
      }),
    );
    stream.messages.push(stored);
    this.countAppended(conversationID, stored.seq);
    this.data.putRow('messages', conversationID, stored.seq, msgDataBytes(stored));
    if (!isNotificationStream(conversationID)) {
      for (const userID of this.audienceUserIDs(stream.audience)) {
        if (this.conversation(userID, conversationID)) continue;
        // A notification conversation's peer is the account that sends its cards: its name and picture are the row's.
        const peer = msg.sessionType === SessionType.Group ? '' : userID === msg.sendID ? msg.recvID : msg.sendID;
        this.upsertConversation(userID, conversationID, {
          conversationType: msg.sessionType,
          userID: peer,
          groupID: msg.groupID,
        });
      }
    }
    const sender = this.conversation(stored.sendID, conversationID);
    if (sender) this.changeRecord(sender, () => (sender.hasReadSeq = stored.seq));
    return stored;
  }

  /** Rewrites a kept message (a revoke replaces its body); its seq and IDs stay. */
  reviseMessage(conversationID: string, seq: number, fields: Partial<Pick<MsgData, 'contentType' | 'content'>>): MsgData | undefined {
    const messages = this.streams.get(conversationID)?.messages;
    const msg = messages?.[seq - 1];
    if (!messages || !msg) return undefined;
    const revised = Object.freeze(keepBytes({ ...msg, ...fields }));
    messages[seq - 1] = revised;
    this.data.putRow('messages', conversationID, seq, msgDataBytes(revised));
    return revised;
  }

  /** Marks seqs deleted for one user, or for everyone when `userID` is null. */
  deleteMessages(userID: string | null, conversationID: string, seqs: readonly number[]): void {
    const stream = this.streams.get(conversationID);
    if (!stream) return;
    let target = stream.deletedForAll;
    if (userID !== null) {
      target = stream.deletedFor.get(userID) ?? new Set();
      stream.deletedFor.set(userID, target);
    }
    for (const seq of seqs) target.add(seq);
  }

  /**
   * The message at `seq` as `userID` may see it: deleted ones keep their place as status 4 without content;
   * seqs outside the stream or below the user's minimum seq give nothing.
   */
  visibleMessage(userID: string, conversationID: string, seq: number): MsgData | undefined {
    return this.visibleMessages(userID, conversationID)(seq);
  }

  /** `visibleMessage` for many seqs of one conversation, the lookups they share made once. */
  visibleMessages(userID: string, conversationID: string): (seq: number) => MsgData | undefined {
    const stream = this.streams.get(conversationID);
    if (!stream) return () => undefined;
    const minSeq = this.conversation(userID, conversationID)?.minSeq ?? 0;
    const { messages, deletedForAll } = stream;
    const deletedForUser = stream.deletedFor.get(userID);
    return (seq) => {
      if (seq < 1 || seq > messages.length || seq < minSeq) return undefined;
      const msg = messages[seq - 1];
      if (deletedForAll.has(seq) || deletedForUser?.has(seq)) return { ...msg, content: new Uint8Array(0), status: MsgStatus.HasDeleted };
      return msg;
    };
  }

  /** The conversations whose seqs the user follows: every record of the user and every stream the user reads. */
  seqConversationIDs(userID: string): string[] {
    const ids = new Set(this.owners.get(userID)?.byID.keys() ?? []);
    for (const stream of this.streams.values()) {
      if (this.audienceUserIDs(stream.audience).includes(userID)) ids.add(stream.conversationID);
    }
    return [...ids];
  }

  seqsOf(userID: string, conversationID: string): Seqs {
    const maxSeq = this.maxSeq(conversationID);
    const newest = maxSeq > 0 ? this.streams.get(conversationID)!.messages[maxSeq - 1] : undefined;
    return {
      maxSeq,
      hasReadSeq: Math.min(this.conversation(userID, conversationID)?.hasReadSeq ?? 0, maxSeq),
      maxSeqTime: newest?.sendTime ?? 0,
    };
  }

  /** Unread messages over the user's conversations that notify (receive option 0, not a notification stream). */
  unreadTotal(userID: string): number {
    const kept = this.unreadTotals.get(userID);
    if (kept !== undefined) return kept;
    let total = 0;
    for (const record of this.owners.get(userID)?.byID.values() ?? []) total += this.unreadOf(record);
    this.unreadTotals.set(userID, total);
    return total;
  }

  private unreadOf(record: StoredConversation): number {
    if (record.recvMsgOpt !== 0 || isNotificationStream(record.conversationID)) return 0;
    const maxSeq = this.maxSeq(record.conversationID);
    return maxSeq - Math.min(record.hasReadSeq, maxSeq);
  }

  /** Runs a change of one record and moves its owner's kept total by what the record's unread count moved. */
  private changeRecord(record: StoredConversation, change: () => void): void {
    const total = this.unreadTotals.get(record.ownerUserID);
    if (total === undefined) return change();
    const before = this.unreadOf(record);
    change();
    this.unreadTotals.set(record.ownerUserID, total + this.unreadOf(record) - before);
  }

  /** A new message at `seq` is one more unread for every kept owner who had read up to the one before or less. */
  private countAppended(conversationID: string, seq: number): void {
    if (this.unreadTotals.size === 0 || isNotificationStream(conversationID)) return;
    for (const userID of this.holdersOf(conversationID)) {
      const total = this.unreadTotals.get(userID);
      const record = this.conversation(userID, conversationID);
      if (total !== undefined && record && record.recvMsgOpt === 0 && record.hasReadSeq < seq) this.unreadTotals.set(userID, total + 1);
    }
  }

  private holdersOf(conversationID: string): ReadonlySet<string> {
    if (!this.holders) {
      this.holders = new Map();
      for (const [userID, owner] of this.owners) for (const id of owner.byID.keys()) this.addHolder(id, userID);
    }
    return this.holders.get(conversationID) ?? new Set();
  }

  private addHolder(conversationID: string, userID: string): void {
    const holders = this.holders?.get(conversationID);
    if (holders) holders.add(userID);
    else this.holders?.set(conversationID, new Set([userID]));
  }

  private owner(userID: string): OwnerConversations {
    let owner = this.owners.get(userID);
    if (!owner) {
      owner = { versionID: newVersionID(), version: 0, byID: new Map() };
      this.owners.set(userID, owner);
    }
    return owner;
  }

  conversation(ownerUserID: string, conversationID: string): StoredConversation | undefined {
    return this.owners.get(ownerUserID)?.byID.get(conversationID);
  }

  conversationsOf(ownerUserID: string): StoredConversation[] {
    return [...(this.owners.get(ownerUserID)?.byID.values() ?? [])];
  }

  conversationVersion(ownerUserID: string): { version: number; versionID: string } {
    const owner = this.owner(ownerUserID);
    return { version: owner.version, versionID: owner.versionID };
  }

  /** Creates or changes a record; each real change takes the owner's next version. */
  upsertConversation(ownerUserID: string, conversationID: string, fields: ConversationSettings): StoredConversation {
    const owner = this.owner(ownerUserID);
    const existing = owner.byID.get(conversationID);
    if (existing) {
      const changed = (Object.keys(fields) as (keyof ConversationSettings)[]).some((k) => existing[k] !== fields[k]);
      if (changed) {
        this.changeRecord(existing, () => Object.assign(existing, fields));
        owner.version += 1;
        existing.updateVersion = owner.version;
      }
      return existing;
    }
    owner.version += 1;
    const created: StoredConversation = {
      ...emptyConversation(ownerUserID, conversationID),
      ...fields,
      hasReadSeq: 0,
      insertVersion: owner.version,
      updateVersion: owner.version,
    };
    owner.byID.set(conversationID, created);
    this.addHolder(conversationID, ownerUserID);
    const total = this.unreadTotals.get(ownerUserID);
    if (total !== undefined) this.unreadTotals.set(ownerUserID, total + this.unreadOf(created));
    return created;
  }

  setHasReadSeq(ownerUserID: string, conversationID: string, hasReadSeq: number): void {
    const record = this.conversation(ownerUserID, conversationID);
    if (record) this.changeRecord(record, () => (record.hasReadSeq = hasReadSeq));
  }

  /** The record as the wire carries it. */
  toConversation(record: StoredConversation): Conversation {
    const { hasReadSeq: _read, insertVersion: _ins, updateVersion: _upd, ...fields } = record;
    return { ...fields, maxSeq: this.maxSeq(record.conversationID) };
  }
}
