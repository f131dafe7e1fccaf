import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../test/appHarness';
import { buildPage } from '../../../../test/pageHarness';
import { EventsConfigs } from '@/app/EventsConfigs';
import type { CurrentUser } from '@/app/models';
import type { PagingListView } from '@/platform/page';
import { AddLogisticsPage, type FoundCarrierRow } from './AddLogisticsPage';

let app: TestApp;
/**
 * One entry for each complete call: the rows of a page, or false for a query that failed or was
 * overtaken by a newer one.
 */
let answers: (FoundCarrierRow[] | false)[];
/** Searches asked of the list: another question, whose old rows go at once. */
let requeries: number;

beforeEach(() => {
  app = freshApp();
  answers = [];
  requeries = 0;
});

const searchPath = '/coopCompany/selectCoopCompanyList';
const addPath = '/coopCompany/addCoopCompany';
/** The shipper in 昆明市. */
const located: CurrentUser = {
  phone: '13900000000',
  isLogined: true,
  latitude: 25.04,
  longitude: 102.71,
} as CurrentUser;

/**
 * The default position applies only when the argument is left out; an explicit null stays null,
 * which the distance cases rely on. The text puts longitude first, the reverse of the order in the
 * user record above.
 */
const carrier = (companyUserId: number, compName: string, companyCoordinate: string | null = '') => ({
  companyUserId,
  compName,
  img: '',
  memberStatus: 0,
  companyType: '物流公司',
  rate: 4.8,
  companyCoordinate,
  isCoop: 0,
});

/**
 * The user is committed before the page is built, and null leaves the store as it was. The type
 * arrives as text, as in a real query, and the page turns it into its mode.
 */
function openPage(user: CurrentUser | null = located, query: Record<string, string> = { type: '4' }) {
  if (user) app.store.commit('updateCurrentUser', user);
  const paging: PagingListView = {
    complete: (rows) => answers.push(rows as FoundCarrierRow[] | false),
    reload: () => undefined,
    requery: () => requeries++,
    refresh: () => undefined,
    end: () => undefined,
  };
  return buildPage(AddLogisticsPage, { query, refs: { paging } });
}

/**
 * The reply is routed before the query goes out. The cast holds because a 200 reply makes the page
 * complete with rows, not false.
 */
async function load(page: AddLogisticsPage, rows: unknown[]): Promise<FoundCarrierRow[]> {
  app.platform.http.route(searchPath, { code: 200, rows, total: rows.length });
  page.queryList(1, 10);
  await settle();
  return answers.at(-1) as FoundCarrierRow[];
}

/**
 * Leaves out the GET requests of the searches, so only attempts to add are counted.
 */
const posts = () => app.platform.http.requests.filter((r) => r.method === 'POST');

