/* Fakes of every facility, for tests: in-memory, recording what the app asked of them. */
import type { Platform } from '../index';
import type { StorageFacility } from '../storage';
import type { EventBus, EventHandler } from '../events';
import type { HttpFacility, HttpInterceptor, HttpReply, HttpRequestOptions } from '../http';
import type { TabBarFacility } from '../tabBar';
import type { FeedbackFacility, ModalOptions, ToastOptions } from '../feedback';
import type { NavigationFacility, RouteQuery } from '../nav';
import type { GeoPosition, LocationFacility, MapChoice, MapChooserFacility } from '../location';
import type { DeviceFacility, NetworkFacility, PushFacility, SystemInfo, WechatFacility } from '../device';
import type { PagingFacility, PagingMember } from '../page';
import type { ShareFacility, ShareMessage, ShareOutcome } from '../share';
import type { UploadFacility, UploadOptions } from '../upload';
import type { PaymentFacility, PaymentProvider } from '../payment';
import type { LiveEventsFacility, LiveStream, LiveStreamOptions } from '../liveEvents';

/**
 * Values are held as JSON text, so each read parses a fresh object: changing what was stored or
 * read never alters the stored item.
 */
export class FakeStorage implements StorageFacility {
  readonly items = new Map<string, string>();
  /** When set, asynchronous writes reject with this text. */
  failWrites?: string;

  async get<T>(key: string): Promise<T> {
    const v = this.getSync<T>(key);
    // A missing key rejects here, while `getSync` answers undefined. A stored null passes, since
    // only undefined counts as missing.
    if (v === undefined) throw new Error('getStorage:fail data not found');
    return v;
  }
  async set(key: string, value: unknown): Promise<void> {
    // Only this asynchronous write fails; `setSync` and the removals still work while `failWrites`
    // is set.
    if (this.failWrites) throw new Error(this.failWrites);
    this.setSync(key, value);
  }
  async remove(key: string): Promise<void> {
    this.items.delete(key);
  }
  getSync<T>(key: string): T | undefined {
    const raw = this.items.get(key);
    return raw === undefined ? undefined : (JSON.parse(raw) as T);
  }
  setSync(key: string, value: unknown): void {
    this.items.set(key, JSON.stringify(value));
  }
  removeSync(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }

  /**
   * Handlers by key. Being a set, it calls a handler registered twice under one key only once.
   */
  private readonly elsewhere = new Map<string, Set<() => void>>();

  onChangedElsewhere(key: string, handler: () => void): () => void {
    const handlers = this.elsewhere.get(key) ?? new Set();
    handlers.add(handler);
    this.elsewhere.set(key, handlers);
    return () => handlers.delete(handler);
  }

  /** Another tab wrote `value` (JSON-ready, undefined removes it) under `key`. */
  writeElsewhere(key: string, value: unknown): void {
    // Removal needs its own branch because JSON.stringify(undefined) yields no text to store.
    if (value === undefined) this.items.delete(key);
    else this.setSync(key, value);
    // Runs after the store has changed, so a handler that reads the key finds the new value.
    // Writes through `set`, `setSync` or `remove` call no handler, as they come from this tab.
    for (const handler of this.elsewhere.get(key) ?? []) handler();
  }
}

export class FakeEventBus implements EventBus {
  readonly handlers = new Map<string, EventHandler[]>();
  readonly emitted: { name: string; payload: unknown }[] = [];

  emit(name: string, payload?: unknown): void {
    // Recorded even when nobody listens, so a test can check an event without subscribing to it.
    this.emitted.push({ name, payload });
    // Loops over a copy because `off` splices the list in place. With handlers [a, b] and a
    // removing itself, the live list would shrink to [b] and the loop would end before reaching b.
    for (const h of [...(this.handlers.get(name) ?? [])]) h(payload);
  }
  on(name: string, handler: EventHandler): void {
    // The same handler added twice is kept twice and runs twice for each event.
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
  }
  off(name: string, handler: EventHandler): void {
    const list = this.handlers.get(name) ?? [];
    const i = list.indexOf(handler);
    // Takes out one registration, the earliest. Without the check, an unknown handler's index of
    // -1 would make splice remove the last handler.
    if (i >= 0) list.splice(i, 1);
  }
  count(name: string): number {
    return this.handlers.get(name)?.length ?? 0;
  }
}

/**
 * An Error that is returned, not thrown, stands for a transport failure: `request` then runs the
 * interceptors' `fail` hooks before rejecting.
 */
