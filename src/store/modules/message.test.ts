/*
 * Drives the message store module through dispatches and commits against a scripted engine and
 * reads the outcome back through getters, so the store is tested without a real messaging engine.
 * The history tests put a conversation in place, script the engine's answer for one page, dispatch
 * the load, then compare IDs, picture addresses and the flag for further history. A page is
 * committed only while its conversation is still the open one, so the current conversation has to
 * be set before a load. The remaining tests change messages that are already loaded, or check how
 * recent emojis pass between state and storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IMMethods, MessageStatus, MessageType } from '@/constant/im';
import { UpdateMessageTypes } from '@/constant';
import { getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage';
import { Refusal, held, storeOverScript } from '@/testing/scriptedEngine';
import type { HistoryRequest } from './message';

// The message module reads the recent emojis from storage while its state is being built, so the
// backend is chosen before a store is created.
setStorageBackend('memory');

/**
 * It does not contain `sn_`, so pages loaded for it do collect picture addresses.
 */
const C = 'si_u1_u2';

/**
 * The content repeats the ID, so a row can be recognised by either. `fields` is spread last and
 * can override any default, status and contentType included.
 */
const text = (clientMsgID: string, seq: number, fields: Record<string, unknown> = {}) => ({
  clientMsgID,
  seq,
  sendID: 'u2',
  contentType: MessageType.TextMessage,
  textElem: { content: clientMsgID },
  status: MessageStatus.Succeed,
  ...fields,
});

/**
 * The address is derived from the ID unless one is given: 'p40' yields an address ending in
 * `p40.png`. The default status is Succeed, which is what lets a pushed picture join the previews.
 */
const picture = (clientMsgID: string, seq: number, url = `https://img.example/${clientMsgID}.png`, status = MessageStatus.Succeed) =>
  text(clientMsgID, seq, { contentType: MessageType.PictureMessage, pictureElem: { sourcePicture: { url } }, status });

/**
 * An empty `startClientMsgID` marks a first page, which replaces the list; any other value makes
 * the page go in front. The count of 20 is what the module compares the page length with to decide
 * whether more history may follow.
 */
const request = (startClientMsgID = '', conversationID = C): HistoryRequest => ({
  conversationID,
  userID: '',
  groupID: '',
  count: 20,
  startClientMsgID,
  viewType: 0,
});

/**
 * The conversation ID committed here must equal the one in the request, otherwise the loaded page
 * is dropped without a commit.
 */
function openConversation(conversationID = C) {
  const setup = storeOverScript();
  setup.store.commit('conversation/SET_CURRENT_CONVERSATION', { conversationID });
  const history = () => setup.store.getters.storeHistoryMessageList.map((m: { clientMsgID: string }) => m.clientMsgID);
  const answerPage = (messageList: unknown[], isEnd = false) => setup.engine.answer(IMMethods.GetAdvancedHistoryMessageList, () => ({ messageList, isEnd }));
  return { ...setup, history, answerPage };
}

/**
 * Consecutive IDs and seqs: `page(21, 18)` gives m21 to m38 with seq 21 to 38.
 */
const page = (from: number, size: number) => Array.from({ length: size }, (_, i) => text(`m${from + i}`, from + i));

