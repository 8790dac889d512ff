// The local servers on a data folder: what one start was told is there in the next, also when it ended without
// shutting down (the folder is copied while the servers still run, as a killed process leaves it).
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { startLocalServers, type LocalServers } from './index';
import { RawPeer } from './messaging/test-helpers';
import type { MessagesByConversation, MsgData } from './messaging/types';
import { decode, encode } from './messaging/wire';
import { createSeed } from './seed';

/**
 * Port 0 lets the system choose, so two starts can run side by side; the real ports are read from
 * `servers.ports`.
 */
const anyPorts = { messagingWs: 0, messagingApi: 0, business: 0, distribution: 0 };
/**
 * Everything a test makes is listed here and in `running`, so that `afterEach` can clear it even
 * when the test fails halfway.
 */
const folders: string[] = [];
const running: LocalServers[] = [];

function folder(): string {
  const made = mkdtempSync(path.join(tmpdir(), 'qlx-data-'));
  folders.push(made);
  return made;
}

async function start(dataDir: string, fresh = false): Promise<LocalServers> {
  const servers = await startLocalServers(anyPorts, { dataDir, fresh });
  running.push(servers);
  return servers;
}

/** The folder as a process killed now would leave it. */
function killedCopy(from: string): string {
  // With SQLite's write-ahead log, recent commits may still be only in the `-wal` file, so it is
  // copied with the database. It can also be absent, hence the existence check.
  const to = folder();
  for (const name of ['local.sqlite', 'local.sqlite-wal', 'token.key']) {
    if (existsSync(path.join(from, name))) copyFileSync(path.join(from, name), path.join(to, name));
  }
  return to;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none. The
  // servers close before their folders are removed.
  for (const servers of running.splice(0)) await servers.close();
  for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
});

/**
 * Returns the reply envelope whatever its `errCode`, so callers can assert refusals too. An empty
 * token leaves the header out.
 */
async function business(servers: LocalServers, route: string, body: object, token = '') {
  const res = await fetch(`http://127.0.0.1:${servers.ports.business}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { errCode: number; data: Record<string, unknown> };
}

/**
 * Bytes go out as they are, for the file upload, and anything else as JSON. The function name
 * travels in the `reqFuncName` header beside the route.
 */
async function messaging(servers: LocalServers, route: string, reqFuncName: string, body: object | Uint8Array, token: string, contentType = 'application/json') {
  const res = await fetch(`http://127.0.0.1:${servers.ports.messagingApi}${route}`, {
    method: 'POST',
    headers: { 'content-type': contentType, token, operationID: `op-${reqFuncName}`, reqFuncName },
    body: body instanceof Uint8Array ? (body as unknown as BodyInit) : JSON.stringify(body),
  });
  return (await res.json()) as { errCode: number; errMsg: string; data: Record<string, unknown> };
}

/**
 * Resolves only after the server's first text frame reports success, so a refused token fails here
 * and not in a later request.
 */
async function socket(servers: LocalServers, userID: string, token: string): Promise<RawPeer> {
  const ws = new WebSocket(`ws://127.0.0.1:${servers.ports.messagingWs}?sendID=${userID}&token=${token}&platformID=5&operationID=op-ws`);
  const peer = new RawPeer(ws, userID);
  expect(JSON.parse(await peer.nextText())).toMatchObject({ errCode: 0 });
  return peer;
}

/**
 * The client message ID doubles as the text, so a pulled message can be traced back to the one
 * sent.
 */
const text = (sendID: string, recvID: string, clientMsgID: string): Uint8Array =>
  encode('MsgData', {
    sendID,
    recvID,
    clientMsgID,
    senderPlatformID: 5,
    sessionType: 1,
    msgFrom: 100,
    contentType: 101,
    content: new TextEncoder().encode(JSON.stringify({ content: clientMsgID })),
    createTime: Date.now(),
    options: {},
  });

/**
 * Asks for seqs 1 to 100, far more than the tests send. A conversation missing from the reply
 * counts as empty.
 */