export type FakeHttpResponder = (options: HttpRequestOptions) => HttpReply | Error | Promise<HttpReply | Error>;

/** Answers through `responder`: a reply, or an Error for a transport failure. */
export class FakeHttp implements HttpFacility {
  readonly requests: HttpRequestOptions[] = [];
  readonly interceptors: HttpInterceptor[] = [];
  responder: FakeHttpResponder = () => ({ statusCode: 200, data: { code: 200, msg: 'ok', data: null } });

  /** Replies with this envelope to every request whose URL ends with the path (query ignored). */
  route(path: string, envelope: unknown | ((o: HttpRequestOptions) => unknown)): this {
    // Each route wraps the responder before it, so the newest match wins and other URLs fall
    // through to older routes, then to the default success with null data. Routing one path twice
    // therefore replaces its answer.
    const previous = this.responder;
    this.responder = (o) =>
      o.url.split('?')[0].endsWith(path)
        ? {
            statusCode: 200,
            data: typeof envelope === 'function' ? (envelope as (x: HttpRequestOptions) => unknown)(o) : envelope,
          }
        : previous(o);
    return this;
  }
  async request(options: HttpRequestOptions): Promise<HttpReply> {
    // Interceptors run before the request is recorded and may change the options in place, so
    // `requests` shows what would really be sent.
    for (const i of this.interceptors) i.invoke?.(options);
    // Recorded before the answer is awaited, so a test can see a request that is still pending.
    this.requests.push(options);
    const answer = await this.responder(options);
    if (answer instanceof Error) {
      for (const i of this.interceptors) i.fail?.(answer);
      throw answer;
    }
    return answer;
  }
  addInterceptor(interceptor: HttpInterceptor): void {
    this.interceptors.push(interceptor);
  }
  urls(): string[] {
    return this.requests.map((r) => r.url);
  }
}

export class FakeTabBar implements TabBarFacility {
  readonly badges = new Map<number, string>();
  hidden = false;
  setBadge(index: number, text: string): void {
    // An index without an entry has no badge; setting one again replaces its text.
    this.badges.set(index, text);
  }
  removeBadge(index: number): void {
    this.badges.delete(index);
  }
  hide(): void {
    this.hidden = true;
  }
  show(): void {
    this.hidden = false;
  }
}

export class FakeFeedback implements FeedbackFacility {
  readonly toasts: ToastOptions[] = [];
  readonly modals: ModalOptions[] = [];
  readonly previews: { urls: string[]; index: number }[] = [];
  loading: { title: string; mask: boolean } | null = null;
  /** What the next modals answer. */
  modalAnswer = true;

  async toast(options: ToastOptions): Promise<void> {
    this.toasts.push(options);
  }
  showLoading(options: { title: string; mask: boolean }): void {
    // Holds only the latest indicator. Calls are not counted, so one `hideLoading` clears it
    // however often it was shown.
    this.loading = options;
  }
  hideLoading(): void {
    this.loading = null;
  }
  async modal(options: ModalOptions): Promise<boolean> {
    this.modals.push(options);
    // Answers at once with `modalAnswer`, so a test that wants a cancel sets it to false before
    // the app asks.
    return this.modalAnswer;
  }
  previewImage(urls: string[], index: number): void {
    this.previews.push({ urls, index });
  }
}

export class FakeNav implements NavigationFacility {
  /**
   * The log of navigation calls in order. No page is opened or left; a test checks the kind of
   * move, the name and the query.
   */
  readonly moves: {
    move: 'push' | 'replace' | 'replaceAll' | 'back' | 'backKey' | 'switchTab';
    name?: string;
    query?: RouteQuery;
  }[] = [];
  title = '';
  navBarLoading = false;
  push(name: string, query?: RouteQuery): void {
    this.moves.push({ move: 'push', name, query });
  }
  replace(name: string, query?: RouteQuery): void {
    this.moves.push({ move: 'replace', name, query });
  }
  replaceAll(name: string, query?: RouteQuery): void {
    this.moves.push({ move: 'replaceAll', name, query });
  }
  back(): void {
    this.moves.push({ move: 'back' });
  }
  backKey(): void {
    this.moves.push({ move: 'backKey' });
  }
  switchTab(name: string): void {
    this.moves.push({ move: 'switchTab', name });
  }
  setTitle(title: string): void {
    this.title = title;
  }
  showNavBarLoading(): void {
    this.navBarLoading = true;
  }
  hideNavBarLoading(): void {
    this.navBarLoading = false;
  }
}