describe('history pages', () => {
  it('passes the request unchanged; a first page replaces, an older page goes before, previews likewise', async () => {
    const { store, engine, history, answerPage } = openConversation();
    // A leftover row that has to disappear, because a first page replaces the list instead of
    // joining it.
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [text('stale', 99)]);
    // 18 texts and 2 pictures make exactly the 20 asked for, and `isEnd` is false, so the flag for
    // more history stays true.
    answerPage([...page(21, 18), picture('p40', 40), picture('p41', 41)]);
    await expect(store.dispatch('message/getHistoryMesageList', request())).resolves.toEqual({ emptyFlag: false });
    expect(engine.callsOf(IMMethods.GetAdvancedHistoryMessageList)).toEqual([[request()]]);
    expect(history()).toHaveLength(20);
    expect(history()[0]).toBe('m21');
    expect(store.getters.storePreviewImageList).toEqual(['https://img.example/p40.png', 'https://img.example/p41.png']);
    expect(store.getters.storeHasMoreMessage).toBe(true);

    // Starting from m21 makes this an older page, so its picture address lands before p40 and p41.
    // Three messages with `isEnd` true turn the flag off.
    answerPage([picture('p1', 1), ...page(2, 2)], true);
    await store.dispatch('message/getHistoryMesageList', request('m21'));
    expect(history().slice(0, 4)).toEqual(['p1', 'm2', 'm3', 'm21']);
    expect(store.getters.storePreviewImageList).toEqual(['https://img.example/p1.png', 'https://img.example/p40.png', 'https://img.example/p41.png']);
    expect(store.getters.storeHasMoreMessage).toBe(false);
  });

  it('an older page leaves out what is already loaded, so no row is listed twice; marking read changes the record in place', async () => {
    const { store, history, answerPage } = openConversation();
    answerPage(page(21, 20));
    await store.dispatch('message/getHistoryMesageList', request());
    // A full page, one of whose messages arrived meanwhile: more may still come.
    answerPage([...page(2, 19), text('m21', 21)]);
    // The engine delivers 20 messages, m2 to m21. m21 is already loaded and is filtered out, so 19
    // go in front of the 20 present, 39 in all. The length check uses the 20 fetched, not the 19
    // added, which is why more history is still expected.
    await store.dispatch('message/getHistoryMesageList', request('m21'));
    expect(history()).toEqual(page(2, 39).map((m) => m.clientMsgID));
    expect(store.getters.storeHasMoreMessage).toBe(true);

    // The list now starts at m2, so index 4 is m6. Holding the record shows that the mutation
    // changes this same object and does not replace it.
    const record = store.getters.storeHistoryMessageList[4];
    store.commit('message/MARK_MESSAGE_READ', 'm6');
    expect(store.getters.storeHistoryMessageList[4]).toBe(record);
    expect(record.isRead).toBe(true);
  });

  it('keeps one message per clientMsgID, the later one, so unsent messages with seq 0 all stay', async () => {
    const { store, answerPage } = openConversation();
    // Of the two m1 copies only the last position, 4, is kept, leaving m3, unsent-a, m2, m1,
    // unsent-b. The sent ones sorted by seq then refill the sent slots in turn, giving m1,
    // unsent-a, m2, m3, unsent-b.
    answerPage([
      text('m3', 3),
      text('m1', 1),
      text('unsent-a', 0, { status: MessageStatus.Failed }),
      text('m2', 2),
      text('m1', 1, { textElem: { content: 'later copy' } }),
      text('unsent-b', 0, { status: MessageStatus.Failed }),
    ]);
    await store.dispatch('message/getHistoryMesageList', request());
    const list = store.getters.storeHistoryMessageList;
    // Sent messages in ascending seq in their places; the unsent ones where the engine put them.
    expect(list.map((m: { clientMsgID: string }) => m.clientMsgID)).toEqual(['m1', 'unsent-a', 'm2', 'm3', 'unsent-b']);
    expect(list[0].textElem.content).toBe('later copy');
  });

  // Both conditions must hold: `isEnd` strictly false, and a length equal to the count after
  // duplicates are removed. The duplicate row arrives with 20 messages but keeps 19, so it counts
  // as short; a missing flag is not false, so it also stops paging.
  it.each([
    ['a full page, not the end', page(1, 20), false, true],
    ['a short page the engine does not call the end', page(1, 3), false, false],
    ['a full page shrunk by a duplicate', [...page(1, 19), text('m19', 19)], false, false],
    ['a full page at the end', page(1, 20), true, false],
    ['a full page without an end flag', page(1, 20), undefined, false],
  ])('more history only after a full page that is not the end: %s', async (_case, messageList, isEnd, hasMore) => {
    const { store, engine } = openConversation();
    // Scripted directly because `answerPage` would turn an undefined `isEnd` into its default
    // false, and the last row would then test something else.
    engine.answer(IMMethods.GetAdvancedHistoryMessageList, () => ({ messageList, isEnd }));
    await store.dispatch('message/getHistoryMesageList', request());
    expect(store.getters.storeHasMoreMessage).toBe(hasMore);
  });

  it('an empty page reports emptyFlag; a notification conversation collects no previews and keeps the old ones', async () => {
    // An ID containing `sn_` skips the preview commit altogether, so even a first page with a
    // picture leaves the earlier list untouched.
    const { store, answerPage } = openConversation('sn_u1_admin');
    store.commit('message/SET_PREVIEW_IMAGE_LIST', ['https://img.example/kept.png']);
    answerPage([picture('p1', 1)]);
    await store.dispatch('message/getHistoryMesageList', request('', 'sn_u1_admin'));
    expect(store.getters.storePreviewImageList).toEqual(['https://img.example/kept.png']);
    answerPage([], true);
    await expect(store.dispatch('message/getHistoryMesageList', request('p1', 'sn_u1_admin'))).resolves.toEqual({ emptyFlag: true });
  });

  it('a failed page keeps what was loaded and reports emptyFlag', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store, engine, history, answerPage } = openConversation();
    answerPage(page(1, 20));
    await store.dispatch('message/getHistoryMesageList', request());
    engine.answer(IMMethods.GetAdvancedHistoryMessageList, () => Promise.reject(new Refusal(10005, 'network')));
    // The failure returns before any commit, so the rows and the flag survive and the same page
    // can be asked for again. The caller sees `emptyFlag`, not a rejection.
    await expect(store.dispatch('message/getHistoryMesageList', request('m1'))).resolves.toEqual({ emptyFlag: true });
    expect(history()).toHaveLength(20);
    expect(store.getters.storeHasMoreMessage).toBe(true);
    expect(error).toHaveBeenCalledWith('getHistoryMesageList error', 10005, 'network');
    error.mockRestore();
  });

  // In the second case the conversation ID matches again, so comparing IDs would let the old page
  // in; only the ticket cancelled by the reset tells the two openings apart.
  it.each([
    ['another conversation was opened', 'si_u1_u3'],
    ['the same conversation was closed and opened again', C],
  ])('a page that arrives after %s is not committed to the open one', async (_case, next) => {
    const { store, engine, history } = openConversation();
    // Keeps the engine's reply pending until `release`, so the conversation can be switched while
    // the request is under way.
    const late = held<unknown>();
    engine.answer(IMMethods.GetAdvancedHistoryMessageList, () => late.promise);
    const loading = store.dispatch('message/getHistoryMesageList', request());
    await Promise.resolve();
    // The reset must come after the dispatch, which has already taken its ticket, and before the
    // release.
    await store.dispatch('message/resetMessageState');
    store.commit('conversation/SET_CURRENT_CONVERSATION', { conversationID: next });
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [text('fresh', 7)]);
    late.release({ messageList: [picture('old', 1)], isEnd: true });
    await loading;
    expect(history()).toEqual(['fresh']);
    expect(store.getters.storePreviewImageList).toEqual([]);
    // The late page says `isEnd` true; had it been committed, this would be false.
    expect(store.getters.storeHasMoreMessage).toBe(true);
  });
});