async function pull(peer: RawPeer, conversationID: string): Promise<MsgData[]> {
  const request = encode('PullMessageBySeqsReq', { userID: peer.userID, seqRanges: [{ conversationID, begin: 1, end: 100, num: 100 }], order: 0 });
  const reply = await peer.request(1002, request);
  return decode<MessagesByConversation>('PullMessageBySeqsResp', Buffer.from(reply.data, 'base64')).msgs[conversationID]?.Msgs ?? [];
}

describe('a data folder', () => {
  it('keeps accounts, sessions, groups, friend requests, conversations, files, messages and seqs across a kill', async () => {
    const dir = folder();
    // On a new folder the store is fresh, so the seed's users exist and Ann can be the other party
    // below.
    const first = await start(dir);
    expect(first.data.fresh).toBe(true);
    const [ann] = createSeed().users;

    const phone = { areaCode: '+86', phoneNumber: '13912345678' };
    // Registration needs a code sent first for the same number. The `666666` given below is the
    // default code of development mode, so this relies on the default settings.
    expect((await business(first, '/account/code/send', { ...phone, usedFor: 1 })).errCode).toBe(0);
    const registered = await business(first, '/account/register', {
      verifyCode: '666666',
      platform: 5,
      autoLogin: true,
      user: { ...phone, nickname: '王芳', password: 'e10adc3949ba59abbe56e057f20f883e' },
    });
    expect(registered.errCode).toBe(0);
    const { userID, imToken, chatToken } = registered.data as { userID: string; imToken: string; chatToken: string };

    const group = await messaging(
      first,
      '/group/create_group',
      'CreateGroup',
      { ownerUserID: userID, memberUserIDs: [ann.userID], groupInfo: { groupName: '读书会' } },
      imToken,
    );
    expect(group.errCode).toBe(0);
    const groupID = (group.data.groupInfo as { groupID: string }).groupID;
    expect((await messaging(first, '/friend/add_friend', 'AddFriend', { fromUserID: userID, toUserID: ann.userID, reqMsg: '你好' }, imToken)).errCode).toBe(0);
    const picture = new Uint8Array([137, 80, 78, 71, 9, 8, 7]);
    const uploaded = await messaging(first, '/object/upload', 'UploadFile', picture, imToken, 'image/png');
    // Only the path is kept, because the second start listens on another port than the one in this
    // URL.
    const filePath = new URL((uploaded.data as { url: string }).url).pathname;

    const peer = await socket(first, userID, imToken);
    // The two user IDs are sorted, so both sides get the same ID: `u2` and `u1` give `si_u1_u2`.
    const conversationID = [userID, ann.userID].sort().join('_').replace(/^/, 'si_');
    // Each send is awaited before the next, which fixes the seqs as 1, 2 and 3 in this order.
    for (const id of ['m1', 'm2', 'm3']) expect((await peer.request(1003, text(userID, ann.userID, id))).errCode).toBe(0);
    const pinned = await messaging(
      first,
      '/conversation/set_conversations',
      'SetConversation',
      { userIDs: [userID], conversation: { conversationID, conversationType: 1, userID: ann.userID, groupID: '', isPinned: true } },
      imToken,
    );
    expect(pinned.errCode).toBe(0);
    // Taken after the last change, to compare the version ID with what the second start reports.
    const versions = (await messaging(first, '/conversation/get_incremental_conversations', 'GetConversationVersion', { userID, version: 0, versionID: '' }, imToken))
      .data;

    // The first servers are still running and the socket is still open when the copy is made, so
    // nothing written at shutdown can help the second start. Working on a copy also keeps the two
    // from sharing one database.
    const second = await start(killedCopy(dir));
    peer.close();
    expect(second.data.fresh).toBe(false);
    // The business session and the messaging token of before both still hold.
    expect((await business(second, '/user/find/full', { userIDs: [userID] }, chatToken)).errCode).toBe(0);
    // The token was signed by the first start; it is accepted here because the key file was copied
    // along with the data.
    const after = await socket(second, userID, imToken);
    expect((await pull(after, conversationID)).map((m) => [m.seq, m.clientMsgID])).toEqual([
      [1, 'm1'],
      [2, 'm2'],
      [3, 'm3'],
    ]);
    // One more message shows that the seq counter was kept too: it must get 4. A counter that
    // began again would clash with the stored messages.
    const next = await after.request(1003, text(userID, ann.userID, 'm4'));
    expect(next.errCode).toBe(0);
    expect((await pull(after, conversationID)).map((m) => m.seq)).toEqual([1, 2, 3, 4]);
    after.close();

    const groups = await messaging(second, '/group/get_groups_info', 'GetSpecifiedGroupsInfo', { groupIDs: [groupID] }, imToken);
    // Two members: the owner, who is not in `memberUserIDs`, and Ann.
    expect(groups.data.groupInfos).toMatchObject([{ groupID, groupName: '读书会', memberCount: 2 }]);
    const requests = await messaging(
      second,
      '/friend/get_self_friend_apply_list',
      'GetFriendApplicationListAsApplicant',
      { userID, pagination: { pageNumber: 1, showNumber: 10 } },
      imToken,
    );
    expect(requests.data.friendRequests).toMatchObject([{ toUserID: ann.userID, reqMsg: '你好' }]);
    const sameVersions = await messaging(second, '/conversation/get_incremental_conversations', 'GetConversationVersion', { userID, version: 0, versionID: '' }, imToken);
    // An unchanged version ID means that a client's version log from before the kill still
    // applies.
    expect(sameVersions.data.versionID).toBe(versions.versionID);
    // Asking from version 0 lists the conversations under `insert`, where the pin set before the
    // copy must show.
    expect((sameVersions.data.insert as { conversationID: string; isPinned: boolean }[]).find((c) => c.conversationID === conversationID)?.isPinned).toBe(true);
    const file = await fetch(`http://127.0.0.1:${second.ports.messagingApi}${filePath}`);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(picture);
  });

  it('starts from the seed again when asked, with a new signing key: no token of before holds', async () => {
    const dir = folder();
    const first = await start(dir);
    const [ann] = createSeed().users;
    expect((await business(first, '/account/code/send', { areaCode: ann.areaCode, phoneNumber: ann.phoneNumber, usedFor: 3 })).errCode).toBe(0);
    const signedIn = await business(first, '/account/login', { areaCode: ann.areaCode, phoneNumber: ann.phoneNumber, verifyCode: '666666', platform: 5 });
    const { imToken, chatToken } = signedIn.data as { imToken: string; chatToken: string };
    const versionID = (
      await messaging(first, '/conversation/get_incremental_conversations', 'GetConversationVersion', { userID: ann.userID, version: 0, versionID: '' }, imToken)
    ).data.versionID;
    // Closed properly this time, since the next start opens this same folder and not a copy.
    await first.close();
    // Forgets the servers closed above, or `afterEach` would close them a second time.
    running.splice(0);

    const again = await start(dir, true);
    expect(again.data.fresh).toBe(true);
    // The chat session was a record in the old data, so it goes with the reseeding. The messaging
    // token below is signed instead, and fails because the key is new.
    expect((await business(again, '/user/find/full', { userIDs: [ann.userID] }, chatToken)).errCode).not.toBe(0);
    expect(
      (await messaging(again, '/conversation/get_incremental_conversations', 'GetConversationVersion', { userID: ann.userID, version: 0, versionID: '' }, imToken))
        .errCode,
    ).toBe(1502);
    // The codes and their 60 s resend gap live in memory, one set per start, so this second
    // request for the same number is not refused as too frequent.
    await business(again, '/account/code/send', { areaCode: ann.areaCode, phoneNumber: ann.phoneNumber, usedFor: 3 });
    const fresh = await business(again, '/account/login', { areaCode: ann.areaCode, phoneNumber: ann.phoneNumber, verifyCode: '666666', platform: 5 });
    const newToken = (fresh.data as { imToken: string }).imToken;
    // Same user and same request as before the reseeding, so a different version ID can only come
    // from the new start.
    const newVersion = await messaging(
      again,
      '/conversation/get_incremental_conversations',
      'GetConversationVersion',
      { userID: ann.userID, version: 0, versionID: '' },
      newToken,
    );
    expect(newVersion.errCode).toBe(0);
    // A client's version log of before is unknown now, so it takes everything afresh.
    expect(newVersion.data.versionID).not.toBe(versionID);
  });
});
