import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { freshApp, settle, type TestApp } from '../../../../test/appHarness';
import { buildPage, type PageProbe } from '../../../../test/pageHarness';
import { EventsConfigs } from '@/app/EventsConfigs';
import { CancelPanel } from '@/components/order-actions/CancelPanel';
import type { HttpRequestOptions } from '@/platform/http';
import type { PagingListView } from '@/platform/page';
import { OrderItemComponent, cardButtons, type OrderCardRow } from './OrderItemComponent';

/**
 * Shared by all panes built in one test, so the order of entries also shows which pane spoke
 * first.
 */
let app: TestApp;
let answers: (unknown[] | false)[];
let asked: string[];

const ordersPath = '/myTruckloadOrder/orderList';
const names = EventsConfigs.eventNames;

beforeEach(() => {
  app = freshApp();
  answers = [];
  asked = [];
});
// Some tests install fake timers or a fake clock; left in place they would carry over into the
// next test.
afterEach(() => vi.useRealTimers());

/**
 * `isLogined: true` is the part the pane checks, by strict comparison; without it a query ends the
 * list instead of asking.
 */
function signIn() {
  app.store.commit('updateCurrentUser', { phone: '13800001234', access_token: 'tok', isLogined: true });
}

/**
 * A listed row as the server sends it, waiting to be accepted (status 7). `backMinute` is counted
 * in seconds, so 600 means ten minutes left. `fields` replaces whole top-level values.
 */
function order(fields: Record<string, unknown> = {}) {
  return {
    orderNo: 'TV1',
    orderTime: '2026-03-18 10:00:00',
    status: 7,
    backMinute: 600,
    isShelve: 1,
    refunded: false,
    lapsed: false,
    deliverAddress: { province: '云南省', city: '昆明市', country: '市区' },
    receiveAddress: { province: '上海市', city: '市辖区', country: '浦东新区' },
    goodsMsg: '日用百货（3件）',
    serviceMsg: [],
    companyName: '滇沪专线物流',
    amount: 720,
    ...fields,
  };
}

/**
 * By default the pane is the first one and is in view. Props given by a test win, such as a
 * different `tabIndex` for a pane out of view.
 */
function pane(props: Record<string, unknown> = {}): { page: OrderItemComponent; probe: PageProbe } {
  const paging: PagingListView = {
    complete: (rows) => answers.push(rows),
    reload: () => asked.push('reload'),
    requery: () => asked.push('requery'),
    refresh: () => asked.push('refresh'),
    end: () => asked.push('end'),
  };
  // The paging list is handed over as a ref, because the pane reaches it that way when it reloads,
  // refreshes, ends or completes.
  return buildPage(OrderItemComponent, { props: { tabIndex: 0, currentIndex: 0, ...props }, refs: { paging } });
}

/**
 * The bodies of the list requests, in the order sent. The query string is cut off before the path
 * is compared.
 */
const listQueries = () =>
  app.platform.http.requests.filter((r) => r.url.split('?')[0].endsWith(ordersPath)).map((r) => r.data);

