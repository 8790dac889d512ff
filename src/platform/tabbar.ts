// Tab bar state: items by index, badge text, red dot, visibility and the double tap on a selected tab.
import { reactive } from 'vue';

export interface TabBarItemConfig {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface TabBarItem extends TabBarItemConfig {
  badge: string;
  redDot: boolean;
  visible: boolean;
}

const DOUBLE_TAP_MS = 300;

export const tabBar = reactive({ items: [] as TabBarItem[] });

const doubleTapListeners = new Set<(index: number) => void>();
let lastTap = { index: -1, at: 0 };

export function configureTabBar(items: readonly TabBarItemConfig[]): void {
  tabBar.items = items.map((item) => ({ ...item, badge: '', redDot: false, visible: true }));
  lastTap = { index: -1, at: 0 };
}

function item(index: number): TabBarItem {
  const found = tabBar.items[index];
  if (!found) throw new Error(`no tab bar item at index ${index}`);
  return found;
}

export function setTabBarBadge(options: { index: number; text: string }): void {
  const target = item(options.index);
  target.badge = options.text;
  target.redDot = false;
}

export function removeTabBarBadge(options: { index: number }): void {
  item(options.index).badge = '';
}

export function showTabBarRedDot(options: { index: number }): void {
  const target = item(options.index);
  target.redDot = true;
  target.badge = '';
}

export function hideTabBarRedDot(options: { index: number }): void {
  item(options.index).redDot = false;
}

export function setTabBarItem(options: { index: number; visible?: boolean; text?: string }): void {
  const target = item(options.index);
  if (options.visible !== undefined) target.visible = options.visible;
  if (options.text !== undefined) target.text = options.text;
}

/** Listens for a second tap on the already selected tab; returns the function that stops listening. */
export function onTabBarDoubleTap(listener: (index: number) => void): () => void {
  doubleTapListeners.add(listener);
  return () => doubleTapListeners.delete(listener);
}

/** Reports a tap on a tab that is already selected; two within a short time make a double tap. */
export function tapSelectedTab(index: number, now = Date.now()): void {
  if (lastTap.index === index && now - lastTap.at <= DOUBLE_TAP_MS) {
    lastTap = { index: -1, at: 0 };
    for (const listener of doubleTapListeners) listener(index);
    return;
  }
  lastTap = { index, at: now };
}
