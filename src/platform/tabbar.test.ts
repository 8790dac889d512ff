/*
 * Drives the tab bar through its exported functions and reads the outcome back from the shared
 * reactive `tabBar`. Every test starts from the same three tabs. The double-tap test passes its
 * own times to `tapSelectedTab`, so it needs no timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  configureTabBar,
  hideTabBarRedDot,
  onTabBarDoubleTap,
  removeTabBarBadge,
  setTabBarBadge,
  setTabBarItem,
  showTabBarRedDot,
  tabBar,
  tapSelectedTab,
} from './tabbar';

// Configuring again replaces the items and forgets the last tap, so no badge, hidden tab or
// half-made double tap carries over into the next test.
beforeEach(() => configureTabBar(['a', 'b', 'c'].map((t) => ({ pagePath: `/pages/${t}/index`, text: t, iconPath: '', selectedIconPath: '' }))));

describe('tab bar', () => {
  it('shows a badge or a red dot, one replacing the other', () => {
    setTabBarBadge({ index: 1, text: '99+' });
    expect(tabBar.items[1]).toMatchObject({ badge: '99+', redDot: false });
    showTabBarRedDot({ index: 1 });
    expect(tabBar.items[1]).toMatchObject({ badge: '', redDot: true });
    hideTabBarRedDot({ index: 1 });
    setTabBarBadge({ index: 1, text: '3' });
    removeTabBarBadge({ index: 1 });
    expect(tabBar.items[1]).toMatchObject({ badge: '', redDot: false });
  });

  it('hides and shows an item by index and refuses an index it does not have', () => {
    setTabBarItem({ index: 2, visible: false });
    expect(tabBar.items.map((i) => i.visible)).toEqual([true, true, false]);
    expect(() => setTabBarBadge({ index: 5, text: '1' })).toThrow();
  });

  it('reports a double tap only for two taps on the same tab in quick succession', () => {
    const listener = vi.fn();
    const stop = onTabBarDoubleTap(listener);
    // The second tap must hit the same index within 300 ms. 1000 and 1500 are 500 ms apart, and
    // the taps at 1600 and 1650 each change the index.
    tapSelectedTab(0, 1000);
    tapSelectedTab(0, 1500);
    tapSelectedTab(1, 1600);
    tapSelectedTab(0, 1650);
    expect(listener).not.toHaveBeenCalled();
    tapSelectedTab(0, 1800);
    expect(listener).toHaveBeenCalledExactlyOnceWith(0);
    // The pair 1650 and 1800 used up the remembered tap, so 1900 begins a new pair although it
    // follows by only 100 ms.
    tapSelectedTab(0, 1900);
    expect(listener).toHaveBeenCalledOnce();
    stop();
  });
});
