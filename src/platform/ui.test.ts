/*
 * Opens the real Vant components in the document, clicks their buttons by CSS class and checks the
 * markup or the promise the caller gets. Each test opens something, waits in `settle` until it has
 * rendered, and only then looks or clicks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { hideLoading, hideToast, showActionSheet, showLoading, showModal, showToast } from './ui';

/**
 * The ticks flush Vue's updates; the real 400 ms leaves time for the lazy import of the dialogs
 * and for transitions.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await nextTick();
  await new Promise((r) => setTimeout(r, 400));
}

const click = (selector: string, index = 0) => (document.querySelectorAll<HTMLElement>(selector)[index] as HTMLElement).click();

afterEach(() => {
  hideToast();
  hideLoading();
});

describe('ui', () => {
  it('shows a toast and a loading mask side by side and closes each on its own', async () => {
    showLoading({ title: '下载中', mask: true });
    showToast({ title: '<b>x</b>' });
    await settle();
    // A closed toast may stay in the document with `display: none`, so only those still displayed
    // count.
    const texts = () => [...document.querySelectorAll('.van-toast')].filter((e) => (e as HTMLElement).style.display !== 'none').map((e) => e.textContent);
    expect(texts()).toEqual(expect.arrayContaining(['下载中', '<b>x</b>']));
    expect(document.querySelector('.van-toast b')).toBeNull();
    hideToast();
    await settle();
    expect(texts()).toEqual(['下载中']);
  });

  it.each([
    ['confirm', '.van-dialog__confirm', { confirm: true, cancel: false }],
    ['cancel', '.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('resolves a modal dismissed by %s', async (_name, button, result) => {
    // Not awaited here: the promise settles only after the click below.
    const answer = showModal({ title: '准备更新', content: '安装包已下载完毕' });
    await settle();
    click(button);
    await expect(answer).resolves.toEqual(result);
  });

  it('resolves the action sheet with the chosen index and rejects when it is cancelled', async () => {
    const chosen = showActionSheet({ itemList: ['拍照', '从相册选择'] });
    await settle();
    click('.van-action-sheet__item', 1);
    await expect(chosen).resolves.toEqual({ tapIndex: 1 });

    // A fresh sheet is needed, since the first promise has already settled with its choice.
    const cancelled = showActionSheet({ itemList: ['拍照'] });
    await settle();
    click('.van-action-sheet__cancel');
    await expect(cancelled).rejects.toThrow(/cancel/);
  });
});
