// The global listeners over the real bridge, client, store and page stack, against the local messaging server,
// with a second user sending over a real socket of its own.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { nextTick } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger, getSDK, type StandardSocketConstructor } from '@/client-sdk';
import { createFacade } from '@/client-sdk/core/facade';
import { signIn as signInPeer, startServer, until, type LiveClient } from '@/testing/client/live';
import type { MessageRecord } from '@/client-sdk/modules/message/types';
import { WsManager } from '@/client-sdk/transport/ws';
import { PageEvents } from '@/constant';
import { IMEvents, IMMethods, MessageType, SessionType } from '@/constant/im';
import { RoutePath, routes, tabBarItems } from '@/pages';
import { createWebEngine } from '@/platform/engine';
import { $off, $on } from '@/platform/events';
import * as notices from '@/platform/notify';
import { tapNotification, tray } from '@/platform/notify';
import { pushProvider } from '@/platform/push';
import { installRouter, Router } from '@/platform/router';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { configureTabBar, tabBar } from '@/platform/tabbar';
import { hideToast } from '@/platform/ui';
import { toasts } from '@/testing/appHost';
import { createAppStore } from '@/store/root';
import type { RunningMessaging } from '../../server/messaging';
import { configureConversationOpening, navigateToDesignatedConversation } from './conversation';
import { createIMBridge } from './imCore';
import { setGlobalIMlistener, signInEndedTexts, type GlobalListeners } from './imListeners';
import { setCurrentUserIDSource } from '@/util/messageTexts';
import { createNewMessageNotifier } from './notification';
import { setupRequest } from '@/api/request';

/**
 * A logger that discards all four levels, so engine output doesn't mix with the test report.
 */
const quiet = new Logger({ debug() {}, info() {}, warn() {}, error() {} });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The tests lean on these gaps and settings. u1's conversation with u3 carries recvMsgOpt 2, which
 * the silent-conversation case needs. No conversation with u4 is seeded, which the test of
 * fetching a conversation the list lacks needs. u2 owns g1, the group whose messages the title
 * cases use.
 */
const seed = {
  users: [
    { userID: 'u1', nickname: 'Ann' },
    { userID: 'u2', nickname: 'Bo' },
    { userID: 'u3', nickname: 'Cy' },
    { userID: 'u4', nickname: 'Di' },
  ],
  groups: [{ groupID: 'g1', groupName: 'Team', ownerUserID: 'u2', memberUserIDs: ['u1', 'u2'] }],
  conversations: [{ ownerUserID: 'u1', conversationID: 'si_u1_u3', conversationType: 1, userID: 'u3', recvMsgOpt: 2 }],
};

interface AppSide {
  bridge: ReturnType<typeof createIMBridge>;
  store: ReturnType<typeof createAppStore>;
  router: Router;
  listeners: GlobalListeners;
  token: string;
  /** Engine methods the app called, with the time of each call. */
  calls: { method: string; args: unknown[]; at: number }[];
  callsOf(method: string): { method: string; args: unknown[]; at: number }[];
  close(): Promise<void>;
}

