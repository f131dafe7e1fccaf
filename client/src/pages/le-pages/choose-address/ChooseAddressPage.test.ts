/*
 * Drives the address page through its own methods and checks the form fields, the tips it raises
 * and what the test platform recorded: emitted events, navigation moves, HTTP requests and stored
 * lists. The store is filled before a page is built, because the page reads the profile, the area
 * tree and the caller's record as it opens. A new app for each test keeps histories, listeners and
 * replaced platform functions from reaching the next one. Geocoding, map and storage results
 * arrive asynchronously, so those tests call `settle` before they look at the outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../test/appHarness';
import { buildPage } from '../../../../test/pageHarness';
import { EventsConfigs } from '@/app/EventsConfigs';
import { StoreConfigs } from '@/app/StoreConfigs';
import type { AreaNode, CurrentUser } from '@/app/models';
import type { HttpReply } from '@/platform/http';
import { geocodeFailedTip } from '@/utils/AddressGeocoder';
import { ChooseAddressPage, type AddressAnswer, type AddressParam } from './ChooseAddressPage';

const { mutations } = StoreConfigs.CurrentUserModule;
/**
 * Spelled out instead of built from `StoreConfigs.cacheKeys`, so that a changed key shows up here:
 * a list stored under another key would no longer be found by the page.
 */
const deliKey = 'app.historyAddress-deli';
const receKey = 'app.historyAddress-rece';

let app: TestApp;
beforeEach(() => {
  app = freshApp();
});

/**
 * In this tree `extra` is the node's position among its siblings, the number the picker indexes
 * are made of: 云南省 1, 昆明市 0 and 五华区 1 give [1, 0, 1].
 */
const node = (label: string, value: string, extra: number, children: AreaNode[] = []): AreaNode =>
  ({ label, value, extra, children }) as AreaNode;

/** 云南省 (index 1) with 昆明市 and its 五华区 and 盘龙区; 北京市 first. */
const tree = [
  node('北京市', '110000', 0, [node('市辖区', '110100', 0, [node('朝阳区', '110105', 0)])]),
  node('云南省', '530000', 1, [
    node('昆明市', '530100', 0, [
      node('市区', '530100-0', 0),
      node('五华区', '530102', 1),
      node('盘龙区', '530103', 2),
    ]),
  ]),
];

/**
 * An argument replaces the default profile as a whole, so `{ name: undefined }` signs in a user
 * with a phone and no name.
 */
function signIn(profile: Partial<CurrentUser> = { name: '张三' }) {
  app.store.commit(mutations.updateCurrentUser, { phone: '13800001234', isLogined: true, ...profile });
}

/** The page as the publish page opens it, with the tree loaded and a signed-in shipper. */
function open(query: Record<string, string> = { title: '发货地址', tp: '0' }, routeData?: unknown) {
  // User, tree and route data must be in the store before `buildPage`, which already runs
  // `mounted`. An undefined `routeData` makes the page start a new address.
  signIn();
  app.store.commit(StoreConfigs.ComponentsModule.mutations.saveAreaInfo, tree);
  app.store.commit(StoreConfigs.RouteDataModule.mutations.addRouteData, routeData);
  return buildPage(ChooseAddressPage, { query });
}

/**
 * The indexes agree with the position of 五华区 in `tree`, and the coordinates are texts because the
 * page turns them into texts when it takes a record. Overrides come last and win.
 */
const address = (fields: Partial<AddressParam> = {}): AddressParam => ({
  id: '',
  province: '云南省',
  city: '昆明市',
  country: '五华区',
  detailAddress: '人民中路1号',
  latitude: '25.04',
  longitude: '102.70',
  contactName: '张三',
  contactPhone: '13800001234',
  provinceIdx: 1,
  cityIdx: 0,
  countryIdx: 1,
  ...fields,
});

/**
 * A function, so that each call reads the events recorded up to then. The filter is needed because
 * the page also emits its title.
 */
const answers = () =>
  app.platform.events.emitted
    .filter((e) => e.name === EventsConfigs.eventNames.refreshParentPage)
    .map((e) => e.payload as AddressAnswer);
const backs = () => app.platform.nav.moves.filter((m) => m.move === 'back');
const geocodes = () => app.platform.http.requests.filter((r) => r.url.endsWith('/v3/geocode/geo'));
/**
 * Cached lists are wrapped in an object with `data`; a key that was never written gives undefined.
 */
const stored = (key: string) => app.platform.storage.getSync<{ data: AddressParam[] }>(key)?.data;
/**
 * A geocoder reply with one hit. `location` is longitude first, then latitude, the reverse of the
 * order in `AddressParam`.
 */
const found = (location: string) => ({ status: '1', count: '1', geocodes: [{ location }] });

