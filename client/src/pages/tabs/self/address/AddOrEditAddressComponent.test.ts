/*
 * Exercises the address panel from opening to closing: its popup data and the area tree go into
 * the store, the panel is built, and the tests then act on it as the view would. Geocoding and
 * saving run against a stubbed HTTP layer whose answers can be held back, which makes the states
 * between request and answer observable. The results are read from the tips, the recorded
 * requests, the popup data left in the store and the closing event.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../../test/appHarness';
import { buildPage } from '../../../../../test/pageHarness';
import type { AreaNode } from '@/app/models';
import type { HttpReply } from '@/platform/http';
import { AddOrEditAddressComponent } from './AddOrEditAddressComponent';
import type { AddressEntry, AddressPanelData } from './addressBook';

let app: TestApp;
beforeEach(() => {
  app = freshApp();
});

/** 26 provinces; the one at 24 is 云南省, whose 昆明市 has 五华区 at 1. */
const tree: AreaNode[] = Array.from({ length: 26 }, (_, i) => ({
  label: i === 24 ? '云南省' : `省${i}`,
  value: String(10 + i),
  extra: i,
  children: [
    { label: `市${i}`, value: `${10 + i}01`, extra: 0, children: [{ label: '县', value: `${10 + i}0101`, extra: 0 }] },
  ],
}));
// Replaces the generated child of the default province. 五华区 stands second on purpose: its index 1
// differs from the fallback 0, so a county that was not found shows up as [24, 0, 0] instead of
// [24, 0, 1].
tree[24].children = [
  {
    label: '昆明市',
    value: '5301',
    extra: 0,
    children: [
      { label: '盘龙区', value: '530103', extra: 0 },
      { label: '五华区', value: '530102', extra: 1 },
    ],
  },
];

const entry: AddressEntry = {
  id: 7,
  province: '云南省',
  city: '昆明市',
  country: '五华区',
  detailAddress: '人民中路1号',
  latitude: '25.04',
  longitude: '102.70',
  contactName: '张三',
  contactPhone: '13912345678',
};
/**
 * Empty coordinates are what makes the panel geocode an entry as it opens; the rest is the same as
 * above.
 */
const unlocated: AddressEntry = { ...entry, latitude: '', longitude: '' };

const geoPath = '/v3/geocode/geo';
/**
 * Drops the query string and compares the end of the path, so neither the host nor a path prefix
 * matters.
 */
const requestsTo = (path: string) => app.platform.http.requests.filter((r) => r.url.split('?')[0].endsWith(path));

/** Holds the requests to `path` until released, one by one, with a reply body (or a transport failure). */
function hold(path: string) {
  // Release functions of the waiting requests in order of arrival; the index given to answer picks
  // one of them.
  const held: ((reply: HttpReply | Error) => void)[] = [];
  const previous = app.platform.http.responder;
  // Requests to other paths still go to the earlier responder, so a test can hold the geocoder and
  // have the save answered normally.
  app.platform.http.responder = (o) =>
    o.url.split('?')[0].endsWith(path) ? new Promise((release) => held.push(release)) : previous(o);
  return {
    async answer(index: number, body: unknown) {
      // A transport failure is delivered as an Error the promise resolves with, not as a
      // rejection.
      held[index](body instanceof Error ? body : { statusCode: 200, data: body });
      await settle();
    },
  };
}

/**
 * The location text puts longitude first: '102.71,25.05' must end up as longitude 102.71 and
 * latitude 25.05.
 */
const located = (location: string) => ({ status: '1', geocodes: [{ location }] });

/** The panel as a list page opens it: popup data first, then the panel is built. */
function openPanel(data: AddressPanelData, withTree = true) {
  // The tree must be in the store before the panel is built, since the picker is first placed
  // while the panel opens. Passing false gives the case of a tree that comes late.
  if (withTree) app.store.commit('saveAreaInfo', tree);
  app.store.commit('addPopWindowData', data);
  return buildPage(AddOrEditAddressComponent, {
    props: { lv: 1, parent: 'AddressListPage', popName: 'address' },
  });
}

/**
 * Writes straight into the form, past confirmRegion and addressBlur. No geocoding starts that way,
 * so doUpdate is not held up by a running query.
 */
const fill = (page: AddOrEditAddressComponent, fields: Partial<AddressEntry>) => Object.assign(page.param, fields);

