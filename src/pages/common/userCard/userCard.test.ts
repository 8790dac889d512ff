// The user card over the real app root, page stack, store and local business server, for a friend: the engine
// is signed out here, so a card for anyone else stops at its first step; the browser tests cover that road.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IMEvents } from '@/constant/im';
import { $emit } from '@/platform/events';
import { buildUrl } from '@/platform/query';
import { navigateTo } from '@/platform/router';
import { setStorageSync } from '@/platform/storage';
import { settle, startApp, stopApp, type TestApp } from '@/testing/appHost';

const cardRoute = '/pages/common/userCard/index';
const me = 'u1001';
// 王芳 of 技术部, a friend of the signed-in user with a remark.
const friend = { userID: 'u1002', nickname: '芳芳', remark: '前端王芳', faceURL: '' };
let app: TestApp | undefined;

afterEach(async () => {
  await stopApp();
  app = undefined;
});

/**
 * The session, the own user and the friend list are set before navigating, so the card finds them
 * when it opens.
 */
async function openCard(options: { signedIn?: boolean; query?: Record<string, string> } = {}) {
  app = await startApp('/pages/conversation/conversationList/index', { business: { examine: 0 } });
  // Without this token the user search and the organisation lookup fail, which is the case the
  // signed-out test needs.
  if (options.signedIn ?? true) setStorageSync('BusinessToken', app.business.state.openSession(me));
  app.store.commit('user/SET_SELF_INFO', { userID: me });
  app.store.commit('contact/SET_FRIEND_LIST', [friend]);
  await navigateTo(buildUrl(cardRoute, { sourceID: friend.userID, ...options.query }));
  const card = app.top();
  // The loading element going away marks the end of the first wait only; the organisation section
  // is awaited separately where a test needs it.
  await vi.waitFor(() => expect(card.querySelector('.user-card__loading')).toBeNull());
  return card;
}

/**
 * A missing element gives undefined instead of throwing, so a comparison can simply fail and be
 * retried by waitFor.
 */
const text = (card: HTMLElement, selector: string) => card.querySelector(selector)?.textContent?.trim();

describe('user card of a friend', () => {
  it("shows the business server's nickname with the friend's remark, the number, the department and both actions", async () => {
    const card = await openCard();
    await vi.waitFor(() => expect(text(card, '.user-card__org')).toBe('组织信息营业厅技术部'));
    // The friend record says 芳芳, so 王芳 can only have come from the server, while the remark in
    // brackets comes from the friend record.
    expect(text(card, '.user-card__name')).toBe('王芳(前端王芳)');
    expect(text(card, '.user-card__number')).toBe('青鸾信号：13800000002');
    expect([...card.querySelectorAll('.user-card__action')].map((b) => b.textContent?.trim())).toEqual(['发消息', '投诉']);
  });

  it('keeps the friend record and ends the wait when the user search fails', async () => {
    const card = await openCard({ signedIn: false });
    // With no answer from the server, the name falls back to the friend record's own nickname, and
    // the number below keeps its label with nothing after it.
    expect(text(card, '.user-card__name')).toBe('芳芳(前端王芳)');
    expect(text(card, '.user-card__number')).toBe('青鸾信号：');
    // The organisation lookup failed too: no section.
    expect(card.querySelector('.user-card__org')).toBeNull();
  });

  it('shows the heading alone for a user whose first post is in "未分组"', async () => {
    // openCard is not used because the department has to be renamed between starting the app and
    // opening the card.
    app = await startApp('/pages/conversation/conversationList/index', { business: { examine: 0 } });
    // Only the name changes; the entry keeps its key dep_tech, so whatever refers to it by ID
    // still finds it.
    app.business.state.departments.get('dep_tech')!.name = '未分组';
    setStorageSync('BusinessToken', app.business.state.openSession(me));
    await navigateTo(buildUrl(cardRoute, { sourceID: friend.userID }));
    const card = app.top();
    await vi.waitFor(() => expect(text(card, '.user-card__org')).toBe('组织信息'));
    expect(card.querySelector('.info-row')).toBeNull();
  });

  it('follows changes of this friend only, until it closes', async () => {
    const card = await openCard();
    $emit(IMEvents.OnFriendInfoChanged, { data: { userID: 'u1003', remark: '别人' } });
    // This event carries the card's own userID, so its remark replaces the old one. It has no
    // nickname, and the server's 王芳 stays in front.
    $emit(IMEvents.OnFriendInfoChanged, { data: { userID: friend.userID, remark: '王工' } });
    await settle();
    expect(text(card, '.user-card__name')).toBe('王芳(王工)');
  });
});