describe('ChooseAddressPage on opening', () => {
  it.each([
    ['a new loading address', '发货地址', { contactName: '张三', contactPhone: '13800001234' }],
    ['a new unloading address', '收货地址', { contactName: '', contactPhone: '13800001234' }],
  ])('starts %s with the shipper’s contact', (_case, title, contact) => {
    // The title alone decides the prefill: the phone goes into both forms, the name only into the
    // loading one. Mode 1 makes the name optional but does not stop it being filled in.
    const { page } = open({ title, tp: '1' });
    expect(page.param).toMatchObject({ province: '', ...contact });
    // The page only asks whether a tree is there before it uses its default index 24, so the two
    // provinces of `tree` are enough to get it.
    expect(page.defaultRegion).toEqual([24, 0, 0]);
    expect(app.platform.events.emitted[0]).toEqual({
      name: EventsConfigs.eventNames.changeNavBarTitle,
      payload: title,
    });
  });

  it('prefills "" for a profile without a name, and opens the picker at the top without a tree', () => {
    signIn({ name: undefined });
    // Built without `open`, which would sign in 张三 and load the tree.
    const { page } = buildPage(ChooseAddressPage, { query: { title: '发货地址' } });
    expect(page.param.contactName).toBe('');
    expect(page.defaultRegion).toEqual([0, 0, 0]);
    // The tree comes later: the picker opens on the default province.
    app.store.commit(StoreConfigs.ComponentsModule.mutations.saveAreaInfo, tree);
    // `openRegion` works out the position again, which is why a tree that arrives after `mounted`
    // still counts.
    page.openRegion();
    expect(page.defaultRegion).toEqual([24, 0, 0]);
  });

  it('takes the caller’s address with its indexes and keeps its coordinates on a blur', () => {
    // The province and county indexes passed in are deliberately wrong for this tree, and `remark`
    // is not one of the form's compared fields.
    const { page } = open({ title: '收货地址', tp: '2' }, address({ provinceIdx: 0, countryIdx: 0, remark: 'kept' }));
    // `address()` expects indexes 1 and 1 where 0 and 0 were given: they are looked up again from
    // the region names. Additional fields such as `remark` travel on.
    expect(page.param).toMatchObject({ ...address(), remark: 'kept' });
    expect(page.defaultRegion).toEqual([1, 0, 1]);
    expect(page.current).toBe(2);
    // A taken record counts as located, so leaving the unchanged street field sends no request.
    page.addressBlur();
    expect(geocodes()).toEqual([]);
  });

  it.each([
    ['7', 0],
    ['-1', 0],
    ['x', 0],
    ['3', 3],
  ])('reads tp "%s" as mode %i', (tp, mode) => {
    // "x" parses to NaN, which fails both range comparisons and so ends at 0 like the numbers
    // outside 0–3.
    expect(open({ title: '发货地址', tp }).page.current).toBe(mode);
  });

  it.each([
    ['发货地址', '0', ['必填，请填写详细地址', '发货人', '必填，请填写发货人', '必填，请填写联系电话']],
    ['发货地址', '1', ['非必填，请填写详细地址', '发货人', '非必填，请填写发货人', '必填，请填写联系电话']],
    ['收货地址', '2', ['必填，请填写详细地址', '收货人', '非必填，请填写收货人', '非必填，请填写联系电话']],
  ])('labels the %s form of mode %s', (title, tp, texts) => {
    // Street is required in modes 0 and 2, the contact name only for a loading address in those
    // modes, and the phone for a loading address in whichever mode.
    const { page } = open({ title, tp });
    expect([page.streetPlaceholder, page.contactLabel, page.contactPlaceholder, page.phonePlaceholder]).toEqual(texts);
  });
});