describe('opening', () => {
  it.each([
    ['with the area tree', true, [24, 0, 0]],
    ['before the area tree has loaded', false, [0, 0, 0]],
  ])('a new entry starts empty; the picker opens on the default province %s', (_case, withTree, region) => {
    const { page } = openPanel({ title: '添加常用地址' }, withTree);
    expect(page.title).toBe('添加常用地址');
    expect(page.param).toMatchObject({ id: 0, province: '', detailAddress: '', latitude: '', contactPhone: '' });
    expect(page.regionText).toBe('');
    // Index 24 is used only if the tree has more than 24 provinces. The 26 here are enough;
    // without a tree the length check fails and the picker falls back to [0, 0, 0].
    expect(page.defaultRegion).toEqual(region);
    expect(requestsTo(geoPath)).toEqual([]);
  });

  it('opens the picker on the entry’s region when the tree came after the panel', () => {
    const { page } = openPanel({ title: '编辑常用地址', item: entry }, false);
    app.store.commit('saveAreaInfo', tree);
    // Opening the picker computes its place again. The attempt made when the panel opened had no
    // tree to find the region's names in.
    page.openRegion();
    expect(page.defaultRegion).toEqual([24, 0, 1]);
  });

  it('an entry with coordinates is copied as it is, the picker on its region, and not geocoded', () => {
    const { page } = openPanel({ title: '编辑常用地址', item: entry });
    // A partial match, because param also carries the three picker indexes, which the entry lacks.
    expect(page.param).toMatchObject(entry);
    expect(page.regionText).toBe('云南省 昆明市 五华区');
    expect(page.defaultRegion).toEqual([24, 0, 1]);
    expect(requestsTo(geoPath)).toEqual([]);
    // The street left unchanged keeps the stored position.
    page.addressBlur();
    expect(page.param).toMatchObject({ latitude: '25.04', longitude: '102.70' });
    expect(requestsTo(geoPath)).toEqual([]);
  });
});

describe('an entry without coordinates', () => {
  it('is geocoded at once, and 保存 waits with the info tip until the answer is in', async () => {
    const geo = hold(geoPath);
    app.platform.http.route('/shipperAddress/update', { code: 200, msg: '地址编辑成功', data: entry });
    const { page, probe } = openPanel({ title: '编辑常用地址', item: unlocated });
    // The geocoder is asked for province, city, county and street joined without separators.
    expect(requestsTo(geoPath).map((r) => (r.data as { address: string }).address)).toEqual([
      '云南省昆明市五华区人民中路1号',
    ]);

    // The form itself is complete, so this call gets past the field checks and stops at the
    // running query. It is dropped, not queued: saving takes the second doUpdate after the answer.
    page.doUpdate();
    expect(probe.tips).toEqual([{ type: 'info', text: '正在解析地址经纬度，请稍后...' }]);
    expect(requestsTo('/shipperAddress/update')).toEqual([]);

    await geo.answer(0, located('102.71,25.05'));
    page.doUpdate();
    await settle();
    expect(requestsTo('/shipperAddress/update')).toMatchObject([
      { method: 'POST', data: { ...unlocated, latitude: '25.05', longitude: '102.71' } },
    ]);
    // The answer for the list page. isAdd is false because the title is not the one for adding;
    // the same comparison chose the update path over the add path.
    expect(app.store.getters.popWindowData).toEqual({ isAdd: false });
  });

  it('found nowhere, warns and may still be saved without coordinates', async () => {
    const geo = hold(geoPath);
    app.platform.http.route('/shipperAddress/update', { code: 200, data: unlocated });
    const { page, probe } = openPanel({ title: '编辑常用地址', item: unlocated });
    // An answer without a match still ends the query, so the next doUpdate is no longer stopped by
    // it.
    await geo.answer(0, { status: '1', geocodes: [] });
    expect(probe.tips).toEqual([{ type: 'warning', text: '未解析到此地址的经纬度信息' }]);
    page.doUpdate();
    await settle();
    expect(requestsTo('/shipperAddress/update')).toMatchObject([{ data: { latitude: '', longitude: '' } }]);
  });
});

