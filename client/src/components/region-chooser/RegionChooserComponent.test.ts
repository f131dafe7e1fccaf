/*
 * Drives the region chooser through its public methods as taps would, with area lists served from
 * a small in-memory tree. The first group covers choosing: the order of requests, the record
 * written, the toasts for skipped levels. The second covers closing the panel and answers that
 * fail, overlap or come late. Tests settle after a tap when they need its list, and leave that out
 * on purpose to look at a request still on its way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../test/appHarness';
import { buildPage } from '../../../test/pageHarness';
import type { HttpRequestOptions } from '@/platform/http';
import { EventsConfigs } from '@/app/EventsConfigs';
import { MainTabPage } from '@/utils/MainTabPage';
import { newAreaPlace, type AreaPlace } from './areaPlace';
import { RegionChooserComponent, type AreaEntry } from './RegionChooserComponent';

/**
 * Lists by the parent's value, as the server is asked for them: '' gives the provinces, '53' the
 * cities of 云南省, '5301' the counties of 昆明市.
 */
const areas: Record<string, AreaEntry[]> = {
  '': [
    { label: '四川省', value: '51' },
    { label: '云南省', value: '53' },
  ],
  '53': [
    { label: '昆明市', value: '5301' },
    { label: '曲靖市', value: '5303' },
  ],
  '5301': [
    { label: '市区', value: '530100' },
    { label: '五华区', value: '530102' },
  ],
  '5303': [{ label: '麒麟区', value: '530302' }],
};
const areaPath = '/exportArea/getAreaByParentValue';
const parentOf = (o: HttpRequestOptions) => String((o.data as { value: string }).value);

let app: TestApp;
beforeEach(() => {
  app = freshApp();
  // A parent without a list of its own answers with an empty one, still code 200, so it counts as
  // arrived and not as failed.
  app.platform.http.route(areaPath, (o: HttpRequestOptions) => ({ code: 200, data: areas[parentOf(o)] ?? [] }));
});

function chooser(props: Record<string, unknown> = {}) {
  return buildPage(RegionChooserComponent, { props: { parent: 'Tab1Page', ...props } });
}

/**
 * The parent values asked for, oldest first, so a test can check both the order and the absence of
 * repeated requests.
 */
const asked = () => app.platform.http.requests.filter((r) => r.url.endsWith(areaPath)).map(parentOf);
const toasts = () =>
  app.platform.events.emitted
    .filter((e) => e.name === EventsConfigs.eventNames.showToastMessage)
    .map((e) => (e.payload as { toastParams: { msg: string; icon: string } }).toastParams);
/**
 * Searches all levels and takes the first match, so labels in `areas` have to stay unique.
 */
const entry = (label: string) =>
  Object.values(areas)
    .flat()
    .find((e) => e.label === label)!;

/** Taps the entries in turn, each once its list is there. */
async function pick(page: RegionChooserComponent, ...labels: string[]) {
  // selectArea reads the level from currentSelectedType, which changes only when a list arrives.
  // Without settling between taps, a city would be stored as the province.
  for (const label of labels) {
    page.selectArea(entry(label));
    await settle();
  }
}

