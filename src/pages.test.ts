/*
 * Checks the route table and the tab bar against each other, using the real tables: pages must
 * load, and the flags, labels and indexes that several lists share must stay in step.
 */
import { describe, expect, it } from 'vitest';
import { entryPagePath, routes, TabIndex, tabBarItems } from './pages';

describe('route table', () => {
  // Loading every screen cold transforms most of the app: seconds when the other suites run beside it.
  it('has a loadable page for every route, each path once', { timeout: 30_000 }, async () => {
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length);
    // Loads the pages one after another; the path passed as the message names the route that
    // failed.
    for (const route of routes) expect((await route.load()).default, route.path).toBeTruthy();
  });

  it('marks the sign-in page to quit and only the four tabs, in tab order, as tab pages', () => {
    const meta = (path: string) => routes.find((r) => r.path === path)?.meta;
    expect(meta(entryPagePath)).toEqual({ isQuit: true, signedOut: true });
    // `filter` keeps table order, so swapping two tab entries in `routes` alone fails here.
    expect(routes.filter((r) => r.meta?.isTabBar).map((r) => r.path)).toEqual(tabBarItems.map((t) => t.pagePath));
    expect(tabBarItems.map((t) => t.text)).toEqual(['消息', '通讯录', '云铺宝', '我']);
    for (const tab of tabBarItems) expect(meta(tab.pagePath)).toEqual({ isQuit: true, isTabBar: true });
    expect(Object.entries(TabIndex).map(([, at]) => tabBarItems[at].text)).toEqual(['消息', '通讯录', '云铺宝', '我']);
  });

  it('gives the platform title bar only to routes with a title', () => {
    for (const route of routes.filter((r) => r.systemBar)) expect(route.title, route.path).toBeTruthy();
  });
});
