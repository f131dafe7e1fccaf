/*
 * Checks how the partner chooser loads, ticks and answers, by driving a real page against a fake
 * app, fake HTTP and a fake paging list. Each test opens a page with route data and a query, feeds
 * it partners through a stubbed reply, then reads what the page handed to the list, emitted or
 * navigated to. The app and the two recorders are rebuilt before each test, so nothing carries
 * over. The choice lives in the page and not in the rows, and several tests depend on that
 * difference.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../test/appHarness';
import { buildPage, fakePaging } from '../../../../test/pageHarness';
import { EventsConfigs } from '@/app/EventsConfigs';
import { StoreConfigs } from '@/app/StoreConfigs';
import { ChooseLogisticsPage, type ChooserRow } from './ChooseLogisticsPage';

let app: TestApp;
/** What the page answered the list with, and how often it asked it to reload. */
let answers: (ChooserRow[] | false)[];
let reloads: number;

beforeEach(() => {
  app = freshApp();
  answers = [];
  reloads = 0;
});

const partnersPath = '/coopCompany/getCoopCompanyList';

/**
 * The ids are picked to trip loose matching: 1 is also a digit of 15 and 21, and the last two
 * carriers have an empty and an absent companyId, so both fall back to companyUserId.
 */
const partners = [
  { companyUserId: 15, companyId: 15, companyName: '顺达物流' },
  { companyUserId: 7, companyId: 7, companyName: '安运快线' },
  { companyUserId: 1, companyId: 1, companyName: '一号物流' },
  { companyUserId: 21, companyId: '', companyName: '王师傅' },
  { companyUserId: 22, companyName: '李师傅' },
];

/**
 * The route data has to be in the store before the page is built, because the page reads it once
 * in created() and works from its own copy of the choice afterwards.
 */
function openPage(routeData?: unknown, query: Record<string, string> = { type: '2' }) {
  const paging = fakePaging({
    complete: (rows) => answers.push(rows as ChooserRow[] | false),
    reload: () => reloads++,
  });
  app.store.commit(StoreConfigs.RouteDataModule.mutations.addRouteData, routeData);
  return buildPage(ChooseLogisticsPage, { query, refs: { paging } });
}

/**
 * Returns the latest answer to the list, so a second call yields the reloaded rows. The cast
 * assumes success; a failed load would put false here.
 */
async function load(page: ChooseLogisticsPage, rows: unknown[] = partners): Promise<ChooserRow[]> {
  app.platform.http.route(partnersPath, { code: 200, rows, total: rows.length });
  page.queryList(1, 10);
  await settle();
  return answers.at(-1) as ChooserRow[];
}

const ticked = (rows: ChooserRow[]) => rows.filter((row) => row.checked).map((row) => row.companyName);
/**
 * Filters by event name alone, so it also picks up a payload-less refresh that a test emits
 * itself.
 */
const answersSent = () =>
  app.platform.events.emitted.filter((e) => e.name === EventsConfigs.eventNames.refreshParentPage);
const row = (rows: ChooserRow[], name: string) => rows.find((r) => r.companyName === name)!;

describe('the list', () => {
  it('asks for the partners of its mode under the loading indicator', async () => {
    const { page } = openPage();
    app.platform.http.route(partnersPath, { code: 200, rows: [], total: 0 });
    // Not settled yet on purpose: the indicator can be seen only while the request is pending. The
    // query's '2' must arrive as the number 2.
    page.queryList(2, 10);
    expect(app.platform.feedback.loading).toEqual({ title: '加载中...', mask: false });
    expect(app.platform.http.requests).toMatchObject([{ method: 'GET', data: { type: 2, pageNum: 2, pageSize: 10 } }]);
    await settle();
    expect(app.platform.feedback.loading).toBeNull();
    // An empty page is answered as [], which the list must be able to tell from the false of a
    // failure.
    expect(answers).toEqual([[]]);
  });

  it('ticks exactly the chosen ids, and keys a carrier without a company by its user id', async () => {
    const { page } = openPage({ ids: '15,7,21', names: '顺达物流,安运快线,王师傅' });
    const rows = await load(page);
    expect(ticked(rows)).toEqual(['顺达物流', '安运快线', '王师傅']);
    expect(rows.map((r) => r.companyId)).toEqual(['15', '7', '1', '21', '22']);
  });

  // The refusal arrives with HTTP status 200 and a body code of 401, so the page has to judge by
  // the body's code.
  it.each([
    { name: 'a refusal', reply: () => ({ statusCode: 200, data: { code: 401, msg: '请先登录' } }) },
    { name: 'a transport failure', reply: () => new Error('request:fail timeout') },
  ])('answers $name as failed and hides the indicator', async ({ reply }) => {
    const { page } = openPage();
    app.platform.http.responder = reply;
    page.queryList(1, 10);
    await settle();
    expect(answers).toEqual([false]);
    expect(app.platform.feedback.loading).toBeNull();
  });
});

