import { beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { freshApp, settle, type TestApp } from '../../../../../test/appHarness';
import { fakePaging } from '../../../../../test/pageHarness';
import { FeedBackHistoryListPage, type FeedbackHistoryRow } from './FeedBackHistoryListPage';

let app: TestApp;
/**
 * One element per call of complete: the rows of a page, or false for a load that failed.
 */
let answers: (unknown[] | false)[];

beforeEach(() => {
  app = freshApp();
  answers = [];
});

function openPage(): FeedBackHistoryListPage {
  const paging = fakePaging({ complete: (rows) => answers.push(rows) });
  const page = reactive(new FeedBackHistoryListPage()) as FeedBackHistoryListPage;
  page.host = {
    query: {},
    props: {},
    ref: (name) => (name === 'paging' ? paging : undefined) as never,
    emit: () => undefined,
  };
  return page;
}

const history = '/shipperFeedback/selectFeedback';

describe('queryList', () => {
  it('asks for the page, and answers with each row unfolded and its photos as a list', async () => {
    app.platform.http.route(history, {
      code: 200,
      total: 13,
      rows: [
        {
          id: 9,
          feedbackTime: '2026-03-18 10:20:00',
          feedbackContent: '两张照片',
          feedbackImage: 'http://h/oss/1.png,http://h/oss/2.png',
          replyFeedback: '已收到',
        },
        { id: 8, feedbackTime: '2026-03-17 09:00:00', feedbackContent: '只有文字', feedbackImage: '' },
        { id: 7, feedbackTime: '2026-03-16 09:00:00', feedbackContent: '一张', feedbackImage: 'http://h/oss/3.png' },
      ],
    });
    const page = openPage();
    page.queryList(2, 10);
    // The parameters and the loading indicator are set synchronously, so they are checked before
    // settle() lets the answer in.
    expect(page.queryParam).toEqual({ pageNum: 2, pageSize: 10 });
    expect(app.platform.feedback.loading).toEqual({ title: '加载中...', mask: false });
    expect(app.platform.http.requests).toMatchObject([{ method: 'GET', data: { pageNum: 2, pageSize: 10 } }]);
    await settle();

    expect(app.platform.feedback.loading).toBeNull();
    expect(answers).toHaveLength(1);
    const rows = answers[0] as FeedbackHistoryRow[];
    // Row 8 has an empty feedbackImage and must give an empty list. Splitting an empty string
    // would give one empty address, and the row would show a photo that does not exist.
    expect(rows.map((r) => [r.id, r.imgs, r.expanded])).toEqual([
      [9, ['http://h/oss/1.png', 'http://h/oss/2.png'], true],
      [8, [], true],
      [7, ['http://h/oss/3.png'], true],
    ]);
    expect(rows[0]).toMatchObject({ feedbackContent: '两张照片', replyFeedback: '已收到' });
    // A record without a reply keeps the field missing; the mapping fills in no default.
    expect(rows[1].replyFeedback).toBeUndefined();
  });

  it.each([
    { name: 'an empty history', envelope: { code: 200, rows: [], total: 0 }, answer: [] },
    { name: 'a refusal', envelope: { code: 401, msg: '请先登录' }, answer: false },
  ])('answers $name once and hides the indicator', async ({ envelope, answer }) => {
    app.platform.http.route(history, envelope);
    openPage().queryList(1, 10);
    await settle();
    // Comparing the whole array also proves that complete was called exactly once. An empty
    // history is a success with no rows, while a refusal is false, and the list must be able to
    // tell the two apart.
    expect(answers).toEqual([answer]);
    expect(app.platform.feedback.loading).toBeNull();
  });

  it('answers a transport failure with false', async () => {
    // The page passes only one callback to subscribe, so a transport failure has to reach it as an
    // answer whose code is not 200. Otherwise the list would wait and the indicator would stay.
    app.platform.http.responder = () => new Error('request:fail timeout');
    openPage().queryList(1, 10);
    await settle();
    expect(answers).toEqual([false]);
    expect(app.platform.feedback.loading).toBeNull();
  });
});

describe('rows', () => {
  // Builds a new row per call, because toggleRow changes the row it is given.
  const row = (): FeedbackHistoryRow => ({
    id: 1,
    feedbackTime: '2026-03-18 10:20:00',
    feedbackContent: '三张照片',
    feedbackImage: 'a,b,c',
    imgs: ['a', 'b', 'c'],
    expanded: true,
  });

  it('folds and unfolds', () => {
    const page = openPage();
    const item = row();
    page.toggleRow(item);
    expect(item.expanded).toBe(false);
    page.toggleRow(item);
    expect(item.expanded).toBe(true);
  });

  it('previews the row photos from the one tapped', () => {
    // The index counts from zero, so 2 is the third photo, and the complete list goes along with
    // it so that the preview can move to the others.
    openPage().previewImage(row(), 2);
    expect(app.platform.feedback.previews).toEqual([{ urls: ['a', 'b', 'c'], index: 2 }]);
  });
});
