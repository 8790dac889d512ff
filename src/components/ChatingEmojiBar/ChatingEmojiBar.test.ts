/*
 * Mounts the emoji bar on an app store whose recent codes are seeded through localStorage, then
 * checks what each section lists and what a tap emits and saves. The store and the mounted bar are
 * compared separately, because a tap changes the stored list but not the recent section already on
 * screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ChatingEmojiBar from './index.vue';
import { createAppStore } from '@/store/root';
import { emojiDyMap, emojiMap } from '@/util/emoji';

/**
 * Rejects every call, so a test that came to depend on the bridge would get an error and no data.
 */
const bridge = { asyncApi: <T>(): Promise<T> => Promise.reject(new Error('not used')) };

/**
 * Storage is written before the store is created and the bar mounted, so both start from the
 * seeded value.
 */
function mountBar(recent: unknown) {
  localStorage.setItem('recentEmojis', JSON.stringify(recent));
  const store = createAppStore({ bridge, devTools: false });
  const wrapper = mount(ChatingEmojiBar, { global: { plugins: [store] } });
  const codes = (section: string) => wrapper.findAll(`[data-section="${section}"] .emoji-bar__item`).map((item) => item.attributes('data-code'));
  return { store, wrapper, codes };
}

describe('ChatingEmojiBar', () => {
  beforeEach(() => localStorage.clear());

  it('shows the stored recent codes still in the tables, then both sets in table order', () => {
    const { wrapper, codes } = mountBar(['[Lol]', '[Gone]', '[emoji_30]', '[emoji_12]']);
    expect(codes('recent')).toEqual(['[Lol]', '[emoji_12]']);
    expect(codes('named')).toEqual(Object.keys(emojiMap));
    expect(codes('numbered')).toEqual(Object.keys(emojiDyMap));
    expect(wrapper.find('[data-code="[Let Down]"] img').attributes('src')).toBe('/static/emoji/%5BLet%20Down%5D.png');
  });

  it('a tap puts the code first in the store and raises insertEmoji; the recent section stays as it was', async () => {
    const { store, wrapper, codes } = mountBar(['[Lol]']);
    // The repeated `[Smile]` moves to the front instead of being listed twice: `[Smile], [Lol]`,
    // then `[emoji_1], [Smile], [Lol]`, then `[Smile], [emoji_1], [Lol]`.
    for (const code of ['[Smile]', '[emoji_1]', '[Smile]']) await wrapper.find(`[data-code="${code}"]`).trigger('click');
    expect(wrapper.emitted('insertEmoji')).toEqual([['[Smile]'], ['[emoji_1]'], ['[Smile]']]);
    expect(store.getters.storeRecentEmojis).toEqual(['[Smile]', '[emoji_1]', '[Lol]']);
    expect(JSON.parse(localStorage.getItem('recentEmojis')!)).toEqual(['[Smile]', '[emoji_1]', '[Lol]']);
    expect(codes('recent')).toEqual(['[Lol]']);
  });

  it('has no recent section without recent codes, a delete key and a taller state', async () => {
    // Valid JSON that is not a list must count as no recent codes.
    const { wrapper } = mountBar('not a list');
    expect(wrapper.find('[data-section="recent"]').exists()).toBe(false);
    await wrapper.find('.emoji-bar__backspace').trigger('click');
    expect(wrapper.emitted('backspace')).toHaveLength(1);
    await wrapper.find('.emoji-bar__handle').trigger('click');
    expect(wrapper.classes()).toContain('emoji-bar--high');
  });
});