/** Signs `userID` in as start-up does, with the listeners registered before the engine initialises. */
async function startAppSide(running: RunningMessaging, userID: string): Promise<AppSide> {
  // Restored by vi.restoreAllMocks in afterEach, like the other spies.
  vi.spyOn(console, 'info').mockImplementation(() => {});
  configureTabBar(tabBarItems);
  const sdk = getSDK({
    logger: quiet,
    // The connection takes its socket class from ws, and the short reconnectInterval of 20 lets
    // the tests that drop sockets see the reconnect within their waits.
    createConnection: (options) => new WsManager({ ...options, reconnectInterval: 20 }, { WebSocket: WebSocket as unknown as StandardSocketConstructor }),
  });
  const bridge = createIMBridge({ platform: 'web', engine: createWebEngine(sdk) });
  const calls: AppSide['calls'] = [];
  const asyncApi = bridge.asyncApi;
  // The recording wrapper goes in before the store, the conversation opening and the listeners
  // receive the bridge, so the calls of all three land in `calls`. Arguments are kept without the
  // operation ID, which differs from call to call. The unwrapped function stays in `asyncApi` for
  // the logout in close, which is therefore not recorded.
  bridge.asyncApi = (method, operationID, ...args) => {
    calls.push({ method, args, at: Date.now() });
    return asyncApi(method, operationID, ...args);
  };
  const store = createAppStore({ bridge, pageRetryDelayMs: 1, devTools: false });
  // The profile is committed by hand, with notices, sound and vibration switched on as a baseline.
  // The table of notice cases overrides single fields of it, such as allowBeep 2 for silence.
  store.commit('user/SET_SELF_INFO', { userID, nickname: 'Ann', globalRecvMsgOpt: 0, allowBeep: 1, allowVibration: 1 });
  setCurrentUserIDSource(() => store.getters.storeCurrentUserID);
  const router = installRouter(new Router(routes));
  // Gives the page stack a first page, over which the chat screen is later opened by navigateTo.
  await router.reLaunch(RoutePath.conversationList);
  configureConversationOpening({ asyncApi: bridge.asyncApi, uuid: bridge.uuid, store, navigateTo: (url) => router.navigateTo(url) });
  // Registered ahead of InitSDK and Login, so the events of the very first sync already pass
  // through these handlers.
  const listeners = setGlobalIMlistener({ bridge, store, app: { notification: notices }, reLaunch: (url) => router.reLaunch(url) });

  // Becomes true on the finish event. That alone is not enough to start a test, because the
  // listeners only start their reloads on that event and do not wait for them.
  let synced = false;
  bridge.subscribe(IMEvents.OnSyncServerFinish, () => (synced = true));
  // The loads at the end of the first sync, which a test must not race.
  const loads = new Set(['conversation/SET_CONVERSATION_LIST', 'contact/SET_FRIEND_LIST', 'contact/SET_GROUP_LIST', 'conversation/SET_UNREAD_COUNT']);
  // Strikes a load off when its mutation is committed. The four types match the four actions
  // started when a sync finishes. A load that committed later would overwrite what a test had put
  // into the store by hand, such as the group list in the notice table.
  const unsubscribe = store.subscribe(({ type }) => void loads.delete(type));
  // The token is handed back in AppSide because the expiry test has to expire exactly this one.
  const token = running.server.issueToken(userID, 5);
  await bridge.asyncApi(IMMethods.InitSDK, bridge.uuid(), { wsAddr: `ws://127.0.0.1:${running.wsPort}`, apiAddr: `http://127.0.0.1:${running.apiPort}`, logLevel: 3 });
  await bridge.asyncApi(IMMethods.Login, bridge.uuid(), { userID, token });
  await until(() => synced && loads.size === 0, 5000, `first sync of ${userID} and its loads`);
  unsubscribe();
  return {
    bridge,
    store,
    router,
    listeners,
    token,
    calls,
    // Filters at the time of the call, so asking again inside `until` sees calls made since.
    callsOf: (method) => calls.filter((call) => call.method === method),
    close: async () => {
      // The listeners stop first, so nothing the logout causes reaches the store through them. The
      // logout's rejection is swallowed because a test may already have ended the sign-in.
      listeners.stop();
      await asyncApi(IMMethods.Logout, bridge.uuid()).catch(() => undefined);
    },
  };
}

/** Sends a text from the peer; resolves with the sent message. */
async function sendText(peer: LiveClient, text: string, recvID: string, groupID = ''): Promise<MessageRecord> {
  const sdk = createFacade(peer.client);
  const message = (await sdk.createTextMessage(text)).data as MessageRecord;
  const sent = await sdk.sendMessageNotOss({ recvID, groupID, message });
  // A refused send comes back as a reply with a non-zero errCode. Throwing here names the reason,
  // where a test would otherwise run into an unexplained timeout further on.
  if (sent.errCode !== 0) throw new Error(`send failed: ${sent.errMsg}`);
  return sent.data as MessageRecord;
}

/** Records each raise of a page event. */
function pageEvents(name: string) {
  // The returned array is the one the listener keeps filling, so a test can wait on its length.
  // The listener is taken off through `stops` in afterEach; left on, it would go on recording
  // during later tests.
  const raised: unknown[] = [];
  const listener = (payload: unknown) => raised.push(payload);
  $on(name, listener);
  stops.push(() => $off(name, listener));
  return raised;
}

const textsOf = (messages: { textElem?: { content: string } }[]) => messages.map((m) => m.textElem?.content);
const history = (app: AppSide) => app.store.getters.storeHistoryMessageList as (MessageRecord & { isAppend?: boolean })[];