describe('ChooseAddressPage checks at 确定', () => {
  it.each([
    ['发货地址', '0', { province: '' }, '请选择发货地址地区'],
    ['收货地址', '1', { province: '' }, '请选择收货地址地区'],
    ['发货地址', '2', { detailAddress: ' ' }, '请输入详细地址'],
    ['发货地址', '0', { contactName: '' }, '请输入发货人姓名'],
    ['发货地址', '1', { contactPhone: '' }, '发货人电话不正确'],
    ['发货地址', '3', { contactPhone: '1380000123' }, '发货人电话不正确'],
    ['收货地址', '0', { contactPhone: '23800001234' }, '收货人电话不正确'],
  ])('%s in mode %s with %o: %s', (title, tp, fields: Partial<AddressParam>, tip) => {
    // A record without a province is not taken at all: the page starts an empty form with the
    // profile's contact, and the region is still the first check to fail. The other rows are taken
    // as given, without prefilling an empty name or phone.
    const { page, probe } = open({ title, tp }, address(fields));
    page.selectedAddress();
    expect(probe.tips).toEqual([{ type: 'error', text: tip }]);
    // Only a missing region opens the picker along with the tip.
    expect(page.showRegion).toBe(fields.province === '');
    expect(answers()).toEqual([]);
  });

  it.each([
    ['a loading address of mode 1 without street and name', '发货地址', '1', { detailAddress: '', contactName: '' }],
    ['an unloading address without phone', '收货地址', '0', { contactName: '', contactPhone: '' }],
  ])('accepts %s', (_case, title, tp, fields) => {
    // An empty phone passes for an unloading address, while a filled one must be a valid mobile
    // number, as the 23800001234 row above shows.
    const { page, probe } = open({ title, tp }, address(fields));
    page.selectedAddress();
    expect(probe.tips).toEqual([]);
    expect(answers()).toHaveLength(1);
  });

  it('waits while the address is being geocoded', () => {
    // A reply that never comes keeps the geocoder busy for the whole test.
    app.platform.http.responder = () => new Promise<HttpReply>(() => undefined);
    const { page, probe } = open(undefined, address({ latitude: '', longitude: '' }));
    page.addressBlur();
    page.selectedAddress();
    expect(probe.tips).toEqual([{ type: 'info', text: '正在解析地址经纬度，请稍后...' }]);
    expect(answers()).toEqual([]);
  });
});

describe('ChooseAddressPage answers', () => {
  it('adds a new address to its history, answers once and goes back once on a double tap', async () => {
    const { page } = open({ title: '收货地址', tp: '1' }, address());
    // The second call returns at once because `answered` was set before the first one emitted.
    page.selectedAddress();
    page.selectedAddress();
    await settle();
    // The two `tp` values differ in meaning: the query's "1" is the publish mode, the answer's 2
    // stands for the unloading address.
    expect(answers()).toEqual([{ type: 'address', tp: 2, addr: address() }]);
    expect(backs()).toHaveLength(1);
    expect(app.store.getters.historyReceiveAddress).toEqual([address()]);
    expect(stored(receKey)).toEqual([address()]);
    expect(stored(deliKey)).toBeUndefined();
  });

  it('adds nothing for an address the history holds on the six fields, coordinates aside', async () => {
    const entry = address({ latitude: '', longitude: '' });
    app.store.commit(mutations.updateHistoryDeliverAddress, [entry]);
    const { page } = open(undefined, address({ latitude: '25.1', longitude: '102.8' }));
    page.selectedAddress();
    await settle();
    // The old entry stays as it was, without the new coordinates, while the answer carries 25.1.
    expect(app.store.getters.historyDeliverAddress).toEqual([entry]);
    expect(answers()[0]).toMatchObject({ tp: 1, addr: { latitude: '25.1' } });
  });

  it('keeps the new entry in the shown history when storing it fails, and answers all the same', async () => {
    // The list is committed to the store before the write starts, and the answer does not wait for
    // the write's result.
    app.platform.storage.failWrites = 'setStorage:fail quota';
    const { page } = open(undefined, address());
    page.selectedAddress();
    await settle();
    expect(page.historyAddress).toEqual([address()]);
    expect(answers()).toHaveLength(1);
  });
});

