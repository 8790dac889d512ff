// The app's standing subscriptions to the messaging engine: they keep the store in step with it, route each new
// message to the open chat or to a notice, end the sign-in on a kick or a dead token, and keep the contacts
// tab's badge. Registered once at start-up, before the engine initialises.
import type { Module, Store } from 'vuex';
import { postClearJgPush } from '@/api';
import { PageEvents, UpdateMessageTypes } from '@/constant';
import { IMEvents, IMMethods, MessageType, SessionType } from '@/constant/im';
import { $emit } from '@/platform/events';
import { reLaunch } from '@/platform/router';
import { removeStorageSync } from '@/platform/storage';
import { removeTabBarBadge, setTabBarBadge } from '@/platform/tabbar';
import { hideLoading } from '@/platform/ui';
import { store as appStore, type RootState } from '@/store';
import { createContactModule } from '@/store/modules/contact';
import { badgeText, createConversationModule } from '@/store/modules/conversation';
import { createMessageModule } from '@/store/modules/message';
import { createUserModule } from '@/store/modules/user';
import { conversationSort, type SortableConversation } from './conversation';
import { asList } from '@/util/common';
import { toastWithCallback } from '@/util/feedback';
import type { ConversationRecord, FriendApplicationRecord, GroupApplicationRecord, MessageRecord, ReadReceiptRecord } from '@/client-sdk';
import type { BridgeCalls, BridgeEvents, EventListener, EventMap, EventName, GroupReadReceipt } from './bridgeTypes';
import type { HistoryRequest } from '@/store/modules/message';
import { IMBridge } from './imCore';
import { JPushOffStatus } from './jpush';
import { createNewMessageNotifier, type NotifierApp } from './notification';
import { RoutePath, TabIndex } from '@/pages';

type Conversation = SortableConversation & Partial<ConversationRecord>;
type Message = Partial<MessageRecord>;

type ApplicationEvent =
  | typeof IMEvents.OnFriendApplicationAdded
  | typeof IMEvents.OnFriendApplicationAccepted
  | typeof IMEvents.OnFriendApplicationRejected
  | typeof IMEvents.OnGroupApplicationAdded
  | typeof IMEvents.OnGroupApplicationAccepted
  | typeof IMEvents.OnGroupApplicationRejected;

/** One subscription: an event and what its payload does. */
type Handler<E extends EventName = EventName> = readonly [event: E, handle: (data: EventMap[E]) => void];

/** A typed handler entry; the tables hold entries of many events side by side. */
const on = <E extends EventName>(event: E, handle: (data: EventMap[E]) => void): Handler => [event, handle] as unknown as Handler;

export const MARK_READ_DELAY_MS = 2000;
export const NOTIFY_INTERVAL_MS = 1000;
export const ONLINE_CHECK_INTERVAL_MS = 2000;
/** Newest messages fetched for the open chat when a sync ends, as many as one page of its history. */
const CATCH_UP_COUNT = 20;

export const signInEndedTexts = {
  kicked: '您的账号在其他设备登录，请重新登陆！',
  expired: '您的登录已过期，请重新登陆！',
  invalid: '您的登录已无效，请重新登陆！',
} as const;

/**
 * What the listeners need from a bridge: calls, event subscription, and uuid(), whose result goes
 * with each call as its operation ID. A test can pass its own bridge in place of IMBridge.
 */
export interface ListenerBridge extends BridgeCalls, BridgeEvents {
  uuid(): string;
}

export interface ListenerOptions {
  bridge?: ListenerBridge;
  store?: Store<RootState>;
  /** The app object's sound player and notification plugin, made at start-up. */
  app?: NotifierApp;
  /** Opens the sign-in screen on a fresh page stack. */
  reLaunch?: (url: string) => Promise<unknown>;
}

/**
 * Turns a failure into undefined for calls whose outcome changes nothing in the app.
 */
const ignore = () => undefined;

