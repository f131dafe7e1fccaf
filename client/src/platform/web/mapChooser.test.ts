/*
 * Checks the in-app place chooser in three layers: the panel with its state and choice, the place
 * lookups over HTTP, and the loader that fetches the chooser when it is opened. Panel tests go
 * through openPanel, whose lookups stay pending until the test settles them, so answers can come
 * late, out of order or after closing. A test calls choose, settles an entry of placesAt or
 * searches, flushes, then reads the state or the recorded outcome. The lookup tests run on canned
 * HTTP replies instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../fakes';
import type { MapChoice } from '../location';
import { WebMapChooser } from './mapChooser';
import {
  MAP_CANCEL_TEXT,
  MapChooserPanel,
  locateFailedNotice,
  type MapChooserState,
  type MapPoint,
} from './mapChooserPanel';
import { MapPlaces, placeOfPoi, type ChooserPlace } from './mapPlaces';

afterEach(() => {
  vi.useRealTimers();
});

const settings = {
  placeSearchUrl: 'http://map.test/v3/place/text',
  regeoUrl: 'http://map.test/v3/geocode/regeo',
  key: 'k1',
};
/**
 * Serves as the panel's default centre and as the point of places built without one, so many
 * places share coordinates and the tests tell them apart by name.
 */
const kunming = { latitude: 25.0406, longitude: 102.7122 };

const place = (name: string, address: string, point: MapPoint = kunming): ChooserPlace => ({
  id: name,
  name,
  address,
  ...point,
});

/** A promise with its settling functions, for answers that come when the test says. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before
  // deferred returns; the "!" tells TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (reason: Error) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

/**
 * A zero-delay timer fires after the promise callbacks already queued. Under fake timers it would
 * not fire by itself, so the test that uses them advances the clock instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A chooser over places that answer when the test releases them. */
function openPanel(locate: () => Promise<MapPoint> = () => Promise.reject(new Error('denied'))) {
  // Each lookup adds an entry in call order with its own pending answer, so the index picks which
  // call to settle: 0 is the first point asked for, 1 the next.
  const placesAt: { point: MapPoint; answer: ReturnType<typeof deferred<{ place: ChooserPlace; city: string }>> }[] =
    [];
  const searches: { keywords: string; city?: string; answer: ReturnType<typeof deferred<ChooserPlace[]>> }[] = [];
  const backKey: (() => void)[] = [];
  // Counts how often the back key was given back; tests that close the panel expect exactly 1.
  let released = 0;
  // Starts without fields despite its type. What the tests read from it was put there by the
  // panel, apart from the keywords they write themselves.
  const state = {} as MapChooserState;
  const panel = new MapChooserPanel({
    state,
    places: {
      placeAt: (point) => {
        const answer = deferred<{ place: ChooserPlace; city: string }>();
        placesAt.push({ point, answer });
        return answer.promise;
      },
      search: (keywords, city) => {
        const answer = deferred<ChooserPlace[]>();
        searches.push({ keywords, city, answer });
        return answer.promise;
      },
    },
    locate,
    defaultCenter: kunming,
    locateTimeout: 5000,
    holdBackKey: (onBack) => {
      backKey.push(onBack);
      return () => released++;
    },
  });
  // released is a function because a plain number would be copied here, while it is still 0.
  return { panel, state, placesAt, searches, backKey, released: () => released };
}

/** The outcome of a choice once it settles: the choice, or the failure text. */
function outcome(choice: Promise<MapChoice>) {
  // The value stays undefined while the choice is pending, so a test can also assert that nothing
  // has been answered yet.
  const seen: { value?: MapChoice | string } = {};
  // Handling the rejection here also keeps a cancelled choice from being reported as unhandled.
  choice.then(
    (value) => (seen.value = value),
    (e: Error) => (seen.value = e.message),
  );
  return seen;
}

