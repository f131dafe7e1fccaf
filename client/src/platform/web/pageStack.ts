import { markRaw, reactive, shallowReactive } from 'vue';
import type {
  LocationQuery,
  RouteLocationNamedRaw,
  RouteLocationNormalizedLoaded,
  RouteParams,
  Router,
} from 'vue-router';
import type { NavigationFacility, PageRoute, RouteQuery } from '../nav';
import { routerPages } from './router';

/** What the page in an entry answers to (registered by `usePage` once the page has mounted). */
export interface PageStackHooks {
  onShow(): void;
  onHide(): void;
  /** True when the page handled the back key itself. */
  onBackPress(): boolean;
  onNavigationBarButtonTap?(): void;
}

/** One live page of the stack. */
export interface PageEntry {
  readonly id: number;
  readonly route: PageRoute;
  /** Route query, as texts; for a page opened by an address with parameters (`/track/:code`), those too. */
  readonly query: Readonly<Record<string, string>>;
  /** The parameters of the address among `query`, which its history entries keep in their path. */
  readonly params: Readonly<Record<string, string>>;
  /** Title of the shell's navigation bar. */
  title: string;
  navBarLoading: boolean;
  /** The page is the visible top of the stack. */
  visible: boolean;
  hooks?: PageStackHooks;
}

export interface PageStackOptions {
  /** The tab shown first, and below a page opened by its address. */
  entryRouteName: string;
  notFoundRouteName: string;
  /** Navigation bar title of a page whose route gives none. */
  defaultTitle: string;
}

// A history move that lands nowhere (nothing below) must not hold up the moves after it.
const HISTORY_MOVE_TIMEOUT = 1000;

/**
 * The page stack: tab pages created once and kept, and pages opened above them, all mounted; only the top is
 * visible. The stack changes at once on every move; the browser address and history follow in order, so a
 * reload or deep link rebuilds the stack and the browser's back button acts as the phone's back key.
 */
export class PageStack implements NavigationFacility {
  /** Tab pages created so far. */
  readonly tabs = shallowReactive<PageEntry[]>([]);
  /** Pages above the tabs, bottom first. */
  readonly pages = shallowReactive<PageEntry[]>([]);
  readonly state = reactive({ tab: undefined as PageEntry | undefined, started: false });

  private readonly byName: Map<string, PageRoute>;
  private readonly entryRoute: PageRoute;
  private readonly notFound: PageRoute;
  private readonly defaultTitle: string;
  private nextId = 1;
  private addressSync: Promise<void> = Promise.resolve();
  /** History moves of our own still to arrive as popstate. */
  private ownPops = 0;
  /** Delta of a history move the user made (the browser's back or forward button). */
  private userPop?: number;
  /** The shell's own sheets that take the back key before any page, latest last. */
  private readonly backKeyHolders: (() => void)[] = [];

  constructor(
    private readonly router: Router,
    options: PageStackOptions,
  ) {
    const pages = routerPages(router);
    this.byName = new Map(pages.map((p) => [p.name, p]));
    this.notFound = required(this.byName.get(options.notFoundRouteName), options.notFoundRouteName);
    const entry = this.byName.get(options.entryRouteName);
    this.entryRoute = entry?.tab
      ? entry
      : required(
          pages.find((p) => p.tab),
          'tab',
        );
    this.defaultTitle = options.defaultTitle;

    router.options.history.listen((_to, _from, info) => {
      if (this.ownPops > 0) this.ownPops--;
      else this.userPop = info.delta;
    });
    router.beforeEach(() => {
      const delta = this.userPop;
      this.userPop = undefined;
      return delta === undefined || this.onBrowserBack(delta);
    });
    void router.isReady().then(
      () => this.start(router.currentRoute.value),
      () => this.start(),
    );
  }