/** Runs at most once per window; calls inside it are dropped. */
function throttle<A extends unknown[]>(run: (...args: A) => void, windowMs: number) {
  // Minus infinity makes the first call pass whatever the clock says.
  let last = Number.NEGATIVE_INFINITY;
  return (...args: A) => {
    const now = Date.now();
    // The window starts at the last call that ran, and a dropped call does not extend it. With a
    // window of 1000, calls at 0, 400 and 1000 run at 0 and 1000. Nothing runs at the end of a
    // window to make up for a dropped call.
    if (now - last < windowMs) return;
    last = now;
    run(...args);
  };
}

/** Runs once, `delayMs` after the latest call. */
function debounce(run: () => void, delayMs: number) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const call = () => {
    // Each call throws away the previous timer. With a delay of 2000, calls at 0, 500 and 1800
    // give one run, at 3800. Steady calls closer together than the delay keep putting it off.
    clearTimeout(timer);
    timer = setTimeout(run, delayMs);
  };
  // Lets stop() drop a run that is still waiting; a later call would start a new timer.
  call.cancel = () => clearTimeout(timer);
  return call;
}

function initialState(): RootState {
  // The module factories want a bridge, but just their state is taken here. No action runs on
  // these modules, and one that did would be rejected.
  const options = { bridge: { asyncApi: () => Promise.reject(new Error('no engine')) } };
  // Vuex allows the state to be a function or an object, so both are handled. An object is copied
  // one level deep, which means nested values are still those of the module just created.
  const fresh = <S>(module: Module<S, RootState>): S => (typeof module.state === 'function' ? (module.state as () => S)() : { ...(module.state as S) });
  return {
    user: fresh(createUserModule(options)),
    contact: fresh(createContactModule(options)),
    conversation: fresh(createConversationModule(options)),
    message: fresh(createMessageModule(options)),
  };
}

/** Empties the store of everything the signed-in user brought, and the badges with it. */
export function resetAppStore(store: Store<RootState> = appStore): void {
  // These two also void the open chat's replies still on their way.
  void store.dispatch('message/resetMessageState');
  void store.dispatch('conversation/resetConversationState');
  // Swaps the state of all four modules at once. No mutation runs for it, so the unread count is
  // committed separately afterwards.
  store.replaceState(initialState());
  store.commit('conversation/SET_UNREAD_COUNT', 0);
  // The badge watcher cannot do this: with the user ID gone from the store, updateContactsBadge
  // returns early and would leave the old badge standing.
  removeTabBarBadge({ index: TabIndex.contacts });
}

/**
 * Leaves the signed-in part of the app: the store is emptied and the sign-in screen opens alone on the page
 * stack, so no screen of the previous user stays reachable, not even by the browser's Back.
 */
export function returnToSignIn(store: Store<RootState> = appStore, open: (url: string) => Promise<unknown> = reLaunch): Promise<void> {
  // Emptied before the screen opens, so the sign-in page starts on a store without the previous
  // user.
  resetAppStore(store);
  // A failed navigation is logged and the returned promise still resolves, so callers can leave it
  // unawaited.
  return open(RoutePath.login).then(ignore, (error: unknown) => console.error('[listeners] sign-in screen did not open', error));
}

