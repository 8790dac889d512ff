// The tab over the real app root, page stack, store, bridge and local business server. The engine is signed
// out here, so its refusals are real; the browser tests cover the signed-in road.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageEvents } from '@/constant';
import { GroupAtType, MessageType } from '@/constant/im';
import { $off, $on } from '@/platform/events';
import { pushProvider } from '@/platform/push';
import { navigateTo } from '@/platform/router';
import { setStorageSync } from '@/platform/storage';
import { tabBar } from '@/platform/tabbar';
import { configureConversationOpening } from '@/app/conversation';
import { asyncApi, uuid } from '@/app/imCore';
import { settle, startApp, stopApp, type TestApp } from '@/testing/appHost';
import type { ConversationRow } from './rules';

/**
 * Written with a leading slash, as the router calls take it; the page's `data-route` and the
 * router's `top.route` hold it without one.
 */
const route = '/pages/conversation/conversationList/index';
const userID = 'u1001';
/**
 * Set by `openTab` and cleared after each test, so `app!` is valid only once the tab has been
 * opened.
 */
let app: TestApp | undefined;

// Timers and spies go back to the real ones before the app is stopped, so tear-down does not run
// on a faked clock. This also removes the `clientHeight` spy that `listed` leaves in place.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await stopApp();
  app = undefined;
});

/** The tab with a signed-in business user; notices are the test's own. */
async function openTab(options: { examine?: number; notices?: boolean } = {}) {
  app = await startApp(route, { business: { examine: options.examine ?? 0 } });
  // Empties the server's own array in place, so a test starts with no notice unless it asks to
  // keep them.
  if (!options.notices) app.business.state.notices.splice(0);
  // The token alone does not make the tab treat the user as known; tests that need that commit
  // `user/SET_SELF_INFO` themselves.
  setStorageSync('BusinessToken', app.business.state.openSession(userID));
  return app;
}

/**
 * Finds the page by its route rather than taking the top one, so its text can still be read after
 * switching to another tab.
 */
const tab = () => document.querySelector(`.page[data-route="${route.slice(1)}"]`) as HTMLElement;
const noticeText = () => tab().querySelector('.conversation-list__notice')!.textContent!.replace(/\s+/g, ' ').trim();
const headerText = () => tab().querySelector('.chat-header')!.textContent!.replace(/\s+/g, '');

describe('notice row', () => {
  it('fetches nothing while nobody is signed in', async () => {
    // The spy is placed before the app starts, so requests made during start-up are recorded too.
    const fetches = vi.spyOn(globalThis, 'fetch');
    // The server keeps its notices here; with an empty list the bare label below would prove
    // nothing.
    await openTab({ notices: true });
    await settle(20);
    expect(fetches.mock.calls.map(([url]) => String(url)).filter((url) => url.includes('notification'))).toEqual([]);
    expect(noticeText()).toBe('重要公告');
    fetches.mockRestore();
  });

  it('follows the first notice at every poll: added, read elsewhere, removed and back', async () => {
    // Only the interval functions are faked: the polls follow the advanced clock, while promises,
    // `setTimeout` and `Date` stay real for the requests the polls send.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { business, store } = await openTab();
    store.commit('user/SET_SELF_INFO', { userID });
    // Waits until the work set off by the known user has reached the server, before the test
    // begins to change the notices.
    await vi.waitFor(() => expect(business.state.pushRegistered.has(userID)).toBe(true));
    await settle(20);
    expect(noticeText()).toBe('重要公告');

    const notice = { notification_id: 'n9', notification_name: '办公网络维护', send_time: Date.now(), sender: '技术部', url: '' };
    // Put at the front, because the row shows the first notice of the list.
    business.state.notices.unshift(notice);
    vi.advanceTimersByTime(5000);
    await vi.waitFor(() => expect(noticeText()).toBe('重要公告[未读]办公网络维护'));

    // The read is recorded on the server alone, as if done on another device, so the 未读 tag can go
    // only through the next poll.
    business.state.noticeReads.set(userID, new Set(['n9']));
    vi.advanceTimersByTime(5000);
    await vi.waitFor(() => expect(noticeText()).toBe('重要公告办公网络维护'));

    business.state.notices.splice(0);
    vi.advanceTimersByTime(5000);
    await vi.waitFor(() => expect(noticeText()).toBe('重要公告'));

    // The same notice returns and its ID is still among the user's reads, so it must come back
    // without the 未读 tag.
    business.state.notices.unshift(notice);
    vi.advanceTimersByTime(5000);
    await vi.waitFor(() => expect(noticeText()).toBe('重要公告办公网络维护'));
  });

  it('polls only while the tab is shown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { business, store } = await openTab();
    store.commit('user/SET_SELF_INFO', { userID });
    await settle(20);
    // Leaving the tab hides it but keeps its page in the document. The 15 seconds below would hold
    // three polls of 5 seconds, and a single one would bring the new notice into the row.
    await app!.router.switchTab('/pages/contact/index/index');
    business.state.notices.unshift({ notification_id: 'n9', notification_name: '新公告', send_time: 1, sender: '', url: '' });
    vi.advanceTimersByTime(15000);
    await settle(20);
    expect(noticeText()).toBe('重要公告');
  });
});