describe('RegionChooserComponent choosing a place', () => {
  it.each([
    ['五华区', '五华区'],
    ['市区', '昆明市'],
  ])('province, city and county %s in turn; the selector then reads %s', async (county, tips) => {
    const { page, probe } = chooser();
    page.chooseStartPlace();
    await settle();
    expect(page.currentSelectedType).toBe('province');
    await pick(page, '云南省', '昆明市', county);

    expect(asked()).toEqual(['', '53', '5301']);
    expect(page.showStartArea).toBe(false);
    // For 市区 the selector shows the city's name instead, as the county label alone would not say
    // which city; any other county shows its own.
    expect(page.startPlace).toMatchObject({ tips, province: '云南省', city: '昆明市', country: county });
    // The event carries the record itself, already filled in when the page hears of it.
    expect(probe.emitted).toEqual([{ event: 'choose-start', args: [page.startPlace] }]);
  });

  it('edits the record the page gives it, and reopens it on its city with the county highlighted', async () => {
    const place = newAreaPlace('卸货地');
    const { page } = chooser({ endPlace: place });
    page.chooseEndPlace();
    await settle();
    await pick(page, '云南省', '曲靖市', '麒麟区');
    // The object passed as a prop is changed in place, so the page's own reference sees the choice
    // without handling the event.
    expect(place).toMatchObject({ tips: '麒麟区', cityValue: '5303', countryValue: '530302' });

    page.chooseEndPlace();
    await settle();
    // cityValue is now '5303', so reopening skips provinces and cities and asks directly for that
    // city's counties.
    expect(asked().at(-1)).toBe('5303');
    expect(page.currentSelectedType).toBe('country');
    expect(page.areaData.filter((e) => page.isChosen(e))).toEqual([entry('麒麟区')]);
  });

  it('the province already chosen goes on to its cities and keeps the city', async () => {
    const place: AreaPlace = { ...newAreaPlace('装货地'), province: '云南省', provinceValue: '53' };
    Object.assign(place, { city: '昆明市', cityValue: '5301', country: '五华区', countryValue: '530102' });
    const { page } = chooser({ startPlace: place });
    page.chooseStartPlace();
    await settle();
    page.selectProvince();
    await settle();
    // The value '53' equals the draft's provinceValue, so city and county are not cleared; a
    // different province would have emptied both.
    await pick(page, '云南省');
    expect(page.currentSelectedType).toBe('city');
    expect(page.draft).toMatchObject({ city: '昆明市', country: '五华区' });
  });

  it.each([
    ['选择市 without a province', '请选择所在省份', (p: RegionChooserComponent) => p.selectCity()],
    ['选择县/区 without a province', '请选择省份', (p: RegionChooserComponent) => p.selectCountry()],
  ])('%s says "%s"', async (_, text, tap) => {
    const { page } = chooser();
    page.chooseStartPlace();
    await settle();
    tap(page);
    expect(toasts()).toEqual([{ msg: text, icon: 'error', duration: 2000, success: undefined }]);
    expect(page.currentSelectedType).toBe('province');
  });

  it('选择县/区 with a province but no city says "请选择城市"', async () => {
    // With autoNext off, tapping 云南省 fills the draft's province and sends no request, so
    // selectCountry passes the province check and stops at the city one.
    const { page } = chooser({ autoNext: false });
    page.chooseStartPlace();
    await settle();
    await pick(page, '云南省');
    page.selectCountry();
    expect(toasts().map((t) => t.msg)).toEqual(['请选择城市']);
  });

  it('the unloading selector does nothing while the loading panel is open', async () => {
    const { page } = chooser();
    page.chooseStartPlace();
    // open returns early while either panel is open, so neither the flags nor the request list
    // change: just the '' request of the first selector is left.
    page.chooseEndPlace();
    await settle();
    expect(page.showStartArea && !page.showEndArea).toBe(true);
    expect(asked()).toEqual(['']);
  });
});

