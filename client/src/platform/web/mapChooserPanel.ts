import type { MapChoice } from '../location';
import type { ChooserPlace, MapPlaces } from './mapPlaces';

export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** What the chooser's view shows. */
export interface MapChooserState {
  /** The chooser is open. */
  open: boolean;
  /** Where the map is centred on opening; absent while the phone's position is being found. */
  center?: MapPoint;
  keywords: string;
  /** The place at the pinned point (where the chooser opened, or where the map was tapped), then the search hits. */
  places: ChooserPlace[];
  /** The first of `places` is the pinned place. */
  pinned: boolean;
  /** What the pinned place is: "当前位置", "已选位置", "地图中心" (the phone's position unknown) or "地图选点". */
  pinLabel: string;
  /** Index of the chosen place in `places`; -1 for none. */
  selected: number;
  /** A search or a point's name is on its way. */
  searching: boolean;
  /** Said instead of the list: nothing found, or the service failed. */
  notice: string;
}

export interface MapChooserPanelOptions {
  /** The state the view renders, made reactive by the shell that renders it. */
  state: MapChooserState;
  places: Pick<MapPlaces, 'search' | 'placeAt'>;
  /** The phone's position; rejects when it cannot be had. */
  locate(): Promise<MapPoint>;
  /** Where the chooser opens when neither a position is given nor the phone's is known. */
  defaultCenter: MapPoint;
  /** ms the phone's position is waited for before the default centre is taken. */
  locateTimeout: number;
  /** Gives the back key to `onBack` while the chooser is open; returns the function that gives it back. */
  holdBackKey(onBack: () => void): () => void;
}

interface Session {
  resolve(choice: MapChoice): void;
  reject(failure: Error): void;
  releaseBackKey(): void;
  /** The city searches are biased to: the one of the pinned point. */
  city?: string;
  /** The pinned place, ahead of the hits. */
  pinned?: ChooserPlace;
  hits: ChooserPlace[];
  /** Tickets of the searches and point lookups: only the latest of each lands. */
  asked: number;
  pinAsked: number;
  searchAsked: number;
  /** The lookups under way. */
  pending: Set<'pin' | 'search'>;
}

export const MAP_CANCEL_TEXT = 'chooseLocation:fail cancel';
export const locateFailedNotice = '未能获取当前位置，可搜索地点或点击地图选点';
const failure = (reason: string) => new Error(`chooseLocation:fail ${reason}`);

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(failure('定位超时')), ms);
    promise.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/** The in-app place chooser of the web: a pinned point and a place search; answers once with the place picked. */
export class MapChooserPanel {
  readonly state: MapChooserState;
  private session?: Session;

  constructor(private readonly options: MapChooserPanelOptions) {
    this.state = options.state;
  }

  choose(center?: MapPoint): Promise<MapChoice> {
    if (this.session) return Promise.reject(failure('已有选点正在进行'));
    return new Promise<MapChoice>((resolve, reject) => {
      const releaseBackKey = this.options.holdBackKey(() => this.cancel());
      const session: Session = {
        resolve,
        reject,
        releaseBackKey,
        hits: [],
        asked: 0,
        pinAsked: 0,
        searchAsked: 0,
        pending: new Set(),
      };
      this.session = session;
      Object.assign(this.state, {
        open: true,
        center,
        keywords: '',
        places: [],
        pinned: false,
        selected: -1,
        // Finding the phone's position comes first.
        searching: center === undefined,
        notice: '',
        pinLabel: center ? '已选位置' : '当前位置',
      });
      void this.opening(session, center);
    });
  }

  /** Tapped on the map: the place there is pinned and chosen. */
  pickPoint(point: MapPoint): void {
    const session = this.session;
    if (!session) return;
    this.state.pinLabel = '地图选点';
    this.pin(session, point);
  }

  /** Searches the keywords near the pinned point; empty keywords leave only the pinned place. */
  search(): void {
    const session = this.session;
    if (!session) return;
    const keywords = this.state.keywords.trim();
    const asked = ++session.asked;
    session.searchAsked = asked;
    this.state.notice = '';
    if (keywords === '') {
      session.hits = [];
      this.settled(session, 'search');
      this.show(session, session.pinned ? 0 : -1);
      return;
    }
    this.busy(session, 'search');
    this.options.places.search(keywords, session.city).then(
      (hits) => {
        if (session !== this.session || asked !== session.searchAsked) return;
        session.hits = hits;
        this.settled(session, 'search');
        // A point pinned since stays the one chosen; with no hits, the pinned place is.
        const latest = asked === session.asked;
        const first = hits.length > 0 ? this.offset(session) : session.pinned ? 0 : -1;
        this.show(session, latest ? first : this.state.selected);
        if (hits.length === 0) this.state.notice = '未找到相关地点，换个关键词试试';
      },
      () => {
        if (session !== this.session || asked !== session.searchAsked) return;
        this.settled(session, 'search');
        this.state.notice = '搜索失败，请检查网络后重试';
      },
    );
  }

  select(index: number): void {
    if (this.session && index >= 0 && index < this.state.places.length) this.state.selected = index;
  }

  /** "确定": answers with the chosen place, once. */
  confirm(): void {
    const place = this.state.places[this.state.selected];
    if (!this.session || !place) return;
    const { latitude, longitude, name, address } = place;
    this.close()?.resolve({ latitude, longitude, name, address });
  }

  /** "取消" or the back key. */
  cancel(): void {
    this.close()?.reject(new Error(MAP_CANCEL_TEXT));
  }

  private async opening(session: Session, center?: MapPoint): Promise<void> {
    if (center) {
      this.pin(session, center);
      return;
    }
    const located = await within(this.options.locate(), this.options.locateTimeout).catch(() => undefined);
    if (session !== this.session) return;
    const at = located ?? this.options.defaultCenter;
    this.state.center = at;
    if (!located) this.state.pinLabel = '地图中心';
    this.pin(session, at);
    if (!located) this.state.notice = locateFailedNotice;
  }

  private pin(session: Session, point: MapPoint): void {
    const asked = ++session.asked;
    session.pinAsked = asked;
    this.state.notice = '';
    this.busy(session, 'pin');
    this.options.places.placeAt(point).then(
      ({ place, city }) => {
        if (session !== this.session || asked !== session.pinAsked) return;
        const hadPin = !!session.pinned;
        session.pinned = place;
        session.city = city || session.city;
        this.settled(session, 'pin');
        // A search asked since keeps the place chosen among its hits.
        const kept = this.state.selected < 0 ? -1 : this.state.selected + (hadPin ? 0 : 1);
        this.show(session, asked === session.asked ? 0 : kept);
      },
      () => {
        if (session !== this.session || asked !== session.pinAsked) return;
        this.settled(session, 'pin');
        this.state.notice = '位置解析失败，请搜索地点';
      },
    );
  }

  private busy(session: Session, work: 'pin' | 'search'): void {
    session.pending.add(work);
    this.state.searching = true;
  }

  private settled(session: Session, work: 'pin' | 'search'): void {
    session.pending.delete(work);
    this.state.searching = session.pending.size > 0;
  }

  /** Where the hits start in the list: after the pinned place. */
  private offset(session: Session): number {
    return session.pinned ? 1 : 0;
  }

  private show(session: Session, selected: number): void {
    this.state.places = session.pinned ? [session.pinned, ...session.hits] : [...session.hits];
    this.state.pinned = !!session.pinned;
    this.state.selected = selected;
  }

  private close(): Session | undefined {
    const session = this.session;
    this.session = undefined;
    this.state.open = false;
    this.state.searching = false;
    session?.releaseBackKey();
    return session;
  }
}