  /** The visible page. */
  get top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1] ?? this.state.tab;
  }

  push(name: string, query?: RouteQuery): void {
    const route = this.lookup(name);
    if (route.tab) return this.switchTab(route.name);
    if (this.arriving(route)) return;
    const entry = this.open(route, texts(query));
    this.sync(() => this.router.push(this.location(entry)));
  }

  replace(name: string, query?: RouteQuery): void {
    const route = this.lookup(name);
    // A tab page is never replaced: it stays below whatever opens over it.
    if (route.tab || this.pages.length === 0) return this.push(route.name, query);
    this.pages.pop();
    const entry = this.open(route, texts(query));
    this.sync(() => this.router.replace(this.location(entry)));
  }

  replaceAll(name: string, query?: RouteQuery): void {
    const route = this.lookup(name);
    const closed = this.closeAll();
    if (route.tab) {
      const tab = this.showTab(route);
      this.sync(() => this.goBack(closed).then(() => this.router.replace(this.location(tab))));
      return;
    }
    const entry = this.open(route, texts(query));
    this.sync(() => this.goBack(closed).then(() => this.router.push(this.location(entry))));
  }

  back(): void {
    if (this.pages.length === 0) return;
    this.pages.pop();
    this.refresh();
    this.sync(() => this.goBack(1));
  }

  switchTab(name: string): void {
    const route = this.lookup(name);
    if (!route.tab) return this.push(route.name);
    const closed = this.closeAll();
    const tab = this.showTab(route);
    this.sync(() => this.goBack(closed).then(() => this.router.replace(this.location(tab))));
  }

  /** The entry's route has its settings now (they came with its view): a title the page has not set follows them. */
  settle(entry: PageEntry): void {
    entry.title ||= entry.route.title || this.defaultTitle;
  }

  setTitle(title: string): void {
    if (this.top) this.top.title = title;
  }

  showNavBarLoading(): void {
    if (this.top) this.top.navBarLoading = true;
  }

  hideNavBarLoading(): void {
    if (this.top) this.top.navBarLoading = false;
  }

  /** The phone's back key (and the bar's back arrow): the top page may handle it, else the stack goes back. */
  backKey(): void {
    if (this.heldBackKey()) return;
    if (this.top?.hooks?.onBackPress()) return;
    this.back();
  }

  /** Gives the back key to `onBack` before any page (a sheet of the shell); returns the function that gives it back. */
  holdBackKey(onBack: () => void): () => void {
    this.backKeyHolders.push(onBack);
    return () => {
      const i = this.backKeyHolders.lastIndexOf(onBack);
      if (i >= 0) this.backKeyHolders.splice(i, 1);
    };
  }

  /** Registers the hooks of the page in `entry`; returns the function that removes them. */
  attach(entry: PageEntry, hooks: PageStackHooks): () => void {
    entry.hooks = markRaw(hooks);
    if (entry.visible) hooks.onShow();
    return () => {
      if (entry.hooks === hooks) entry.hooks = undefined;
    };
  }

  /** Resolves once the address has caught up with the moves made so far. */
  settled(): Promise<void> {
    return this.addressSync;
  }

  private start(current?: RouteLocationNormalizedLoaded): void {
    const page = current?.meta.page ?? this.entryRoute;
    const query = current ? locationTexts(current.query) : {};
    const params = current ? locationTexts(current.params) : {};
    const tab = this.tabEntry(page.tab ? page : this.entryRoute, page.tab ? query : {});
    this.state.tab = tab;
    const top = page.tab ? tab : this.createEntry(page, { ...query, ...params }, params);
    if (top !== tab) this.pages.push(top);
    this.refresh();
    this.state.started = true;
    // The address the app was opened on stays below the tab, so the back key on a tab still reaches the app.
    this.sync(async () => {
      // A push reads the scroll position, which in the task building the first page would force its layout.
      await afterNextFrame();
      await this.router.push(this.location(tab));
      if (top !== tab) await this.router.push(this.location(top));
    });
  }

  /** The browser moved through its history by `delta` entries; false keeps the address where it was. */
  private onBrowserBack(delta: number): boolean {
    // Forward, or several entries at once: the stack moves one page at a time.
    if (delta !== -1) return false;
    if (this.heldBackKey()) return false;
    if (this.top?.hooks?.onBackPress()) return false;
    if (this.pages.length === 0) return false;
    this.pages.pop();
    this.refresh();
    return true;
  }

  /** Hands the back key to the latest holder; true when there was one. */
  private heldBackKey(): boolean {
    const holder = this.backKeyHolders[this.backKeyHolders.length - 1];
    holder?.();
    return holder !== undefined;
  }

  /** A page of `route` was just opened and has not mounted yet: a second tap on its button opens nothing. */
  private arriving(route: PageRoute): boolean {
    const top = this.pages[this.pages.length - 1];
    return top?.route === route && top.hooks === undefined;
  }

  private lookup(name: string): PageRoute {
    return this.byName.get(name) ?? this.notFound;
  }

  private open(route: PageRoute, query: Record<string, string>): PageEntry {
    const entry = this.createEntry(route, query);
    this.pages.push(entry);
    this.refresh();
    return entry;
  }

  private showTab(route: PageRoute): PageEntry {
    const tab = this.tabEntry(route, {});
    this.state.tab = tab;
    this.refresh();
    return tab;
  }

  /** Closes every page above the tabs; returns how many there were. */
  private closeAll(): number {
    const count = this.pages.length;
    this.pages.splice(0);
    return count;
  }

  private tabEntry(route: PageRoute, query: Record<string, string>): PageEntry {
    const existing = this.tabs.find((t) => t.route === route);
    if (existing) return existing;
    const entry = this.createEntry(route, query);
    this.tabs.push(entry);
    return entry;
  }

  private createEntry(route: PageRoute, query: Record<string, string>, params: Record<string, string> = {}): PageEntry {
    return reactive<PageEntry>({
      id: this.nextId++,
      route: markRaw(route),
      query,
      params,
      title: route.title === undefined ? '' : route.title || this.defaultTitle,
      navBarLoading: false,
      visible: false,
    });
  }

  /** Shows the top and hides the rest: first every `onHide`, then the `onShow` of the new top. */
  private refresh(): void {
    const top = this.top;
    const live = [...this.tabs, ...this.pages];
    for (const entry of live) {
      if (entry !== top && entry.visible) {
        entry.visible = false;
        entry.hooks?.onHide();
      }
    }
    if (top && !top.visible) {
      top.visible = true;
      top.hooks?.onShow();
    }
  }

  // Forced: the same page opened twice still takes its own history entry, one per page of the stack.
  private location(entry: PageEntry): RouteLocationNamedRaw {
    const query = Object.fromEntries(Object.entries(entry.query).filter(([key]) => !(key in entry.params)));
    return { name: entry.route.name, params: { ...entry.params }, query, force: true };
  }

  /** Runs a history step after the ones before it. */
  private sync(step: () => Promise<unknown>): void {
    this.addressSync = this.addressSync.then(step).then(
      () => undefined,
      (error: unknown) => console.error('the address could not follow the page stack', error),
    );
  }

  private goBack(count: number): Promise<void> {
    if (count <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const done = (timedOut: boolean) => {
        clearTimeout(timer);
        stop();
        if (timedOut) this.ownPops = 0;
        resolve();
      };
      const timer = setTimeout(() => done(true), HISTORY_MOVE_TIMEOUT);
      const stop = this.router.afterEach(() => done(false));
      this.ownPops++;
      this.router.go(-count);
    });
  }
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`the route table has no "${what}" page`);
  return value;
}

/** Query values as the opened page reads them: texts; absent values left out. */
function texts(query: RouteQuery = {}): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) out[key] = String(value);
  }
  return out;
}

function locationTexts(query: LocationQuery | RouteParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(query)) {
    const first = Array.isArray(value) ? value.find((v) => v !== null) : value;
    if (typeof first === 'string') out[key] = first;
  }
  return out;
}

/** Resolves once a frame has been drawn, when reading the layout costs nothing. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}
