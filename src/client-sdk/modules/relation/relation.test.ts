/*
 * Drives the friend and black-list operations, the notices they cause and the record formatting,
 * mostly on clients of a live suite. A typical case signs users in, records request bodies, calls
 * an operation through the facade and waits with settled for its events before it looks at them.
 * The notice cases hand messages straight to RelationTrigger, which puts operation IDs and marks
 * under their own control. The last group works without the suite, on the formatters and on a
 * client that never signs in.
 */
import { describe, expect, it } from 'vitest';
import { CbEvents, ErrorCode } from '../../constant';
import { SdkClient } from '../../core/client';
import type { ResultEnvelope } from '../../core/envelope';
import { createFacade } from '../../core/facade';
import { textToUtf8Bytes } from '../../proto/encoding';
import { liveSuite, people, until, type LiveClient } from '@/testing/client/live';
import type { ConversationRecord } from '../message/types';
import { eventsNamed, recordBodies, sdkOf, settled } from '@/testing/client/relations';
import { RelationTrigger } from './trigger';
import { formatBlackInfo, formatFriendInfo, type FriendRecord, type ServerFriendInfo } from './types';

/**
 * The cast opens the cache, the syncer and the marks to the cases; it checks nothing at run time.
 */
const relationsOf = (live: LiveClient) => live.client.relationTrigger as RelationTrigger;

describe('friend applications between two clients', () => {
  const suite = liveSuite();

  it('raises each event once on both sides: the own operation raises it, its echo is skipped', async () => {
    const [u1, u2] = [await suite.user('u1'), await suite.user('u2')];
    // Recording starts before the call, so that the list holds the body which the call sends.
    const sent = recordBodies(suite.running, '/friend/add_friend');
    expect(await sdkOf(u1).addFriend({ toUserID: 'u2', reqMsg: 'hi' })).toMatchObject({ errCode: 0, data: null });
    // The call gives no ex, yet the body carries it as an empty string.
    expect(sent).toEqual([{ fromUserID: 'u1', toUserID: 'u2', reqMsg: 'hi', ex: '' }]);
    for (const live of [u1, u2]) {
      const [added] = await settled(live, CbEvents.OnFriendApplicationAdded);
      expect(eventsNamed(live, CbEvents.OnFriendApplicationAdded)).toHaveLength(1);
      // The record reads the same on both sides, from u1 to u2, and handleResult 0 means that
      // nobody has answered it yet.
      expect(added.data).toMatchObject({ fromUserID: 'u1', toUserID: 'u2', handleResult: 0, reqMsg: 'hi' });
    }
    const received = await sdkOf(u2).getFriendApplicationListAsRecipient({ offset: 0, count: 10 });
    expect((received as ResultEnvelope<unknown[]>).data).toMatchObject([{ fromUserID: 'u1' }]);

    // The promise is kept without awaiting it, so that the event count can be taken while the
    // operation is under way. An event raised before the result arrives would make the two lengths
    // differ.
    const answer = sdkOf(u2).acceptFriendApplication({ toUserID: 'u1', handleMsg: 'ok' });
    const before = u2.events.length;
    expect(await answer).toMatchObject({ errCode: 0, data: null });
    // The result reaches the caller before the events it starts.
    expect(u2.events.length).toBe(before);
    // Each side gains the other one as a friend, so the expected ID differs per client, while the
    // application keeps its direction on both.
    for (const [live, friendID] of [
      [u1, 'u2'],
      [u2, 'u1'],
    ] as const) {
      const [accepted] = await settled(live, CbEvents.OnFriendApplicationAccepted);
      expect(accepted.data).toMatchObject({ fromUserID: 'u1', toUserID: 'u2', handleResult: 1, handleMsg: 'ok' });
      // Comparing the whole list of IDs also catches a second OnFriendAdded, which a look at the
      // first event alone would miss.
      const added = await settled(live, CbEvents.OnFriendAdded);
      expect(added.map((e) => (e.data as FriendRecord).userID)).toEqual([friendID]);
      // The notice of the new friend keeps the list right even where its resync is spared.
      await until(() => relationsOf(live).cache.isFriend(friendID), 2000, 'friend in the list');
    }
    // The page is u1's view: ownerUserID is the one who asks, the nickname comes from the nested
    // user, and attachedInfo is the empty string that formatFriendInfo sets.
    const friends = (await sdkOf(u1).getFriendListPage({ offset: 0, count: 20 })) as ResultEnvelope<FriendRecord[]>;
    expect(friends.data).toMatchObject([{ userID: 'u2', nickname: 'Bo', ownerUserID: 'u1', attachedInfo: '' }]);
    // The answers must follow the order of the IDs asked for, and the signed-in user is no friend
    // of itself: u1 gets 0 just as the stranger u3 does.
    const check = (await sdkOf(u1).checkFriend(['u3', 'u2', 'u1'])) as ResultEnvelope;
    expect(check.data).toEqual([
      { result: 0, userID: 'u3' },
      { result: 1, userID: 'u2' },
      { result: 0, userID: 'u1' },
    ]);
  });

  it('tells both sides of a refusal once', async () => {
    const [u1, u3] = [await suite.user('u1'), await suite.user('u3')];
    await sdkOf(u3).addFriend({ toUserID: 'u1', reqMsg: 'hello', ex: 'x' });
    // Waiting for the application on u1 keeps its arrival apart from the refusal that follows.
    await settled(u1, CbEvents.OnFriendApplicationAdded);
    // When answering, toUserID names the applicant, here u3. The record below still reads from u3
    // to u1, because it describes the application and not the answer.
    await sdkOf(u1).refuseFriendApplication({ toUserID: 'u3', handleMsg: 'no' });
    for (const live of [u1, u3]) {
      const refused = await settled(live, CbEvents.OnFriendApplicationRejected);
      expect(refused).toHaveLength(1);
      expect(refused[0].data).toMatchObject({ fromUserID: 'u3', toUserID: 'u1', handleResult: -1, handleMsg: 'no' });
      // A result of -1 makes no friendship, so neither side may report a new friend.
      expect(eventsNamed(live, CbEvents.OnFriendAdded)).toEqual([]);
    }
  });

  it('fails with the server refusal and raises nothing', async () => {
    const u1 = await suite.user('u1');
    // A server refusal rejects the promise with the server's own code and text; it does not
    // resolve to an envelope with an error in it.
    await expect(sdkOf(u1).addFriend({ toUserID: 'nobody', reqMsg: '' })).rejects.toMatchObject({ errCode: 10006, errMsg: 'user nobody not found' });
    await expect(sdkOf(u1).acceptFriendApplication({ toUserID: 'u3', handleMsg: '' })).rejects.toMatchObject({
      errCode: 10006,
      errMsg: 'friend application not found',
    });
    // There is no event to wait for when none is expected, so a fixed 100 ms gives a stray one
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(u1.names((name) => name.startsWith('OnFriend'))).toEqual([]);
  });
});

