import type { SdkClient } from '../../core/client';

export type RelationHost = Pick<SdkClient, 'userID' | 'sendHttpRequest' | 'triggerEvent' | 'logger' | 'messageTrigger'>;

/** The user IDs of the signed-in user's friends: who counts as a friend for the user lookups. */
export class FriendCache {
  cachedFriendIDs: string[] = [];

  constructor(readonly instance: RelationHost) {}

  clear(): void {
    this.cachedFriendIDs = [];
  }

  async getFullFriendsIDs(operationID: string): Promise<string[]> {
    const data = await this.instance.sendHttpRequest<{ userIDs?: string[] } | null>({
      reqFuncName: 'GetFullFriendUserIDs',
      data: { idHash: 0, userID: this.instance.userID },
      operationID,
    });
    this.cachedFriendIDs = data?.userIDs ?? [];
    return this.cachedFriendIDs;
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
