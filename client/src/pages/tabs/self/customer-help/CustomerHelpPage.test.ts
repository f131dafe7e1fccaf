/*
 * Checks the help page against canned server answers: what it requests on opening, what it shows
 * for filled, empty and failed lists, and how it calls customer service or opens an entry. Each
 * test starts from a new app whose two routes answer with success, and a test that needs another
 * answer sets that route again before it builds the page. The answers arrive during settle(), so
 * expectations placed before it see the page while it is still loading.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../../test/appHarness';
import { buildPage } from '../../../../../test/pageHarness';
import { CustomerHelpPage, type HelpArticle } from './CustomerHelpPage';

const articles: HelpArticle[] = [
  { id: 11, name: '如何发布零担需求', judge: 'helpPublishLtl', content: '<p>在首页点击"零担"</p>' },
  { id: 12, name: '如何添加合作物流', judge: 'helpAddCoopCompany', content: '<p>进入"合作物流"</p>' },
];

let app: TestApp;
beforeEach(() => {
  app = freshApp();
  app.platform.http
    .route('/article/customerService', { code: 200, data: articles })
    .route('/customerPhone/getInfo', { code: 200, data: { phone: '400-800-1234' } });
});

describe('CustomerHelpPage on opening', () => {
  it('asks for the articles and the phone at once, under the loading indicator', async () => {
    const { page } = buildPage(CustomerHelpPage);
    // Both requests are out before anything is awaited, so neither waits for the other's answer.
    // The pattern cuts the address up to and including "/api" and leaves the bare path.
    expect(app.platform.http.urls().map((u) => u.replace(/^.*\/api/, ''))).toEqual([
      '/article/customerService',
      '/customerPhone/getInfo',
    ]);
    expect(app.platform.feedback.loading).not.toBeNull();
    await settle();
    expect(page).toMatchObject({ dataList: articles, showEmpty: false, servicePhone: '400-800-1234' });
    expect(app.platform.feedback.loading).toBeNull();
  });

  // Both cases end with no rows, but only a 200 answer may set showEmpty: after a 500 the page
  // does not know whether entries exist, so the flag keeps its initial false.
  it.each([
    { answer: { code: 200, data: [] }, showEmpty: true },
    { answer: { code: 500, msg: '服务器内部错误' }, showEmpty: false },
  ])('articles answered $answer.code without rows: empty view $showEmpty', async ({ answer, showEmpty }) => {
    app.platform.http.route('/article/customerService', answer);
    const { page } = buildPage(CustomerHelpPage);
    await settle();
    expect(page).toMatchObject({ dataList: [], showEmpty });
    expect(app.platform.feedback.loading).toBeNull();
  });
});

describe('CustomerHelpPage contactService', () => {
  it('calls the service phone, also when there is no article', async () => {
    app.platform.http.route('/article/customerService', { code: 200, data: [] });
    const { page, probe } = buildPage(CustomerHelpPage);
    await settle();
    page.contactService();
    expect(app.platform.device.calls).toEqual(['400-800-1234']);
    expect(probe.tips).toEqual([]);
  });

  // The refused request leaves servicePhone at its initial empty string, which is what
  // contactService tests before it dials.
  it('without a phone (its request failed) says so and calls nobody', async () => {
    app.platform.http.route('/customerPhone/getInfo', { code: 500, msg: '服务器内部错误' });
    const { page, probe } = buildPage(CustomerHelpPage);
    await settle();
    page.contactService();
    expect(probe.tips).toEqual([{ type: 'info', text: '没有可用电话号码' }]);
    expect(app.platform.device.calls).toEqual([]);
  });
});

it('a row opens the viewer "cushelp" with its own text, so nothing is fetched; the back key closes it first', async () => {
  const { page } = buildPage(CustomerHelpPage);
  await settle();
  page.viewEntry(articles[0]);
  expect(app.store.getters.popWindowData).toEqual({
    tp: 'helpPublishLtl',
    title: '客服帮助',
    name: '如何发布零担需求',
    content: '<p>在首页点击"零担"</p>',
  });
  // The event name carries the page name and the viewer name "cushelp", so the page and its viewer
  // must agree on both.
  expect(app.platform.events.emitted.at(-1)).toEqual({
    name: 'app:showCusPopupWindows-Level1-CustomerHelpPage-cushelp',
    payload: true,
  });
  // The first press is used up by closing the viewer; the second finds nothing open and returns
  // false.
  expect(page.onBackPress()).toBe(true);
  expect(page.onBackPress()).toBe(false);
});
