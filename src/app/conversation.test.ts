/*
 * Drives the list ordering with plain records, and the opening of a chat with a recorded engine
 * bridge, a mock store and a mock page stack under fake timers. The set-up hands these doubles to
 * the module through `configureConversationOpening`; a test then calls the code, moves the clock
 * and reads back what was recorded. The module keeps its pending opening between tests, so a test
 * that opens a chat has to run out the 300 ms wait, or the next opening of the same conversation
 * would be ignored as a second tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import {
  configureConversationOpening,
  conversationSort,
  markConversationAsRead,
  navigateToDesignatedConversation,
  prepareConversationState,
  type OpenableConversation,
} from './conversation';
import { typedCalls } from '@/testing/looseBridge';

describe('conversationSort', () => {
  const c = (conversationID: string, latestMsgSendTime: number, extra: object = {}) => ({ conversationID, latestMsgSendTime, ...extra });

  // The record with time 10 comes first and wins although the later one has 99, so `b` with 20
  // sorts ahead of it.
  it('keeps the first record of a conversation whatever the times', () => {
    const fresh = c('a', 10);
    const sorted = conversationSort([fresh, c('b', 20), c('a', 99)]);
    expect(sorted.map((x) => x.conversationID)).toEqual(['b', 'a']);
    expect(sorted[1]).toBe(fresh);
  });

  // The draft time 2000 + week outweighs that record's message time of 1000 and passes `recent` at
  // 1000 + week. Both ties come to 500, one by message and one by draft, and keep their input
  // order.
  it('orders pinned first, then by the later of draft and latest message, equal keys stable', () => {
    const week = 7 * 24 * 3600e3;
    const input = [
      c('old-pinned', 1000, { isPinned: true }),
      c('recent', 1000 + week),
      c('draft', 1000, { draftTextTime: 2000 + week }),
      c('tie-1', 500),
      c('tie-2', 0, { draftTextTime: 500 }),
      c('pinned-new', 3000, { isPinned: true }),
    ];
    // The sort works in place, but on the array that `filter` made; the shallow copy shows that
    // the caller's list keeps its order.
    const copy = [...input];
    expect(conversationSort(input).map((x) => x.conversationID)).toEqual(['pinned-new', 'old-pinned', 'draft', 'recent', 'tie-1', 'tie-2']);
    expect(input).toEqual(copy);
  });
});

describe('opening a conversation', () => {
  let calls: unknown[][];
  type Call = (type: string, payload?: unknown) => void;
  let store: { dispatch: Mock<Call>; commit: Mock<Call> };
  let navigateTo: Mock<(url: string) => void>;
  let answer: (method: string) => Promise<unknown>;

  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
    // The engine refuses by default, so tests without an answer of their own also show that failed
    // read marks are swallowed. `answer` is looked up at each call, which lets a test replace it
    // after the set-up.
    answer = () => Promise.reject({ errCode: 10006, errMsg: 'Internal Error' });
    store = { dispatch: vi.fn<Call>(), commit: vi.fn<Call>() };
    navigateTo = vi.fn<(url: string) => void>();
    configureConversationOpening({
      asyncApi: typedCalls((method, operationID, ...params) => {
        calls.push([method, typeof operationID, ...params]);
        return answer(method);
      }).asyncApi,
      uuid: () => 'op',
      store,
      navigateTo,
    });
  });
  afterEach(() => vi.useRealTimers());

  const single: OpenableConversation = { conversationID: 'si_me_u1', conversationType: 1, unreadCount: 0, groupAtType: 0 };
  const group: OpenableConversation = { conversationID: 'sg_g1', conversationType: 3, groupID: 'g1', unreadCount: 2, groupAtType: 2 };
  const notify: OpenableConversation = { conversationID: 'sn_x', conversationType: 4, unreadCount: 1 };

  // State 4 is non-zero yet resets nothing, because the code looks the state up in a set instead
  // of testing it for truth. With both calls due, the unread count goes first.
  it.each([
    [{ unreadCount: 0, groupAtType: 4 }, []],
    [{ unreadCount: 0, groupAtType: 0 }, []],
    [{ unreadCount: 5, groupAtType: 0 }, ['markConversationMessageAsRead']],
    [{ unreadCount: 0, groupAtType: 1 }, ['resetConversationGroupAtType']],
    [{ unreadCount: 1, groupAtType: 3 }, ['markConversationMessageAsRead', 'resetConversationGroupAtType']],
  ])('markConversationAsRead %j calls %j and ignores failures', async (state, methods) => {
    markConversationAsRead({ conversationID: 'c1', conversationType: 3, ...state });
    await vi.runAllTimersAsync();
    expect(calls.map((call) => call[0])).toEqual(methods);
    // For the rows without calls this holds trivially, since `every` is true on an empty list.
    expect(calls.every((call) => call[1] === 'string' && call[2] === 'c1')).toBe(true);
  });

  it('opens a one-to-one chat 300 ms later without loading a group', async () => {
    prepareConversationState(single);
    expect(store.dispatch.mock.calls).toEqual([['message/resetMessageState']]);
    expect(store.commit).toHaveBeenCalledWith('conversation/SET_CURRENT_CONVERSATION', single);
    await vi.advanceTimersByTimeAsync(299);
    expect(navigateTo).not.toHaveBeenCalled();
    // 299 + 1 reaches the 300 ms. Navigation runs in a promise callback behind the timer, so the
    // clock must be advanced with the async variant, which lets that callback run.
    await vi.advanceTimersByTimeAsync(1);
    expect(navigateTo.mock.calls).toEqual([['/pages/conversation/chating/index?back2Tab=false']]);
  });

  it('loads the group and passes back2Tab for a group chat', async () => {
    prepareConversationState(group, true);
    expect(store.dispatch.mock.calls).toEqual([['conversation/getCurrentGroup', 'g1'], ['conversation/getCurrentMemberInGroup', 'g1'], ['message/resetMessageState']]);
    await vi.advanceTimersByTimeAsync(300);
    expect(navigateTo.mock.calls).toEqual([['/pages/conversation/chating/index?back2Tab=true']]);
  });

  it('a refused navigation is logged, not left as an unhandled rejection', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    navigateTo.mockImplementation(() => Promise.reject(new Error('page stack busy')) as never);
    prepareConversationState(single);
    await vi.advanceTimersByTimeAsync(300);
    expect(navigateTo).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('[conversation] opening the chat failed', 'page stack busy');
    error.mockRestore();
  });

  it('leads a notification conversation to the notification list whatever back2Tab says', async () => {
    prepareConversationState(notify, true);
    await vi.advanceTimersByTimeAsync(300);
    expect(navigateTo.mock.calls).toEqual([['/pages/conversation/notifyMessageList/index']]);
  });

  it('opens one screen for a second tap within the wait, and only the last of two conversations', async () => {
    prepareConversationState(single);
    await vi.advanceTimersByTimeAsync(100);
    prepareConversationState(single);
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigateTo).toHaveBeenCalledTimes(1);

    prepareConversationState(single);
    // A different conversation cancels the pending timer and starts its own wait. Both chats share
    // one URL, so the last commit, not the navigation, tells which of them was opened.
    prepareConversationState(group);
    await vi.advanceTimersByTimeAsync(300);
    expect(navigateTo.mock.calls.slice(1)).toEqual([['/pages/conversation/chating/index?back2Tab=false']]);
    expect(store.commit).toHaveBeenLastCalledWith('conversation/SET_CURRENT_CONVERSATION', group);

    // The timer clears the pending entry when it fires, so the same conversation can be opened
    // again afterwards.
    prepareConversationState(single);
    await vi.advanceTimersByTimeAsync(300);
    expect(navigateTo).toHaveBeenCalledTimes(3);
  });

  it('navigateToDesignatedConversation asks for the conversation and opens it', async () => {
    answer = (method) => (method === 'getOneConversation' ? Promise.resolve({ errCode: 0, errMsg: '', data: group }) : Promise.resolve({}));
    await navigateToDesignatedConversation('g1', 3);
    expect(calls[0]).toEqual(['getOneConversation', 'string', { sessionType: 3, sourceID: 'g1' }]);
    expect(store.commit).toHaveBeenCalledWith('conversation/SET_CURRENT_CONVERSATION', group);
    await vi.advanceTimersByTimeAsync(300);
    expect(navigateTo).toHaveBeenCalledWith('/pages/conversation/chating/index?back2Tab=false');
  });

  it('navigateToDesignatedConversation fails with the engine record and changes nothing', async () => {
    await expect(navigateToDesignatedConversation('u1', 1, true)).rejects.toEqual({ errCode: 10006, errMsg: 'Internal Error' });
    // The rejection leaves the function before any state is prepared; running well past 300 ms
    // shows that no opening was scheduled either.
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.dispatch).not.toHaveBeenCalled();
    expect(store.commit).not.toHaveBeenCalled();
    expect(navigateTo).not.toHaveBeenCalled();
  });
});