describe('the answer', () => {
  it.each([
    { name: 'no choice at all', routeData: undefined },
    { name: 'an empty choice', routeData: { ids: '', names: '' } },
  ])('answers empty ids and names for $name with nothing ticked', async ({ routeData }) => {
    const { page } = openPage(routeData);
    await load(page);
    page.selectedOk();
    expect(answersSent().map((e) => e.payload)).toEqual([{ type: 'logistics', data: { ids: '', names: '' } }]);
    expect(app.platform.nav.moves).toEqual([{ move: 'back' }]);
  });

  // The choice starts as 7, then 22 and 15 are pushed, giving 7,22,15. List order would have given
  // 15,7,22.
  it('sends a carrier without a company by its user id, in the order chosen', async () => {
    const { page } = openPage({ ids: '7', names: '安运快线' });
    const rows = await load(page);
    page.toggle(row(rows, '李师傅'));
    page.toggle(row(rows, '顺达物流'));
    page.selectedOk();
    expect(answersSent()[0].payload).toEqual({
      type: 'logistics',
      data: { ids: '7,22,15', names: '安运快线,李师傅,顺达物流' },
    });
  });

  // 99 is on no loaded row. Unticking 15 leaves 99, and ticking 1 appends it, hence 99,1; an
  // answer built from ticked rows would lose 99.
  it('keeps the carriers chosen earlier that the loaded pages do not show', async () => {
    const { page } = openPage({ ids: '15,99', names: '顺达物流,远方物流' });
    const rows = await load(page);
    page.toggle(row(rows, '顺达物流'));
    page.toggle(row(rows, '一号物流'));
    page.selectedOk();
    expect(answersSent()[0].payload).toEqual({ type: 'logistics', data: { ids: '99,1', names: '远方物流,一号物流' } });
  });

  it('answers once and goes back once on a double tap', async () => {
    const { page } = openPage({ ids: '15', names: '顺达物流' });
    await load(page);
    page.selectedOk();
    page.selectedOk();
    expect(answersSent()).toHaveLength(1);
    expect(app.platform.nav.moves).toEqual([{ move: 'back' }]);
  });
});

describe('adding partners from the chooser', () => {
  it('opens the add page of its mode from the bar button', () => {
    const { page } = openPage(undefined, { type: '3' });
    page.onNavigationBarButtonTap();
    expect(app.platform.nav.moves).toEqual([{ move: 'push', name: 'addLogistics', query: { type: 3 } }]);
  });

  // The choice goes from 15 to none to 7 before the reload. Rereading the opening choice would
  // tick 15 again, and rereading the emptied route data would tick nothing.
  it('reloads after the partners changed and ticks what is chosen now, not what it opened with', async () => {
    const { page } = openPage({ ids: '15', names: '顺达物流' });
    const rows = await load(page);
    page.toggle(row(rows, '顺达物流'));
    page.toggle(row(rows, '安运快线'));
    page.onNavigationBarButtonTap();
    // The add page goes back with no route data and tells that the partners changed.
    app.store.commit(StoreConfigs.RouteDataModule.mutations.addRouteData, undefined);
    app.platform.events.emit(EventsConfigs.eventNames.refreshParentPage);
    // The fake paging merely counts the reload, so the test fetches the new rows itself below.
    expect(reloads).toBe(1);

    const reloaded = await load(page, [{ companyUserId: 30, companyId: 30, companyName: '新合作物流' }, ...partners]);
    expect(ticked(reloaded)).toEqual(['安运快线']);
    page.toggle(row(reloaded, '新合作物流'));
    page.selectedOk();
    expect(answersSent().at(-1)!.payload).toEqual({
      type: 'logistics',
      data: { ids: '7,30', names: '安运快线,新合作物流' },
    });
  });

  // A payload marks another chooser's answer, which leaves the partner list unchanged, so no
  // reload follows. A listener left behind after destroyed() would keep reloading a dead page.
  it('ignores answers of choosers, and stops listening once destroyed', () => {
    const { page } = openPage();
    app.platform.events.emit(EventsConfigs.eventNames.refreshParentPage, { type: 'logistics', data: {} });
    expect(reloads).toBe(0);
    page.destroyed();
    expect(app.platform.events.count(EventsConfigs.eventNames.refreshParentPage)).toBe(0);
  });
});
