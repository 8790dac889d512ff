import type { ClientHost } from '../../core/host';

export type RelationHost = Pick<ClientHost, 'userID' | 'sendHttpRequest' | 'triggerEvent' | 'logger' | 'messageTrigger'>;

/** The user IDs of the signed-in user's friends: who counts as a friend for the user lookups. */
export class FriendCache {
  cachedFriendIDs: string[] = [];
  /** Moves on at each `clear`, so that a reply of an ended sign-in changes nothing. */
  private generation = 0;

  constructor(readonly instance: RelationHost) {}

  clear(): void {
    this.generation += 1;
    this.cachedFriendIDs = [];
  }

  async getFullFriendsIDs(operationID: string): Promise<string[]> {
    const generation = this.generation;
    const data = await this.instance.sendHttpRequest<{ userIDs?: string[] } | null>({
      reqFuncName: 'GetFullFriendUserIDs',
      data: { idHash: 0, userID: this.instance.userID },
      operationID,
    });
    const userIDs = data?.userIDs ?? [];
    if (generation === this.generation) this.cachedFriendIDs = userIDs;
    return userIDs;
  }

  isFriend(userID: string): boolean {
    return this.cachedFriendIDs.includes(userID);
  }

  addNewFriend(userID: string): void {
    this.cachedFriendIDs.push(userID);
  }

  deleteFriend(userID: string): void {
    this.cachedFriendIDs = this.cachedFriendIDs.filter((id) => id !== userID);
  }
}