/** Start-up's one call: registers every listener, in the order the engine's events are listed below. */
export function setGlobalIMlistener({ bridge = IMBridge, store = appStore, app = {}, reLaunch: open = reLaunch }: ListenerOptions = {}) {
  const { getters } = store;
  // These three read the getters on each call. Handlers live as long as the app, so a value taken
  // once here would go stale at the first change of chat or user.
  const current = (): Partial<ConversationRecord> => getters.storeCurrentConversation;
  const selfID = (): string => getters.storeCurrentUserID;
  const syncing = (): boolean => getters.storeIsSyncing;
  const notifier = createNewMessageNotifier({ bridge, store, app });

  // Acts on the conversation open when it runs, not on the one open when the timer was started.
  // With no chat open there is no conversationID and no call is made. A failed call is ignored.
  function markConversationAsRead(): void {
    const { conversationID } = current();
    if (!conversationID) return;
    bridge.asyncApi(IMMethods.MarkConversationMessageAsRead, bridge.uuid(), conversationID).catch(ignore);
  }

  // One timer serves all messages, so a burst in the open chat ends in a single read call.
  const markReadLater = debounce(markConversationAsRead, MARK_READ_DELAY_MS);
  // One window for all conversations together: a notice for one chat also holds back notices for
  // the others during that second.
  const notifyOnce = throttle((message: Message) => void notifier.newMessageNotify(message), NOTIFY_INTERVAL_MS);
  const checkOnlineState = throttle(() => $emit(PageEvents.OnlineStateCheck), ONLINE_CHECK_INTERVAL_MS);
  // Deferred to a later task, so the handler has finished with the message before the screen is
  // told to scroll.
  const scrollToBottom = () => setTimeout(() => $emit(PageEvents.ScrollToBottom, true), 0);

  // The `!!open...` tests matter when nothing is open: a message lacking the same field would
  // otherwise match, undefined being equal to undefined. A single chat also takes the user's own
  // messages from another device, recognised by their receiver. A session type not listed belongs
  // to no open chat.
  function inCurrentConversation(message: Message): boolean {
    const open = current();
    switch (message.sessionType) {
      case SessionType.Single:
        return !!open.userID && (message.sendID === open.userID || (message.sendID === selfID() && message.recvID === open.userID));
      case SessionType.WorkingGroup:
        return !!open.groupID && message.groupID === open.groupID;
      case SessionType.Notification:
        return !!open.userID && message.sendID === open.userID;
      default:
        return false;
    }
  }

  // Takes one message and decides between the open chat and a notice. For the open chat the order
  // of the tests counts: a typing message leaves before the append and the read timer, and a
  // revoke notice skips the append but still starts the timer.
  function handleNewMessage(message: Message): void {
    if (!inCurrentConversation(message)) {
      if (message.contentType !== MessageType.TypingMessage) notifyOnce(message);
      return;
    }
    const single = message.sessionType === SessionType.Single;
    // Placed ahead of the typing test, so a peer who is only typing also prompts an online check.
    if (single) checkOnlineState();
    if (message.contentType === MessageType.TypingMessage) {
      if (single) $emit(PageEvents.TypingUpdate);
      return;
    }
    if (message.contentType !== MessageType.RevokeMessage) {
      // Stores a copy marked isAppend, leaving the engine's record as it was.
      void store.dispatch('message/pushNewMessage', { ...message, isAppend: true });
      scrollToBottom();
    }
    markReadLater();
  }

  /** Messages that reached the open chat while the sync gate dropped them: its newest page, merged at the end. */
  async function catchUpOpenChat(): Promise<void> {
    // Keeps the conversation as it was before the request, to be compared with the open one once
    // the reply is in.
    const open = current();
    if (!open.conversationID) return;
    let page: MessageRecord[];
    try {
      const request: HistoryRequest = {
        conversationID: open.conversationID,
        userID: open.userID ?? '',
        groupID: open.groupID ?? '',
        count: CATCH_UP_COUNT,
        startClientMsgID: '',
        viewType: 0,
      };
      const reply = await bridge.asyncApi(IMMethods.GetAdvancedHistoryMessageList, bridge.uuid(), request);
      page = asList<MessageRecord>(reply.data?.messageList);
    } catch {
      // Without a page the history stays as it is; the sync's other reloads do not depend on this
      // one.
      return;
    }
    // The user may have switched chats while the request was out, and the page would then be added
    // to the wrong history.
    if (current().conversationID !== open.conversationID) return;
    const loaded: MessageRecord[] = getters.storeHistoryMessageList;
    const loadedIDs = new Set(loaded.map((message) => message.clientMsgID));
    // Loaded messages without a usable seq count as 0, so they cannot raise the limit.
    const newestSeq = loaded.reduce((max, message) => Math.max(max, Number(message.seq) || 0), 0);
    // An unknown ID is not enough, since the page can reach further back than the loaded history.
    // With 5 and 6 loaded and a page of 4, 5, 6 and 7, the newest seq is 6 and just 7 is added;
    // appending 4 would put an old message at the end.
    const missed = page.filter((message) => !loadedIDs.has(message.clientMsgID) && message.seq > newestSeq && message.contentType !== MessageType.TypingMessage);
    if (missed.length === 0) return;
    // Dispatched in the order of the page, as each message is added behind the one before.
    for (const message of missed) void store.dispatch('message/pushNewMessage', { ...message, isAppend: true });
    scrollToBottom();
    markReadLater();
  }

  // Shows the text first and cleans up in the toast's callback, so the user can read it on the
  // screen they were on. The steps in the callback depend on their order.
  function endSignIn(text: string): void {
    toastWithCallback(text, () => {
      // Sent before the business token goes: the call carries it.
      postClearJgPush(selfID(), '').catch(ignore);
      // Goes after the request above, which needs the business token. IMUserID is not removed.
      removeStorageSync('IMToken');
      removeStorageSync('BusinessToken');
      JPushOffStatus();
      // Comes last because it empties the store, from which selfID() took the user for the request
      // above.
      void returnToSignIn(store, open);
    });
  }

  // Common end of a finished and a failed sync; they differ in the lists they reload. The reloads
  // are started and not awaited, and a failure of one does not hold up the rest.
  function syncEnded(reloads: readonly string[]): void {
    hideLoading();
    for (const action of reloads) void store.dispatch(action);
    // Opens the gate in the same run that starts the reloads, so no engine event can slip in
    // between. From here on live events count again, and the catch-up fetches what the open chat
    // missed.
    store.commit('user/SET_IS_SYNCING', false);
    void catchUpOpenChat();
  }

  // The test for a value keeps a record without a user ID from matching a chat that has none
  // either, such as a group chat.
  const isOpenPeer = (userID: unknown) => !!userID && userID === current().userID;
  const isOpenGroup = (groupID: unknown) => !!groupID && groupID === current().groupID;
  const isSelf = (userID: unknown) => userID === selfID();
  // Wraps a handler so that its data is dropped, not queued, while a sync runs. The flag is read
  // when the event arrives. Dropping is acceptable for the wrapped events because syncEnded
  // reloads the conversation list and the unread count and fetches the open chat's newest page.
  const unlessSyncing =
    <T>(run: (data: T) => void) =>
    (data: T): void => {
      if (!syncing()) run(data);
    };

  // Gives the loaded messages of one sender their new name and picture. Serves the user, the open
  // peer and members of the open group alike.
  function renameSentMessages(record: { userID?: string; nickname?: string; faceURL?: string }): void {
    void store.dispatch('message/updateMessageNicknameAndFaceUrl', {
      sendID: record.userID,
      senderNickname: record.nickname,
      senderFaceUrl: record.faceURL,
    });
  }

  // The tables below, concatenated in this order, are the subscriptions in their registration order.
  const session: Handler[] = [
    on(IMEvents.OnKickedOffline, () => endSignIn(signInEndedTexts.kicked)),
    on(IMEvents.OnUserTokenExpired, () => endSignIn(signInEndedTexts.expired)),
    on(IMEvents.OnUserTokenInvalid, () => endSignIn(signInEndedTexts.invalid)),
  ];

  // The start event closes the gate, and both finish and failure open it again through syncEnded.
  // An end that went unhandled would leave new messages and conversation changes dropped for good.
  const sync: Handler[] = [
    on(IMEvents.OnSyncServerStart, (reinstall) => {
      store.commit('user/SET_IS_SYNCING', true);
      // Anything but a literal true counts as no reinstall, so a missing payload stores false and
      // not undefined.
      store.commit('user/SET_REINSTALL', reinstall === true);
    }),
    on(IMEvents.OnSyncServerFinish, () =>
      syncEnded(['conversation/getConversationList', 'contact/getFriendList', 'contact/getGrouplist', 'conversation/getUnReadCount']),
    ),
    on(IMEvents.OnSyncServerFailed, () => syncEnded(['conversation/getConversationList', 'conversation/getUnReadCount'])),
    on(IMEvents.OnSyncServerProgress, (percent) => store.commit('user/SET_PROGRESS', percent)),
  ];

  const self: Handler[] = [
    on(IMEvents.OnSelfInfoUpdated, (info) => {
      // Merged over the stored profile, so fields the update does not carry keep their values.
      store.commit('user/SET_SELF_INFO', { ...getters.storeSelfInfo, ...info });
      renameSentMessages(info);
    }),
  ];

  const messages: Handler[] = [
    on(
      IMEvents.OnRecvNewMessages,
      unlessSyncing((list: MessageRecord[]) => asList<MessageRecord>(list).forEach(handleNewMessage)),
    ),
    on(IMEvents.OnInputStatusChanged, (status) => {
      // The user and the conversation both have to match, and an empty platform list raises
      // nothing.
      const open = current();
      if (isOpenPeer(status.userID) && status.conversationID === open.conversationID && asList(status.platformIDs).length > 0) {
        $emit(PageEvents.TypingUpdate);
      }
    }),
    on(IMEvents.OnRecvC2CReadReceipt, (receipts) => {
      // The open peer is checked on the first receipt alone, so a batch is taken to come from one
      // reader. An empty batch has no first receipt and ends here as well.
      const list = asList<ReadReceiptRecord>(receipts);
      if (!isOpenPeer(list[0]?.userID)) return;
      for (const receipt of list) {
        for (const clientMsgID of asList(receipt.msgIDList)) {
          void store.dispatch('message/updateOneMessage', {
            message: { clientMsgID },
            type: UpdateMessageTypes.KeyWords,
            keyWords: { key: 'isRead', value: true },
          });
        }
      }
    }),
    on(IMEvents.OnRecvGroupReadReceipt, (receipt) => {
      // Checks for a value first, so a receipt without a conversation ID does not match when no
      // chat is open.
      if (!receipt.conversationID || receipt.conversationID !== current().conversationID) return;
      const history: MessageRecord[] = getters.storeHistoryMessageList;
      for (const entry of asList<GroupReadReceipt['groupMessageReadInfo'][number]>(receipt.groupMessageReadInfo)) {
        const message = history.find((loaded) => loaded.clientMsgID === entry.clientMsgID);
        // The history holds just part of the conversation, so receipts for messages not loaded are
        // skipped.
        if (!message) continue;
        // Replaces the whole message, which is why the loaded one is spread in first. The same
        // goes for attachedInfoElem, whose other fields would be lost if groupHasReadInfo were set
        // alone.
        void store.dispatch('message/updateOneMessage', {
          message: {
            ...message,
            isRead: true,
            attachedInfoElem: {
              ...message.attachedInfoElem,
              groupHasReadInfo: { hasReadCount: entry.hasReadCount, unreadCount: entry.unreadCount },
            },
          },
          type: UpdateMessageTypes.Overall,
        });
      }
    }),
    on(IMEvents.OnNewRecvMessageRevoked, (revoked) => {
      // Asks just that some chat is open; which message changes is settled by clientMsgID.
      if (!current().conversationID) return;
      void store.dispatch('message/updateOneMessage', {
        message: { clientMsgID: revoked.clientMsgID },
        type: UpdateMessageTypes.KeyWords,
        keyWords: [
          { key: 'contentType', value: MessageType.RevokeMessage },
          { key: 'notificationElem', value: { detail: JSON.stringify(revoked) } },
        ],
      });
      // Messages that quote the revoked one are separate records, so they need an update of their
      // own.
      void store.dispatch('message/updateQuoteMessageRevoke', revoked.clientMsgID);
    }),
  ];

  const contacts: Handler[] = [
    on(IMEvents.OnFriendInfoChanged, (friend) => {
      // Passed on to the pages under the engine's event name, with the record under `data`. It is
      // raised for any friend, while the renaming below is kept to the open peer.
      $emit(IMEvents.OnFriendInfoChanged, { data: friend });
      if (isOpenPeer(friend.userID)) {
        renameSentMessages(friend);
        store.commit('conversation/SET_CURRENT_CONVERSATION', { ...current(), showName: friend.nickname });
      }
      void store.dispatch('contact/updateFriendInfo', { friendInfo: friend });
    }),
    on(IMEvents.OnFriendAdded, (friend) => void store.dispatch('contact/pushNewFriend', friend)),
    on(IMEvents.OnFriendDeleted, (friend) => void store.dispatch('contact/updateFriendInfo', { friendInfo: friend, isRemove: true })),
    on(IMEvents.OnBlackAdded, (black) => void store.dispatch('contact/pushNewBlack', black)),
    on(IMEvents.OnBlackDeleted, (black) => void store.dispatch('contact/updateBlackInfo', { blackInfo: black, isRemove: true })),
  ];

  const groups: Handler[] = [
    on(IMEvents.OnJoinedGroupAdded, (group) => void store.dispatch('contact/pushNewGroup', group)),
    on(IMEvents.OnJoinedGroupDeleted, (group) => void store.dispatch('contact/updateGroupInfo', { groupInfo: group, isRemove: true })),
    on(IMEvents.OnGroupInfoChanged, (group) => void store.dispatch('contact/updateGroupInfo', { groupInfo: group })),
    on(IMEvents.OnGroupMemberInfoChanged, (member) => {
      // Raised for a member of any group, before the test for the open one, so screens not tied to
      // the open chat hear of it too.
      $emit(IMEvents.OnGroupMemberInfoChanged, { data: member });
      if (!isOpenGroup(member.groupID)) return;
      renameSentMessages(member);
      void store.dispatch('conversation/updateCurrentMemberInGroup', member);
    }),
  ];

  // The two kinds tell received from sent in opposite ways. A friend application is received when
  // the user is the one asked; a group application is received when the applicant is someone else.
  // applicationHandlers is declared further down and can be used here because function
  // declarations are hoisted.
  const applications: Handler[] = [
    ...applicationHandlers(
      [IMEvents.OnFriendApplicationAdded, IMEvents.OnFriendApplicationAccepted, IMEvents.OnFriendApplicationRejected],
      (application) => isSelf(application.toUserID),
      {
        push: ['contact/pushNewRecvFriendApplition', 'contact/pushNewSentFriendApplition'],
        update: ['contact/updateRecvFriendApplition', 'contact/updateSentFriendApplition'],
      },
    ),
    ...applicationHandlers(
      [IMEvents.OnGroupApplicationAdded, IMEvents.OnGroupApplicationAccepted, IMEvents.OnGroupApplicationRejected],
      (application) => !isSelf(application.userID),
      {
        push: ['contact/pushNewRecvGroupApplition', 'contact/pushNewSentGroupApplition'],
        update: ['contact/updateRecvGroupApplition', 'contact/updateSentGroupApplition'],
      },
    ),
  ];

  const conversations: Handler[] = [
    on(
      IMEvents.OnTotalUnreadMessageCountChanged,
      unlessSyncing((count) => store.commit('conversation/SET_UNREAD_COUNT', count)),
    ),
    on(
      IMEvents.OnNewConversation,
      unlessSyncing((conversations) =>
        store.commit('conversation/SET_CONVERSATION_LIST', conversationSort([...asList(conversations), ...getters.storeConversationList])),
      ),
    ),
    on(
      IMEvents.OnConversationChanged,
      unlessSyncing((conversations) => {
        const changed = asList<Conversation>(conversations);
        const changedIDs = new Set(changed.map((conversation) => conversation.conversationID));
        // Takes the old versions out before the new ones go in, so a conversation appears once.
        // With A, B and C listed and a changed B, the rest is A and C, and the list sorted below
        // is made of the new B, A and C.
        const rest = (getters.storeConversationList as Conversation[]).filter((conversation) => !changedIDs.has(conversation.conversationID));
        const open = changed.find((conversation) => conversation.conversationID === current().conversationID);
        // The open chat keeps a record of its own beside the list, so it has to be replaced too,
        // or its unread count and latest message would stay old.
        if (open) store.commit('conversation/SET_CURRENT_CONVERSATION', open);
        store.commit('conversation/SET_CONVERSATION_LIST', conversationSort([...changed, ...rest]));
      }),
    ),
  ];

  // Subscriptions are made in this order by the map further down.
  const handlers = [...session, ...sync, ...self, ...messages, ...contacts, ...groups, ...applications, ...conversations];

  /** Applications the signed-in user received go to the received list, the rest to the sent one. */
  function applicationHandlers<E extends ApplicationEvent>(
    [added, accepted, rejected]: readonly [E, E, E],
    received: (application: EventMap[E]) => boolean,
    actions: { push: [recv: string, sent: string]; update: [recv: string, sent: string] },
  ): Handler[] {
    // Chooses the first name of the pair for a received application and the second for a sent one.
    const pick = ([recv, sent]: [string, string], application: EventMap[E]) => (received(application) ? recv : sent);
    const update = (application: EventMap[E]) => void store.dispatch(pick(actions.update, application), { application });
    // The payloads differ: the push actions take the bare application, the update actions take it
    // wrapped in an object. Accepted and rejected share one handler, since the result is in the
    // record itself.
    return [on(added, (application) => void store.dispatch(pick(actions.push, application), application)), on(accepted, update), on(rejected, update)];
  }

  // handleResult 0 means still undecided. Handled applications stay in the list but are not
  // counted.
  const pending = (applications: { handleResult: number }[]) => applications.filter((application) => application.handleResult === 0).length;

  function updateContactsBadge([friends, groups, userID]: [FriendApplicationRecord[], GroupApplicationRecord[], string]): void {
    // Without a signed-in user the badge is left alone; resetAppStore removes it itself.
    if (!userID) return;
    const friendCount = pending(friends);
    const groupCount = pending(groups);
    const total = friendCount + groupCount;
    // One badge stands for both kinds: 60 friend and 38 group applications show 98. At zero it is
    // removed, so no "0" appears.
    if (total) setTabBarBadge({ index: TabIndex.contacts, text: badgeText(total) });
    else removeTabBarBadge({ index: TabIndex.contacts });
    // The two counts are also kept apart in the store, for screens that show them separately.
    store.commit('contact/SET_UNHANDLE_FRIEND_APPLICATION_NUM', friendCount);
    store.commit('contact/SET_UNHANDLE_GROUP_APPLICATION_NUM', groupCount);
  }

  // Unwraps the engine's record, so handlers get just its data, or undefined when there is no
  // record. The wrapper is kept with its event because unsubscribing needs the very function that
  // was subscribed.
  const subscribed = handlers.map(([event, handle]) => {
    const listener: EventListener<EventName> = (record) => handle(record?.data);
    bridge.subscribe(event, listener);
    return [event, listener] as const;
  });
  // `deep` makes a change inside an application count too, such as a handleResult set in place.
  // The user ID is watched as well, so the badge is worked out again when the user changes.
  // Nothing runs at registration, just on the first change after it.
  const unwatch = store.watch(
    (_state, g) => [g.storeRecvFriendApplications, g.storeRecvGroupApplications, g.storeCurrentUserID] as [FriendApplicationRecord[], GroupApplicationRecord[], string],
    updateContactsBadge,
    { deep: true },
  );

  return {
    handleNewMessage,
    inCurrentConversation,
    markConversationAsRead,
    newMessageNotify: notifier.newMessageNotify,
    /** Undoes the registration; the app never does, tests do. */
    stop(): void {
      // Passes the same wrapper functions that were subscribed. The pending read mark is cancelled
      // last, so no call goes out after stopping; the throttles hold no timer and need no cleanup.
      for (const [event, listener] of subscribed) bridge.unsubscribe(event, listener);
      unwatch();
      notifier.stop();
      markReadLater.cancel();
    },
  };
}

export type GlobalListeners = ReturnType<typeof setGlobalIMlistener>;
