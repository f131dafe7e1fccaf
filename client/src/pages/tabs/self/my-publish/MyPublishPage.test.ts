/*
 * Drives the page that holds the four demand tabs: following the strip and the swiper, opening a
 * demand, and cancelling or ending one. The cancel cases run the whole path, from the confirm
 * dialog through the post to the tip and the refresh events. `confirm` and `cancel` of the
 * recorded dialog stand for the user's answer, and `settle()` lets the server's answer arrive, so
 * checks placed before it see the request still under way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../../test/appHarness';
import { buildPage } from '../../../../../test/pageHarness';
import { EventsConfigs } from '@/app/EventsConfigs';
import type { PublishRow } from './MyPublishListComponent';
import { MyPublishPage } from './MyPublishPage';

let app: TestApp;
beforeEach(() => {
  app = freshApp();
});

const names = EventsConfigs.eventNames;
const row = (demandType: number, status = '已发布'): PublishRow => ({ id: 9, demandId: 9, demandType, status });
/**
 * Reads `app` when called, so it sees the requests of the app made fresh for the running case.
 */
const posts = () => app.platform.http.requests.filter((r) => r.method === 'POST');

describe('MyPublishPage', () => {
  it('follows the strip and the swiper', () => {
    const { page } = buildPage(MyPublishPage);
    expect(page.tabList.map((tab) => tab.name)).toEqual(['零担', '整车', '同城', '轿车']);
    page.tabsChange(2);
    // A tap moves only the pane; `current` follows once the swiper reports that it has settled.
    expect([page.swiperCurrent, page.current]).toEqual([2, 0]);
    page.animationfinish(3);
    expect([page.swiperCurrent, page.current]).toEqual([3, 3]);
  });

  it("opens a demand's detail with its type, where it came from and the row", () => {
    const { page } = buildPage(MyPublishPage);
    page.viewPubDetail(row(2));
    expect(app.platform.nav.moves).toEqual([
      { move: 'push', name: 'publishDetail', query: { type: 2, from: 'mypublist' } },
    ]);
    // The row itself travels through the store, while the query carries only the type and the
    // origin.
    expect(app.store.getters.routeData).toEqual(row(2));
  });
});

describe('cancelling or ending a demand', () => {
  it.each([
    [1, '是否确定取消此项发布？', '/myPublishTruckloadDemand/cancelDemand'],
    [2, '是否确定结束此项发布？', '/myPublishVehicleDemand/finish'],
    [3, '是否确定结束此项发布？', '/myPublishVehicleDemand/finish'],
    [4, '是否确定结束此项发布？', '/myPublishCarGoodsDemand/finish'],
  ])('type %i asks "%s", posts the demand to %s and has every list refreshed', async (type, question, path) => {
    app.platform.http.route(path, { code: 200, msg: '操作成功', data: { status: '已取消' } });
    const { page, probe } = buildPage(MyPublishPage);
    page.cancelPublish(row(type));
    expect(probe.dialog).toMatchObject({ show: true, title: '操作确认', content: question });
    probe.dialog.confirm!();
    // Checked before settling, because the answer takes the loading mask away again.
    expect(app.platform.feedback.loading).toEqual({ title: '正在提交...', mask: true });
    await settle();
    // The pattern strips the address up to its last `/api`, leaving the path the service chose for
    // the type.
    expect(posts().map((r) => [r.url.replace(/^.*\/api/, ''), r.data])).toEqual([[path, { demandId: 9 }]]);
    expect(app.platform.feedback.loading).toBeNull();
    expect(probe.tips).toEqual([{ type: 'success', text: '操作成功' }]);
    expect(app.platform.events.emitted.map((e) => e.name)).toEqual([names.refreshParentPage, names.refreshLoginedPage]);
  });

  it('does nothing when the question is declined', () => {
    const { page, probe } = buildPage(MyPublishPage);
    page.cancelPublish(row(1));
    probe.dialog.cancel!();
    expect(posts()).toEqual([]);
  });

  it('posts once while the answer is on its way, even when confirmed again', async () => {
    const { page, probe } = buildPage(MyPublishPage);
    page.cancelPublish(row(1));
    probe.dialog.confirm!();
    // The row still says 已发布, so the question opens again; it is the in-flight key inside the
    // confirm callback that stops the second post.
    page.cancelPublish(row(1));
    probe.dialog.confirm!();
    expect(posts()).toHaveLength(1);
    await settle();
    // The answer has released the key by now, so this confirmation posts again and makes two in
    // total.
    page.cancelPublish(row(1));
    probe.dialog.confirm!();
    expect(posts()).toHaveLength(2);
  });

  it('tells nobody when the server refuses', async () => {
    app.platform.http.route('/myPublishTruckloadDemand/cancelDemand', { code: 500, msg: '需求已关闭' });
    const { page, probe } = buildPage(MyPublishPage);
    page.cancelPublish(row(1));
    probe.dialog.confirm!();
    await settle();
    expect([probe.tips, app.platform.events.emitted, app.platform.feedback.loading]).toEqual([[], [], null]);
  });

  it.each(['已下单', '已取消', '已结束'])('asks nothing for a demand that is "%s"', (status) => {
    const { page, probe } = buildPage(MyPublishPage);
    // The status test comes before the question, so a demand that is no longer open does not even
    // raise the dialog.
    page.cancelPublish(row(1, status));
    expect(probe.dialog.show).toBe(false);
  });
});
