// Friends, friend applications and black lists. Friendship is kept per owner (deleting a friend removes only the
// owner's side); each owner's friend list has a version log the incremental sync answers from.
import type { DataStore } from '../shared/data';
import { newVersionID } from './ids';

export interface FriendFields {
  remark: string;
  createTime: number;
  addSource: number;
  operatorUserID: string;
  ex: string;
  isPinned: boolean;
}

/** One friend of one owner, as the conversation bundles carry it. */
export interface StoredFriend extends FriendFields {
  ownerUserID: string;
  friendUserID: string;
  insertVersion: number;
  updateVersion: number;
}

export interface StoredFriendRequest {
  fromUserID: string;
  toUserID: string;
  reqMsg: string;
  /** 0 waiting, 1 agreed, -1 refused */
  handleResult: number;
  handleMsg: string;
  handlerUserID: string;
  handleTime: number;
  createTime: number;
  ex: string;
}

export interface StoredBlack {
  ownerUserID: string;
  blackUserID: string;
  createTime: number;
  addSource: number;
  operatorUserID: string;
  ex: string;
}

interface OwnerFriends {
  versionID: string;
  version: number;
  byID: Map<string, StoredFriend>;
  /** friend user ID -> the version that removed it */
  deleted: Map<string, number>;
}

export interface FriendChanges {
  version: number;
  versionID: string;
  /** the asker's version log is unknown here: everything is an insert */
  full: boolean;
  insert: StoredFriend[];
  update: StoredFriend[];
  delete: string[];
}

const requestKey = (fromUserID: string, toUserID: string): string => JSON.stringify([fromUserID, toUserID]);

export class RelationStore {
  private readonly owners = new Map<string, OwnerFriends>();
  private readonly requests = new Map<string, StoredFriendRequest>();
  private readonly blacks = new Map<string, Map<string, StoredBlack>>();

  constructor(data: DataStore) {
    data.track('messaging.friends', this.owners);
    data.track('messaging.friendRequests', this.requests);
    data.track('messaging.blacks', this.blacks);
  }

  private owner(userID: string): OwnerFriends {
    let owner = this.owners.get(userID);
    if (!owner) {
      owner = { versionID: newVersionID(), version: 0, byID: new Map(), deleted: new Map() };
      this.owners.set(userID, owner);
    }
    return owner;
  }

  friend(ownerUserID: string, friendUserID: string): StoredFriend | undefined {
    return this.owners.get(ownerUserID)?.byID.get(friendUserID);
  }

  isFriend(ownerUserID: string, friendUserID: string): boolean {
    return this.friend(ownerUserID, friendUserID) !== undefined;
  }

  /** In the order they became friends. */
  friendsOf(ownerUserID: string): StoredFriend[] {
    return [...(this.owners.get(ownerUserID)?.byID.values() ?? [])];
  }

  /** Every owner who counts the user among their friends. */
  ownersWithFriend(friendUserID: string): string[] {
    return [...this.owners].filter(([, o]) => o.byID.has(friendUserID)).map(([ownerUserID]) => ownerUserID);
  }

  addFriend(ownerUserID: string, friendUserID: string, fields: Partial<FriendFields> = {}): StoredFriend {
    const owner = this.owner(ownerUserID);
    const existing = owner.byID.get(friendUserID);
    if (existing) return existing;
    owner.version += 1;
    owner.deleted.delete(friendUserID);
    const created: StoredFriend = {
      ownerUserID,
      friendUserID,
      remark: '',
      createTime: Date.now(),
      addSource: 0,
      operatorUserID: ownerUserID,
      ex: '',
      isPinned: false,
      ...fields,
      insertVersion: owner.version,
      updateVersion: owner.version,
    };
    owner.byID.set(friendUserID, created);
    return created;
  }

  removeFriend(ownerUserID: string, friendUserID: string): boolean {
    const owner = this.owners.get(ownerUserID);
    if (!owner?.byID.delete(friendUserID)) return false;
    owner.version += 1;
    owner.deleted.set(friendUserID, owner.version);
    return true;
  }

  /** Changes the entry, or only moves its version when the friend's own record changed; false when not a friend. */
  touchFriend(ownerUserID: string, friendUserID: string, fields: Partial<Pick<FriendFields, 'remark' | 'isPinned' | 'ex'>> = {}): boolean {
    const owner = this.owners.get(ownerUserID);
    const entry = owner?.byID.get(friendUserID);
    if (!owner || !entry) return false;
    Object.assign(entry, fields);
    owner.version += 1;
    entry.updateVersion = owner.version;
    return true;
  }

  friendVersion(ownerUserID: string): { version: number; versionID: string } {
    const { version, versionID } = this.owner(ownerUserID);
    return { version, versionID };
  }

  /** What changed since the asker's version; an unknown log (first sync, another server run) gets everything. */
  friendChanges(ownerUserID: string, version: number, versionID: string): FriendChanges {
    const owner = this.owner(ownerUserID);
    const full = versionID !== owner.versionID || version > owner.version;
    const friends = [...owner.byID.values()];
    return {
      version: owner.version,
      versionID: owner.versionID,
      full,
      insert: friends.filter((f) => full || f.insertVersion > version),
      update: full ? [] : friends.filter((f) => f.insertVersion <= version && f.updateVersion > version),
      delete: full ? [] : [...owner.deleted].filter(([, at]) => at > version).map(([userID]) => userID),
    };
  }

  request(fromUserID: string, toUserID: string): StoredFriendRequest | undefined {
    return this.requests.get(requestKey(fromUserID, toUserID));
  }

  /** A new application, or the renewal of an earlier one, which starts waiting again. */
  putRequest(fromUserID: string, toUserID: string, reqMsg: string, ex: string, now = Date.now()): StoredFriendRequest {
    const stored: StoredFriendRequest = {
      fromUserID,
      toUserID,
      reqMsg,
      handleResult: 0,
      handleMsg: '',
      handlerUserID: '',
      handleTime: 0,
      createTime: now,
      ex,
    };
    const key = requestKey(fromUserID, toUserID);
    // Re-inserted, so that the newest application is last.
    this.requests.delete(key);
    this.requests.set(key, stored);
    return stored;
  }

  /** Newest first. */
  requestsFrom(fromUserID: string): StoredFriendRequest[] {
    return [...this.requests.values()].filter((r) => r.fromUserID === fromUserID).reverse();
  }

  /** Newest first. */
  requestsTo(toUserID: string): StoredFriendRequest[] {
    return [...this.requests.values()].filter((r) => r.toUserID === toUserID).reverse();
  }

  black(ownerUserID: string, blackUserID: string): StoredBlack | undefined {
    return this.blacks.get(ownerUserID)?.get(blackUserID);
  }

  /** In the order they were added. */
  blacksOf(ownerUserID: string): StoredBlack[] {
    return [...(this.blacks.get(ownerUserID)?.values() ?? [])];
  }

  addBlack(ownerUserID: string, blackUserID: string, ex = ''): StoredBlack {
    let list = this.blacks.get(ownerUserID);
    if (!list) {
      list = new Map();
      this.blacks.set(ownerUserID, list);
    }
    const stored: StoredBlack = { ownerUserID, blackUserID, createTime: Date.now(), addSource: 0, operatorUserID: ownerUserID, ex };
    list.set(blackUserID, stored);
    return stored;
  }

  removeBlack(ownerUserID: string, blackUserID: string): boolean {
    return this.blacks.get(ownerUserID)?.delete(blackUserID) ?? false;
  }
}