describe('each showing', () => {
  it('sets the push alias once the user is known and raises the automatic version check', async () => {
    const checks: unknown[] = [];
    const onCheck = (payload: unknown) => checks.push(payload);
    // Subscribed before the tab opens, because the first check is raised while it is being shown.
    $on(PageEvents.CheckForUpdate, onCheck);
    try {
      const { business, store } = await openTab();
      expect(checks).toEqual([true]);
      expect(pushProvider.state.started).toBe(true);
      store.commit('user/SET_SELF_INFO', { userID });
      await settle();
      expect(pushProvider.state.alias).toBe(userID);
      await vi.waitFor(() => expect(business.state.pushRegistered.has(userID)).toBe(true));
      // Going to another tab and back is a second showing, so a second check must follow the
      // first.
      await app!.router.switchTab('/pages/contact/index/index');
      await app!.router.switchTab(route);
      expect(checks).toEqual([true, true]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the listener collecting events
      // in later tests.
      $off(PageEvents.CheckForUpdate, onCheck);
    }
  });

  it.each([
    [1, false],
    [0, true],
  ])('with the review flag %i the shop tab is visible: %s', async (examine, visible) => {
    await openTab({ examine });
    // Sets the opposite of the expected value first, so the test passes only if the page itself
    // writes the flag afterwards.
    tabBar.items[2].visible = !visible;
    // A real wait: the value is written some time after `openTab` has returned.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(tabBar.items[2].visible).toBe(visible);
  });
});

describe('header and progress', () => {
  it('shows the sync tag while syncing, no tag during a reinstall sync, and the progress only between 0 and 100', async () => {
    const { store } = await openTab();
    expect(headerText()).toBe('青鸾信');
    store.commit('user/SET_IS_SYNCING', true);
    await settle();
    expect(headerText()).toBe('青鸾信同步中');
    // Syncing is still true at this point, so the tag disappears because of the reinstall flag
    // alone.
    store.commit('user/SET_REINSTALL', true);
    await settle();
    expect(headerText()).toBe('青鸾信');

    // Gives undefined when the progress element is not drawn, which is what the two end values 0
    // and 100 expect.
    const progress = () => app!.top().querySelector('.conversation-list__progress')?.textContent?.trim();
    for (const [value, shown] of [
      [0, undefined],
      [42, '42%'],
      [100, undefined],
    ] as const) {
      store.commit('user/SET_PROGRESS', value);
      await settle();
      expect(progress()).toBe(shown);
    }
  });
});

describe('conversation rows', () => {
  const text = (content: string) => JSON.stringify({ contentType: MessageType.TextMessage, textElem: { content }, sendID: 'u2' });
  // Each row carries one group of marks: a count above 99 with a pin, a muted chat with unread
  // messages, and a group with both a mention and a draft. The tests take them by position, so the
  // order matters.
  const rows: ConversationRow[] = [
    { conversationID: 'si_u1001_u1002', conversationType: 1, showName: '王芳', unreadCount: 150, latestMsg: text('在吗'), latestMsgSendTime: Date.now(), isPinned: true },
    { conversationID: 'si_u1001_u1003', conversationType: 1, showName: '李娜', unreadCount: 3, recvMsgOpt: 2, latestMsg: text('好的'), latestMsgSendTime: 1 },
    { conversationID: 'sg_g1', conversationType: 3, showName: '发布群', groupAtType: GroupAtType.AtAllAtMe, draftText: '半句', latestMsg: text('@所有人') },
  ];

  async function listed() {
    // The list draws only the rows in view; this DOM lays nothing out, so its scroller is given a phone's height.
    const clientHeight = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get');
    // In place before the app starts, so that the list already finds the height when it first
    // measures its scroller. Elements other than the scroller report 0.
    clientHeight.mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('conversation-list__scroller') ? 700 : 0;
    });
    const started = await openTab();
    // Ties the opening of a chat to this test's own store, which the last test needs when it taps
    // a row.
    configureConversationOpening({ asyncApi, uuid, store: started.store, navigateTo });
    // The rows go straight into the store, since the signed-out engine has no conversations to
    // deliver.
    started.store.commit('conversation/SET_CONVERSATION_LIST', rows);
    await settle();
    return [...started.top().querySelectorAll<HTMLElement>('.conversation-item')];
  }

  it('draws pin, badge, muted count with its picture and dot, and the mention over a draft', async () => {
    const [pinned, muted, group] = await listed();
    expect(pinned.querySelector('.conversation-item__content--pinned')).not.toBeNull();
    expect(pinned.querySelector('.conversation-item__badge')?.textContent).toBe('99+');
    expect(pinned.querySelector('.conversation-item__time')?.textContent).toBe('刚刚');

    // A muted chat shows its count as a text prefix without the active style and has a dot in
    // place of the number badge.
    expect(muted.querySelector('.conversation-item__prefix')?.textContent).toBe('[3条] ');
    expect(muted.querySelector('.conversation-item__prefix--active')).toBeNull();
    expect(muted.querySelector('.conversation-item__badge')).toBeNull();
    expect(muted.querySelector('.conversation-item__muted .conversation-item__dot')).not.toBeNull();

    expect(group.querySelector('.conversation-item__prefix--active')?.textContent).toBe('[有人@我]');
    // The draft 半句 is also set on this row; with a mention waiting, the latest message is shown
    // instead.
    expect(group.querySelector('.conversation-item__message')?.textContent).toBe('@所有人');
  });

  it('asks twice before hiding, forgets the first tap when the cell closes, and keeps the row when the engine refuses', async () => {
    const [, muted] = await listed();
    // The row components in list order, so `item[1]` belongs to the same row as `muted`. Its cell
    // is opened by a method call instead of a swipe gesture.
    const item = app!.router.top!.vm!.$refs.rows as { $refs: { swipe: { open(side: string): void } } }[];
    // Read afresh at each call, because the first tap replaces the three buttons with a single
    // confirming one.
    const buttons = () => [...muted.querySelectorAll('.conversation-item__button')].map((b) => b.textContent!.trim());
    const tap = async (label: string) => {
      [...muted.querySelectorAll<HTMLElement>('.conversation-item__button')].find((b) => b.textContent!.trim() === label)!.click();
      await settle();
    };

    item[1].$refs.swipe.open('right');
    await settle();
    expect(buttons()).toEqual(['标为已读', '不显示', '删除']);
    await tap('不显示');
    expect(buttons()).toEqual(['不显示该聊天']);
    // A tap on the open row closes the cell without opening the conversation.
    muted.querySelector<HTMLElement>('.conversation-item__content')!.click();
    // Gives the cell real time to close; after that the three buttons must be back, so an old
    // first tap cannot count as half of a later confirmation.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(app!.router.top!.route).toBe('pages/conversation/conversationList/index');
    expect(buttons()).toEqual(['标为已读', '不显示', '删除']);

    item[1].$refs.swipe.open('right');
    await settle();
    // This time both taps are made and the request really goes out. The signed-out engine refuses
    // it, so the conversation must still be in the store.
    await tap('删除');
    await tap('删除并清空记录');
    await settle(20);
    expect(app!.store.getters.storeConversationList.map((c: ConversationRow) => c.conversationID)).toContain('si_u1001_u1003');
  });

  it('builds every row anew, with its cell closed, once the app comes back from the background', async () => {
    const [pinned] = await listed();
    const [before] = app!.router.top!.vm!.$refs.rows as { status: string; $refs: { swipe: { open(side: string): void } } }[];
    before.$refs.swipe.open('right');
    await settle();
    // Confirms that the cell was open, without which the closed state at the end would show
    // nothing.
    expect(before.status).toBe('open');

    await app!.store.dispatch('conversation/setConversationListVersion');
    // The old element leaving the document shows that the row was replaced, not just updated.
    await vi.waitFor(() => expect(pinned.isConnected).toBe(false));
    await settle();
    const after = app!.router.top!.vm!.$refs.rows as { status: string }[];
    expect(app!.top().querySelectorAll('.conversation-item')).toHaveLength(3);
    // Compares component instances: a reused one with its status reset would pass the check on the
    // statuses but fail here.
    expect(after).not.toContain(before);
    expect(after.map((row) => row.status)).toEqual(['close', 'close', 'close']);
  });

  it('opens a closed row through the one road into a chat', async () => {
    const [pinned] = await listed();
    pinned.querySelector<HTMLElement>('.conversation-item__content')!.click();
    // Read right after the click with no wait, so the conversation must be set as current before
    // the chat page opens; the page change itself may take longer and is waited for.
    expect(app!.store.getters.storeCurrentConversation.conversationID).toBe('si_u1001_u1002');
    await vi.waitFor(() => expect(app!.router.top!.route).toBe('pages/conversation/chating/index'));
  });
});