export class FakeLocation implements LocationFacility {
  calls = 0;
  /** The next answer: a position, or an Error to fail. */
  answer: GeoPosition | Error = { latitude: 25.04, longitude: 102.71 };
  /** When set, answers wait for this promise. */
  gate?: Promise<void>;
  async getLocation(): Promise<GeoPosition> {
    // Counted before the gate, so a test can tell that a position was asked for while the answer
    // is still held back.
    this.calls++;
    if (this.gate) await this.gate;
    // `answer` is read after the gate opens, so a test may change it while the call waits.
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export class FakeMapChooser implements MapChooserFacility {
  /**
   * One entry per call, undefined when no centre was given, so its length is also the number of
   * calls.
   */
  readonly centers: ({ latitude: number; longitude: number } | undefined)[] = [];
  /** The next answer: a choice, or an Error for cancel/failure. */
  answer: MapChoice | Error = new Error('chooseLocation:fail cancel');
  async choose(center?: { latitude: number; longitude: number }): Promise<MapChoice> {
    this.centers.push(center);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export class FakeDevice implements DeviceFacility {
  info: SystemInfo = { platform: 'android', statusBarHeight: 20, screenWidth: 390, screenHeight: 844 };
  version = '1.0.0318';
  exited = false;
  getSystemInfo(): SystemInfo {
    // Hands out a copy, so a caller cannot change `info` for later reads.
    return { ...this.info };
  }
  appVersion(): string {
    return this.version;
  }
  exit(): void {
    this.exited = true;
  }
  readonly calls: string[] = [];
  readonly openedUrls: string[] = [];
  /** What `openMarket` does: resolve, or reject with this Error. */
  marketAnswer: Error | undefined = new Error('openMarket:fail no app store');
  makePhoneCall(phoneNumber: string): void {
    this.calls.push(phoneNumber);
  }
  openUrl(url: string): void {
    this.openedUrls.push(url);
  }
  async openMarket(url: string): Promise<void> {
    // Shares the list with `openUrl` and is recorded before a rejection, so a refused store
    // address still appears, followed by whatever the app opens instead.
    this.openedUrls.push(url);
    if (this.marketAnswer) throw this.marketAnswer;
  }
}

export class FakePush implements PushFacility {
  clientid?: string;
  asked = 0;
  getClientInfo(): { clientid?: string } {
    this.asked++;
    // An empty id is left out like a missing one, so the key is absent until there is a real
    // value. `asked` lets a test count repeated polling.
    return this.clientid ? { clientid: this.clientid } : {};
  }
}

export class FakeNetwork implements NetworkFacility {
  online = true;
  private listeners = new Set<(online: boolean) => void>();
  isOnline(): boolean {
    return this.online;
  }
  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(online: boolean): void {
    // Set before the listeners run, so one that calls `isOnline` gets the new state. They are
    // called even when the value did not change.
    this.online = online;
    for (const l of this.listeners) l(online);
  }
}

export class FakeWechat implements WechatFacility {
  answer: { errMsg: string; code?: string } | Error = new Error('login:fail not supported');
  async login(): Promise<{ errMsg: string; code?: string }> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export class FakePaging implements PagingFacility {
  failures = 0;
  readonly members = new Set<PagingMember>();
  failLoading(): void {
    this.failures++;
    // The copy fixes who is told: members that join or leave during the round do not affect it.
    for (const m of [...this.members]) m.failLoading();
  }
  join(member: PagingMember): () => void {
    this.members.add(member);
    return () => this.members.delete(member);
  }
}

export class FakeShare implements ShareFacility {
  readonly shared: ShareMessage[] = [];
  /** The next answer: an outcome, or an Error for a failed or cancelled share. */
  answer: ShareOutcome | Error = 'shared';
  async share(message: ShareMessage): Promise<ShareOutcome> {
    // Recorded before the outcome, so a failed or cancelled share is listed too; `copied`, in
    // contrast, holds only successful copies.
    this.shared.push(message);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
  readonly copied: string[] = [];
  /** When set, copying rejects with it. */
  copyFailure?: Error;
  async copy(text: string): Promise<void> {
    if (this.copyFailure) throw this.copyFailure;
    this.copied.push(text);
  }
}

/** A live stream the test drives: it opens, sends and is refused when told. */
export class FakeLiveStream implements LiveStream {
  /**
   * Once true, `connect`, `send` and `refuse` do nothing, so a closed stream delivers no late
   * callbacks.
   */
  closed = false;
  constructor(readonly options: LiveStreamOptions) {}
  close(): void {
    this.closed = true;
  }
  /** The connection is up (again, when `reopened`). */
  connect(reopened = false): void {
    if (!this.closed) this.options.onOpen?.(reopened);
  }
  /** The server sends an event; objects go as their JSON. */
  send(event: string, data: unknown = {}): void {
    // A string goes out as it stands, so a test can send text that is not JSON; an empty object
    // arrives as the text "{}".
    if (!this.closed) this.options.onEvent({ event, data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  /** The server answers an envelope instead of a stream. */
  refuse(code: number, msg: string): void {
    if (this.closed) return;
    // Closed before the callback, so the app already finds the stream gone from `live` when it
    // handles the refusal.
    this.closed = true;
    this.options.onRefused?.({ statusCode: code, data: { code, msg, data: null } });
  }
}

export class FakeLiveEvents implements LiveEventsFacility {
  /**
   * Closed streams stay in the list, so an index keeps meaning the same stream and reopening shows
   * up as a further entry.
   */
  readonly streams: FakeLiveStream[] = [];
  open(options: LiveStreamOptions): FakeLiveStream {
    const stream = new FakeLiveStream(options);
    this.streams.push(stream);
    return stream;
  }
  /** The streams not closed. */
  get live(): FakeLiveStream[] {
    return this.streams.filter((s) => !s.closed);
  }
}

export type FakeUploadResponder = (options: UploadOptions) => HttpReply | Error | Promise<HttpReply | Error>;

export class FakeUpload implements UploadFacility {
  readonly uploads: UploadOptions[] = [];
  /**
   * The length is read at each call, after `upload` has recorded the file, so the first upload
   * gets 1.png and the second 2.png.
   */
  responder: FakeUploadResponder = () => ({
    statusCode: 200,
    data: { code: 200, msg: '上传成功', data: { url: `http://localhost/oss/${this.uploads.length}.png` } },
  });
  async upload(options: UploadOptions): Promise<HttpReply> {
    this.uploads.push(options);
    // Full progress is reported before the answer is known, so an upload that then fails has still
    // reported 100.
    options.onProgress?.(100);
    const answer = await this.responder(options);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export class FakePayment implements PaymentFacility {
  readonly requests: { provider: PaymentProvider; orderInfo: unknown }[] = [];
  /** How the next payments end: paid, or an Error carrying the failure text. */
  answer: 'paid' | Error = 'paid';
  /** When set, answers wait for this promise (the shipper still at the cashier). */
  gate?: Promise<void>;
  async requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<void> {
    // Recorded before the gate, so a test can inspect the order information while the payment is
    // open.
    this.requests.push({ provider, orderInfo });
    if (this.gate) await this.gate;
    if (this.answer instanceof Error) throw this.answer;
  }
}

/**
 * Narrows each facility to its fake, so tests reach recordings and answers without casts.
 */
export interface FakePlatform extends Platform {
  storage: FakeStorage;
  events: FakeEventBus;
  http: FakeHttp;
  tabBar: FakeTabBar;
  feedback: FakeFeedback;
  nav: FakeNav;
  location: FakeLocation;
  mapChooser: FakeMapChooser;
  device: FakeDevice;
  push: FakePush;
  network: FakeNetwork;
  wechat: FakeWechat;
  paging: FakePaging;
  share: FakeShare;
  upload: FakeUpload;
  payment: FakePayment;
  live: FakeLiveEvents;
}

/**
 * Builds new fakes on every call, so no recording or answer carries over from one platform to the
 * next. It installs nothing itself.
 */
export function createFakePlatform(): FakePlatform {
  return {
    storage: new FakeStorage(),
    events: new FakeEventBus(),
    http: new FakeHttp(),
    tabBar: new FakeTabBar(),
    feedback: new FakeFeedback(),
    nav: new FakeNav(),
    location: new FakeLocation(),
    mapChooser: new FakeMapChooser(),
    device: new FakeDevice(),
    push: new FakePush(),
    network: new FakeNetwork(),
    wechat: new FakeWechat(),
    paging: new FakePaging(),
    share: new FakeShare(),
    upload: new FakeUpload(),
    payment: new FakePayment(),
    live: new FakeLiveEvents(),
  };
}