describe('friends and the black list', () => {
  // The friendship exists before anyone signs in, and the message from u2 gives u1 a conversation
  // whose name the remark changes can reach.
  const suite = liveSuite({
    ...people,
    friends: [{ userIDs: ['u1', 'u2'] }],
    messages: [{ sendID: 'u2', recvID: 'u1', sessionType: 1, contentType: 101, content: { content: 'hi' } }],
  });
  // A null from the cache becomes undefined, which leaves the callers one form of absence to deal
  // with.
  const conversation = (live: LiveClient): ConversationRecord | undefined =>
    (live.trigger.cache.getCachedConversation('si_u1_u2') as ConversationRecord | undefined) ?? undefined;

  it('loads the friend list at sign-in without events, then remarks rename the chat and deletes drop the friend', async () => {
    const u1 = await suite.user('u1');
    expect(relationsOf(u1).cache.cachedFriendIDs).toEqual(['u2']);
    // The first version sync starts with an empty version ID, so it stores the reply's version and
    // compares nothing. That is why a friendship older than the sign-in raises no event.
    expect(relationsOf(u1).syncer.syncedFriendsVersionID).not.toBe('');
    expect(u1.names((name) => name.startsWith('OnFriend'))).toEqual([]);
    // The later checks read the name without waiting, so the conversation must be there first.
    // With no remark set it shows the nickname.
    await until(() => conversation(u1)?.showName === 'Bo', 2000, 'conversation');

    const updates = recordBodies(suite.running, '/friend/update_friends');
    await sdkOf(u1).updateFriends({ friendUserIDs: ['u2'], remark: 'Bobby' });
    // Only the fields given go out: isPinned and ex are not in the body.
    expect(updates).toEqual([{ ownerUserID: 'u1', friendUserIDs: ['u2'], remark: 'Bobby' }]);
    const changed = await settled(u1, CbEvents.OnFriendInfoChanged);
    expect(changed).toHaveLength(1);
    expect(changed[0].data).toMatchObject({ userID: 'u2', remark: 'Bobby', nickname: 'Bo' });
    // The friend sync names a chat by remark || nickname, so 'Bobby' wins over 'Bo' while the
    // remark stands.
    expect(conversation(u1)?.showName).toBe('Bobby');
    await sdkOf(u1).updateFriends({ friendUserIDs: ['u2'], remark: '' });
    // The count of 2 includes the earlier change. The empty remark is falsy, so the name falls
    // back to the nickname 'Bo'.
    await settled(u1, CbEvents.OnFriendInfoChanged, 2);
    expect(conversation(u1)?.showName).toBe('Bo');

    await sdkOf(u1).deleteFriend('u2');
    const deleted = await settled(u1, CbEvents.OnFriendDeleted);
    // A deletion hands out the bare user ID, since the sync reply lists deleted friends as IDs and
    // not as records.
    expect(deleted.map((e) => e.data)).toEqual([{ userID: 'u2' }]);
    expect(relationsOf(u1).cache.isFriend('u2')).toBe(false);
  });

  it('raises the black-list events on the owner only', async () => {
    // u3 signs in only to show at the end that nothing about the black list reaches it.
    const [u1, u3] = [await suite.user('u1'), await suite.user('u3')];
    const added = recordBodies(suite.running, '/friend/add_black');
    const empty = (await sdkOf(u1).getBlackList({ offset: 0, count: 20 })) as ResultEnvelope;
    // An empty black list comes back as an empty array, not as null.
    expect(empty.data).toEqual([]);

    await sdkOf(u1).addBlack({ toUserID: 'u3' });
    // The argument toUserID travels as blackUserID, and the owner is filled in from the signed-in
    // user.
    expect(added).toEqual([{ ownerUserID: 'u1', blackUserID: 'u3' }]);
    const [black] = await settled(u1, CbEvents.OnBlackAdded);
    expect(eventsNamed(u1, CbEvents.OnBlackAdded)).toHaveLength(1);
    // The user's ID and name stand on the record itself, taken out of the nested blackUserInfo.
    expect(black.data).toMatchObject({ ownerUserID: 'u1', userID: 'u3', nickname: 'Cy' });
    expect(((await sdkOf(u1).getBlackList({ offset: 0, count: 20 })) as ResultEnvelope<unknown[]>).data).toMatchObject([{ userID: 'u3' }]);

    await sdkOf(u1).removeBlack('u3');
    // Once from the operation, once from its notice, which looks at no mark.
    const removed = await settled(u1, CbEvents.OnBlackDeleted, 2);
    expect(removed.map((e) => e.data)).toEqual([{ userID: 'u3' }, { userID: 'u3' }]);
    expect(u3.names((name) => name.startsWith('OnBlack'))).toEqual([]);
  });

  it('asks for the page the offset falls in', async () => {
    const u1 = await suite.user('u1');
    const pages = recordBodies(suite.running, '/friend/get_friend_list');
    // Divided by the count of 20, the offsets are 0, 0.45, 0.5, 1 and 1.5. The expected page goes
    // up at each half, so 9 still asks for page 1 and 10 asks for page 2.
    for (const offset of [0, 9, 10, 20, 30]) await sdkOf(u1).getFriendListPage({ offset, count: 20 });
    expect(pages.map((b) => (b.pagination as { pageNumber: number }).pageNumber)).toEqual([1, 1, 2, 2, 3]);
    expect(pages[0]).toEqual({ userID: 'u1', pagination: { pageNumber: 1, showNumber: 20 } });
    await expect(sdkOf(u1).getFriendListPage({ offset: 0, count: 0 })).rejects.toMatchObject({ errCode: ErrorCode.ArgsError });
    // The count of 0 is refused before a request goes out, so the list still holds the five pages
    // from the loop.
    expect(pages).toHaveLength(5);
  });
});

