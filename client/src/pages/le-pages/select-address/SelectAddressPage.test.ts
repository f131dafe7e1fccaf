/*
 * Checks picking and adding an address on a page built over a fake paging list, with the app set
 * up anew before each case. A pick is observed on the event bus and in the recorded navigation
 * moves, because the page answers with an event and then a back move. Fake timers let the delay
 * between the two be stepped by the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, type TestApp } from '../../../../test/appHarness';
import { buildPage, fakePaging } from '../../../../test/pageHarness';
import type { AddressEntry } from '@/pages/tabs/self/address/addressBook';
import { SelectAddressPage } from './SelectAddressPage';

let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  app = freshApp();
});
afterEach(() => vi.useRealTimers());

const entry: AddressEntry = {
  id: 7,
  province: '云南省',
  city: '昆明市',
  country: '五华区',
  detailAddress: '人民中路1号',
  latitude: '25.041234',
  longitude: '102.701234',
  contactName: '张三',
  contactPhone: '13912345678',
};

function openSelect() {
  const paging = fakePaging();
  const picked: unknown[] = [];
  // The event name is spelled out rather than read from EventsConfigs, so renaming the event fails
  // the case that expects a pick.
  app.platform.events.on('app:select-addressOk', (payload) => picked.push(payload));
  return { ...buildPage(SelectAddressPage, { refs: { paging } }), paging, picked };
}

describe('SelectAddressPage', () => {
  it('lists the entries unticked', async () => {
    app.platform.http.route('/shipperAddress/list', { code: 200, rows: [entry], total: 1 });
    const { page, paging } = openSelect();
    page.queryList(1, 10);
    // Advancing by zero still awaits, which lets the promises of the list reply settle before the
    // assertion.
    await vi.advanceTimersByTimeAsync(0);
    expect(paging.complete).toHaveBeenCalledWith([{ ...entry, checked: false }]);
  });

  it('hands a tapped entry over once with its coordinates as stored, and goes back 300 ms later', () => {
    const { page, picked } = openSelect();
    const row = { ...entry, checked: false };
    page.chooseAddress(row);
    page.chooseAddress(row);
    expect(row.checked).toBe(true);
    // One element shows the second tap was swallowed, and equality with the plain entry shows the
    // tick was stripped.
    expect(picked).toEqual([{ addr: entry }]);
    expect(app.platform.http.requests).toEqual([]);

    // 299 ms and then 1 ms pin the delay at exactly 300; the further second proves no other back
    // move was armed.
    vi.advanceTimersByTime(299);
    expect(app.platform.nav.moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.platform.nav.moves).toEqual([{ move: 'back' }]);
    vi.advanceTimersByTime(1000);
    expect(app.platform.nav.moves).toHaveLength(1);
  });

  it.each([
    ['saved', { isAdd: true }, [{ type: 'success', text: '地址添加成功' }], 1],
    ['closed without saving', undefined, [], 0],
  ])('after the panel %s, tips and reloads accordingly', (_case, answer, tips, reloads) => {
    const { page, probe, paging } = openSelect();
    page.addAddress();
    expect(app.store.getters.popWindowData).toEqual({ title: '添加常用地址' });
    // The panel has to close first, since onAddClosed judges the answer it left.
    page.closePopupWindow(1, 'SelectAddressPage', 'address', answer);
    page.onAddClosed();
    expect(probe.tips).toEqual(tips);
    expect(paging.reload).toHaveBeenCalledTimes(reloads);
  });
});
