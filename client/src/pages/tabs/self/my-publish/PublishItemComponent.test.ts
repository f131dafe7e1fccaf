/*
 * Checks one tab of the shipper's demand list against a fake paging view that logs requests and
 * keeps answers. As that view never queries by itself, the tests call queryList where an answer
 * matters and set firstLoaded where only the outcome of a load does. Covered are the delayed first
 * load, the query with its prepared rows, and the refresh event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../../test/appHarness';
import { buildPage } from '../../../../../test/pageHarness';
import { EventsConfigs } from '@/app/EventsConfigs';
import type { PagingListView } from '@/platform/page';
import { PublishItemComponent } from './PublishItemComponent';

let app: TestApp;
let answers: (unknown[] | false)[];
let asked: string[];

const listPath = '/myPublishDemand/demandList';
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
    reload: () => asked.push(`reload ${tabIndex}`),
    requery: () => asked.push(`requery ${tabIndex}`),
    refresh: () => asked.push(`refresh ${tabIndex}`),
    end: () => asked.push(`end ${tabIndex}`),
  };
  // Hands back the page alone; what it asked and answered is read from the shared arrays.
  return buildPage(PublishItemComponent, { props: { tabIndex, currentIndex }, refs: { paging } }).page;
}

/**
 * Cuts off a query string before comparing, so the path matches with or without one.
 */
const listQueries = () =>
  app.platform.http.requests.filter((r) => r.url.split('?')[0].endsWith(listPath)).map((r) => r.data);

describe('first load of a tab', () => {
  it('loads only the tab in view, 300 ms after, each tab on its first visit and never again by a visit', () => {
    vi.useFakeTimers();
    const panes = [0, 1, 2, 3].map((index) => pane(index));
    const show = (index: number) => panes.forEach((p) => p.currentIndexChange(index));
    show(0);
    vi.advanceTimersByTime(299);
    expect(asked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(asked).toEqual(['reload 0']);
    // Marks tab 0 as loaded in place of an answer, which the fake reload never gives.
    panes[0].firstLoaded = true;

    // Swiping right from the first tab shows the last.
    show(3);
    vi.advanceTimersByTime(300);
    show(0);
    show(3);
    vi.advanceTimersByTime(300);
    // Tab 3 was shown twice but asked once, although nothing marked it as loaded: a first load
    // still waiting for its answer is not asked for again.
    expect(asked).toEqual(['reload 0', 'reload 3']);
  });

  it('tries again on the next visit after a first load failed', async () => {
    vi.useFakeTimers();
    app.platform.http.route(listPath, { code: 500, msg: '服务繁忙' });
    const page = pane(1);
    page.currentIndexChange(1);
    vi.advanceTimersByTime(300);
    // Delivers the failure that the logged reload alone would not; once it is answered with false,
    // the next visit may ask again.
    page.queryList(1, 10);
    await vi.runAllTimersAsync();
    expect([answers, page.firstLoaded]).toEqual([[false], false]);
    page.currentIndexChange(0);
    page.currentIndexChange(1);
    vi.advanceTimersByTime(300);
    expect(asked).toEqual(['reload 1', 'reload 1']);
  });
});

describe('queryList', () => {
  it.each([0, 1, 2, 3])('tab %i asks for its demand type with the page wanted', (tabIndex) => {
    const page = pane(tabIndex);
    page.queryList(2, 10);
    // Index 0 asks for type 1 and index 3 for type 4, while the page number and size pass through
    // unchanged.
    expect(listQueries()).toEqual([{ type: tabIndex + 1, pageNum: 2, pageSize: 10 }]);
    expect(page.currentType).toBe(tabIndex + 1);
  });

  it('answers with the prepared rows, showing progress meanwhile', async () => {
    app.platform.http.route(listPath, {
      code: 200,
      total: 1,
      rows: [{ id: 5, demandId: 5, demandType: 1, pullTime: '2026-12-27 09:00:00', serviceMsg: [] }],
    });
    const page = pane();
    page.queryList(1, 10);
    expect(app.platform.feedback.loading).toEqual({ title: '加载中...', mask: false });
    await settle();
    // The rows arrive prepared for display: the raw time becomes a short month, day and minute
    // text, and an empty serviceMsg gives an empty serviceMsgStr.
    expect(answers).toMatchObject([[{ id: 5, pullTime: '12月27日 09:00', serviceMsgStr: '' }]]);
    expect(app.platform.feedback.loading).toBeNull();
    expect(page.firstLoaded).toBe(true);
  });
});

describe('refreshParentPage', () => {
  it('refreshes every tab loaded so far, leaving the others to their first visit, until destroyed', () => {
    const loaded = pane(0);
    const notYet = pane(1);
    loaded.firstLoaded = true;
    app.platform.events.emit(refreshParentPage);
    // Here the event leads to refresh, not the reload of a first visit, and tab 1 logs nothing
    // because it has not loaded.
    expect(asked).toEqual(['refresh 0']);
    loaded.destroyed();
    notYet.destroyed();
    // Both panes had subscribed, the unloaded one included, so each must unsubscribe for the count
    // to reach 0.
    expect(app.platform.events.count(refreshParentPage)).toBe(0);
  });
});
