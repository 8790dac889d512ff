// Browser history over the page stack. The app owns two entries: a base entry and, while the stack holds
// more than one page, a guard entry above it. The browser's Back lands on the base entry, which the app
// turns into the system back key; the address bar always shows the top page as "#/path?query", and a
// typed address opens its page.
import type { PageRecord, Router } from './router';

interface EntryState {
  appEntry: 'base' | 'guard';
}

export function bindHistory(router: Router, win: Window = window): () => void {
  const history = win.history;
  const hashOf = (page: PageRecord) => `#${page.url.startsWith('/') ? page.url : `/${page.url}`}`;
  const onGuard = () => (history.state as EntryState | null)?.appEntry === 'guard';
  let shownHash = win.location.hash;

  function show(page: PageRecord): void {
    shownHash = hashOf(page);
    const depth = router.state.stack.length;
    const ours = !!(history.state as EntryState | null)?.appEntry;
    if (depth > 1 && !onGuard()) {
      // An entry made by a typed address becomes the guard rather than sitting between base and guard.
      if (ours) history.pushState({ appEntry: 'guard' } satisfies EntryState, '', shownHash);
      else history.replaceState({ appEntry: 'guard' } satisfies EntryState, '', shownHash);
    } else {
      history.replaceState(ours ? history.state : ({ appEntry: 'base' } satisfies EntryState), '', shownHash);
    }
  }

  if (!onGuard()) history.replaceState({ appEntry: 'base' } satisfies EntryState, '');
  const stopListening = router.onChange((_change, top) => show(top));

  function onPopState(): void {
    // An entry without our state comes from an address typed by hand: the hash change handles it.
    if (!(history.state as EntryState | null)?.appEntry) return;
    // Forward onto the guard while only one page is open: step back so Back keeps meaning Back. With more
    // pages open, landing on a guard is Back from a typed address's entry above it, and closes a page.
    if (onGuard() && router.state.stack.length <= 1) {
      history.back();
      return;
    }
    void router.backPress().then(() => {
      const top = router.top;
      if (top) show(top);
    });
  }

  function onHashChange(): void {
    // An address typed by hand opens that page on top, as a tap would; our own updates are ignored.
    if (win.location.hash === shownHash) return;
    const url = win.location.hash.slice(1);
    const entry = router.route(url.split('?')[0]);
    if (!entry) return;
    const open = entry.meta?.isTabBar ? router.switchTab(url) : router.navigateTo(url);
    open.catch((error: unknown) => console.error('[router] open from address failed', error));
  }

  win.addEventListener('popstate', onPopState);
  win.addEventListener('hashchange', onHashChange);
  return () => {
    stopListening();
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('hashchange', onHashChange);
  };
}
