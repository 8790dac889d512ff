// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFacade } from '@/client-sdk';
import { signIn, startServer, type LiveClient } from '@/testing/client/live';
import type { RunningMessaging } from '../../../server/messaging';
import { IMMethods } from '@/constant/im';
import { setStorageBackend } from '@/platform/storage';
import { createWebEngine, type WebEngine } from './index';

/**
 * One server, two signed-in clients and one engine serve every test here, so what a test changes
 * stays for the later ones.
 */
let running: RunningMessaging;
let me: LiveClient;
let peer: LiveClient;
let engine: WebEngine;

beforeAll(async () => {
  // Set before any client signs in, so that nothing is stored through another backend first.
  setStorageBackend('memory');
  running = await startServer({
    users: [
      { userID: 'u1', nickname: '安' },
      { userID: 'u2', nickname: '博文' },
      { userID: 'u3', nickname: '程远' },
      { userID: 'u4', nickname: '邓' },
      { userID: 'u5', nickname: '鄂' },
    ],
    friends: [{ userIDs: ['u1', 'u2'], remarks: ['财务博文', ''] }, { userIDs: ['u1', 'u3'] }],
    blacks: [{ ownerUserID: 'u1', blackUserID: 'u4' }],
  });
  [me, peer] = [await signIn(running, 'u1'), await signIn(running, 'u5')];
  // The engine answers as u1; u5 acts only through its own client.
  engine = createWebEngine(createFacade(me.client));
});
afterAll(async () => {
  me.close();
  peer.close();
  await running.close();
});

const data = async (method: string, ...args: unknown[]): Promise<any> => (await engine.call(method, args)).data;
/**
 * Sorted, so the expectations do not depend on the order of the answered list.
 */
const ids = (list: { userID: string }[]) => list.map((entry) => entry.userID).sort();

describe('friend and user rows against the local messaging server', () => {
  it('GetFriendList and GetBlackList without arguments answer the whole lists', async () => {
    expect(ids(await data(IMMethods.GetFriendList))).toEqual(['u2', 'u3']);
    expect(ids(await data(IMMethods.GetBlackList))).toEqual(['u4']);
  });

  // The remark u1 gave u2 contains 财务 while the nickname 博文 does not, so the same keyword finds u2
  // by remark and nobody by nickname. The keyword u matches the IDs of the two friends; u4 and u5
  // are not among them.
  it.each([
    [{ keywordList: ['财务'], isSearchRemark: true }, ['u2']],
    [{ keywordList: ['财务'], isSearchNickname: true }, []],
    [{ keywordList: ['程'], isSearchNickname: true, isSearchRemark: true }, ['u3']],
    [{ keywordList: ['u'], isSearchUserID: true }, ['u2', 'u3']],
  ])('SearchFriends %j', async (search, found) => {
    expect(ids(await data(IMMethods.SearchFriends, search))).toEqual(found);
  });

  it('the friend application lists come whole without arguments', async () => {
    // Called on the client directly, past the engine's rows, so the operation ID is passed by
    // hand.
    await peer.client.operations.get('addFriend')!({ toUserID: 'u1', reqMsg: '你好' }, 'op-add');
    const received = await data(IMMethods.GetFriendApplicationListAsRecipient);
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ fromUserID: 'u5', toUserID: 'u1' });
    await expect(data(IMMethods.GetFriendApplicationListAsApplicant)).resolves.toEqual([]);
  });

  it('SubscribeUsersStatus with one ID answers that user’s state; unsubscribing takes one ID too', async () => {
    const states = await data(IMMethods.SubscribeUsersStatus, 'u5');
    // Depends on u5 still being signed in from beforeAll.
    expect(states).toEqual([{ userID: 'u5', status: 1, platformIDs: [5] }]);
    // Goes through engine.call because the data helper drops errCode.
    await expect(engine.call(IMMethods.UnsubscribeUsersStatus, ['u5'])).resolves.toMatchObject({ errCode: 0 });
  });
});
