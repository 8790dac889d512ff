// The page stack: every open page is a record; pages below the top stay mounted (hidden), tab pages stay
// alive once shown until a relaunch. Hooks are plain options of the page component, called by the router.
import { markRaw, shallowReactive, type Component, type ComponentPublicInstance } from 'vue';
import { normalizePath, parseUrl, type PageQuery } from './query';

export interface RouteMeta {
  /** Back on this page leaves the app instead of returning to an earlier page. */
  isQuit?: boolean;
  /** One of the tab pages. */
  isTabBar?: boolean;
  /** Works before sign-in: the sign-in screens, the server settings and the legal texts. */
  signedOut?: boolean;
}

export interface RouteEntry {
  path: string;
  /** Loads the page component (a dynamic import in the route table). */
  load: () => Promise<{ default: Component }>;
  /** Route title; shown in the platform's title bar when `systemBar` is set. */
  title?: string;
  systemBar?: boolean;
  /** The page itself does not scroll, only its inner lists. */
  disableScroll?: boolean;
  meta?: RouteMeta;
}

export interface PageRecord {
  readonly id: number;
  /** Path without the leading slash, as `getCurrentPages` reports it. */
  readonly route: string;
  readonly url: string;
  readonly options: PageQuery;
  readonly entry: RouteEntry;
  readonly component: Component;
  vm: ComponentPublicInstance | null;
}

export type PageHook = 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom' | 'onBackPress';

export interface BackPressOptions {
  from: 'backbutton' | 'navigateBack';
}

// The same interface vuex augments, so both sets of component options stay typed.
declare module '@vue/runtime-core' {
  interface ComponentCustomOptions {
    onLoad?(query: PageQuery): void;
    onShow?(): void;
    onReady?(): void;
    onHide?(): void;
    onUnload?(): void;
    onPullDownRefresh?(): void;
    onReachBottom?(): void;
    /** Return true to keep the page open. */
    onBackPress?(options: BackPressOptions): boolean | void;
  }
}

/** How the visible page changed: pushed on top, replaced in place, popped, or a fresh stack. */
export type StackChange = 'push' | 'replace' | 'back' | 'reset';

const LOG_LIMIT = 200;

export class Router {
  readonly state = shallowReactive({ stack: [] as PageRecord[], tabs: [] as PageRecord[] });
  /** The last lifecycle steps, "hook route" each, whether or not the page handles them; read by the browser tests. */
  readonly log: string[] = [];
  private readonly routes = new Map<string, RouteEntry>();
  private readonly listeners = new Set<(change: StackChange, top: PageRecord) => void>();
  private queue: Promise<unknown> = Promise.resolve();
  private nextId = 1;

  constructor(routes: readonly RouteEntry[]) {
    for (const entry of routes) this.routes.set(normalizePath(entry.path), entry);
  }

  route(path: string): RouteEntry | undefined {
    return this.routes.get(normalizePath(path));
  }

  get top(): PageRecord | undefined {
    return this.state.stack[this.state.stack.length - 1];
  }

  getCurrentPages(): PageRecord[] {
    return [...this.state.stack];
  }

  /** Every page that is mounted: alive tab pages first, then the non-tab pages of the stack. */
  livePages(): PageRecord[] {
    return [...this.state.tabs, ...this.state.stack.filter((p) => !p.entry.meta?.isTabBar)];
  }

