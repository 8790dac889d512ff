// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CbEvents, createFacade } from '@/client-sdk';
import { signIn, startServer, until, type LiveClient } from '@/testing/client/live';
import type { RunningMessaging } from '../../../server/messaging';
import { IMMethods } from '@/constant/im';
import { setStorageBackend } from '@/platform/storage';
import { createWebEngine, type WebEngine } from './index';

/**
 * Runs the engine's group methods against a real messaging server, signed in as u1. One server,
 * client and engine serve the whole suite: calls go in through the engine, and the events the
 * client receives are read from `me`. The tests before the last rely on the groups and nicknames
 * set up at the start. The last one changes the members of g1, so it has to stay at the end.
 */
const members = ['u1', 'u2', 'u3', 'u4', 'u5', 'u6'];

let running: RunningMessaging;
let me: LiveClient;
let engine: WebEngine;

beforeAll(async () => {
  setStorageBackend('memory');
  // Nicknames alternate by index: u2, u4 and u6 (indexes 1, 3, 5) start with 张, the others, u7
  // included, with 李. g2 leaves u1 out, so it stands for a group that exists but isn't the user's
  // own.
  running = await startServer({
    users: [...members, 'u7'].map((userID, i) => ({ userID, nickname: i % 2 ? `张${userID}` : `李${userID}` })),
    groups: [
      { groupID: 'g1', groupName: '项目组', ownerUserID: 'u1', memberUserIDs: members },
      { groupID: 'g2', groupName: '研发群', memberUserIDs: ['u2', 'u7'] },
    ],
  });
  me = await signIn(running, 'u1');
  // The engine wraps the same client that `me` records, so a change made through either shows up
  // in `me.events`.
  engine = createWebEngine(createFacade(me.client));
});
afterAll(async () => {
  me.close();
  await running.close();
});

const data = async (method: string, ...args: unknown[]): Promise<any> => (await engine.call(method, args)).data;

describe('group rows against the local messaging server', () => {
  // g2 exists without u1 and g9 was never created; both must answer false, not reject.
  it.each([
    ['g1', true],
    ['g2', false],
    ['g9', false],
  ])('IsJoinGroup %s answers %s', async (groupID, joined) => {
    await expect(data(IMMethods.IsJoinGroup, groupID)).resolves.toBe(joined);
  });

  it('GetJoinedGroupList without arguments and SearchGroups see only the user’s own groups', async () => {
    expect((await data(IMMethods.GetJoinedGroupList)).map((g: { groupID: string }) => g.groupID)).toEqual(['g1']);
    const search = (keyword: string) => data(IMMethods.SearchGroups, { keywordList: [keyword], isSearchGroupID: true, isSearchGroupName: true });
    expect((await search('项目')).map((g: { groupID: string }) => g.groupID)).toEqual(['g1']);
    // 研发 does match the name of g2, so an empty result shows the search is limited to joined
    // groups.
    await expect(search('研发')).resolves.toEqual([]);
  });

  it('GetGroupMemberList answers the exact range of an offset that is no multiple of the count', async () => {
    const all = await data(IMMethods.GetGroupMemberList, { groupID: 'g1', filter: 0, offset: 0, count: 100 });
    expect(all).toHaveLength(6);
    // Offset 3 with count 2 falls inside a page of two, so asking for a whole page would miss it.
    // The expected answer is indexes 3 and 4, taken from the full list so that no member order is
    // assumed.
    const range = await data(IMMethods.GetGroupMemberList, { groupID: 'g1', filter: 0, offset: 3, count: 2 });
    expect(range).toEqual(all.slice(3, 5));
  });

  it('SearchGroupMembers filters the whole member list, then takes offset and count', async () => {
    const search = (offset: number, count: number) =>
      data(IMMethods.SearchGroupMembers, { groupID: 'g1', keywordList: ['张'], isSearchUserID: false, isSearchMemberNickname: true, offset, count });
    expect((await search(0, 20)).map((m: { userID: string }) => m.userID)).toEqual(['u2', 'u4', 'u6']);
    // The offset counts matches: skipping two of u2, u4, u6 leaves u6. Skipping two members before
    // filtering would leave u4 as well.
    expect((await search(2, 20)).map((m: { userID: string }) => m.userID)).toEqual(['u6']);
  });

  it('a list asked for without arguments keeps the operation ID in its place', async () => {
    await expect(data(IMMethods.GetGroupApplicationListAsRecipient)).resolves.toEqual([]);
    await expect(data(IMMethods.GetGroupApplicationListAsApplicant)).resolves.toEqual([]);
  });

  it.each([
    [IMMethods.SetGroupLookMemberInfo, 'lookMemberInfo'],
    [IMMethods.SetGroupApplyMemberFriend, 'applyMemberFriend'],
  ])('%s arrives as the client’s group change', async (method, field) => {
    // Both cases wait for the same event, so without clearing, the second could pick up the change
    // raised by the first.
    me.clear();
    await engine.call(method, [{ groupID: 'g1', rule: 1 }]);
    await until(() => me.events.some((e) => e.event === CbEvents.OnGroupInfoChanged), 5000, 'group change');
    const change = me.events.find((e) => e.event === CbEvents.OnGroupInfoChanged)!;
    expect(change.data).toMatchObject({ groupID: 'g1', [field]: 1 });
  });
  it('SearchGroupMembers keeps the group’s list only until a member event of the group', async () => {
    const ids = async (keyword: string) =>
      (
        await data(IMMethods.SearchGroupMembers, { groupID: 'g1', keywordList: [keyword], isSearchUserID: false, isSearchMemberNickname: true, offset: 0, count: 20 })
      ).map((m: { userID: string }) => m.userID);
    const sdk = createFacade(me.client);
    // Clearing comes before the change because the event may arrive while the change is still
    // awaited; clearing later could drop it and the wait would fail.
    const after = async (event: string, change: () => Promise<unknown>) => {
      me.clear();
      await change();
      await until(() => me.events.some((e) => e.event === event), 5000, event);
    };
    // This search comes before any change, so a list kept from it and not dropped would still show
    // u4 after the removal below.
    await expect(ids('张')).resolves.toEqual(['u2', 'u4', 'u6']);
    await after(CbEvents.OnGroupMemberDeleted, () => sdk.kickGroupMember({ groupID: 'g1', reason: '', userIDList: ['u4'] }));
    await expect(ids('张')).resolves.toEqual(['u2', 'u6']);
    await after(CbEvents.OnGroupMemberAdded, () => sdk.inviteUserToGroup({ groupID: 'g1', reason: '', userIDList: ['u7'] }));
    await expect(ids('李')).resolves.toEqual(['u1', 'u3', 'u5', 'u7']);
    // u3 starts as 李u3, so the new nickname moves it into the matches for 张.
    await after(CbEvents.OnGroupMemberInfoChanged, () => sdk.setGroupMemberInfo({ groupID: 'g1', userID: 'u3', nickname: '张三' }));
    await expect(ids('张')).resolves.toEqual(['u2', 'u3', 'u6']);
  });
});
