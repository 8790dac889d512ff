/*
 * Checks how the group manager answers single notices, how it refreshes a group's conversation,
 * and how a server application becomes a client record. The notice tests sign in one client to a
 * server holding group g1 and sync it once, so that caches and versions are filled before a notice
 * is fed in by hand. Such a notice need not match the server's state, which shows what the manager
 * takes from the notice and what from a sync. The conversation tests use a recorded client with a
 * real conversation cache, and the last tests call the formatting function alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CbEvents } from '../../constant';
import type { ClientHost } from '../../core/host';
import { textToUtf8Bytes } from '../../proto/encoding';
import { recordedClient } from '@/testing/client/recordedClient';
import { ConversationCache } from '../message/conversationCache';
import { getOneConversationAndTryChange, type ConversationChanges } from '../message/conversationChange';
import { formatConversation } from '../message/conversation';
import { noPrevious, wireBundle, wireMessage } from '@/testing/client/wire';
import { startGroupUsers, type GroupUser } from '@/testing/client/groupClients';
import { GroupTrigger } from './trigger';
import { formatGroupApplication, type GroupInfo, type GroupMemberFullInfo, type ServerGroupRequest } from './types';

/**
 * A notice's content is JSON within JSON, as bytes: the detail is turned into a string first and
 * then wrapped. For { a: 1 } the bytes spell {"detail":"{\"a\":1}"}.
 */
const notice = (contentType: number, detail: unknown) => ({ contentType, content: textToUtf8Bytes(JSON.stringify({ detail: JSON.stringify(detail) })) });

const member = (userID: string, fields: Partial<GroupMemberFullInfo> = {}): GroupMemberFullInfo => ({
  groupID: 'g1',
  userID,
  roleLevel: 20,
  joinTime: 1,
  nickname: userID.toUpperCase(),
  faceURL: '',
  appMangerLevel: 0,
  joinSource: 2,
  operatorUserID: '',
  ex: '',
  muteEndTime: 0,
  inviterUserID: '',
  ...fields,
});

