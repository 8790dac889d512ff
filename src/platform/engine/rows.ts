// One row per method the screens call that the client answers in another shape or not at all. Each row
// answers from the client's own operations and caches; a method with neither a row nor a client operation
// rejects with a clear record.
import {
  CbEvents,
  ErrorCode,
  ErrorText,
  MessageStatus,
  Platform,
  SdkError,
  generateOperationID,
  getConversationIDByMsg,
  getConversationIDBySource,
  type AdvancedHistoryMessageResult,
  type BlackRecord,
  type ConversationRecord,
  type FriendApplicationRecord,
  type FriendRecord,
  type GroupApplicationRecord,
  type GroupInfo,
  type GroupMemberFullInfo,
  type MessageRecord,
  type OnlineStatusRecord,
  type SendMessageArgs,
  type StoredMessageRecord,
} from '@/client-sdk';
import { messageElemFormater } from '@/client-sdk/modules/message';
import { GroupAtType, IMMethods, type AllowType, type MessageReceiveOptType, type MethodName } from '@/constant/im';
import type { EngineRow, InitConfig, WebEngine } from './engine';
import { fileUUID } from './files';
import { searchable, SEARCH_HOLD_LIMIT } from './heldIndex';
import { wholeMemberList } from './memberLists';
import { allPages, pageRange, type PageFetch } from './paging';
import {
  searchFriends,
  searchGroupMembers,
  searchGroups,
  searchConversations,
  type FriendLike,
  type FriendSearch,
  type GroupLike,
  type GroupSearch,
  type MemberLike,
  type MemberSearch,
  type MessageSearch,
  type MessageSearchResult,
} from './search';

/** Everybody in a mention. */
export const AtAllTag = 'AtAllTag';

const pages =
  <T>(engine: WebEngine, name: string, fixed: object = {}): PageFetch<T> =>
  (page) =>
    engine.data<T[]>(name, { ...fixed, ...page });

/** A row whose own signature the bridge's method map reads. */
interface Row<A extends unknown[], D> extends EngineRow {
  run(engine: WebEngine, ...args: A): D;
}

/** A paged list that screens ask for whole and without arguments, which would shift the operation ID. */
const wholeList = <T>(name: string): Row<[page?: { offset?: number; count?: number }], Promise<T[]>> => ({
  run: (engine, page) => (page && typeof page === 'object' && page.count ? engine.data<T[]>(name, page) : allPages(pages<T>(engine, name))),
});

/** A conversation setting the server keeps; its change comes back as the client's change event. */
const conversationSetting = <A extends { conversationID: string } | string>(fields: (args: A) => object): Row<[args: A], Promise<null>> => ({
  run: async (engine, args) => {
    const conversationID = typeof args === 'string' ? args : args?.conversationID;
    await engine.data('setConversation', { conversationID, ...fields(args) });
    return null;
  },
});

const groupSetting = (field: string): Row<[args: { groupID: string; rule: AllowType }], Promise<null>> => ({
  run: async (engine, { groupID, rule }) => {
    await engine.data('setGroupInfo', { groupID, [field]: rule });
    return null;
  },
});

/** One user ID or a list of them, as the client takes them. */
const userIDList = (name: string): Row<[ids: string | string[]], Promise<OnlineStatusRecord[]>> => ({
  run: (engine, ids) => engine.data<OnlineStatusRecord[]>(name, typeof ids === 'string' ? [ids] : ids),
});