/** Opens the chat as the conversation list does, and waits for its screen. */
async function openChat(app: AppSide, sourceID: string, sessionType: number = SessionType.Single) {
  // Relies on configureConversationOpening having been called in startAppSide, which supplies the
  // store and the navigation used here.
  await navigateToDesignatedConversation(sourceID, sessionType);
  // The router keeps routes without the leading slash that RoutePath has, hence the slash added
  // before comparing.
  await until(() => `/${app.router.top?.route}` === RoutePath.chating, 2000, 'the chat screen');
}

let running: RunningMessaging;
let app: AppSide;
/**
 * Both lists live for the whole run and are emptied by splice(0) in afterEach, so a test finds
 * only what it added itself.
 */
const peers: LiveClient[] = [];
const stops: (() => void)[] = [];
let vibrations: number[];
let sounds: string[];

beforeEach(async () => {
  // Storage and the tray outlive a test, so they are emptied before the app starts and not after
  // it.
  localStorage.clear();
  tray.notifications = [];
  vibrations = [];
  sounds = [];
  // `configurable` is what allows the property to be defined again for the next test; without it
  // the second definition would throw.
  Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (ms: number) => vibrations.push(ms) });
  // A plain function and not an arrow, because `this` has to be the audio element whose source is
  // recorded. The resolved promise matches what play returns in a browser.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    sounds.push(this.src);
    return Promise.resolve();
  });
  // A new server from the same seed for each test, so messages, read states and friendships do not
  // carry over. It must be up before the app side, which reads its ports.
  running = await startServer(seed);
  app = await startAppSide(running, 'u1');
});

afterEach(async () => {
  // The app is closed before the server because its logout still goes to that server. splice(0)
  // hands the loop a copy and leaves the shared list empty.
  for (const stop of stops.splice(0)) stop();
  for (const peer of peers.splice(0)) peer.close();
  await app.close();
  await running.close();
  // The toast belongs to the platform layer, not to the app instance, so it would otherwise still
  // be found by the next test.
  hideToast();
  vi.restoreAllMocks();
});

/**
 * Signs a second client in and queues it for closing. Passing platformID 2 with u1 gives the app's
 * own user another device, whose messages reach the app as own ones.
 */
const peer = async (userID: string, platformID: 2 | 5 = 5) => {
  const live = await signInPeer(running, userID, { platformID });
  peers.push(live);
  return live;
};

const MARK_READ = IMMethods.MarkConversationMessageAsRead;
const sdkOf = (live: LiveClient) => createFacade(live.client);