  onChange(listener: (change: StackChange, top: PageRecord) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  navigateTo(url: string): Promise<PageRecord> {
    return this.serial(async () => {
      const entry = this.resolve(url, false);
      const page = await this.create(entry, url);
      const below = this.top;
      if (below) this.call(below, 'onHide');
      this.state.stack = [...this.state.stack, page];
      this.emit('push', page);
      return page;
    });
  }

  redirectTo(url: string): Promise<PageRecord> {
    return this.serial(async () => {
      const entry = this.resolve(url, false);
      const page = await this.create(entry, url);
      const current = this.top;
      const rest = this.state.stack.slice(0, -1);
      if (current) this.close(current);
      this.state.stack = [...rest, page];
      this.emit('replace', page);
      return page;
    });
  }

  reLaunch(url: string): Promise<PageRecord> {
    return this.serial(async () => {
      const entry = this.resolve(url);
      const page = await this.create(entry, url);
      for (const p of [...this.state.stack].reverse()) if (!p.entry.meta?.isTabBar) this.call(p, 'onUnload');
      for (const t of this.state.tabs) this.call(t, 'onUnload');
      this.state.tabs = entry.meta?.isTabBar ? [page] : [];
      this.state.stack = [page];
      this.emit('reset', page);
      return page;
    });
  }

  switchTab(url: string): Promise<PageRecord> {
    return this.serial(async () => {
      const entry = this.resolve(url, true);
      const current = this.top;
      if (current?.entry === entry) return current;
      const alive = this.state.tabs.find((t) => t.entry === entry);
      const page = alive ?? (await this.create(entry, url));
      // Tab pages below other pages were hidden when those opened.
      for (const p of [...this.state.stack].reverse()) if (p === current || !p.entry.meta?.isTabBar) this.close(p);
      if (!alive) this.state.tabs = [...this.state.tabs, page];
      this.state.stack = [page];
      if (alive && page.vm) this.call(page, 'onShow');
      this.emit('reset', page);
      return page;
    });
  }

  /** Closes `delta` pages (1 by default), never the first one. */
  navigateBack(options: { delta?: number } = {}): Promise<PageRecord> {
    return this.serial(async () => {
      const stack = this.state.stack;
      if (stack.length <= 1) throw new Error('navigateBack:fail cannot navigate back at first page');
      const delta = Math.min(Math.max(1, Math.floor(options.delta ?? 1)), stack.length - 1);
      const closing = stack.slice(stack.length - delta).reverse();
      for (const p of closing) this.close(p);
      this.state.stack = stack.slice(0, stack.length - delta);
      const top = this.top as PageRecord;
      if (top.vm) this.call(top, 'onShow');
      this.emit('back', top);
      return top;
    });
  }

  /**
   * The system back key: the top page may keep itself open; on a page marked `isQuit` (or the only page)
   * nothing happens here, leaving the app is the platform's part. Resolves true when a page was closed.
   */
  backPress(): Promise<boolean> {
    return this.serial(async () => {
      const top = this.top;
      if (!top) return false;
      if (this.call(top, 'onBackPress', { from: 'backbutton' }) === true) return false;
      return !top.entry.meta?.isQuit && this.state.stack.length > 1;
    }).then((close) => (close ? this.navigateBack().then(() => true) : false));
  }

  /** Called by the page host before the page's first render: data set in onLoad renders at once. */
  pageCreated(page: PageRecord, vm: ComponentPublicInstance): void {
    if (!this.isLive(page)) return;
    page.vm = vm;
    this.call(page, 'onLoad', page.options);
    if (this.top === page) this.call(page, 'onShow');
  }

  pageMounted(page: PageRecord): void {
    if (page.vm) this.call(page, 'onReady');
  }

  /** Runs a hook of a live page; a throwing hook is reported and does not stop the router. */
  call(page: PageRecord, hook: PageHook, arg?: unknown): unknown {
    const vm = page.vm;
    if (!vm) return undefined;
    this.log.push(`${hook} ${page.route}`);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
    const fn = (vm.$options as Record<string, unknown>)[hook];
    if (typeof fn !== 'function') return undefined;
    try {
      return fn.call(vm, arg);
    } catch (error) {
      console.error(`[router] ${hook} of ${page.route} failed`, error);
      return undefined;
    }
  }

  private isLive(page: PageRecord): boolean {
    return this.state.stack.includes(page) || this.state.tabs.includes(page);
  }

  /** Removes a page from view: a tab page is only hidden, any other page is unloaded. */
  private close(page: PageRecord): void {
    if (page.entry.meta?.isTabBar) this.call(page, 'onHide');
    else this.call(page, 'onUnload');
  }

  private resolve(url: string, tab?: boolean): RouteEntry {
    const { path } = parseUrl(url);
    const entry = this.route(path);
    if (!entry) throw new Error(`page not found: ${path}`);
    const isTab = !!entry.meta?.isTabBar;
    if (tab === true && !isTab) throw new Error(`switchTab:fail not a tab page: ${path}`);
    if (tab === false && isTab) throw new Error(`a tab page opens only by switchTab: ${path}`);
    return entry;
  }

  private async create(entry: RouteEntry, url: string): Promise<PageRecord> {
    const component = (await entry.load()).default;
    const { query } = parseUrl(url);
    return markRaw({
      id: this.nextId++,
      route: normalizePath(entry.path).slice(1),
      url,
      options: Object.freeze(query),
      entry,
      component: markRaw(component as object) as Component,
      vm: null,
    });
  }

  private emit(change: StackChange, top: PageRecord): void {
    for (const listener of this.listeners) listener(change, top);
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

let installed: Router | null = null;

/** Makes `router` the one the app-wide calls below use. */
export function installRouter(router: Router): Router {
  installed = router;
  return router;
}

export function useRouter(): Router {
  if (!installed) throw new Error('router not installed');
  return installed;
}

export const navigateTo = (url: string) => useRouter().navigateTo(url);
export const redirectTo = (url: string) => useRouter().redirectTo(url);
export const reLaunch = (url: string) => useRouter().reLaunch(url);
export const switchTab = (url: string) => useRouter().switchTab(url);
export const navigateBack = (options?: { delta?: number }) => useRouter().navigateBack(options);
export const getCurrentPages = () => useRouter().getCurrentPages();