describe('saving', () => {
  // A form that would pass every check, so that each case below is refused for its own change
  // alone.
  const complete = { ...unlocated, id: 0, latitude: '25.04', longitude: '102.70' };

  // The region is checked first, then street, contact and phone, and just the first failure is
  // reported. '0871-6543210' is not blank, so it passes the check for a missing phone and fails
  // the one for a mobile number.
  it.each([
    ['no region', { province: '', city: '', country: '' }, '请选择收货地址地区'],
    ['no street', { detailAddress: '' }, '请输入详细地址'],
    ['a street of blanks', { detailAddress: '   ' }, '请输入详细地址'],
    ['no contact', { contactName: '' }, '请输入收货人姓名'],
    ['no phone', { contactPhone: '' }, '请输入收货人联系电话'],
    ['a phone that is no mobile number', { contactPhone: '0871-6543210' }, '请输入正确的电话号码'],
    ['no street and no phone: the street first', { detailAddress: '', contactPhone: '' }, '请输入详细地址'],
  ])('refuses %s', (_case, change, tip) => {
    const { page, probe } = openPanel({ title: '添加常用地址' });
    fill(page, { ...complete, ...change });
    page.doUpdate();
    expect(probe.tips).toEqual([{ type: 'error', text: tip }]);
    // A missing region also opens the picker; the other refusals leave it closed.
    expect(page.showRegion).toBe(tip === '请选择收货地址地区');
    expect(requestsTo('/shipperAddress/add')).toEqual([]);
  });

  it('adds once on a double tap, then closes with the answer', async () => {
    const save = hold('/shipperAddress/add');
    const { page, probe } = openPanel({ title: '添加常用地址' });
    fill(page, complete);
    page.doUpdate();
    // The first request is still held here, so the 'save' key is in flight and this second tap
    // must send nothing.
    page.doUpdate();
    expect(app.platform.feedback.loading).toEqual({ title: '正在提交...', mask: true });
    expect(requestsTo('/shipperAddress/add')).toMatchObject([{ method: 'POST', data: { ...complete, id: 0 } }]);

    await save.answer(0, { code: 200, msg: '地址添加成功', data: { ...complete, id: 9 } });
    expect(app.platform.feedback.loading).toBeNull();
    expect(app.store.getters.popWindowData).toEqual({ isAdd: true });
    expect(probe.emitted).toEqual([{ event: 'popwindow-closed-address', args: [] }]);
  });

  it('refused, stays open with the input in place, and may save again', async () => {
    const save = hold('/shipperAddress/add');
    const { page, probe } = openPanel({ title: '添加常用地址' });
    fill(page, complete);
    page.doUpdate();
    // Hiding the indicator and releasing the 'save' key happen before the code is looked at.
    // Otherwise a refusal would block the second attempt below.
    await save.answer(0, { code: 500, msg: '服务繁忙' });
    expect(app.platform.feedback.loading).toBeNull();
    expect(probe.emitted).toEqual([]);
    expect(page.param).toMatchObject(complete);

    page.doUpdate();
    expect(requestsTo('/shipperAddress/add')).toHaveLength(2);
  });

  it('closed by its back arrow, answers nothing', () => {
    const { page, probe } = openPanel({ title: '编辑常用地址', item: entry });
    page.closeMe();
    // Closing without an answer leaves undefined as the popup data, which is how the list page
    // tells an abandoned panel from a saved one.
    expect(app.store.getters.popWindowData).toBeUndefined();
    expect(probe.emitted).toEqual([{ event: 'popwindow-closed-address', args: [] }]);
    expect(app.platform.http.requests).toEqual([]);
  });
});

describe('changing the region', () => {
  it('clears the old coordinates and geocodes the street in the new county', async () => {
    const geo = hold(geoPath);
    const { page } = openPanel({ title: '编辑常用地址', item: entry });
    const [province, city] = [tree[24], tree[24].children![0]];
    // The kit's picker item of the first county carries extra 0: its index comes from its code.
    page.confirmRegion([province, city, { label: '盘龙区', value: '530103', extra: 0 }]);
    // Checked while the geocoder's answer is still held: the old position must be gone at once, so
    // that it cannot be paired with the new county.
    expect(page.param).toMatchObject({ country: '盘龙区', latitude: '', longitude: '' });
    expect(page.defaultRegion).toEqual([24, 0, 0]);
    expect(requestsTo(geoPath).map((r) => (r.data as { address: string }).address)).toEqual([
      '云南省昆明市盘龙区人民中路1号',
    ]);
    await geo.answer(0, located('102.72,25.06'));
    expect(page.param).toMatchObject({ latitude: '25.06', longitude: '102.72' });
  });
});