/** Messages just below a seq, oldest first, skipping seqs known to be deleted; the chat's history cursor is not touched. */
async function messagesBefore(engine: WebEngine, conversationID: string, seq: number, count: number): Promise<MessageRecord[]> {
  const trigger = engine.messageTrigger();
  const operationID = generateOperationID();
  let gathered: StoredMessageRecord[] = [];
  let top = seq - 1;
  while (gathered.length < count && top >= 1) {
    const window: number[] = [];
    for (let s = top; s >= 1 && window.length < count - gathered.length; s -= 1) {
      if (!trigger.cache.checkIsFilterSeq(conversationID, s)) window.unshift(s);
    }
    if (window.length === 0) break;
    const { messages, filterCount } = await trigger.getMessageWithCacheBySeqs(conversationID, window, operationID);
    gathered = [...messages, ...gathered];
    if (filterCount === 0 && messages.length < window.length) break;
    top = window[0] - 1;
  }
  return gathered.map((message) => messageElemFormater(message));
}

const SEARCH_PULL_BATCH = 500;

/** The seqs a search looks at: the newest `SEARCH_HOLD_LIMIT`, without those known to be deleted. */
function searchSeqs(engine: WebEngine, conversationID: string): number[] {
  const cache = engine.cache();
  const maxSeq = cache.getCachedMaxReadSeq(conversationID)?.maxSeq ?? 0;
  const seqs: number[] = [];
  for (let seq = Math.max(1, maxSeq - SEARCH_HOLD_LIMIT + 1); seq <= maxSeq; seq += 1) {
    if (!cache.checkIsFilterSeq(conversationID, seq)) seqs.push(seq);
  }
  return seqs;
}

/** Conversations whose messages a search has read in during this run, per engine and user. */
const readIn = new WeakMap<WebEngine, Set<string>>();

/**
 * Pulls by seq what the client does not hold yet, once per conversation and run: pushes and pages keep it
 * complete afterwards. The chat's history cursor is not touched.
 */
async function readInMessages(engine: WebEngine, conversationIDs: readonly string[]): Promise<void> {
  let done = readIn.get(engine);
  if (!done) readIn.set(engine, (done = new Set()));
  const operationID = generateOperationID();
  for (const conversationID of conversationIDs) {
    const key = `${engine.client.userID ?? ''}\u0000${conversationID}`;
    if (done.has(key)) continue;
    const { unCachedSeqs } = engine.cache().getCachedMessagesBySeqs(conversationID, searchSeqs(engine, conversationID));
    for (let at = 0; at < unCachedSeqs.length; at += SEARCH_PULL_BATCH) {
      await engine.messageTrigger().getMessageWithCacheBySeqs(conversationID, unCachedSeqs.slice(at, at + SEARCH_PULL_BATCH), operationID);
    }
    done.add(key);
  }
}

interface HistoryRequest {
  conversationID: string;
  userID?: string;
  groupID?: string;
  startClientMsgID?: string;
  count?: number;
  viewType?: number;
}

/** The history preview's view: pages from its own start message by seq, never through the chat's cursor. */
const PREVIEW_VIEW = 1;

async function previewPage(
  engine: WebEngine,
  { conversationID, startClientMsgID = '', count = 20 }: HistoryRequest,
  newer: boolean,
): Promise<AdvancedHistoryMessageResult> {
  const cache = engine.cache();
  const [start] = startClientMsgID ? cache.getCachedMessageByClientMsgIDs(conversationID, [startClientMsgID]) : [];
  if (!start) return { isEnd: true, errCode: 0, errMsg: '', messageList: [] as MessageRecord[] };
  if (!newer) {
    const messageList = await messagesBefore(engine, conversationID, start.seq, count);
    return { isEnd: messageList.length < count || (messageList[0]?.seq ?? 1) <= 1, errCode: 0, errMsg: '', messageList };
  }
  return engine.data<AdvancedHistoryMessageResult>('getAdvancedHistoryMessageListReverse', { conversationID, startClientMsgID, count });
}

/** The chat's own pages (view 0) go through the client's cursor; the preview's do not. */
const historyRow = (name: string, newer: boolean): Row<[request: HistoryRequest], Promise<AdvancedHistoryMessageResult>> => ({
  run: (engine, request) => (request?.viewType === PREVIEW_VIEW ? previewPage(engine, request, newer) : engine.data<AdvancedHistoryMessageResult>(name, request)),
});