describe('loaded messages', () => {
  let setup: ReturnType<typeof openConversation>;
  beforeEach(() => {
    setup = openConversation();
    // Committed directly, so b's address is not in the previews, and b is still being sent.
    setup.store.commit('message/SET_HISTORY_MESSAGE_LIST', [text('a', 1), picture('b', 2, 'https://img.example/b.png', MessageStatus.Sending)]);
  });

  it('pushNewMessage appends; only a sent picture adds its address to the previews', async () => {
    const { store, history } = setup;
    await store.dispatch('message/pushNewMessage', picture('c', 3, 'https://img.example/c.png', MessageStatus.Sending));
    await store.dispatch('message/pushNewMessage', picture('d', 4, 'https://img.example/d.png'));
    expect(history()).toEqual(['a', 'b', 'c', 'd']);
    expect(store.getters.storePreviewImageList).toEqual(['https://img.example/d.png']);
  });

  it.each([
    ['one pair', { key: 'isRead', value: true }],
    ['a list of one pair', [{ key: 'isRead', value: true }]],
  ])('updateOneMessage with keyWords as %s sets the field on a copy', async (_case, keyWords) => {
    const { store } = setup;
    // Taken before the update to show that the old record keeps its fields and the list receives a
    // changed copy.
    const before = store.getters.storeHistoryMessageList[0];
    await store.dispatch('message/updateOneMessage', { message: { clientMsgID: 'a' }, type: UpdateMessageTypes.KeyWords, keyWords });
    const after = store.getters.storeHistoryMessageList[0];
    expect(after).toMatchObject({ clientMsgID: 'a', seq: 1, isRead: true });
    expect(before.isRead).toBeUndefined();
  });

  it('updateOneMessage replaces the whole record; a picture sent with success joins the previews; unknown IDs change nothing', async () => {
    const { store, mutations } = setup;
    const sent = picture('b', 2, 'https://img.example/b.png');
    // `isSuccess` is what adds the address during an update; the message's own status is not
    // consulted there.
    await store.dispatch('message/updateOneMessage', { message: sent, isSuccess: true });
    expect(store.getters.storeHistoryMessageList[1]).toEqual(sent);
    expect(store.getters.storeHistoryMessageList[1]).not.toBe(sent);
    expect(store.getters.storePreviewImageList).toEqual(['https://img.example/b.png']);

    // Cleared so that only the next dispatch is recorded. An ID that is not found returns before
    // any commit.
    mutations.length = 0;
    await store.dispatch('message/updateOneMessage', { message: text('nobody', 9) });
    expect(mutations).toEqual([]);
  });

  it('deleteMessages, sender updates and revoked quotes', async () => {
    const { store, history } = setup;
    const quoted = { clientMsgID: 'a', contentType: MessageType.TextMessage };
    await store.dispatch('message/pushNewMessage', text('q', 3, { contentType: MessageType.QuoteMessage, quoteElem: { text: 'reply', quoteMessage: quoted } }));
    // a, b and q all carry the default sender u2, so every row has to change.
    await store.dispatch('message/updateMessageNicknameAndFaceUrl', { sendID: 'u2', senderNickname: 'Bo', senderFaceUrl: 'https://img.example/bo.png' });
    expect(store.getters.storeHistoryMessageList.every((m: { senderNickname: string }) => m.senderNickname === 'Bo')).toBe(true);

    // The listeners pass the ID alone, the screens a record.
    await store.dispatch('message/updateQuoteMessageRevoke', 'a');
    expect(store.getters.storeHistoryMessageList[2].quoteElem).toEqual({ text: 'reply', quoteMessage: { ...quoted, contentType: MessageType.RevokeMessage } });
    // The revoke builds a new quote object, so the caller's original keeps its type.
    expect(quoted.contentType).toBe(MessageType.TextMessage);
    // Repeating the revoke is harmless: the quoted ID still matches and the same type is set
    // again.
    await store.dispatch('message/updateQuoteMessageRevoke', { clientMsgID: 'a' });
    expect(store.getters.storeHistoryMessageList[2].quoteElem.quoteMessage.contentType).toBe(MessageType.RevokeMessage);

    await store.dispatch('message/deleteMessages', [{ clientMsgID: 'a' }, { clientMsgID: 'q' }, { clientMsgID: 'none' }]);
    expect(history()).toEqual(['b']);
  });

  it('resetMessageState empties the history and previews, allows more history and clears the quote', async () => {
    const { store } = setup;
    // Each field is first moved off its initial value, so the reset has something to undo.
    store.commit('message/SET_PREVIEW_IMAGE_LIST', ['x']);
    store.commit('message/SET_HAS_MORE_MESSAGE', false);
    store.commit('message/SET_QUOTE_MESSAGE', text('a', 1));
    await store.dispatch('message/resetMessageState');
    expect(store.getters).toMatchObject({ storeHistoryMessageList: [], storePreviewImageList: [], storeHasMoreMessage: true, storeQuoteMessage: undefined });
  });
});

