// Whole member lists of groups for the member search, read from the server once and kept while nothing about
// the group's members has been announced since: a member search pages its results 20 at a time, and reading a
// group of thousands again for every page and keystroke is what made it slow.
import { CbEvents } from '@/client-sdk';
import type { WebEngine } from './engine';
import { allPagesAtOnce, type PageFetch } from './paging';

/** The events after which a group's kept list may be out of date; a new connection may have missed notices. */
const memberEvents = [
  CbEvents.OnConnectSuccess,
  CbEvents.OnGroupMemberAdded,
  CbEvents.OnGroupMemberDeleted,
  CbEvents.OnGroupMemberInfoChanged,
  CbEvents.OnGroupInfoChanged,
  CbEvents.OnJoinedGroupAdded,
  CbEvents.OnJoinedGroupDeleted,
  CbEvents.OnGroupDismissed,
];

class MemberLists<T> {
  private readonly lists = new Map<string, Promise<T[]>>();
  /** Moves on every drop, so that a read begun before an event is not kept after it. */
  private readonly generations = new Map<string, number>();
  private userID?: string;

  constructor(engine: WebEngine) {
    for (const event of memberEvents) {
      engine.sdk.on(event, ({ data }) => {
        const groupID = data && typeof data === 'object' && 'groupID' in data ? String(data.groupID) : undefined;
        if (groupID) this.drop(groupID);
        else this.dropAll();
      });
    }
  }

  get(userID: string, groupID: string, fetchPage: PageFetch<T>, memberCount: () => Promise<number>): Promise<T[]> {
    if (userID !== this.userID) {
      this.dropAll();
      this.userID = userID;
    }
    const kept = this.lists.get(groupID);
    if (kept) return kept;
    const generation = this.generations.get(groupID) ?? 0;
    const read = memberCount().then((expected) => allPagesAtOnce(fetchPage, expected));
    this.lists.set(groupID, read);
    read.then(
      () => {
        if ((this.generations.get(groupID) ?? 0) !== generation) this.forget(groupID, read);
      },
      () => this.forget(groupID, read),
    );
    return read;
  }

  private forget(groupID: string, read: Promise<T[]>): void {
    if (this.lists.get(groupID) === read) this.lists.delete(groupID);
  }

  private drop(groupID: string): void {
    this.lists.delete(groupID);
    this.generations.set(groupID, (this.generations.get(groupID) ?? 0) + 1);
  }

  private dropAll(): void {
    for (const groupID of [...this.lists.keys()]) this.drop(groupID);
  }
}

const perEngine = new WeakMap<WebEngine, MemberLists<unknown>>();

/** What the group's record says of its size; the pages it fills are asked for at once. */
async function memberCountOf(engine: WebEngine, groupID: string): Promise<number> {
  try {
    const [group] = (await engine.data<{ memberCount?: number }[]>('getSpecifiedGroupsInfo', [groupID])) ?? [];
    return Number(group?.memberCount) || 0;
  } catch {
    return 0;
  }
}

/** The group's whole member list, from the server at most once until a member event of the group arrives. */
export function wholeMemberList<T>(engine: WebEngine, groupID: string, fetchPage: PageFetch<T>): Promise<T[]> {
  let lists = perEngine.get(engine);
  if (!lists) perEngine.set(engine, (lists = new MemberLists<unknown>(engine)));
  return (lists as MemberLists<T>).get(engine.client.userID ?? '', groupID, fetchPage, () => memberCountOf(engine, groupID));
}