describe('messages of the open chat', () => {
  // Follows five messages through handleNewMessage. Each restarts the 2000 ms read timer, so five
  // arrivals have to end in a single read call that comes after the fifth.
  it('are appended in order, own ones from another device too, and mark the chat read once, 2000 ms after the last', async () => {
    const bo = await peer('u2');
    const annOnPhone = await peer('u1', 2);
    await openChat(app, 'u2');
    const scrolls = pageEvents(PageEvents.ScrollToBottom);
    const onlineChecks = pageEvents(PageEvents.OnlineStateCheck);

    await sendText(bo, '一', 'u1');
    await sendText(bo, '二', 'u1');
    // Sent by u1 and addressed to u2, so it matches the open chat through its receiver and not its
    // sender.
    await sendText(annOnPhone, '三', 'u2');
    await sendText(bo, '四', 'u1');
    await sendText(bo, '五', 'u1');
    await until(() => history(app).length === 5, 3000, 'five messages appended');
    expect(textsOf(history(app))).toEqual(['一', '二', '三', '四', '五']);
    // isAppend is added by the listener, so finding it on the whole history shows that the
    // messages came in live and not from a history page.
    expect(history(app).every((m) => m.isAppend === true)).toBe(true);
    await until(() => scrolls.length === 5, 500, 'a scroll per message');
    expect(new Set(scrolls)).toEqual(new Set([true]));
    // Each of the five single-chat messages asks for an online check, but the throttle lets one
    // through per 2000 ms. The first passes and the other four fall into its window.
    expect(onlineChecks).toHaveLength(1);

    // 1500 ms after the fifth message the timer still has time to run, so no call may exist yet.
    // The wait that follows covers the rest: the mark is due about 500 ms into it.
    await sleep(1500);
    expect(app.callsOf(MARK_READ)).toHaveLength(0);
    await until(() => app.callsOf(MARK_READ).length === 1, 2000, 'the read mark');
    expect(app.callsOf(MARK_READ)[0].args).toEqual(['si_u1_u2']);
    // The engine's reports of the read conversation reach the open chat's record and the total.
    await until(() => app.store.getters.storeCurrentConversation.unreadCount === 0 && app.store.getters.storeUnReadCount === 0, 3000, 'the read state');
    expect(app.store.getters.storeCurrentConversation.latestMsg).toContain('五');
    // Checked again after the engine's own reports came back, as these must not lead to a second
    // mark.
    expect(app.callsOf(MARK_READ)).toHaveLength(1);
    expect(tray.notifications).toEqual([]);
  });

  // Closing the chat does not stop the timer. It still fires, and markConversationAsRead then
  // finds no open conversation and returns without a call.
  it('does not mark anything read when the chat closed before the wait ended', async () => {
    const bo = await peer('u2');
    await openChat(app, 'u2');
    await sendText(bo, '在吗', 'u1');
    await until(() => history(app).length === 1, 3000, 'the message appended');
    await app.store.dispatch('conversation/resetConversationState');
    await app.store.dispatch('message/resetMessageState');
    // Outlasts the 2000 ms delay, so the timer has really fired by the time the calls are checked.
    await sleep(2300);
    expect(app.callsOf(MARK_READ)).toEqual([]);
  });

  it('typing messages are neither appended nor notified; a revoke notice is not appended but still marks the chat read', async () => {
    await openChat(app, 'u2');
    const typing = pageEvents(PageEvents.TypingUpdate);
    // Built by hand and given straight to handleNewMessage, which leaves out the engine and the
    // sync gate.
    const typingFrom = (sendID: string) => ({ sendID, recvID: 'u1', sessionType: SessionType.Single, contentType: MessageType.TypingMessage, groupID: '' });
    app.listeners.handleNewMessage(typingFrom('u2'));
    // u4 is not the open peer, so this one takes the other branch, where typing messages are
    // dropped before the notifier. The count of one below therefore belongs to u2's message alone.
    app.listeners.handleNewMessage(typingFrom('u4'));
    expect(typing).toHaveLength(1);
    // Longer than the read delay, which shows that a typing message returns before the timer is
    // started.
    await sleep(2200);
    expect(history(app)).toEqual([]);
    expect(tray.notifications).toEqual([]);
    expect(app.callsOf(MARK_READ)).toEqual([]);

    // A revoke notice skips the append and the scroll but still reaches the timer, so the read
    // mark comes while the history stays empty.
    app.listeners.handleNewMessage({ sendID: 'u2', recvID: 'u1', sessionType: SessionType.Single, contentType: MessageType.RevokeMessage, groupID: '' });
    await until(() => app.callsOf(MARK_READ).length === 1, 2500, 'the read mark');
    expect(history(app)).toEqual([]);
  });

  it('follows the peer typing, reading and revoking', async () => {
    const bo = await peer('u2');
    await openChat(app, 'u2');
    const typing = pageEvents(PageEvents.TypingUpdate);
    // The app's own sent message is put into the history directly, as element 0, so that the peer
    // has something to read and the receipt something to update.
    await app.store.dispatch('message/pushNewMessage', await sentByApp('给你'));
    // The peer must know the conversation before it can report typing in it or mark it read.
    await until(() => bo.names().includes('OnNewConversation'), 3000, 'the message at the peer');
    await sdkOf(bo).changeInputStates({ conversationID: 'si_u1_u2', focus: true });
    await until(() => typing.length === 1, 3000, 'the typing state');

    await sdkOf(bo).markConversationMessageAsRead('si_u1_u2');
    // The receipt carries message IDs, and the listener turns each into an update of isRead on the
    // loaded message.
    await until(() => history(app)[0].isRead === true, 3000, 'the read receipt');

    const revoked = await sendText(bo, '撤回我', 'u1');
    await until(() => history(app).length === 2, 3000, 'the message appended');
    await sdkOf(bo).revokeMessage({ conversationID: 'si_u1_u2', clientMsgID: revoked.clientMsgID });
    // The revoked message is rewritten at its place, index 1, and not removed. Its detail holds
    // the revoke record as JSON, which is parsed on the next line.
    await until(() => history(app)[1].contentType === MessageType.RevokeMessage, 3000, 'the revoke');
    expect(JSON.parse(history(app)[1].notificationElem!.detail)).toMatchObject({ clientMsgID: revoked.clientMsgID, revokerID: 'u2' });
  });
});