describe('ChooseAddressPage sources', () => {
  it('takes the region by index or, for an index of 0, by its code; a changed region geocodes again', async () => {
    app.platform.http.route('/v3/geocode/geo', found('102.72,25.06'));
    const { page } = open(undefined, address());
    // Copies with `extra` 0 at each level force the lookup by code: 530000 is found at 1 and
    // 530103 at 2.
    const kunming = { ...tree[1].children![0], extra: 0 };
    page.confirmRegion([{ ...tree[1], extra: 0 }, kunming, { ...kunming.children![2], extra: 0 }]);
    // The old coordinates are cleared at once, before the reply, so they cannot be answered with
    // the new county.
    expect(page.param).toMatchObject({ country: '盘龙区', latitude: '', longitude: '' });
    expect(page.defaultRegion).toEqual([1, 0, 2]);
    expect(geocodes()[0].data).toMatchObject({ address: '云南省昆明市盘龙区人民中路1号' });
    await settle();
    expect(page.param).toMatchObject({ latitude: '25.06', longitude: '102.72' });
  });

  it('takes an address-book pick it asked for, as it is; other picks are not its own', () => {
    const { page } = open();
    const bookRow = address({ id: 7, latitude: '', longitude: '', checked: true });
    // The book was not opened from this page yet, so the pick is ignored.
    app.platform.events.emit(EventsConfigs.eventNames.selectItemOk, { addr: bookRow });
    expect(page.param.province).toBe('');

    page.openAddressBook();
    expect(app.platform.nav.moves.at(-1)).toMatchObject({ move: 'push', name: 'selectAddress' });
    // A payload without `addr` is skipped and does not use up the request, so the address that
    // follows is still taken.
    app.platform.events.emit(EventsConfigs.eventNames.selectItemOk, { data: { goodsName: '五金' } });
    app.platform.events.emit(EventsConfigs.eventNames.selectItemOk, { addr: bookRow });
    expect(page.param).toMatchObject({ ...bookRow, provinceIdx: 1, countryIdx: 1 });
    expect(page.defaultRegion).toEqual([1, 0, 1]);
    // Unlike a history entry, a book pick without coordinates is not geocoded on being taken.
    expect(geocodes()).toEqual([]);
  });

  it('closes the region picker on the back key before leaving', () => {
    const { page } = open();
    page.openRegion();
    // True means the key press was used up by closing the picker; the second press returns false
    // and lets the page be left.
    expect(page.onBackPress()).toBe(true);
    expect(page.showRegion).toBe(false);
    expect(page.onBackPress()).toBe(false);
  });

  it('removes its book listener when destroyed', () => {
    const { page } = open();
    expect(app.platform.events.count(EventsConfigs.eventNames.selectItemOk)).toBe(1);
    page.destroyed();
    expect(app.platform.events.count(EventsConfigs.eventNames.selectItemOk)).toBe(0);
  });

  it.each([
    ['with coordinates, takes them', address(), 0],
    ['without coordinates, geocodes it', address({ latitude: '', longitude: '' }), 1],
  ])('a history entry %s', (_case, entry, asked) => {
    const { page } = open();
    page.selectHisAddress(entry);
    // Checked before any reply can arrive, so the entry without coordinates still has them empty
    // here.
    expect(page.param).toEqual(entry);
    expect(geocodes()).toHaveLength(asked);
  });

  it('takes a place picked on the map with its split region, keeping the contact; once for a double tap', async () => {
    app.platform.mapChooser.answer = { latitude: 39.9087, longitude: 116.4605, address: '北京市朝阳区建国路1号' };
    const { page } = open(undefined, address());
    page.chooseFromMap();
    // Ignored while the first choice is in flight, hence the single centre below.
    page.chooseFromMap();
    await settle();
    expect(app.platform.mapChooser.centers).toEqual([{ latitude: 25.04, longitude: 102.7 }]);
    // The chooser gives one address text; the region is split off it and 市辖区, which the text
    // lacks, is filled in. Numeric coordinates become texts.
    expect(page.param).toMatchObject({
      province: '北京市',
      city: '市辖区',
      country: '朝阳区',
      detailAddress: '建国路1号',
      latitude: '39.9087',
      longitude: '116.4605',
      contactName: '张三',
    });
    expect(page.defaultRegion).toEqual([0, 0, 0]);
    // The picked point is finer than the geocoder's: a blur keeps it.
    page.addressBlur();
    expect(geocodes()).toEqual([]);
  });

  it('keeps the address when the map chooser is cancelled', async () => {
    const { page } = open(undefined, address());
    page.chooseFromMap();
    await settle();
    expect(page.param).toEqual(address());
    // The key is released before the cancel check, so the map can be opened again.
    expect(page.inFlight.has('map')).toBe(false);
  });

  it('warns when the street yields no coordinates', async () => {
    // A successful reply with no hits, as opposed to a failed request.
    app.platform.http.route('/v3/geocode/geo', { status: '1', count: '0', geocodes: [] });
    const { page, probe } = open(undefined, address({ latitude: '', longitude: '' }));
    page.addressBlur();
    await settle();
    expect(probe.tips).toEqual([{ type: 'warning', text: geocodeFailedTip }]);
  });
});

describe('ChooseAddressPage clearing the history', () => {
  it.each([
    ['removes the key and the list', undefined, []],
    ['leaves the list shown when the key cannot be removed', 'removeStorage:fail', [address()]],
  ])('%s', async (_case, failure, left) => {
    app.store.commit(mutations.updateHistoryDeliverAddress, [address()]);
    app.platform.storage.setSync(deliKey, { data: [address()] });
    // A rejected removal must reach the page as a code other than 200, since only 200 empties the
    // list.
    if (failure) app.platform.storage.remove = () => Promise.reject(new Error(failure));
    const { page, probe } = open();
    page.clearHisAddress();
    expect(probe.dialog).toMatchObject({ show: true, content: '是否确定清空历史发货地址？' });
    // Nothing is removed until the dialog's confirm callback runs, so the test calls it itself.
    probe.dialog.confirm?.();
    await settle();
    expect(page.historyAddress).toEqual(left);
    if (!failure) expect(app.platform.storage.getSync(deliKey)).toBeUndefined();
  });
});
