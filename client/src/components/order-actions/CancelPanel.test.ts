/*
 * Checks what the panel carries from one opening to the next: the choice belongs to an order, the
 * list of reasons to the panel. Each test builds its own panel on a fresh app, and the loading
 * test counts requests to tell a new load from a reused list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../test/appHarness';
import { CancelPanel } from './CancelPanel';

let app: TestApp;
beforeEach(() => {
  app = freshApp();
});

const reasonsPath = '/myTruckloadOrder/cancelOrderReason';
/**
 * Matches the end of the URL, so the host in front of the path does not matter.
 */
const reasonLoads = () => app.platform.http.requests.filter((r) => r.url.endsWith(reasonsPath)).length;

describe('CancelPanel', () => {
  it('opens fresh for another order, and keeps the choice when the same order opens it again', () => {
    const panel = new CancelPanel();
    panel.open('TV1', [{ name: '其他原因' }]);
    panel.choose('其他原因');
    panel.typeOther('换车');
    panel.close();
    // No reasons are offered this time; the list from the first opening is still there.
    panel.open('TV1');
    expect([panel.cancelReason, panel.otherReason]).toEqual(['其他原因', '换车']);
    panel.close();
    panel.open('TV2');
    expect([panel.show, panel.orderNo, panel.cancelReason, panel.otherReason]).toEqual([true, 'TV2', '', '']);
  });

  it('takes the reasons the page offers without asking the server', () => {
    const panel = new CancelPanel();
    panel.open('TV1', [{ name: '计划有变' }]);
    expect(panel.reasonList).toEqual([{ name: '计划有变' }]);
    expect(reasonLoads()).toBe(0);
  });

  it('loads the reasons on opening, again on the next opening after a failure, and not once it has them', async () => {
    // The route reads this flag at each request, so one route can fail first and succeed later.
    let fail = true;
    app.platform.http.route(reasonsPath, () =>
      fail ? { code: 500, msg: '服务繁忙' } : { code: 200, data: [{ name: '计划有变' }, { name: '其他原因' }] },
    );
    const panel = new CancelPanel();
    panel.open('TV1');
    expect(panel.loadingReasons).toBe(true);
    // Opening again while the first load is on its way asks nothing more.
    panel.open('TV1');
    await settle();
    expect([reasonLoads(), panel.reasonsFailed, panel.reasonList]).toEqual([1, true, []]);

    fail = false;
    panel.close();
    // The list is still empty after the failure, and that, not the new order number, starts the
    // second load.
    panel.open('TV2');
    await settle();
    expect([reasonLoads(), panel.reasonsFailed, panel.reasonList.map((r) => r.name)]).toEqual([
      2,
      false,
      ['计划有变', '其他原因'],
    ]);
    panel.close();
    panel.open('TV3');
    expect(reasonLoads()).toBe(2);
  });
});