/** A text the app's user sends to u2 through the bridge, as the chat does. */
async function sentByApp(text: string): Promise<MessageRecord> {
  // Reads `app` when called, because beforeEach assigns a new one for each test.
  const { asyncApi, uuid } = app.bridge;
  // The reply of the create call is passed on whole as the message, whereas the sent message is
  // taken from the `data` of the send's reply.
  const message = await asyncApi(IMMethods.CreateTextMessage, uuid(), text);
  const sent = await asyncApi(IMMethods.SendMessage, uuid(), { recvID: 'u2', groupID: '', message, offlinePushInfo: {} });
  return sent.data;
}

describe('messages outside the open chat', () => {
  // The notice throttle runs the first call and drops the others in its 1000 ms window without
  // queueing them. Of three quick messages just the first is shown, and the second and third never
  // catch up.
  it('raise at most one notice a second, with vibration and sound, and a tap on one opens its chat', async () => {
    const bo = await peer('u2');
    for (const text of ['第一条', '第二条', '第三条']) await sendText(bo, text, 'u1');
    await until(() => tray.notifications.length === 1, 3000, 'the notice');
    // Leaves time for a second or third notice to appear, should the throttle let one through.
    await sleep(300);
    expect(tray.notifications.map((n) => [n.title, n.text])).toEqual([['Bo', '第一条']]);
    expect(vibrations).toEqual([500]);
    expect(sounds).toEqual([expect.stringContaining('newMessage')]);

    // With the 300 ms before, this puts more than the 1000 ms window behind the first notice, so
    // the fourth message is let through.
    await sleep(1000);
    await sendText(bo, '第四条', 'u1');
    await until(() => tray.notifications.length === 2, 3000, 'the second notice');
    expect(tray.notifications[1].text).toBe('第四条');
    // No chat is open, so none of the four messages may have entered the history.
    expect(history(app)).toEqual([]);

    tapNotification(tray.notifications[0].id);
    await until(() => `/${app.router.top?.route}` === RoutePath.chating, 2000, 'the chat screen');
    expect(app.store.getters.storeCurrentConversation.conversationID).toBe('si_u1_u2');
    // The tapped notice leaves the tray and the other one stays, so two become one.
    expect(tray.notifications).toHaveLength(1);
  });

  // Makes a single-chat text to u1 by default. `fields` is spread last and so wins, which is how
  // the group and own-message variants are made. The random ID keeps two messages from the same
  // sender distinct.
  const text = (sendID: string, fields: Record<string, unknown> = {}) => ({
    clientMsgID: `m-${Math.random()}`,
    sendID,
    recvID: 'u1',
    groupID: '',
    sessionType: SessionType.Single,
    contentType: MessageType.TextMessage,
    senderNickname: seed.users.find((u) => u.userID === sendID)?.nickname ?? '',
    textElem: { content: `来自${sendID}` },
    ...fields,
  });
  const toGroup = text('u2', { recvID: '', groupID: 'g1', sessionType: SessionType.WorkingGroup });

  // These cases call newMessageNotify directly, without the one-second throttle, and await it, so
  // the results can be checked at once. `self` and `groups` are optional and replace parts of the
  // store first; a case without them runs on the state left by start-up.
  it.each([
    { name: 'do-not-disturb silences everything', self: { globalRecvMsgOpt: 2 }, message: text('u2'), notices: [], vibrations: [], sounds: 0 },
    { name: 'a conversation set to not notify is silent', message: text('u3'), notices: [], vibrations: [], sounds: 0 },
    { name: 'another conversation still notifies', message: text('u2'), notices: [['Bo', '来自u2']], vibrations: [500], sounds: 1 },
    { name: 'vibration without sound', self: { allowBeep: 2 }, message: text('u2'), notices: [['Bo', '来自u2']], vibrations: [500], sounds: 0 },
    {
      name: 'a group message is titled by its group',
      groups: [{ groupID: 'g1', groupName: 'Team' }],
      message: toGroup,
      notices: [['Team', '来自u2']],
      vibrations: [500],
      sounds: 1,
    },
    { name: 'a group missing from the group list gives nothing', groups: [], message: toGroup, notices: [], vibrations: [], sounds: 0 },
    {
      name: 'the own message from another device gives no notice but vibrates and sounds',
      message: text('u1', { recvID: 'u4', senderNickname: 'Ann' }),
      notices: [],
      vibrations: [500],
      sounds: 1,
    },
  ])('$name', async ({ self, groups, message, notices, vibrations: buzzes, sounds: beeps }) => {
    // Merged over the existing profile, so a case names just the field it changes and the user ID
    // survives.
    if (self) app.store.commit('user/SET_SELF_INFO', { ...app.store.getters.storeSelfInfo, ...self });
    if (groups) app.store.commit('contact/SET_GROUP_LIST', groups);
    await app.listeners.newMessageNotify(message);
    expect(tray.notifications.map((n) => [n.title, n.text])).toEqual(notices);
    expect(vibrations).toEqual(buzzes);
    expect(sounds).toHaveLength(beeps);
  });

  it('fetches a conversation the list lacks once, looks the own message up by its receiver, and forgets the fetched ones for the next user', async () => {
    const fetched = () => app.callsOf(IMMethods.GetOneConversation).map((call) => call.args[0]);
    await app.listeners.newMessageNotify(text('u4'));
    await app.listeners.newMessageNotify(text('u4'));
    // Two messages from u4 gave two notices but one fetch: the conversation fetched for the first
    // also serves the second.
    expect(fetched()).toEqual([{ sourceID: 'u4', sessionType: SessionType.Single }]);
    expect(tray.notifications.map((n) => n.title)).toEqual(['Di', 'Di']);

    // The sender here is the user, so the lookup goes by recvID. That is u4 again, already
    // fetched, and the count stays at one.
    await app.listeners.newMessageNotify(text('u1', { recvID: 'u4', senderNickname: 'Ann' }));
    expect(fetched()).toHaveLength(1);

    // The user ID goes from u1 to undefined and straight back to u1. The ID is the same at the
    // end, so the fetch below proves that the moment in between was noticed.
    app.store.commit('user/SET_SELF_INFO', {});
    app.store.commit('user/SET_SELF_INFO', { userID: 'u1', globalRecvMsgOpt: 0 });
    await app.listeners.newMessageNotify(text('u4'));
    expect(fetched()).toHaveLength(2);
  });

  it('on iOS the phone vibrates for its default length and the new-message player plays from the start', async () => {
    const played: number[] = [];
    // Starts at position 3 and records its position at each play. The expected [0] therefore shows
    // that the player is rewound before it plays.
    const player = { currentTime: 3, play: () => void played.push(player.currentTime) };
    // A notifier of its own, since the platform is fixed when one is created. The sound goes to
    // the given player, so the spied media element records nothing.
    const notifier = createNewMessageNotifier({ bridge: app.bridge, store: app.store, app: { innerAudioContext: player, notification: notices }, platform: () => 'ios' });
    await notifier.newMessageNotify(text('u2'));
    // afterEach stops the notifier inside the listeners, not this one.
    notifier.stop();
    expect([tray.notifications.length, vibrations, played, sounds]).toEqual([1, [400], [0], []]);
  });

  it('a notice of a notification conversation is titled by its sender', async () => {
    // Replaces the whole conversation list, so the message below finds this conversation without a
    // fetch. Its title is then the sender's nickname, not the seeded name of u4.
    app.store.commit('conversation/SET_CONVERSATION_LIST', [{ conversationID: 'sn_u4', conversationType: 4, userID: 'u4', recvMsgOpt: 0 }]);
    await app.listeners.newMessageNotify(text('u4', { sessionType: SessionType.Notification, senderNickname: '系统通知' }));
    expect(tray.notifications.map((n) => n.title)).toEqual(['系统通知']);
  });
});

