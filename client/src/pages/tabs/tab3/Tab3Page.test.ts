/*
 * Checks the orders tab against a fresh app per case: loading the cancel reasons, keeping tab
 * strip and swiper in step, the back key, and cancelling. The reasons route is set before a page
 * is built, because a signed-in page requests them while it is being created. Requests, events and
 * popups are then read back from the harness's records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../test/appHarness';
import { buildPage } from '../../../../test/pageHarness';
import { EventsConfigs } from '@/app/EventsConfigs';
import { Tab3Page } from './Tab3Page';

let app: TestApp;
beforeEach(() => {
  app = freshApp();
  app.platform.http.route('/myTruckloadOrder/cancelOrderReason', { code: 200, data: [{ name: '计划有变' }] });
});

const signIn = () =>
  app.store.commit('updateCurrentUser', { phone: '13800001234', access_token: 'tok', isLogined: true });
const reasonLoads = () => app.platform.http.requests.filter((r) => r.url.endsWith('/cancelOrderReason')).length;

describe('Tab3Page', () => {
  it('loads the reasons when opened signed in, and again on every sign-in', async () => {
    signIn();
    const { page } = buildPage(Tab3Page);
    await settle();
    expect(page.reasonList).toEqual([{ name: '计划有变' }]);
    app.platform.events.emit(EventsConfigs.eventNames.refreshLoginedPage);
    // One load came from created() and one from the event, whose handler runs synchronously, so no
    // settle is needed before counting.
    expect(reasonLoads()).toBe(2);
    page.destroyed();
    expect(app.platform.events.count(EventsConfigs.eventNames.refreshLoginedPage)).toBe(0);
  });

  it('asks for nothing signed out', () => {
    buildPage(Tab3Page);
    expect(app.platform.http.requests).toEqual([]);
  });

  it('follows the strip and the swiper', () => {
    const { page } = buildPage(Tab3Page);
    page.tabsChange(4);
    // A tap moves only the pane; the highlight stays at 0 until the swiper reports that it has
    // settled.
    expect([page.swiperCurrent, page.current]).toEqual([4, 0]);
    page.animationfinish(0);
    expect([page.swiperCurrent, page.current]).toEqual([0, 0]);
  });

  it('closes the cancel panel with the back key before asking to quit', () => {
    const { page } = buildPage(Tab3Page);
    page.cancelPanel.open('TV1', [{ name: '计划有变' }]);
    expect(page.onBackPress()).toBe(true);
    expect(page.cancelPanel.show).toBe(false);
    expect(app.platform.feedback.modals).toEqual([]);
    page.onBackPress();
    expect(app.platform.feedback.modals).toMatchObject([{ title: '提示', content: '是否退出？' }]);
  });

  it('tells every list and signed-in page once an order is cancelled', async () => {
    signIn();
    const { page, probe } = buildPage(Tab3Page);
    page.cancelPanel.open('TV1', [{ name: '计划有变' }]);
    page.cancelPanel.choose('计划有变');
    page.cancelOrder();
    // cancelOrder() only raises the dialog; the request goes out once its confirm callback runs.
    probe.dialog.confirm!();
    await settle();
    const emitted = app.platform.events.emitted.map((e) => e.name);
    expect(emitted).toContain(EventsConfigs.eventNames.refreshLoginedPage);
    expect(probe.tips).toEqual([{ type: 'success', text: '订单取消成功' }]);
  });
});
