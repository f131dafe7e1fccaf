/*
 * Checks one tab of the partner list on its own, with a fake paging view that logs what the tab
 * asks of it and keeps the rows it is answered with. The fake runs no query, so loading is tested
 * in two halves: a visit must lead to a logged reload, and queryList, called by the test, must
 * lead to a request and an answer. The rest covers the refresh event and the delete request sent
 * to the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../../test/appHarness';
import { buildPage } from '../../../../../test/pageHarness';
import { EventsConfigs } from '@/app/EventsConfigs';
import type { PagingListView } from '@/platform/page';
import { LogisticsItemComponent } from './LogisticsItemComponent';

let app: TestApp;
/**
 * One entry per finished query: the rows, or false when it failed.
 */
let answers: (unknown[] | false)[];
let asked: string[];

const partnersPath = '/coopCompany/getCoopCompanyList';
const refreshParentPage = EventsConfigs.eventNames.refreshParentPage;

beforeEach(() => {
  app = freshApp();
  answers = [];
  asked = [];
});
afterEach(() => vi.useRealTimers());

function pane(tabIndex = 0, currentIndex = 0) {
  const paging: PagingListView = {
    complete: (rows) => answers.push(rows),
    // Each entry carries the tab's index, so one shared log shows which pane asked and in what
    // order.
    reload: () => asked.push(`reload ${tabIndex}`),
    requery: () => asked.push(`requery ${tabIndex}`),
    refresh: () => asked.push(`refresh ${tabIndex}`),
    end: () => asked.push(`end ${tabIndex}`),
  };
  return buildPage(LogisticsItemComponent, { props: { tabIndex, currentIndex }, refs: { paging } });
}

describe('a tab of partners', () => {
  it('loads on its first visit, 300 ms after it came into view, and not again by a visit', () => {
    vi.useFakeTimers();
    const panes = [0, 1, 2, 3].map((index) => pane(index).page);
    // Every pane hears of every change, and each decides by its own tabIndex whether it came into
    // view.
    const show = (index: number) => panes.forEach((p) => p.currentIndexChange(index));
    show(0);
    vi.advanceTimersByTime(299);
    expect(asked).toEqual([]);
    vi.advanceTimersByTime(1);
    // Set by hand, because the fake reload brings no answer that would set it.
    panes[0].firstLoaded = true;
    show(1);
    show(0);
    vi.advanceTimersByTime(300);
    // Tab 1 was left at once, yet its load still ran when the 300 ms were up; tab 0 came back into
    // view and did not ask again.
    expect(asked).toEqual(['reload 0', 'reload 1']);
  });

  it('asks for the partners of its mode and answers with their rows', async () => {
    const rows = [{ companyUserId: 3, companyId: 3, companyName: '顺达物流' }];
    app.platform.http.route(partnersPath, { code: 200, rows, total: 1 });
    const { page } = pane(2);
    page.queryList(1, 10);
    expect(app.platform.feedback.loading).toEqual({ title: '加载中...', mask: false });
    await settle();
    // The type is the tab's index plus one: index 2 asks for 3.
    expect(app.platform.http.requests.map((r) => r.data)).toEqual([{ type: 3, pageNum: 1, pageSize: 10 }]);
    expect(answers).toEqual([rows]);
    expect(page.firstLoaded).toBe(true);
    expect(app.platform.feedback.loading).toBeNull();
  });

  it('answers a failed first load as failed and tries again on the next visit', async () => {
    vi.useFakeTimers();
    app.platform.http.route(partnersPath, { code: 500, msg: '服务繁忙' });
    const { page } = pane(1);
    page.currentIndexChange(1);
    vi.advanceTimersByTime(300);
    // Stands in for the paging view, which would query after the reload; the failure must come
    // back for the next visit to try again.
    page.queryList(1, 10);
    await vi.runAllTimersAsync();
    expect(answers).toEqual([false]);
    expect(page.firstLoaded).toBe(false);
    page.currentIndexChange(1);
    vi.advanceTimersByTime(300);
    expect(asked).toEqual(['reload 1', 'reload 1']);
  });

  it('reloads from the first page when the partners changed, once it has loaded, until destroyed', () => {
    const loaded = pane(0).page;
    loaded.firstLoaded = true;
    const unvisited = pane(3).page;
    app.platform.events.emit(refreshParentPage);
    app.platform.events.emit(refreshParentPage, { type: 'logistics', data: {} });
    // Two events give two reloads, both from tab 0, with or without a payload; tab 3 listens too
    // but skips them until its first load.
    expect(asked).toEqual(['reload 0', 'reload 0']);
    loaded.destroyed();
    unvisited.destroyed();
    expect(app.platform.events.count(refreshParentPage)).toBe(0);
  });

  it('asks the page to delete a row by its user id', () => {
    const { page, probe } = pane();
    page.delLogistics({ companyUserId: 21, companyId: '', companyName: '王师傅' });
    // The row's companyUserId travels under the plural name; the empty companyId plays no part.
    expect(probe.emitted).toEqual([{ event: 'del-logistics', args: [{ companyUserIds: 21 }] }]);
  });
});