describe('friend notices', () => {
  const suite = liveSuite();
  // The detail is a JSON string inside the JSON content, hence the two stringify calls before the
  // text becomes bytes.
  const noticeOf = (contentType: number, detail: unknown) => ({
    contentType,
    content: textToUtf8Bytes(JSON.stringify({ detail: JSON.stringify(detail) })),
  });

  it('skips a marked echo once, and handles the same notice again after', async () => {
    const u1 = await suite.user('u1');
    const relations = relationsOf(u1);
    // The mark is set by hand here, in place of an own operation that has raised the event.
    relations.setTriggeredEventMap(CbEvents.OnFriendInfoChanged, 'op-own');
    // A resync shows up as a request for the incremental friends, so the number of recorded bodies
    // tells whether the mark was honoured.
    const resyncs = recordBodies(suite.running, '/friend/get_incremental_friends');
    await relations.parseMessageAndTrigger(noticeOf(1206, {}), 'op-own');
    expect(resyncs).toEqual([]);
    // The first notice used the mark up, so the same operation ID now leads to exactly one resync.
    await relations.parseMessageAndTrigger(noticeOf(1206, {}), 'op-own');
    expect(resyncs).toHaveLength(1);
  });

  it.each([
    ['a 1208 raises the deletion with the user', 1208, { fromToUserID: { fromUserID: 'u1', toUserID: 'u3' } }, CbEvents.OnBlackDeleted, { userID: 'u3' }],
    ['a 1207 whose entry is gone raises the addition without data', 1207, { fromToUserID: { fromUserID: 'u1', toUserID: 'u3' } }, CbEvents.OnBlackAdded, null],
  ])('%s', async (_name, contentType, detail, event, data) => {
    const u1 = await suite.user('u1');
    await relationsOf(u1).parseMessageAndTrigger(noticeOf(contentType, detail), 'op-n');
    // parseMessageAndTrigger resolves after the handling is done, so the event can be read without
    // waiting. For the missing entry the trigger passes undefined as data, and the event carries
    // null.
    expect(eventsNamed(u1, event)).toMatchObject([{ data, operationID: 'op-n' }]);
  });

  it('drops notices it cannot read and logs no detail', async () => {
    const u1 = await suite.user('u1');
    const relations = relationsOf(u1);
    const lines: string[] = [];
    const { logger } = relations.instance;
    // Binding keeps the logger as this, so the function still works when it is put back as a plain
    // property.
    const debug = logger.debug.bind(logger);
    logger.debug = (operationID, ...parts) => void lines.push([operationID, ...parts].join(' '));
    try {
      // The three notices differ in kind: one is not JSON, one lacks the friend it should name,
      // and one is readable but carries an ID that must stay out of the log.
      await relations.parseMessageAndTrigger({ contentType: 1204, content: textToUtf8Bytes('not json') }, 'op-bad');
      await relations.parseMessageAndTrigger(noticeOf(1204, {}), 'op-empty');
      await relations.parseMessageAndTrigger(noticeOf(1207, { fromToUserID: { fromUserID: 'u1', toUserID: 'secret-name' } }), 'op-x');
    } finally {
      // The logger belongs to the client and outlives this block, so it is restored even when a
      // notice makes the case fail.
      logger.debug = debug;
    }
    // The friend's ID is checked before addNewFriend runs, so a notice without one leaves no
    // undefined entry in the list.
    expect(relations.cache.cachedFriendIDs).toEqual([]);
    expect(lines.join('\n')).not.toContain('secret-name');
    // The operation ID appears twice: first as the logger's leading argument, then within the text
    // that noticeReceived builds.
    expect(lines).toContain('op-x Recv BlackAddedNotification with opid: op-x');
  });
});