describe('the sync gate', () => {
  it('drops what arrives while the engine syncs, then reloads the lists and catches the open chat up', async () => {
    const bo = await peer('u2');
    await openChat(app, 'u2');
    // The friend sync is held, so the sync stays open while the message arrives.
    const release = running.server.controls.holdReplies({ userID: 'u1', path: '/friend/get_incremental_friends' });
    // The hold is in place before the sockets drop. The reconnect starts a new sync, which cannot
    // finish until release() lets the held reply through.
    running.server.controls.dropSockets('u1');
    await until(() => app.store.getters.storeIsSyncing, 3000, 'the sync start');
    // Kept for a comparison by identity: the conversation handlers commit a newly built array, so
    // the same reference below means that no conversation event got past the gate.
    const list = app.store.getters.storeConversationList;
    // Marks where the calls of this sync begin, leaving out those of the first sync and of opening
    // the chat.
    const since = app.calls.length;

    await sendText(bo, '同步时', 'u1');
    await sleep(300);
    expect(history(app)).toEqual([]);
    expect(tray.notifications).toEqual([]);
    expect(app.store.getters.storeConversationList).toBe(list);

    release();
    // The live event was dropped, so this one message can only have come from the history page
    // fetched when the sync ended.
    await until(() => history(app).length === 1, 3000, 'the message caught up');
    expect(app.store.getters.storeIsSyncing).toBe(false);
    expect(history(app)[0]).toMatchObject({ isAppend: true, textElem: { content: '同步时' } });
    // Tests for presence alone: the order of the reloads and further calls in between do not
    // matter.
    expect(app.calls.slice(since).map((call) => call.method)).toEqual(
      expect.arrayContaining([
        IMMethods.GetConversationListSplit,
        IMMethods.GetFriendListPage,
        IMMethods.GetJoinedGroupListPage,
        IMMethods.GetTotalUnreadMsgCount,
        IMMethods.GetAdvancedHistoryMessageList,
      ]),
    );
    // Caught-up messages start the same 2000 ms timer as live ones, so the wait has to be longer
    // than that.
    await until(() => app.callsOf(MARK_READ).length === 1, 3000, 'the read mark');
    await until(() => app.store.getters.storeConversationList.some((c: { latestMsg: string }) => c.latestMsg.includes('同步时')), 3000, 'the list');
    await until(() => app.store.getters.storeUnReadCount === 0, 3000, 'the read total');
  });
});