describe('group notices on a client', () => {
  let world: Awaited<ReturnType<typeof startGroupUsers>>;
  let u1: GroupUser;
  let team: GroupInfo;

  beforeEach(async () => {
    world = await startGroupUsers(
      {
        users: ['u1', 'u2', 'u3'].map((userID) => ({ userID, nickname: userID })),
        groups: [{ groupID: 'g1', groupName: 'Team', ownerUserID: 'u2', memberUserIDs: ['u1', 'u2', 'u3'] }],
      },
      ['u1'],
    );
    u1 = world.user('u1');
    // This first sync stores the member version of g1 and caches the group and its members,
    // raising no event. Without it team would be undefined and a notice about g1 would meet no
    // version to move on.
    await u1.trigger.sync('op-connect');
    team = u1.trigger.cache.cachedGroups.get('g1')!;
  });
  afterEach(async () => {
    await world.close();
  });

  // u1 is in the kicked list, so the client syncs its joined groups instead of raising one removal
  // per member. The server here still counts u1 as a member, so that sync raises nothing and the
  // group change stays the one event. u3 and u1 leave the cached list, and u4, never in it, does
  // no harm.
  it('raises no member event when the signed-in user is among those kicked', async () => {
    await u1.trigger.parseMessageAndTrigger(notice(1508, { group: team, kickedUserList: [member('u3'), member('u1'), member('u4')] }), 'op-k');
    expect(u1.eventNames()).toEqual([CbEvents.OnGroupInfoChanged]);
    expect(u1.trigger.cache.cachedGroupMembers.get('g1')?.map((m) => m.userID)).toEqual(['u2']);
  });

  it('stores the member version of a group the user was invited to, for the next member sync', async () => {
    const before = u1.trigger.syncer.syncedGroupMemberVersion.size;
    await u1.trigger.parseMessageAndTrigger(
      notice(1509, { group: { ...team, groupID: 'g9' }, invitedUserList: [member('u1', { groupID: 'g9' })], groupMemberVersion: 7, groupMemberVersionID: 'v9' }),
      'op-i',
    );
    // An empty record is added for g9 first and the notice's version then replaces it; a version
    // step alone would find no record and store nothing.
    expect(u1.trigger.syncer.syncedGroupMemberVersion.get('g9')).toEqual({ version: 7, versionID: 'v9' });
    expect(u1.trigger.syncer.syncedGroupMemberVersion.size).toBe(before + 1);
    // No joined-group event comes, since the server knows no g9 to report in the sync.
    expect(u1.eventNames()).toEqual([CbEvents.OnGroupInfoChanged]);
  });

  it('warns about a group without a member version, and still stores and raises the member', async () => {
    const muted = member('u3', { groupID: 'g8', muteEndTime: 9 });
    await u1.trigger.parseMessageAndTrigger(
      notice(1512, { group: { ...team, groupID: 'g8' }, mutedUser: muted, groupMemberVersion: 3, groupMemberVersionID: 'v3' }),
      'op-m',
    );
    expect(u1.lines.filter((l) => l.includes('updateGroupMemberVersion: group member version not found'))).toEqual([
      'op-m updateGroupMemberVersion: group member version not found g8 new version 3 v3',
    ]);
    expect(u1.trigger.syncer.syncedGroupMemberVersion.has('g8')).toBe(false);
    expect(u1.events.map((e) => [e.event, e.data])).toEqual([[CbEvents.OnGroupMemberInfoChanged, muted]]);
    expect(u1.trigger.cache.cachedGroupMembers.get('g8')).toEqual([muted]);
  });

  // The three cases end at different points: an unlisted type falls through to the default, broken
  // JSON yields no usable detail, and the third lacks the member its case needs.
  it.each([
    ['a type past the last group notice', notice(1530, { group: { groupName: 'X' } })],
    ['content that is not JSON', { contentType: 1514, content: textToUtf8Bytes('{"detail":') }],
    ['a detail without the field its row reads', notice(1516, { group: { groupID: 'g1' } })],
  ])('drops %s without an event or a report', async (_name, message) => {
    u1.lines.length = 0;
    await expect(u1.trigger.parseMessageAndTrigger(message, 'op-x')).resolves.toBeUndefined();
    expect(u1.events).toEqual([]);
    // The received line is written before the notice is applied, so it may appear; anything
    // further would be a report.
    expect(u1.lines.filter((l) => !l.includes('Recv'))).toEqual([]);
  });

  it('logs the type and operation ID, never the detail', async () => {
    u1.lines.length = 0;
    await u1.trigger.parseMessageAndTrigger(notice(1519, { group: { ...team, notification: 'secret plans' } }), 'op-n');
    expect(u1.lines).toContain('op-n Recv GroupInfoSetAnnouncementNotification with opid: op-n');
    expect(u1.lines.join('\n')).not.toContain('secret plans');
  });

  it('fetches the own application for an accepted notice that names no other applicant', async () => {
    await u1.trigger.parseMessageAndTrigger(notice(1505, { group: team, opUser: member('u2'), receiverAs: 0 }), 'op-a');
    // With receiverAs 0 the query falls back to the signed-in user, u1, although the notice names
    // u2 as operator.
    expect(u1.requests.at(-1)).toMatchObject({ reqFuncName: 'GetDesignatedGroupApplication', body: { groupID: 'g1', userID: 'u1' } });
    // No application of u1 exists: the empty list raises the event without data.
    expect(u1.events).toEqual([expect.objectContaining({ event: CbEvents.OnGroupApplicationAccepted, data: null, operationID: 'op-a' })]);
  });
});

/** The message side as far as the group parts use it: the real conversation cache and change routine. */
function withConversations(client: ClientHost) {
  const cache = new ConversationCache(client);
  const source = { cache, host: client, getDesignatedConversations: () => Promise.resolve([]), getPreviousSeqMessage: () => Promise.resolve(undefined) };
  // Group code takes a message trigger for one with conversations when it has both a cache and the
  // change method; lacking either, the refresh tests would see no event.
  return {
    cache,
    reset: () => cache.clear(),
    sync: () => Promise.resolve(),
    getOneConversationAndTryChange: (conversationID: string, operationID: string, changes?: ConversationChanges) =>
      getOneConversationAndTryChange(source, conversationID, operationID, changes),
  };
}