describe('first load of a pane', () => {
  // Both panes hear that position 0 is shown, but only the one whose `tabIndex` is 0 starts its
  // 300 ms wait. After the swipe to position 1, the second `reload` belongs to the second pane;
  // the first, already loaded, adds none.
  it('loads only the pane in view, 300 ms after, and not again when swiped back to', async () => {
    vi.useFakeTimers();
    signIn();
    const first = pane({ tabIndex: 0 });
    const second = pane({ tabIndex: 1 });
    first.page.currentIndexChange(0);
    second.page.currentIndexChange(0);
    vi.advanceTimersByTime(299);
    expect(asked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(asked).toEqual(['reload']);

    // Set by hand: the recording list never runs a query, so no answer would mark the pane as
    // loaded.
    first.page.firstLoaded = true;
    first.page.currentIndexChange(1);
    first.page.currentIndexChange(0);
    second.page.currentIndexChange(1);
    vi.advanceTimersByTime(300);
    expect(asked).toEqual(['reload', 'reload']);
  });

  // When the wait is over, `firstLoad` finds no user, so it ends the list and forgets that it
  // asked, which lets a later visit try again.
  it('ends without asking while nobody is signed in', () => {
    vi.useFakeTimers();
    pane().page.currentIndexChange(0);
    vi.advanceTimersByTime(300);
    expect(asked).toEqual(['end']);
    expect(listQueries()).toEqual([]);
  });
});

describe('queryList', () => {
  // Position in the tab strip against the status sent. Position 9 lies beyond the filter table and
  // falls back to -1, the same filter as the first pane.
  it.each([
    [0, -1],
    [1, 0],
    [2, 7],
    [3, 6],
    [4, 1],
    [5, 2],
    [6, 3],
    [9, -1],
  ])('pane %i asks for status %i', async (tabIndex, status) => {
    signIn();
    const { page } = pane({ tabIndex });
    page.queryList(2, 10);
    // Checked without waiting, so the request must leave within the `queryList` call itself.
    expect(listQueries()).toEqual([{ status, pageNum: 2, pageSize: 10 }]);
    expect(page.currentType).toBe(status);
  });

  it('answers with the rendered rows, each knowing when its waiting time runs out', async () => {
    // Only `Date` is faked: the deadlines become exact while real timers and promises still let
    // `settle` finish.
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] });
    signIn();
    app.platform.http.route(ordersPath, {
      code: 200,
      total: 2,
      rows: [order(), order({ orderNo: 'TV2', status: 0, backMinute: 0 })],
    });
    const { page } = pane();
    page.queryList(1, 10);
    // The loading sign is up before the answer is in, and without a mask, so the page stays usable
    // meanwhile.
    expect(app.platform.feedback.loading).toEqual({ title: '加载中...', mask: false });
    await settle();
    const rows = answers[0] as OrderCardRow[];
    // The deadline is the time of the answer plus the seconds left: 1,000,000 + 600 × 1,000 =
    // 1,600,000. With 0 seconds left it is the time of the answer itself.
    expect(rows.map((r) => [r.orderNo, r.statusStr, r.payTip, r.deadline])).toEqual([
      ['TV1', '待接单', '实付', 1_600_000],
      ['TV2', '待付款', '应付', 1_000_000],
    ]);
    expect(app.platform.feedback.loading).toBeNull();
    expect(page.firstLoaded).toBe(true);
  });

  // False tells the list that this page failed. `firstLoaded` stays false, so the pane still
  // counts as not loaded.
  it('answers a refusal with false and stays ready for a first load', async () => {
    signIn();
    app.platform.http.route(ordersPath, { code: 500, msg: '服务繁忙' });
    const { page } = pane();
    page.queryList(1, 10);
    await settle();
    expect([answers, page.firstLoaded]).toEqual([[false], false]);
  });

  // The route refuses pages over 100 rows, so a request for 120 is split in two. The pages bring
  // 100 and 30 rows, and the 130 are cut back to the 120 asked for before the single answer.
  it('asks a refresh deeper than the server takes page by page, and answers once with every row', async () => {
    signIn();
    const all = Array.from({ length: 130 }, (_, i) => order({ orderNo: `TV${i}`, status: 4 }));
    app.platform.http.route(ordersPath, (o: HttpRequestOptions) => {
      const { pageNum, pageSize } = o.data as { pageNum: number; pageSize: number };
      if (pageSize > 100) return { code: 400, msg: 'pageSize 太大' };
      return { code: 200, total: all.length, rows: all.slice((pageNum - 1) * pageSize, pageNum * pageSize) };
    });
    const { page } = pane();
    page.queryList(1, 120);
    await settle();
    expect(listQueries()).toEqual([
      { status: -1, pageNum: 1, pageSize: 100 },
      { status: -1, pageNum: 2, pageSize: 100 },
    ]);
    expect((answers[0] as OrderCardRow[]).map((r) => r.orderNo)).toEqual(all.slice(0, 120).map((r) => r.orderNo));
    expect(answers).toHaveLength(1);
  });

  // The first page comes back full, so a second is needed for 110 rows. When that one fails the
  // 100 rows already in are dropped, as a partial list would pass for a complete one.
  it('answers a deep refresh with false when one of its pages fails', async () => {
    signIn();
    app.platform.http.route(ordersPath, (o: HttpRequestOptions) =>
      (o.data as { pageNum: number }).pageNum === 1
        ? { code: 200, rows: Array.from({ length: 100 }, (_, i) => order({ orderNo: `TV${i}` })) }
        : { code: 500, msg: '服务繁忙' },
    );
    pane().page.queryList(1, 110);
    await settle();
    expect(answers).toEqual([false]);
  });

  // The list has to be ended as well as the panel asked for; otherwise it would go on waiting for
  // rows.
  it('signed out, ends the list and asks its page for the sign-in panel', () => {
    const { page, probe } = pane();
    page.queryList(1, 10);
    expect(asked).toEqual(['end']);
    expect(probe.emitted).toEqual([{ event: 'show-login', args: [] }]);
    expect(listQueries()).toEqual([]);
  });
});

describe('events', () => {
  it('reloads loaded or visible panes on sign-in, refreshes loaded ones, and empties every pane on sign-out', async () => {
    const shown = pane({ tabIndex: 0, currentIndex: 0 });
    const unseen = pane({ tabIndex: 3, currentIndex: 0 });
    // Neither pane has loaded yet: the sign-in event reloads the one in view only, and the list
    // refresh finds nothing to refresh.
    app.platform.events.emit(names.refreshLoginedPage);
    app.platform.events.emit(names.refreshOrderListPage);
    expect(asked).toEqual(['reload']);

    shown.page.firstLoaded = true;
    app.platform.events.emit(names.refreshOrderListPage);
    expect(asked).toEqual(['reload', 'refresh']);

    // Both panes start from the same generation, so one number serves to check both.
    const generation = shown.page.listGeneration;
    app.platform.events.emit(names.logoutSuccess);
    expect([shown.page.listGeneration, unseen.page.listGeneration]).toEqual([generation + 1, generation + 1]);
    expect(shown.page.firstLoaded).toBe(false);
    // `clear` ends the list on the next tick, after the new generation has been rendered, so the
    // `end` reaches the new list and not the old one.
    await nextTick();
    expect(asked.slice(2)).toEqual(['end', 'end']);
  });

  // The extra listener on the sign-out event must survive: removal has to name the pane's own
  // handler, not empty the event. Hence the counts 0, 0 and 1.
  it('removes exactly its own three listeners when destroyed', () => {
    const keep = () => undefined;
    app.platform.events.on(names.logoutSuccess, keep);
    const { page } = pane();
    page.destroyed();
    expect(
      [names.refreshLoginedPage, names.refreshOrderListPage, names.logoutSuccess].map((n) =>
        app.platform.events.count(n),
      ),
    ).toEqual([0, 0, 1]);
  });
});