export const engineRows = {
  // Sign-in and the app's state
  [IMMethods.InitSDK]: { anyState: true, run: (engine, config: InitConfig) => engine.init(config) },
  [IMMethods.Login]: {
    anyState: true,
    run: (engine, { userID, token }: { userID: string; token: string }) => engine.data('login', { userID, token, ...engine.loginAddresses(), platformID: Platform.Web }),
  },
  [IMMethods.SetAppBackgroundStatus]: { anyState: true, run: (_engine, _isBackground: boolean) => null },
  [IMMethods.GetLoginUserID]: { anyState: true, run: (engine) => engine.client.userID ?? '' },
  [IMMethods.GetAtAllTag]: { anyState: true, run: () => AtAllTag },
  [IMMethods.GetConversationIDBySessionType]: {
    run: (engine, sourceID: string, sessionType: number) => getConversationIDBySource({ sourceID, sessionType, userID: engine.client.userID ?? '' }),
  },

  // Conversations: server-side settings, and what this build keeps per user
  [IMMethods.PinConversation]: conversationSetting(({ isPinned }: { conversationID: string; isPinned: boolean }) => ({ isPinned })),
  [IMMethods.SetConversationRecvMessageOpt]: conversationSetting(({ opt }: { conversationID: string; opt: MessageReceiveOptType }) => ({ recvMsgOpt: opt })),
  [IMMethods.ResetConversationGroupAtType]: conversationSetting((_conversationID: string) => ({ groupAtType: GroupAtType.AtNormal })),
  [IMMethods.SetConversationDraft]: {
    run: (engine, { conversationID, draftText = '' }: { conversationID: string; draftText?: string }) => {
      const state = engine.state();
      // Writing back the same draft keeps its time, so closing a chat does not lift it in the list.
      if ((state.draftOf(conversationID)?.draftText ?? '') === draftText) return null;
      const draft = state.setDraft(conversationID, draftText, engine.now());
      const conversation = engine.client.messageTrigger?.cache?.getCachedConversation(conversationID);
      if (conversation) engine.emit(CbEvents.OnConversationChanged, [{ ...conversation, ...draft }]);
      return null;
    },
  },
  [IMMethods.HideConversation]: {
    run: (engine, conversationID: string) => {
      engine.state().hide(conversationID, engine.now());
      return null;
    },
  },
  [IMMethods.DeleteConversationAndDeleteAllMsg]: {
    run: async (engine, conversationID: string) => {
      await engine.data('clearConversationAndDeleteAllMsg', conversationID);
      engine.state().hide(conversationID, engine.now());
      return null;
    },
  },
  [IMMethods.GetConversationListSplit]: {
    run: async (engine, { offset = 0, count = 20 }: { offset?: number; count?: number } = {}) => {
      // Hidden records are left out before the page is cut, so pages neither overlap nor skip.
      const list = await engine.data<ConversationRecord[]>('getConversationListSplit', {
        offset: 0,
        count: offset + count + engine.state().hiddenCount,
      });
      return engine.visibleConversations(list).slice(offset, offset + count);
    },
  },
  [IMMethods.GetAllConversationList]: {
    run: async (engine) => engine.visibleConversations(await allPages(pages<ConversationRecord>(engine, 'getConversationListSplit'))),
  },
  [IMMethods.GetOneConversation]: {
    run: async (engine, source: { sourceID: string; sessionType: number }) => engine.withDraft(await engine.data<ConversationRecord>('getOneConversation', source)),
  },
  [IMMethods.DeleteAllMsgFromLocal]: {
    // Only what this device holds: nothing goes to the server.
    run: (engine) => {
      const cache = engine.cache();
      const ids = new Set([...cache.getAllCachedConversations().map((c) => c.conversationID), ...cache.getSortedConversationIDs(0, Number.MAX_SAFE_INTEGER)]);
      for (const conversationID of ids) cache.clearCachedConversationMessages(conversationID);
      return null;
    },
  },

  // Messages
  sendGroupMessageReadReceipt: {
    // The server keeps read state per conversation, which the open chat marks as it goes; a receipt for single
    // group messages marks them read here, where this device's history is kept.
    run: (engine, { conversationID, clientMsgIDList }: { conversationID: string; clientMsgIDList: string[] }) => {
      const cache = engine.cache();
      if (!cache.getCachedConversation(conversationID)?.groupID) {
        throw new SdkError(ErrorCode.ArgsError, 'read receipts are sent for group conversations only');
      }
      const held = cache.getCachedMessageByClientMsgIDs(conversationID, clientMsgIDList ?? []).filter((message) => message.seq > 0);
      if (held.length === 0) throw new SdkError(ErrorCode.ArgsError, ErrorText.MessageNotExist);
      cache.markCachedMessagesAsRead(
        conversationID,
        held.map((message) => message.seq),
      );
      return null;
    },
  },
  [IMMethods.CreateQuoteMessage]: {
    run: (engine, { text, message }: { text: string; message: MessageRecord | string }) =>
      engine.data('createQuoteMessage', { text, message: typeof message === 'string' ? message : JSON.stringify(message) }),
  },
  [IMMethods.SendMessage]: {
    // A refusal names the message that failed, so the chat can find its stored copy.
    run: async (engine, args: SendMessageArgs) => {
      try {
        return await engine.data<MessageRecord>('sendMessage', args);
      } catch (failure) {
        if (failure && typeof failure === 'object' && 'errCode' in failure && args?.message) {
          throw { ...failure, data: { ...args.message, status: MessageStatus.Failed } };
        }
        throw failure;
      }
    },
  },
  [IMMethods.CreateImageMessageFromFullPath]: {
    run: async (engine, path: string) => {
      const file = await engine.file(path);
      const picture = { uuid: fileUUID(file.name), url: '', width: file.width ?? 0, height: file.height ?? 0 };
      return engine.data('createImageMessageByFile', {
        sourcePath: path,
        sourcePicture: picture,
        bigPicture: { ...picture },
        snapshotPicture: { ...picture },
        file: file.blob,
      });
    },
  },
  [IMMethods.CreateSoundMessageFromFullPath]: {
    run: async (engine, { soundPath, duration }: { soundPath: string; duration: number }) => {
      const file = await engine.file(soundPath);
      return engine.data('createSoundMessageByFile', { uuid: fileUUID(file.name), sourceUrl: '', duration, file: file.blob });
    },
  },
  [IMMethods.CreateVideoMessageFromFullPath]: {
    run: async (engine, args: { videoPath: string; videoType?: string; duration: number; snapshotPath: string }) => {
      const video = await engine.file(args.videoPath);
      const snapshot = await engine.file(args.snapshotPath);
      return engine.data('createVideoMessageByFile', {
        videoUUID: fileUUID(video.name),
        videoUrl: '',
        snapshotUUID: fileUUID(snapshot.name),
        snapshotUrl: '',
        snapshotWidth: snapshot.width ?? 0,
        snapshotHeight: snapshot.height ?? 0,
        duration: args.duration,
        videoFile: video.blob,
        snapshotFile: snapshot.blob,
      });
    },
  },
  [IMMethods.CreateFileMessageFromFullPath]: {
    run: async (engine, { filePath, fileName }: { filePath: string; fileName?: string }) => {
      const file = await engine.file(filePath);
      return engine.data('createFileMessageByFile', {
        uuid: fileUUID(file.name),
        sourceUrl: '',
        fileName: fileName || file.name,
        fileSize: file.blob.size,
        file: file.blob,
      });
    },
  },
  [IMMethods.UploadFile]: {
    // The file's type goes with the picked file itself; `contentType` and `uuid` are the phone engine's.
    run: async (engine, { filepath, name }: { filepath: string; name?: string; contentType?: string; uuid?: string }) => {
      const file = await engine.file(filepath);
      return engine.data('uploadFile', { file: new File([file.blob], name || file.name, { type: file.blob.type }) });
    },
  },
  fetchSurroundingMessages: {
    // Always the preview's view (1): by seq around the start message, never through the chat's cursor.
    run: async (engine, { startMessage, before = 20, after = 20 }: { startMessage: MessageRecord; viewType?: number; before?: number; after?: number }) => {
      // An empty record (a bad value between screens) has no surroundings.
      if (!startMessage?.clientMsgID) return { messageList: [] as MessageRecord[] };
      const conversationID = getConversationIDByMsg({
        sessionType: startMessage.sessionType,
        sendID: startMessage.sendID,
        recvID: startMessage.recvID ?? '',
        groupID: startMessage.groupID ?? '',
      });
      // A message handed over from another screen or an earlier run may not be held yet; newer pages start from the held one.
      if (startMessage.seq > 0 && !engine.cache().getCachedMessageByClientMsgIDs(conversationID, [startMessage.clientMsgID]).length) {
        await engine.messageTrigger().getMessageWithCacheBySeqs(conversationID, [startMessage.seq], generateOperationID());
      }
      const later = await engine.data<{ messageList?: MessageRecord[] }>('getAdvancedHistoryMessageListReverse', {
        conversationID,
        startClientMsgID: startMessage.clientMsgID,
        count: after,
      });
      const earlier = await messagesBefore(engine, conversationID, startMessage.seq, before);
      return { messageList: [...earlier, startMessage, ...(later?.messageList ?? [])] };
    },
  },
  [IMMethods.GetAdvancedHistoryMessageList]: historyRow('getAdvancedHistoryMessageList', false),
  [IMMethods.GetAdvancedHistoryMessageListReverse]: historyRow('getAdvancedHistoryMessageListReverse', true),
  [IMMethods.SearchLocalMessages]: {
    run: async (engine, search: MessageSearch): Promise<MessageSearchResult> => {
      const conversations = engine
        .cache()
        .getAllCachedConversations()
        .filter((conversation) => !search?.conversationID || conversation.conversationID === search.conversationID);
      await readInMessages(
        engine,
        conversations.map((conversation) => conversation.conversationID),
      );
      const cache = engine.cache();
      return searchConversations(
        conversations.map((conversation) => searchable(cache, conversation)),
        search,
      );
    },
  },

  // Friends, groups and members
  [IMMethods.GetFriendList]: { run: (engine) => allPages(pages<FriendRecord>(engine, 'getFriendListPage')) },
  [IMMethods.GetJoinedGroupList]: { run: (engine) => allPages(pages<GroupInfo>(engine, 'getJoinedGroupListPage')) },
  [IMMethods.GetBlackList]: wholeList<BlackRecord>('getBlackList'),
  [IMMethods.GetFriendApplicationListAsRecipient]: wholeList<FriendApplicationRecord>('getFriendApplicationListAsRecipient'),
  [IMMethods.GetFriendApplicationListAsApplicant]: wholeList<FriendApplicationRecord>('getFriendApplicationListAsApplicant'),
  [IMMethods.GetGroupApplicationListAsRecipient]: wholeList<GroupApplicationRecord>('getGroupApplicationListAsRecipient'),
  [IMMethods.GetGroupApplicationListAsApplicant]: wholeList<GroupApplicationRecord>('getGroupApplicationListAsApplicant'),
  [IMMethods.GetGroupMemberList]: {
    run: (engine, { groupID, filter = 0, offset = 0, count = 20 }: { groupID: string; filter?: number; offset?: number; count?: number }) =>
      pageRange(pages<GroupMemberFullInfo>(engine, 'getGroupMemberList', { groupID, filter }), offset, count),
  },
  [IMMethods.IsJoinGroup]: {
    // From the user's own groups: the server refuses a member lookup to anyone outside the group.
    run: async (engine, groupID: string) => (await allPages(pages<{ groupID: string }>(engine, 'getJoinedGroupListPage'))).some((group) => group.groupID === groupID),
  },
  [IMMethods.SetGroupLookMemberInfo]: groupSetting('lookMemberInfo'),
  [IMMethods.SetGroupApplyMemberFriend]: groupSetting('applyMemberFriend'),
  [IMMethods.SearchFriends]: {
    run: async (engine, search: FriendSearch) => searchFriends(await allPages(pages<FriendLike>(engine, 'getFriendListPage')), search),
  },
  [IMMethods.SearchGroups]: {
    run: async (engine, search: GroupSearch) => searchGroups(await allPages(pages<GroupLike>(engine, 'getJoinedGroupListPage')), search),
  },
  [IMMethods.SearchGroupMembers]: {
    run: async (engine, search: MemberSearch) => {
      const members = await wholeMemberList(engine, search?.groupID, pages<MemberLike>(engine, 'getGroupMemberList', { groupID: search?.groupID, filter: 0 }));
      // Copies: the kept list serves the next search too.
      return searchGroupMembers(members, search).map((member) => ({ ...member }));
    },
  },
  [IMMethods.SubscribeUsersStatus]: userIDList('subscribeUsersStatus'),
  [IMMethods.UnsubscribeUsersStatus]: userIDList('unsubscribeUsersStatus'),
} satisfies Partial<Record<MethodName, EngineRow>>;