describe('MapChooserPanel', () => {
  it('opens on the given position, names it, and answers once with the place chosen', async () => {
    const c = openPanel();
    const chosen = outcome(c.panel.choose({ latitude: 25.05, longitude: 102.7 }));
    // Read before any lookup has answered: a given position must open the panel at once, without
    // waiting for its name.
    expect(c.state).toMatchObject({ open: true, center: { latitude: 25.05 }, pinLabel: '已选位置' });
    c.placesAt[0].answer.resolve({ place: place('五华区', '云南省昆明市五华区'), city: '昆明市' });
    await flush();
    expect(c.state).toMatchObject({ places: [{ name: '五华区' }], pinned: true, selected: 0, searching: false });

    // Confirming twice imitates a double tap; the second call must neither fail nor give the back
    // key back again.
    c.panel.confirm();
    c.panel.confirm();
    await flush();
    // The coordinates are those of the answered place, latitude 25.0406, and not the 25.05 the
    // panel was opened on.
    expect(chosen.value).toEqual({ ...kunming, name: '五华区', address: '云南省昆明市五华区' });
    expect(c.state.open).toBe(false);
    expect(c.released()).toBe(1);
  });

  // The third position never settles, so only the panel's own time limit can bring up the default
  // centre; the refused one must end in the same state.
  it.each([
    [
      'the phone’s position',
      () => Promise.resolve({ latitude: 30.66, longitude: 104.06 }),
      { latitude: 30.66 },
      '当前位置',
      '',
    ],
    [
      'the default when the position is refused',
      () => Promise.reject(new Error('denied')),
      kunming,
      '地图中心',
      locateFailedNotice,
    ],
    [
      'the default when the position is slow',
      () => new Promise<MapPoint>(() => undefined),
      kunming,
      '地图中心',
      locateFailedNotice,
    ],
  ])('opens without a position on %s', async (_case, locate, center, pinLabel, notice) => {
    // The fake clock has to be in place before choose starts its time limit, or advancing it would
    // have no effect on that limit.
    vi.useFakeTimers();
    const c = openPanel(locate);
    void c.panel.choose();
    // While the position is still awaited, the label already names it but there is no centre; the
    // label changes if the default is used instead.
    expect(c.state).toMatchObject({ searching: true, pinLabel: '当前位置' });
    expect(c.state.center).toBeUndefined();
    // Matches the locateTimeout of 5000 given in openPanel, just enough for the slow case to give
    // up.
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.state.center).toMatchObject(center);
    expect(c.state).toMatchObject({ pinLabel, notice });
    expect(c.placesAt[0].point).toMatchObject(center);
  });

  it('searches near the pinned city and lists the hits after the pinned place, the first chosen', async () => {
    const c = openPanel();
    const chosen = outcome(c.panel.choose(kunming));
    c.placesAt[0].answer.resolve({ place: place('五华区', '云南省昆明市五华区'), city: '昆明市' });
    await flush();
    // The spaces around the keywords are there to be trimmed; the search below must receive the
    // bare text.
    c.state.keywords = ' 人民中路 ';
    c.panel.search();
    expect(c.state.searching).toBe(true);
    // The city comes from the answer for the pinned point, which is why that lookup is settled
    // before searching.
    expect(c.searches[0]).toMatchObject({ keywords: '人民中路', city: '昆明市' });
    c.searches[0].answer.resolve([
      place('人民中路', '云南省昆明市五华区人民中路'),
      place('人民西路', '云南省昆明市人民西路'),
    ]);
    await flush();
    expect(c.state.places.map((p) => p.name)).toEqual(['五华区', '人民中路', '人民西路']);
    // Index 0 is the pinned place, so the first hit is at 1, and select(2) below takes the second
    // hit.
    expect(c.state.selected).toBe(1);
    c.panel.select(2);
    c.panel.confirm();
    await flush();
    expect(chosen.value).toMatchObject({ name: '人民西路', address: '云南省昆明市人民西路' });
  });

  it.each([
    [
      'nothing found',
      (s: ReturnType<typeof deferred<ChooserPlace[]>>) => s.resolve([]),
      '未找到相关地点，换个关键词试试',
    ],
    [
      'a failed search',
      (s: ReturnType<typeof deferred<ChooserPlace[]>>) => s.reject(new Error('x')),
      '搜索失败，请检查网络后重试',
    ],
  ])('says so on %s and keeps the pinned place', async (_case, answer, notice) => {
    const c = openPanel();
    void c.panel.choose(kunming);
    c.placesAt[0].answer.resolve({ place: place('五华区', '云南省昆明市五华区'), city: '昆明市' });
    await flush();
    c.state.keywords = '火星';
    c.panel.search();
    answer(c.searches[0].answer);
    await flush();
    // With no hits the list falls back to the pinned place alone, selected at index 0, and only
    // the notice tells the two cases apart.
    expect(c.state).toMatchObject({ notice, searching: false, places: [{ name: '五华区' }], selected: 0 });
  });

  it('drops an older search answering after a newer one, and an older point after a newer tap', async () => {
    const c = openPanel();
    void c.panel.choose(kunming);
    // The opening point is left unanswered, so the list after this search holds hits alone, with
    // no pinned place in front.
    c.state.keywords = '人民';
    c.panel.search();
    c.state.keywords = '翠湖';
    c.panel.search();
    // The newer search answers first; the older answer that follows must not replace its hits.
    c.searches[1].answer.resolve([place('翠湖公园', '云南省昆明市五华区翠湖')]);
    c.searches[0].answer.resolve([place('人民中路', '云南省昆明市五华区人民中路')]);
    await flush();
    expect(c.state.places.map((p) => p.name)).toEqual(['翠湖公园']);

    c.panel.pickPoint({ latitude: 25.1, longitude: 102.8 });
    expect(c.state.pinLabel).toBe('地图选点');
    // Entry 1 belongs to the tap just made and entry 0 to the opening. Settling them in this order
    // lets the outdated answer arrive last.
    c.placesAt[1].answer.resolve({ place: place('盘龙区', '云南省昆明市盘龙区'), city: '昆明市' });
    c.placesAt[0].answer.resolve({ place: place('五华区', '云南省昆明市五华区'), city: '昆明市' });
    await flush();
    // The new point goes in front of the earlier hit, which stays listed, and becomes the selected
    // entry.
    expect(c.state.places.map((p) => p.name)).toEqual(['盘龙区', '翠湖公园']);
    expect(c.state).toMatchObject({ selected: 0, searching: false });
  });

  it.each([
    ['取消', (c: ReturnType<typeof openPanel>) => c.panel.cancel()],
    ['the back key', (c: ReturnType<typeof openPanel>) => c.backKey[0]()],
  ])('cancels on %s; later answers change nothing', async (_case, cancel) => {
    const c = openPanel();
    const chosen = outcome(c.panel.choose(kunming));
    cancel(c);
    // The lookup answers after closing; the empty list below shows that it was dropped.
    c.placesAt[0].answer.resolve({ place: place('五华区', '云南省昆明市五华区'), city: '昆明市' });
    await flush();
    expect(chosen.value).toBe(MAP_CANCEL_TEXT);
    expect(c.state).toMatchObject({ open: false, places: [] });
    expect(c.released()).toBe(1);
  });

  it('refuses a second opening while open, and confirms nothing before a place is chosen', async () => {
    const c = openPanel();
    const first = outcome(c.panel.choose(kunming));
    await expect(c.panel.choose(kunming)).rejects.toThrow('chooseLocation:fail 已有选点正在进行');
    // The point lookup has not answered, so there is no place to confirm and the call must leave
    // the panel open.
    c.panel.confirm();
    await flush();
    // Still undefined means still pending: neither the refused second opening nor the early
    // confirm settled the first choice.
    expect(first.value).toBeUndefined();
    expect(c.state.open).toBe(true);
  });
});