describe('group conversation refreshes', () => {
  // Caches one group conversation directly, shown as Team, whose latest message was sent by u2 as
  // Bo; its ID sg_g1 is the one the manager derives from g1.
  async function setUp() {
    const t = recordedClient({ parts: { groupTrigger: (c) => new GroupTrigger(c), messageTrigger: (c) => withConversations(c) } });
    await t.signIn('u1');
    const conversations = (t.client.messageTrigger as ReturnType<typeof withConversations>).cache;
    const lastMsg = wireMessage({ sendID: 'u2', senderNickname: 'Bo', recvID: '', groupID: 'g1', sessionType: 3 });
    const bundle = wireBundle({ lastMsg }, { conversationID: 'sg_g1', conversationType: 3, userID: '', groupID: 'g1' });
    conversations.setCachedConversations([await formatConversation({ ...bundle, group: { groupName: 'Team', faceURL: 'http://face/team' } }, noPrevious)]);
    return { ...t, trigger: t.client.groupTrigger as GroupTrigger, conversations };
  }

  it("renames the latest sender when a member's nickname changes, and only then", async () => {
    const { trigger, events, conversations } = await setUp();
    trigger.cache.updateCachedGroupMembers([member('u2', { nickname: 'Bo' })]);
    expect(events).toEqual([]);
    trigger.cache.updateCachedGroupMembers([member('u2', { nickname: 'Bobby' })]);
    expect(events.map((e) => e.event)).toEqual([CbEvents.OnConversationChanged]);
    expect(JSON.parse(conversations.getCachedConversation('sg_g1')!.latestMsg)).toMatchObject({ sendID: 'u2', senderNickname: 'Bobby', textElem: { content: '你好' } });
  });

  it("gives the group conversation the group's new name and picture", async () => {
    const { trigger, events, conversations } = await setUp();
    const group = { groupID: 'g1', groupName: 'Team', faceURL: 'http://face/team' } as GroupInfo;
    trigger.checkConversationUpdate(group);
    expect(events).toEqual([]);
    trigger.checkConversationUpdate({ ...group, groupName: 'Crew' });
    // Read without an await in between: a cached conversation has to change within the call
    // itself. The operation ID is empty because the refresh is started without one.
    expect(events.map((e) => [e.event, e.operationID])).toEqual([[CbEvents.OnConversationChanged, '']]);
    expect(conversations.getCachedConversation('sg_g1')).toMatchObject({ showName: 'Crew', faceURL: 'http://face/team' });
  });
});

describe('formatGroupApplication', () => {
  const entry: ServerGroupRequest = {
    handleResult: -1,
    reqMsg: 'hi',
    handleMsg: 'no',
    reqTime: 5,
    handleUserID: 'u1',
    handleTime: 6,
    ex: 'x',
    joinSource: 3,
    inviterUserID: 'u9',
  };

  it("renames the handled fields and the two pictures, in the record's order", () => {
    const record = formatGroupApplication({
      ...entry,
      groupInfo: { groupID: 'g1', groupName: 'Team', faceURL: 'http://g', createTime: 1, creatorUserID: 'u1' } as GroupInfo,
      userInfo: { userID: 'u3', nickname: 'Cy', faceURL: 'http://u' },
    });
    expect(record).toMatchObject({ handledMsg: 'no', handledTime: 6, groupFaceURL: 'http://g', userFaceURL: 'http://u', userID: 'u3', groupName: 'Team' });
    // toMatchObject ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(record).slice(0, 6)).toEqual(['createTime', 'creatorUserID', 'ex', 'groupFaceURL', 'groupID', 'groupName']);
    expect(record).not.toHaveProperty('inviterUserID');
  });

  it('leaves out what a missing group or applicant would give', () => {
    // toEqual passes over keys whose value is undefined, so this holds whether such fields are
    // missing or merely unset.
    expect(formatGroupApplication(entry)).toEqual({
      ex: 'x',
      handleResult: -1,
      handleUserID: 'u1',
      handledMsg: 'no',
      handledTime: 6,
      reqMsg: 'hi',
      reqTime: 5,
      joinSource: 3,
    });
  });
});