describe('RegionChooserComponent closing and late answers', () => {
  // Bears the name that chooser() passes as `parent`, which ties the panel's popup to this page's
  // back key.
  class Tab1Page extends MainTabPage {
    readonly tabName = 'tab1';
  }

  it.each([
    ['the back key of its tab', () => buildPage(Tab1Page).page.onBackPress()],
    ['a tap beside the panel', (c: RegionChooserComponent) => c.closePanel()],
  ])('%s closes the panel and leaves the place as it was', async (_, close) => {
    const place: AreaPlace = { ...newAreaPlace('装货地'), province: '四川省', provinceValue: '51' };
    Object.assign(place, {
      city: '成都市',
      cityValue: '5101',
      country: '锦江区',
      countryValue: '510104',
      tips: '锦江区',
    });
    // A copy is needed for comparison, since `place` is the very object the chooser would write
    // to.
    const before = { ...place };
    const { page, probe } = chooser({ startPlace: place });
    page.chooseStartPlace();
    await settle();
    page.selectProvince();
    await settle();
    // By now the draft holds 云南省 with city and county cleared, so a chooser that edited the record
    // directly would fail the comparison below.
    await pick(page, '云南省');

    close(page);
    expect(page.isOpen).toBe(false);
    expect(place).toEqual(before);
    expect(probe.emitted).toEqual([]);
    // The back key is used up by the panel and brings up no dialog of the tab page.
    expect(app.platform.feedback.modals).toEqual([]);
    expect(app.platform.tabBar.hidden).toBe(false);
  });

  it('keeps the level and its list until the next list has arrived; a failed one can be asked again', async () => {
    const { page } = chooser({ autoNext: false });
    page.chooseStartPlace();
    await settle();
    await pick(page, '云南省');
    let fail = true;
    const previous = app.platform.http.responder;
    // Fails while `fail` is true and then falls back to the normal routes, so the same request can
    // succeed on the second try.
    app.platform.http.responder = (o) =>
      fail ? { statusCode: 500, data: { code: 500, msg: '服务器错误' } } : previous(o);

    page.selectCity();
    // Looked at before settling: the request is out, yet the level still belongs to the list on
    // screen.
    expect(page.showAreaLoading).toBe(true);
    expect(page.currentSelectedType).toBe('province');
    await settle();
    expect(page).toMatchObject({ showAreaLoading: false, areaFailed: true, currentSelectedType: 'province' });
    expect(page.areaData).toEqual(areas['']);

    fail = false;
    // Repeats the remembered request, cities under '53', though the level shown is still the
    // province.
    page.retry();
    await settle();
    expect(page).toMatchObject({ areaFailed: false, currentSelectedType: 'city' });
    expect(page.areaData).toEqual(areas['53']);
  });

  it('applies only the answer to the latest tap when answers overlap', async () => {
    const { page } = chooser({ autoNext: false });
    page.chooseStartPlace();
    await settle();
    await pick(page, '云南省');
    // Holds each answer until the test releases it, by order of request: held[0] is the first tap
    // on the cities, held[1] the second.
    const held: ((data: AreaEntry[]) => void)[] = [];
    app.platform.http.responder = () =>
      new Promise((resolve) => held.push((data) => resolve({ statusCode: 200, data: { code: 200, data } })));

    page.selectCity();
    page.selectProvince(); // back to the provinces shown: the cities on their way are dropped
    expect(page.showAreaLoading).toBe(false);
    page.selectCity();
    // The newer answer is released first and the dropped one after it, the order in which a stale
    // list could overwrite the right one.
    held[1](areas['53']);
    await settle();
    held[0]([{ label: '旧的回答', value: 'x' }]);
    await settle();
    expect(page.currentSelectedType).toBe('city');
    expect(page.areaData).toEqual(areas['53']);
    expect(page.showAreaLoading).toBe(false);
  });

  it('a late answer after the panel closed changes nothing', async () => {
    const held: (() => void)[] = [];
    const previous = app.platform.http.responder;
    app.platform.http.responder = (o) => new Promise((resolve) => held.push(() => resolve(previous(o) as never)));
    const { page } = chooser();
    page.chooseStartPlace();
    // Closed without settling, so the first province request is still open when the panel goes.
    page.closePanel();
    held[0]();
    await settle();
    expect(page.areaData).toEqual([]);
    // Both values are the ones open() set; had the late answer been taken, the level would read
    // 'province'.
    expect(page.currentSelectedType).toBe('');
  });

  it('"查询" asks the page to search', () => {
    const { page, probe } = chooser();
    page.searchLine();
    expect(probe.emitted).toEqual([{ event: 'search-line', args: [] }]);
  });
});