describe('MapPlaces', () => {
  it('searches with the key and reads the hits as full address texts', async () => {
    const http = new FakeHttp().route('/v3/place/text', {
      status: '1',
      count: '3',
      pois: [
        {
          id: 'a',
          name: '人民中路',
          address: '人民中路',
          location: '102.71,25.04',
          pname: '云南省',
          cityname: '昆明市',
          adname: '五华区',
        },
        {
          id: 'b',
          name: '朝阳区',
          address: '',
          location: '116.44,39.92',
          pname: '北京市',
          cityname: '北京市',
          adname: '朝阳区',
        },
        { id: 'c', name: '无坐标', address: '', location: '', pname: '云南省' },
      ],
    });
    const hits = await new MapPlaces(http, settings).search('人民', '昆明市');
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      url: settings.placeSearchUrl,
      data: { key: 'k1', keywords: '人民', city: '昆明市' },
    });
    // The third entry has no coordinates and is dropped. Province, city, district and address are
    // joined into one text, but where province and city are equal the name appears once, giving
    // 北京市朝阳区. The location text is longitude first.
    expect(hits).toEqual([
      { id: 'a', name: '人民中路', address: '云南省昆明市五华区人民中路', latitude: 25.04, longitude: 102.71 },
      { id: 'b', name: '朝阳区', address: '北京市朝阳区', latitude: 39.92, longitude: 116.44 },
    ]);
  });

  it('names a point by the area it lies in', async () => {
    const http = new FakeHttp().route('/v3/geocode/regeo', {
      status: '1',
      regeocode: {
        formatted_address: '云南省昆明市五华区',
        addressComponent: { province: '云南省', city: '昆明市', district: '五华区' },
      },
    });
    const at = await new MapPlaces(http, settings).placeAt(kunming);
    // The point is sent longitude first with six decimals, so 25.0406 becomes 25.040600; the same
    // text serves as the id of the place.
    expect(http.requests[0].data).toEqual({ key: 'k1', location: '102.712200,25.040600' });
    expect(at).toEqual({
      place: { id: '102.712200,25.040600', name: '五华区', address: '云南省昆明市五华区', ...kunming },
      city: '昆明市',
    });
  });

  // The refusal arrives with HTTP status 200, so it can be told only from the status "0" in the
  // body, whose info becomes the message.
  it.each([
    [
      'a refusal',
      { statusCode: 200, data: { status: '0', info: 'INVALID_USER_KEY' } },
      'chooseLocation:fail INVALID_USER_KEY',
    ],
    ['a failed request', new Error('请求超时，请稍后重试'), 'chooseLocation:fail 请求超时，请稍后重试'],
  ])('fails with the chooser’s text on %s', async (_case, reply, text) => {
    const http = new FakeHttp();
    http.responder = () => reply;
    await expect(new MapPlaces(http, settings).search('人民')).rejects.toThrow(text);
  });

  it('skips a hit without a point or a name', () => {
    // Each call breaks one condition only: here the point is readable but the name is empty, below
    // the name is fine but the location is not a pair of numbers.
    expect(placeOfPoi({ name: '', location: '102.7,25.0' })).toBeUndefined();
    expect(placeOfPoi({ name: 'x', location: 'nowhere' })).toBeUndefined();
  });
});

describe('WebMapChooser', () => {
  it('fetches the chooser at its first opening, and again after a failed fetch', async () => {
    const c = openPanel();
    // Fails once and succeeds from then on, so the second opening works only if the failed fetch
    // was not kept.
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('chunk'))
      .mockResolvedValue({ panel: c.panel, view: { name: 'MapChooserSheet' } });
    const chooser = new WebMapChooser(load);
    // The loader's own message, "chunk", must not reach the caller, who gets the chooser's text
    // instead.
    await expect(chooser.choose()).rejects.toThrow('chooseLocation:fail 地图打开失败，请检查网络后重试');
    const chosen = outcome(chooser.choose(kunming));
    await flush();
    expect(chooser.state).toMatchObject({ panel: c.panel, view: { name: 'MapChooserSheet' } });
    c.panel.cancel();
    await flush();
    expect(chosen.value).toBe(MAP_CANCEL_TEXT);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