describe('a card', () => {
  // Texts are compared in order, left to right. Statuses 4 and 5 have no entry in the button table
  // and give an empty list.
  it.each([
    [0, ['取消运单', '立即支付']],
    [1, ['提醒发货']],
    [2, ['确定收货']],
    [3, ['评价']],
    [4, []],
    [5, []],
    [6, ['取消运单']],
    [7, ['取消运单']],
  ])('in status %i offers %j', (status, texts) => {
    expect(cardButtons(status).map((b) => b.text)).toEqual(texts);
  });

  // `closeOrder` sets the remaining time to 0 and renders the row again in place. Both values of
  // `isShelve` must end in the same lapsed state.
  it.each([1, 0])(
    'whose time ran out (isShelve %i) reads as a lapsed order after a refresh, without a request',
    async (isShelve) => {
      signIn();
      app.platform.http.route(ordersPath, { code: 200, rows: [order({ isShelve })] });
      const { page } = pane();
      page.queryList(1, 10);
      await settle();
      const row = (answers[0] as OrderCardRow[])[0];
      // Counted after the list query, so that only a request made by `closeOrder` could change the
      // number.
      const requests = app.platform.http.requests.length;
      page.closeOrder(row);
      expect(row).toMatchObject({
        status: 5,
        statusStr: '超时已取消',
        statusColor: 'var(--app-danger)',
        payTip: '实付（已退款）',
      });
      expect(cardButtons(row.status)).toEqual([]);
      expect(app.platform.http.requests).toHaveLength(requests);
    },
  );

  // Payment gets three picked fields, evaluation the whole row. Each move overwrites `routeData`,
  // so it is read right after the move it belongs to; the detail page gets its order number in the
  // query instead.
  it('opens the detail, the payment with the order, the evaluation with the row', () => {
    const { page } = pane();
    const row = { ...order({ status: 0 }), deadline: 0 } as unknown as OrderCardRow;
    page.viewDetail(row);
    page.act('pay', row);
    expect(app.store.getters.routeData).toEqual({ orderNo: 'TV1', amount: 720, orderTime: '2026-03-18 10:00:00' });
    page.act('evaluate', row);
    expect(app.store.getters.routeData).toEqual(row);
    expect(app.platform.nav.moves).toEqual([
      { move: 'push', name: 'orderDetail', query: { orderNo: 'TV1' } },
      { move: 'push', name: 'choosePayManner', query: undefined },
      { move: 'push', name: 'evaluateOrder', query: undefined },
    ]);
  });

  it('refreshes its own pane after a receipt is confirmed', async () => {
    // Stands in for the tab page's dialogs. The pane fills `confirmDialog` in place, and the test
    // then calls the `confirm` it finds there, as a tap would.
    const dialogs = { confirmDialog: { show: false }, showTopTips: vi.fn() };
    const { page } = pane({ dialogs: () => dialogs });
    page.act('receive', { ...order({ status: 2 }), deadline: 0 } as unknown as OrderCardRow);
    expect(dialogs.confirmDialog).toMatchObject({ show: true, content: '是否确定收货？' });
    (dialogs.confirmDialog as unknown as { confirm(): void }).confirm();
    await settle();
    expect(dialogs.showTopTips).toHaveBeenCalledWith('success', '收货成功', 2000);
    expect(asked).toEqual(['refresh']);
  });

  // The panel is shared by the panes, so it still holds another order and its chosen reason.
  // Opening it for TV1 must clear that choice, or it could be sent along with the wrong order.
  it('opens the shared cancel panel fresh for its order, with the reasons of the page', () => {
    const cancelPanel = new CancelPanel();
    cancelPanel.open('TV0', [{ name: '其他原因' }]);
    cancelPanel.choose('其他原因');
    const { page } = pane({ cancelPanel, reasonList: [{ name: '计划有变' }] });
    page.act('cancel', { ...order(), deadline: 0 } as unknown as OrderCardRow);
    expect(page.cancelOrderNo).toBe('TV1');
    expect(cancelPanel).toMatchObject({
      show: true,
      orderNo: 'TV1',
      cancelReason: '',
      reasonList: [{ name: '计划有变' }],
    });
  });
});