describe('searching', () => {
  it('asks for the carriers of its mode with the text searched, from the first page', async () => {
    const { page } = openPage();
    await load(page, []);
    page.searchKey = '  顺达 ';
    page.searchLogistics();
    // Searching only asks the list to start over; the request itself goes out with the queryList
    // call in the next load.
    expect(requeries).toBe(1);
    // Typed after 查询: the next pages still belong to the text searched.
    page.searchKey = '安运';
    await load(page, []);
    expect(app.platform.http.requests.map((r) => r.data)).toEqual([
      { params: '', type: 4, pageNum: 1, pageSize: 10 },
      { params: '顺达', type: 4, pageNum: 1, pageSize: 10 },
    ]);
    expect(app.platform.feedback.loading).toBeNull();
  });

  it.each([
    { name: 'longitude and latitude', coordinate: '102.72,25.05', distance: '1.5km' },
    { name: 'no position', coordinate: '', distance: '' },
    { name: 'none at all', coordinate: null, distance: '' },
    { name: '"null" as latitude', coordinate: '102.72,null', distance: '' },
    { name: '"null" as longitude', coordinate: 'null,25.05', distance: '' },
    { name: 'an empty part', coordinate: '102.72,', distance: '' },
    { name: 'a part that is no number', coordinate: '102.72,abc', distance: '' },
  ])('shows the distance of a carrier with $name only when it can be measured', async ({ coordinate, distance }) => {
    // Both points lie 0.01 degrees apart each way: about 1.11 km north and, at latitude 25, about
    // 1.01 km east, which makes roughly 1.5 km.
    const { page } = openPage();
    const [row] = await load(page, [carrier(1, '顺达物流', coordinate)]);
    expect(row.distance).toBe(distance);
  });

  it.each([
    { name: 'no user', user: null },
    { name: 'a user without a position', user: { phone: '13900000000', isLogined: true } as CurrentUser },
  ])('shows no distance at all for $name', async ({ user }) => {
    const { page } = openPage(user);
    const rows = await load(page, [carrier(1, '顺达物流', '102.72,25.05')]);
    expect(rows[0].distance).toBe('');
  });

  it('shows the results of the latest search when an older one answers after it', async () => {
    const held: { text: string; answer: (rows: unknown[]) => void }[] = [];
    // Each request stays open until its answer function is called, so the test decides the order
    // in which replies arrive.
    app.platform.http.responder = (options) =>
      new Promise((resolve) => {
        const answer = (rows: unknown[]) => resolve({ statusCode: 200, data: { code: 200, rows, total: rows.length } });
        held.push({ text: String((options.data as { params: string }).params), answer });
      });
    const { page } = openPage();
    page.searchKey = '顺达';
    page.searchLogistics();
    page.queryList(1, 10);
    page.searchKey = '安运';
    page.searchLogistics();
    // The first query is still open, so this call completes it with false before sending its own
    // request.
    page.queryList(1, 10);
    held[1].answer([carrier(2, '安运快线')]);
    await settle();
    held[0].answer([carrier(1, '顺达物流')]);
    await settle();
    expect(held.map((h) => h.text)).toEqual(['顺达', '安运']);
    // The older query is answered at once, which the list disregards; its late reply is dropped.
    expect(answers.map((rows) => rows && rows.map((r) => r.compName))).toEqual([false, ['安运快线']]);
    // Loading was shown twice but is hidden once, as the dropped reply does not reach the page's
    // callback; that one hide has to clear it.
    expect(app.platform.feedback.loading).toBeNull();
  });

  it('answers a refusal as failed', async () => {
    const { page } = openPage();
    app.platform.http.route(searchPath, { code: 400, msg: 'type 不合法' });
    page.queryList(1, 10);
    await settle();
    // False lets the list tell a failure from a search that found nothing, which would be an empty
    // array.
    expect(answers).toEqual([false]);
    expect(app.platform.feedback.loading).toBeNull();
  });
});

describe('adding', () => {
  it('asks for a carrier when none is ticked, and sends nothing', () => {
    const { page, probe } = openPage();
    page.confirmSelect();
    expect(probe.tips).toEqual([{ type: 'error', text: '请至少选择一个物流公司或司机' }]);
    expect(posts()).toEqual([]);
  });

  it('adds what was ticked in each search once, however often 确定 is tapped, and tells the partner list', async () => {
    const { page } = openPage();
    const first = await load(page, [carrier(1, '顺达物流'), carrier(2, '安运快线'), carrier(3, '一号物流')]);
    page.toggle(first[0]);
    page.toggle(first[2]);
    // The second tap on the first row unticks it, so only carrier 3 remains picked from this
    // search.
    page.toggle(first[0]);
    const second = await load(page, [carrier(3, '一号物流'), carrier(9, '远方物流')]);
    // These are new row objects: carrier 3 comes back ticked because the page looks its id up
    // among the picked ones.
    expect(second.map((r) => r.checked)).toEqual([true, false]);
    page.toggle(second[1]);

    app.platform.http.route(addPath, { code: 200, msg: '添加成功', data: null });
    page.confirmSelect();
    // Falls while the first request is under way, so it must not send another.
    page.confirmSelect();
    expect(app.platform.feedback.loading).toEqual({ title: '正在提交...', mask: true });
    await settle();
    // Success keeps the action held, so even a tap after the reply sends nothing; the single POST
    // below covers all three taps.
    page.confirmSelect();
    expect(posts().map((r) => r.data)).toEqual([{ companyUserIds: '3,9' }]);
    const told = app.platform.events.emitted.filter((e) => e.name === EventsConfigs.eventNames.refreshParentPage);
    expect(told).toEqual([{ name: EventsConfigs.eventNames.refreshParentPage, payload: undefined }]);
    expect(app.platform.nav.moves).toEqual([{ move: 'back' }]);
    expect(app.platform.feedback.loading).toBeNull();
  });

  it('stays with its ticks after a refusal, and may try again', async () => {
    const { page } = openPage();
    const rows = await load(page, [carrier(1, '顺达物流')]);
    page.toggle(rows[0]);
    app.platform.http.route(addPath, { code: 400, msg: '所选的物流公司或司机不存在' });
    page.confirmSelect();
    await settle();
    expect(app.platform.nav.moves).toEqual([]);
    expect(app.platform.events.emitted.some((e) => e.name === EventsConfigs.eventNames.refreshParentPage)).toBe(false);
    // The refusal released the action and left the picked ids alone, so this tap passes the empty
    // check and sends a second request.
    page.confirmSelect();
    expect(posts()).toHaveLength(2);
  });
});