describe('ending the sign-in', () => {
  /** The business server's side of the calls, as a bare endpoint that records them. */
  let businessCalls: { path: string; token: string; body: unknown }[];
  let business: http.Server;
  beforeEach(async () => {
    businessCalls = [];
    business = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        // The page's origin is another one: its calls come after a preflight.
        res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' });
        // Answered before anything is recorded, so businessCalls holds the real requests and its
        // length can be compared with one.
        if (req.method === 'OPTIONS') return void res.end();
        // An empty body is read as null, because JSON.parse would throw on an empty text.
        businessCalls.push({ path: req.url ?? '', token: String(req.headers.token ?? ''), body: JSON.parse(body || 'null') });
        res.end(JSON.stringify({ errCode: 0, errMsg: '', data: {} }));
      });
    });
    // Port 0 lets the system choose a free one, which the base URL below reads back from the
    // server.
    await new Promise<void>((resolve) => business.listen(0, '127.0.0.1', resolve));
    setupRequest({ baseURL: `http://127.0.0.1:${(business.address() as AddressInfo).port}`, timeout: 2000 });
  });
  afterEach(() => new Promise<void>((resolve) => business.close(() => resolve())));

  // `end` is a function because the table is built before any beforeEach has run, when `running`
  // and `app` are still unset.
  it.each([
    { name: 'a kick', text: signInEndedTexts.kicked, end: () => running.server.controls.kickUser('u1') },
    {
      name: 'an expired token',
      text: signInEndedTexts.expired,
      // The token expires before the sockets drop. With a reconnect interval of 20, the opposite
      // order could let the app back in on a token that is still valid.
      end: () => {
        running.server.controls.expireToken(app.token);
        running.server.controls.dropSockets('u1');
      },
    },
  ])('after $name the text shows, and a second later the tokens are gone and nothing of the user is left', async ({ text, end }) => {
    // startAppSide writes nothing to storage, so the three keys are set here to show which of them
    // the end of the sign-in removes and which stays.
    setStorageSync('IMUserID', 'u1');
    setStorageSync('IMToken', app.token);
    setStorageSync('BusinessToken', 'business-token');
    await openChat(app, 'u2');
    // One pending application puts a badge on the contacts tab, which gives the later check for
    // empty badges something to prove.
    app.store.commit('contact/SET_RECV_FRIEND_APPLICATIONS', [{ fromUserID: 'u3', toUserID: 'u1', handleResult: 0 }]);
    await until(() => tabBar.items[1].badge === '1', 1000, 'the contacts badge');

    end();
    await until(() => toasts().includes(text), 3000, 'the toast');
    const shownAt = Date.now();
    // While the toast is showing, the chat stays open and the token stays stored. The cleanup
    // belongs to the toast's callback.
    expect(`/${app.router.top?.route}`).toBe(RoutePath.chating);
    expect(getStorageSync('IMToken')).toBe(app.token);

    await until(() => `/${app.router.top?.route}` === RoutePath.login, 2000, 'the sign-in screen');
    // The bound is 900 and not 1000 because `until` notices the toast somewhat after it appeared,
    // which shortens the measured time.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(900);
    expect(app.router.livePages().map((page) => page.route)).toEqual(['pages/login/index']);
    expect([getStorageSync('IMToken'), getStorageSync('BusinessToken'), getStorageSync('IMUserID')]).toEqual([undefined, undefined, 'u1']);
    // Switching push off comes through as a request to delete the alias, the last one the provider
    // got.
    expect(pushProvider.state.requests.at(-1)?.kind).toBe('deleteAlias');
    await until(() => businessCalls.length === 1, 2000, 'the push alias cleared');
    // The header and body prove the order of the cleanup: the request still carries the business
    // token and the user ID, though both are gone from storage and store by now.
    expect(businessCalls).toEqual([{ path: '/account/clear_push_alias', token: 'business-token', body: { userID: 'u1' } }]);
    const { getters } = app.store;
    expect([
      getters.storeCurrentUserID,
      getters.storeConversationList,
      getters.storeCurrentConversation,
      getters.storeHistoryMessageList,
      getters.storeRecvFriendApplications,
    ]).toEqual([undefined, [], {}, [], []]);
    expect(tabBar.items.map((item) => item.badge)).toEqual(['', '', '', '']);
  });
});