/**
 * Methods neither a row nor the client answers on this build: calling one rejects with 10301. The bridge's
 * method map checks that this list and the answered methods cover every name.
 */
export const unsupportedMethods = {
  [IMMethods.UnInitSDK]: true,
  [IMMethods.UploadLogs]: true,
  [IMMethods.NetworkStatusChanged]: true,
  [IMMethods.GetMultipleConversation]: true,
  [IMMethods.SetGlobalRecvMessageOpt]: true,
  [IMMethods.GetConversationRecvMessageOpt]: true,
  [IMMethods.DeleteAllConversationFromLocal]: true,
  [IMMethods.SetConversationPrivateChat]: true,
  [IMMethods.SetConversationBurnDuration]: true,
  [IMMethods.CreateAdvancedTextMessage]: true,
  [IMMethods.CreateAdvancedQuoteMessage]: true,
  [IMMethods.CreateImageMessage]: true,
  [IMMethods.CreateSoundMessage]: true,
  [IMMethods.CreateVideoMessage]: true,
  [IMMethods.CreateFileMessage]: true,
  [IMMethods.FindMessageList]: true,
  [IMMethods.TypingStatusUpdate]: true,
  [IMMethods.MarkMessagesAsReadByMsgID]: true,
  [IMMethods.DeleteMessageFromLocalStorage]: true,
  [IMMethods.DeleteConversationFromLocal]: true,
  [IMMethods.InsertSingleMessageToLocalStorage]: true,
  [IMMethods.InsertGroupMessageToLocalStorage]: true,
  [IMMethods.SetMessageLocalEx]: true,
  [IMMethods.SetFriendRemark]: true,
  [IMMethods.SetGroupMemberRoleLevel]: true,
  [IMMethods.SetGroupVerification]: true,
  [IMMethods.GetGroupMemberOwnerAndAdmin]: true,
  [IMMethods.GetGroupMemberListByJoinTimeFilter]: true,
  [IMMethods.SetGroupMemberNickname]: true,
  [IMMethods.UpdateFcmToken]: true,
  [IMMethods.SetAppBadge]: true,
  [IMMethods.GetSdkVersion]: true,
  [IMMethods.SetConversationIsMsgDestruct]: true,
  [IMMethods.SetConversationMsgDestructTime]: true,
} as const satisfies Partial<Record<MethodName, true>>;
