/*
 * Checks that the about page requests its article when created, keeps the loading indicator up
 * until the answer, and leaves the content empty on a code other than 200.
 */
import { beforeEach, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../../test/appHarness';
import { buildPage } from '../../../../../test/pageHarness';
import { AboutUsPage } from './AboutUsPage';

let app: TestApp;
beforeEach(() => {
  app = freshApp();
});

it.each([
  { answer: { code: 200, data: { judge: 'aboutUs', content: '<h3>Tovira货运</h3>' } }, content: '<h3>Tovira货运</h3>' },
  { answer: { code: 500, msg: '服务器内部错误' }, content: '' },
])('loads the article "aboutUs" under the loading indicator; answer $answer.code', async ({ answer, content }) => {
  app.platform.http.route('/article/getArticle', answer);
  const { page } = buildPage(AboutUsPage);
  // Has to come before settle: once the answer is in, the indicator is gone again.
  expect(app.platform.feedback.loading).not.toBeNull();
  await settle();
  expect(app.platform.http.requests).toMatchObject([{ method: 'GET', data: { judge: 'aboutUs' } }]);
  expect(page.content).toBe(content);
  expect(app.platform.feedback.loading).toBeNull();
});
