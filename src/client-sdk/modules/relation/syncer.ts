import { CbEvents } from '../../constant';
import { refreshSingleConversation } from '../user/conversation';
import type { RelationHost } from './cache';
import { formatFriendInfo, type FriendVersionReply } from './types';

/**
 * The friend list's version sync. Exchanges run one at a time, so a resync started while another is under way
 * asks from the version the first one stored and no difference is reported twice.
 */
export class FriendSyncer {
  syncedFriendsVersion = 0;
  syncedFriendsVersionID = '';
  /** Moves on at each reset, so that replies of an ended sign-in change nothing. */
  private generation = 0;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly instance: RelationHost) {}

  reset(): void {
    this.generation += 1;
    // The next sign-in's syncs do not wait for a reply of this one.
    this.queue = Promise.resolve();
    this.syncedFriendsVersion = 0;
    this.syncedFriendsVersionID = '';
  }

  syncFriendVersion(operationID: string): Promise<void> {
    const generation = this.generation;
    const run = this.queue
      .catch(() => undefined)
      .then(async () => {
        if (generation !== this.generation) return;
        const reply = await this.instance.sendHttpRequest<FriendVersionReply | null>({
          reqFuncName: 'GetFriendVersion',
          data: { userID: this.instance.userID, version: this.syncedFriendsVersion, versionID: this.syncedFriendsVersionID },
          operationID,
        });
        if (generation !== this.generation) return;
        // The first sync of a sign-in only records where the list stands.
        if (this.syncedFriendsVersionID) this.compareVersionAndTrigger(reply ?? {}, operationID);
        this.syncedFriendsVersion = reply?.version ?? 0;
        this.syncedFriendsVersionID = reply?.versionID ?? '';
      });
    this.queue = run;
    return run;
  }

  compareVersionAndTrigger(reply: FriendVersionReply, operationID: string): void {
    const { instance } = this;
    for (const entry of reply.insert ?? []) {
      instance.triggerEvent({ event: CbEvents.OnFriendAdded, data: formatFriendInfo(entry), operationID });
    }
    for (const entry of reply.update ?? []) {
      const friend = formatFriendInfo(entry);
      instance.triggerEvent({ event: CbEvents.OnFriendInfoChanged, data: friend, operationID });
      refreshSingleConversation(instance, friend.userID, friend.remark || friend.nickname, friend.faceURL, operationID);
    }
    for (const userID of reply.delete ?? []) {
      instance.triggerEvent({ event: CbEvents.OnFriendDeleted, data: { userID }, operationID });
    }
  }
}
