// New-message notices: the system's when the user allowed them, else the in-app tray; both cleared together.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTICE_CARD_MS, clearAppNotifications, notify, showNotice, tapNotification, tray, type NoticeHost } from './notify';

/** The browser's notification API as far as a page sees it: what was shown, and the user's clicks. */
class SystemNotification {
  static shown: SystemNotification[] = [];
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options?: NotificationOptions,
  ) {
    // Names the base class, so instances of every subclass that `host` makes land in one list.
    SystemNotification.shown.push(this);
  }
  close() {
    this.closed = true;
    // Fires `onclose` synchronously, so `closeNotices` has entries deleted from its set while it
    // loops over it; a Set allows that.
    this.onclose?.();
  }
}

/**
 * Builds a host with its own notification class, since `permission` is a static read from the
 * class itself. `refuses` makes the constructor throw even though permission is granted.
 */
function host(permission: NotificationPermission, refuses = false) {
  const focused: number[] = [];
  const Allowed = class extends SystemNotification {
    static permission = permission;
  };
  const Refusing = class extends Allowed {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      // Thrown after `super`, so the instance is already in `shown`, but `showNotice` never gets
      // to track it and falls through to the tray.
      throw new TypeError('Illegal constructor');
    }
  };
  const value = { Notification: refuses ? Refusing : Allowed, focus: () => focused.push(1) } as unknown as NoticeHost;
  return { value, focused };
}

// The notice ID counter in the module is not reset and runs on from test to test, so tests read
// IDs from the tray instead of expecting fixed numbers.
beforeEach(() => {
  tray.notifications = [];
  SystemNotification.shown = [];
});

describe('showNotice', () => {
  it('shows a system notification once allowed; a click brings the app forward, closes it and opens the chat', () => {
    const { value, focused } = host('granted');
    const taps: string[] = [];
    showNotice(0, 'Bo', '在吗', () => taps.push('open'), value);
    const [shown] = SystemNotification.shown;
    expect([shown.title, shown.options?.body]).toEqual(['Bo', '在吗']);
    expect(tray.notifications).toEqual([]);
    shown.onclick?.();
    expect([focused.length, shown.closed, taps]).toEqual([1, true, ['open']]);
  });

  it.each([
    ['not yet allowed', host('default').value],
    ['denied', host('denied').value],
    ['refused by the browser', host('granted', true).value],
  ])('%s: the tray shows it, and a tap removes it and opens the chat', (_case, value) => {
    const taps: string[] = [];
    showNotice(0, 'Team', '[图片]', () => taps.push('open'), value);
    expect(tray.notifications.map((n) => [n.title, n.text, n.icon])).toEqual([['Team', '[图片]', 'message']]);
    tapNotification(tray.notifications[0].id);
    expect([tray.notifications, taps]).toEqual([[], ['open']]);
  });

  it('gives each notice its own place in the tray', () => {
    const { value } = host('default');
    showNotice(0, 'Bo', '一', () => {}, value);
    showNotice(0, 'Bo', '二', () => {}, value);
    expect(new Set(tray.notifications.map((n) => n.id)).size).toBe(2);
  });
});

// One notice takes each route: 'granted' constructs a system notification, 'default' posts a tray
// card. The download survives because it has `progress`.
it('clearing the app notifications closes the system ones and empties the tray but for a running download', () => {
  showNotice(0, 'Bo', '一', () => {}, host('granted').value);
  showNotice(0, 'Bo', '二', () => {}, host('default').value);
  notify({ id: 1000, title: '青鸾信', text: '下载中', ticker: '', icon: 'downloading', autoCancel: false, progress: { max: 100, value: 10 } });
  clearAppNotifications();
  expect(SystemNotification.shown.map((n) => n.closed)).toEqual([true]);
  expect(tray.notifications.map((n) => n.id)).toEqual([1000]);
});

describe('new-message cards in the tray', () => {
  // Has no `timeoutAfter`, so no timer is set for it, and its icon is not 'message', so it doesn't
  // count towards the card limit.
  const download = { id: 1000, title: '青鸾信', text: '下载中', ticker: '', icon: 'downloading', autoCancel: false, progress: { max: 100, value: 10 } } as const;
  const texts = () => tray.notifications.map((n) => n.text);

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // With 4000 ms per card, the first is posted at 0 and leaves at 4000; the second is posted at
  // 2000 and leaves at 6000.
  it('leave by themselves after a few seconds, each on its own clock; the download stays', () => {
    notify(download);
    showNotice(0, 'Bo', '一', () => {}, host('default').value);
    vi.advanceTimersByTime(NOTICE_CARD_MS / 2);
    showNotice(0, 'Bo', '二', () => {}, host('default').value);
    vi.advanceTimersByTime(NOTICE_CARD_MS / 2);
    expect(texts()).toEqual(['下载中', '二']);
    vi.advanceTimersByTime(NOTICE_CARD_MS / 2);
    expect(texts()).toEqual(['下载中']);
    vi.advanceTimersByTime(10 * NOTICE_CARD_MS);
    expect(texts()).toEqual(['下载中']);
  });

  // With three cards up, the fourth drops 3 - 3 + 1 = 1, the oldest, and the fifth drops the next.
  // The clock stands still while they are posted, so the three left expire together.
  it('stack at most a few: a new card pushes out the oldest, never the download', () => {
    notify(download);
    for (const text of ['一', '二', '三', '四', '五']) showNotice(0, 'Bo', text, () => {}, host('default').value);
    expect(texts()).toEqual(['下载中', '三', '四', '五']);
    vi.advanceTimersByTime(NOTICE_CARD_MS);
    expect(texts()).toEqual(['下载中']);
  });
});
