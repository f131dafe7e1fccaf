/*
 * Checks the policies list from its loading on opening to the viewer a row opens. The server's
 * answer is routed before the page is built, because created() sends the query at once. After
 * settle() the list, the empty view and the loading indicator are compared, and a row is followed
 * through the store and the emitted events.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../../../test/appHarness';
import { buildPage } from '../../../../../../test/pageHarness';
import { PoliciesPage, type PolicyEntry } from './PoliciesPage';

const entries: PolicyEntry[] = [
  { id: 1, name: '用户服务协议', judge: 'userServiceAgreement' },
  { id: 2, name: '隐私政策', judge: 'privacyPolicy' },
];

let app: TestApp;
beforeEach(() => {
  app = freshApp();
});

describe('PoliciesPage on opening', () => {
  // A failed answer leaves the list empty but the empty view off, so an error is not mistaken for
  // a server that offers nothing.
  it.each([
    { answer: { code: 200, data: entries }, dataList: entries, showEmpty: false },
    { answer: { code: 200, data: [] }, dataList: [], showEmpty: true },
    { answer: { code: 500, msg: '服务器内部错误' }, dataList: [], showEmpty: false },
  ])('answer $answer.code with $dataList.length entries: empty view $showEmpty', async ({ answer, ...shown }) => {
    app.platform.http.route('/article/getTextList', answer);
    const { page } = buildPage(PoliciesPage);
    expect(app.platform.feedback.loading).not.toBeNull();
    await settle();
    expect(app.platform.http.requests).toMatchObject([
      { method: 'GET', url: expect.stringMatching(/\/article\/getTextList$/) },
    ]);
    // Accepts a request without data as well as one with an empty object.
    expect(app.platform.http.requests[0].data ?? {}).toEqual({});
    expect(page).toMatchObject(shown);
    expect(app.platform.feedback.loading).toBeNull();
  });
});

it('a row opens the viewer "policies" with its key and name; the back key closes it before leaving', async () => {
  app.platform.http.route('/article/getTextList', { code: 200, data: entries });
  const { page } = buildPage(PoliciesPage);
  await settle();
  page.viewEntry(entries[1]);
  expect(app.store.getters.popWindowData).toEqual({ tp: 'privacyPolicy', title: '隐私及协议', name: '隐私政策' });
  expect(app.platform.events.emitted.at(-1)).toEqual({
    name: 'app:showCusPopupWindows-Level1-PoliciesPage-policies',
    payload: true,
  });
  // True means the back key was used up by closing the viewer; the second press finds nothing open
  // and returns false, letting the page be left.
  expect(page.onBackPress()).toBe(true);
  expect(app.platform.events.emitted.at(-1)?.payload).toBe(false);
  expect(page.onBackPress()).toBe(false);
});