describe('recent emojis', () => {
  beforeEach(() => setStorageBackend('memory'));

  it('moves a used emoji to the front, keeps seven and stores them', async () => {
    const { store } = storeOverScript();
    // After e7 the list is full, newest first. Using e2 again removes it from its old place before
    // putting it in front, so the length stays seven and e1 is not pushed out.
    for (const code of ['e1', 'e2', 'e3', 'e4', 'e5', 'e6', 'e7', 'e2']) await store.dispatch('message/addRecentEmoji', code);
    expect(store.getters.storeRecentEmojis).toEqual(['e2', 'e7', 'e6', 'e5', 'e4', 'e3', 'e1']);
    // A new code makes eight entries, and the cut to seven drops the last one, e1.
    await store.dispatch('message/addRecentEmoji', 'e8');
    expect(store.getters.storeRecentEmojis).toEqual(['e8', 'e2', 'e7', 'e6', 'e5', 'e4', 'e3']);
    expect(getStorageSync('recentEmojis')).toEqual(['e8', 'e2', 'e7', 'e6', 'e5', 'e4', 'e3']);
    // A second store shares no state with the first, so the list can only have come from storage.
    expect(storeOverScript().store.getters.storeRecentEmojis).toEqual(['e8', 'e2', 'e7', 'e6', 'e5', 'e4', 'e3']);
  });

  it.each([
    ['a text', 'e1'],
    ['a record', { 0: 'e1' }],
    ['a list of numbers', [1, 2]],
  ])('a stored value of the wrong type (%s) starts empty', (_case, value) => {
    // Must be stored before the store is created, since the value is read and checked only then.
    // One entry that is not a string discards the whole list.
    setStorageSync('recentEmojis', value);
    expect(storeOverScript().store.getters.storeRecentEmojis).toEqual([]);
  });
});
