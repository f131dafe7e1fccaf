// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../test/appHarness';
import { buildPage, fakePaging } from '../../../../test/pageHarness';
import { EventsConfigs } from '@/app/EventsConfigs';
import { MessageListPage, type NoticeRow } from './MessageListPage';

let app: TestApp;
/**
 * One entry for each complete() call: the rows of a page, or false for a failed load. Its length
 * therefore also shows whether a query was answered more than once.
 */
let answers: (unknown[] | false)[];
beforeEach(() => {
  app = freshApp();
  answers = [];
});

const listPath = '/messageNotify/list';
/**
 * Shared by the whole file, yet it looks up `answers` when called, so it pushes into the fresh
 * array that beforeEach assigned last.
 */
const paging = fakePaging({ complete: (rows) => answers.push(rows) });

function openList(query: Record<string, string>) {
  return buildPage(MessageListPage, { query, refs: { paging } }).page;
}

const notice = (fields: Partial<NoticeRow> = {}) => ({
  id: 7,
  title: '订单已支付',
  sendTime: '2026-03-18 10:20:00',
  content: '您的订单已支付成功。',
  messageStatus: 0,
  orderNo: 'TO123',
  ...fields,
});

describe('MessageListPage on opening', () => {
  // Without a query, parseInt('') gives NaN, which falls back to kind 0, and the missing title
  // means no title event is emitted.
  it.each<{ query: Record<string, string>; type: number; title?: string }>([
    { query: { type: '1', title: '运单通知' }, type: 1, title: '运单通知' },
    { query: { type: '0', title: '系统通知' }, type: 0, title: '系统通知' },
    { query: {}, type: 0, title: undefined },
  ])('query $query: kind $type, title $title', ({ query, type, title }) => {
    const page = openList(query);
    expect(page.type).toBe(type);
    const titles = app.platform.events.emitted.filter((e) => e.name === EventsConfigs.eventNames.changeNavBarTitle);
    expect(titles.map((e) => e.payload)).toEqual(title ? [title] : []);
  });
});

describe('MessageListPage queryList', () => {
  it('asks for the page of its kind and answers with each notice and the text of its markup', async () => {
    // The <b> adds no space but each closed <p> does, so the first notice reads as two parts one
    // space apart, with the last space trimmed. The image has no text, the script goes together
    // with its text, and &lt; is decoded to a plain <.
    app.platform.http.route(listPath, {
      code: 200,
      total: 2,
      rows: [
        notice({
          content: '<p>运费<b>八折</b></p><p>截至月底</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
        }),
        notice({ id: 6, content: '单价 5 &lt; 6 元' }),
      ],
    });
    const page = openList({ type: '1' });
    page.queryList(2, 10);
    expect(page.queryParam).toEqual({ pageNum: 2, pageSize: 10 });
    // Checked before settle(), while the answer is still outstanding, so the indicator must be
    // showing here and be gone afterwards.
    expect(app.platform.http.requests).toMatchObject([{ method: 'GET', data: { type: 1, pageNum: 2, pageSize: 10 } }]);
    expect(app.platform.feedback.loading).toEqual({ title: '加载中...', mask: false });
    await settle();

    expect(app.platform.feedback.loading).toBeNull();
    const rows = answers[0] as NoticeRow[];
    expect(rows.map((row) => row.contentText)).toEqual(['运费八折 截至月底', '单价 5 < 6 元']);
    expect(rows[0]).toMatchObject({ id: 7, title: '订单已支付', messageStatus: 0, orderNo: 'TO123' });
  });

  // An empty page is a success and answers [], while a refusal answers false; comparing with
  // [answer] also proves a single call.
  it.each([
    { name: 'an empty list', envelope: { code: 200, rows: [], total: 0 }, answer: [] },
    { name: 'a refusal', envelope: { code: 500, msg: '服务器内部错误' }, answer: false },
  ])('answers $name once and hides the indicator', async ({ envelope, answer }) => {
    app.platform.http.route(listPath, envelope);
    openList({ type: '0' }).queryList(1, 10);
    await settle();
    expect(answers).toEqual([answer]);
    expect(app.platform.feedback.loading).toBeNull();
  });

  it('answers a transport failure with false', async () => {
    // The page subscribes without an error handler, so this holds only while a transport error
    // reaches it as an answer whose code is not 200.
    app.platform.http.responder = () => new Error('request:fail timeout');
    openList({ type: '0' }).queryList(1, 10);
    await settle();
    expect(answers).toEqual([false]);
  });
});

describe('MessageListPage viewDetail', () => {
  it('clears the dot at once and opens the detail with the row', () => {
    const page = openList({ type: '1' });
    // viewDetail changes this very object before navigating, which is why the route data already
    // carries status 1.
    const row = { ...notice(), contentText: '' };
    page.viewDetail(row);
    expect(row.messageStatus).toBe(1);
    expect(app.platform.nav.moves).toEqual([{ move: 'push', name: 'messageDetail', query: { id: 7 } }]);
    expect(app.store.getters.routeData).toMatchObject({ id: 7, messageStatus: 1 });
  });

  // The 'detail' key stays taken until onHide() releases it. The second tap never enters the
  // guarded callback, so its row keeps its unread dot as well.
  it('opens one detail for taps on two rows before it has covered the list, and the next after', () => {
    const page = openList({ type: '1' });
    const first = { ...notice(), contentText: '' };
    const second = { ...notice({ id: 8 }), contentText: '' };
    page.viewDetail(first);
    page.viewDetail(second);
    expect(app.platform.nav.moves).toHaveLength(1);
    expect(app.store.getters.routeData).toMatchObject({ id: 7 });
    expect(second.messageStatus).toBe(0);

    page.onHide();
    page.viewDetail(second);
    expect(app.platform.nav.moves.map((m) => m.query)).toEqual([{ id: 7 }, { id: 8 }]);
  });
});