describe('friend records', () => {
  it('lay the nested user over the entry and put the four flat fields last', () => {
    // Both levels carry a userID, a createTime and an ex, so the entry shows which level wins for
    // each field.
    const entry = {
      ownerUserID: 'u1',
      userID: 'stale',
      remark: 'B',
      createTime: 1,
      friendUser: { userID: 'u2', nickname: 'Bo', faceURL: 'f', ex: '', createTime: 0, appMangerLevel: 0, globalRecvMsgOpt: 0 },
      addSource: 0,
      operatorUserID: 'u1',
      ex: '',
    } as ServerFriendInfo;
    const record = formatFriendInfo(entry);
    // Key order matters here. The stale userID is taken out before the spread; left in, it would
    // keep its early place and only change its value.
    expect(Object.keys(record)).toEqual(['ownerUserID', 'remark', 'createTime', 'addSource', 'operatorUserID', 'ex', 'userID', 'nickname', 'faceURL', 'attachedInfo']);
    expect(record).toMatchObject({ userID: 'u2', nickname: 'Bo', faceURL: 'f', attachedInfo: '' });
    const black = formatBlackInfo({
      ownerUserID: 'u1',
      createTime: 1,
      blackUserInfo: { userID: 'u3', nickname: 'Cy', faceURL: '' },
      addSource: 0,
      operatorUserID: 'u1',
      ex: '',
    });
    // toEqual allows no further fields, so this also shows that a black-list record has no
    // attachedInfo.
    expect(black).toEqual({ ownerUserID: 'u1', createTime: 1, addSource: 0, operatorUserID: 'u1', ex: '', userID: 'u3', nickname: 'Cy', faceURL: '' });
  });

  it('are refused while signed out, before anything is sent', async () => {
    let calls = 0;
    // This fetch counts each call and then fails, so a request sent too early would show in the
    // counter as well as in the error.
    const sdk = createFacade(new SdkClient({ fetch: () => ((calls += 1), Promise.reject(new Error('sent'))) }));
    await expect(sdk.addFriend({ toUserID: 'u2', reqMsg: '' })).rejects.toMatchObject({ errCode: ErrorCode.ResourceLoadNotCompleteError });
    await expect(sdk.getBlackList({ offset: 0, count: 10 })).rejects.toMatchObject({ errCode: ErrorCode.ResourceLoadNotCompleteError });
    expect(calls).toBe(0);
  });
});