describe('the contacts tab badge', () => {
  // Makes n applications with the fields of both kinds, so one helper serves the friend and the
  // group list.
  const pending = (n: number, handleResult = 0) => Array.from({ length: n }, (_, i) => ({ fromUserID: `a${i}`, groupID: `g${i}`, userID: `a${i}`, handleResult }));

  // The rows sit on both sides of the limit: 60 + 38 = 98 is shown as a number, while 60 + 39 = 99
  // already turns into "99+". With nothing pending the badge is removed and not shown as 0.
  it.each([
    { friends: 60, groups: 38, badge: '98' },
    { friends: 60, groups: 39, badge: '99+' },
    { friends: 0, groups: 0, badge: '' },
  ])('$friends pending friend and $groups pending group applications show "$badge"', async ({ friends, groups, badge }) => {
    // A value the code would not write itself, so the row with no pending applications proves a
    // real removal.
    tabBar.items[1].badge = 'stale';
    // Five applications with handleResult 1, and three with -1 in the group list, come on top of
    // the pending ones. Counting them would make the first row 106.
    app.store.commit('contact/SET_RECV_FRIEND_APPLICATIONS', [...pending(friends), ...pending(5, 1)]);
    app.store.commit('contact/SET_RECV_GROUP_APPLICATIONS', [...pending(groups), ...pending(3, -1)]);
    // The badge is set by a store watcher, which runs after the commits and before this tick ends.
    await nextTick();
    expect(tabBar.items[1].badge).toBe(badge);
    expect([app.store.getters.storeUnHandleFriendApplicationNum, app.store.getters.storeUnHandleGroupApplicationNum]).toEqual([friends, groups]);
  });
});

describe('friend applications', () => {
  it('go to the received or the sent list by who is asked, and the contacts badge counts the pending received ones', async () => {
    const bo = await peer('u2');
    const { getters } = app.store;
    // The application names u1 as the one asked, which makes it a received one for the app.
    await sdkOf(bo).addFriend({ toUserID: 'u1', reqMsg: '你好' });
    await until(() => getters.storeRecvFriendApplications.length === 1, 3000, 'the received application');
    await until(() => tabBar.items[1].badge === '1', 1000, 'the badge');

    // Here the app's user asks u3, so toUserID is not u1 and the record goes to the sent list. The
    // received list must keep its single entry.
    await app.bridge.asyncApi(IMMethods.AddFriend, app.bridge.uuid(), { toUserID: 'u3', reqMsg: '' });
    await until(() => getters.storeSentFriendApplications.length === 1, 3000, 'the sent application');
    expect(getters.storeRecvFriendApplications).toHaveLength(1);

    await app.bridge.asyncApi(IMMethods.AcceptFriendApplication, app.bridge.uuid(), { toUserID: 'u2', handleMsg: '' });
    // The accepted event updates the record where it stands. It stays in the list with
    // handleResult 1 and simply stops counting towards the badge.
    await until(() => getters.storeRecvFriendApplications[0].handleResult === 1, 3000, 'the accepted application');
    await until(() => tabBar.items[1].badge === '', 1000, 'the badge removed');
    await until(() => getters.storeFriendList.some((friend: { userID: string }) => friend.userID === 'u2'), 3000, 'the new friend');
  });
});
