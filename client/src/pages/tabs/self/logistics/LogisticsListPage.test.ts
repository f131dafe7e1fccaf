/*
 * Checks the page around the partner tabs: how the tab bar and the swiper stay in step, and how a
 * delete goes from question to request to refresh. The page does not touch the lists itself; after
 * a successful delete it emits refreshParentPage, so the tests count those events to see whether
 * the lists were told to reload.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../../test/appHarness';
import { buildPage } from '../../../../../test/pageHarness';
import { EventsConfigs } from '@/app/EventsConfigs';
import { logisticsListPage } from './LogisticsListPage';

let app: TestApp;
beforeEach(() => {
  app = freshApp();
});

const deletePath = '/coopCompany/delCoopCompany';
const refreshes = () =>
  app.platform.events.emitted.filter((e) => e.name === EventsConfigs.eventNames.refreshParentPage);
const posts = () => app.platform.http.requests.filter((r) => r.method === 'POST');

describe('the partner list', () => {
  it('shows the four modes, follows the swiper and adds to the mode shown', () => {
    const { page } = buildPage(logisticsListPage);
    expect(page.tabList.map((tab) => tab.name)).toEqual(['零担专线', '整车物流', '同城司机', '轿车物流']);
    // A tap moves only the swiper's target; the shown tab, current, follows when the animation has
    // finished. That is why the first check reads 0 and 3.
    page.tabsChange(3);
    expect([page.current, page.swiperCurrent]).toEqual([0, 3]);
    page.animationfinish(1);
    expect([page.current, page.swiperCurrent]).toEqual([1, 1]);
    page.addLogistics();
    // The type sent is the shown index plus one: index 1 gives type 2.
    expect(app.platform.nav.moves).toEqual([{ move: 'push', name: 'addLogistics', query: { type: 2 } }]);
  });
});

describe('deleting a partner', () => {
  it('asks first, deletes once however often confirmed, says so and has every tab reload', async () => {
    app.platform.http.route(deletePath, { code: 200, msg: '删除成功', data: null });
    const { page, probe } = buildPage(logisticsListPage);
    page.delLogistics({ companyUserIds: 7 });
    expect(probe.dialog).toMatchObject({ show: true, content: '是否确定删除此项合作物流？' });
    probe.dialog.confirm!();
    // The second confirmation comes while the first request is still open and must be dropped; the
    // single POST below proves it.
    probe.dialog.confirm!();
    expect(app.platform.feedback.loading).toEqual({ title: '正在提交...', mask: true });
    await settle();
    expect(posts().map((r) => r.data)).toEqual([{ companyUserIds: 7 }]);
    expect(probe.tips).toEqual([{ type: 'success', text: '删除成功' }]);
    // One event without a payload is enough, since the tabs listen for its name and not for its
    // content.
    expect(refreshes().map((e) => e.payload)).toEqual([undefined]);
    expect(app.platform.feedback.loading).toBeNull();
  });

  // A 404 is treated like any other refusal: no success tip and no refresh event, but the
  // indicator still has to go.
  it.each([
    { name: 'a delete that found nothing', reply: { code: 404, msg: '所选的合作承运商不存在' } },
    { name: 'a refusal', reply: { code: 500, msg: '服务繁忙' } },
  ])('leaves the lists as they were after $name', async ({ reply }) => {
    app.platform.http.route(deletePath, reply);
    const { page, probe } = buildPage(logisticsListPage);
    page.delLogistics({ companyUserIds: 7 });
    probe.dialog.confirm!();
    await settle();
    expect(probe.tips).toEqual([]);
    expect(refreshes()).toEqual([]);
    expect(app.platform.feedback.loading).toBeNull();
  });

  it('sends nothing when the question is cancelled', () => {
    const { page, probe } = buildPage(logisticsListPage);
    page.delLogistics({ companyUserIds: 7 });
    probe.dialog.cancel!();
    // The request is sent from the confirm callback alone, so cancelling leaves nothing to undo.
    expect(posts()).toEqual([]);
  });
});
