/*
 * Runs the article viewer against a faked platform and checks where its text comes from: markup
 * handed over is shown with no request, otherwise the article is fetched by its key, and a failed
 * fetch leaves the text blank. A fresh app before each test keeps requests, routes and loading
 * state from carrying over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../test/appHarness';
import { buildPage } from '../../../test/pageHarness';
import type { HttpRequestOptions } from '@/platform/http';
import { PolicyComponent } from './PolicyComponent';

let app: TestApp;
beforeEach(() => {
  app = freshApp();
  app.platform.http.route('/article/getArticle', (o: HttpRequestOptions) => ({
    code: 200,
    data: { judge: (o.data as { judge: string }).judge, content: '<p>条款</p>' },
  }));
});

const props = { lv: 1, parent: 'PoliciesPage', popName: 'policies' };

function open(data: unknown) {
  // The data goes into the store before the page is built, because the viewer reads it once, when
  // it is shown.
  app.store.commit('addPopWindowData', data);
  return buildPage(PolicyComponent, { props }).page;
}

describe('PolicyComponent', () => {
  it('shows given content without a request', () => {
    const page = open({ tp: 'help1', title: '客服帮助', name: '如何下单', content: '<p>先发布</p>' });
    expect(page).toMatchObject({ title: '客服帮助', name: '如何下单', content: '<p>先发布</p>' });
    expect(app.platform.http.requests).toEqual([]);
  });

  it('loads the article by its key once, with the loading indicator; no name means no heading', async () => {
    const page = open({ tp: 'privacyPolicy', title: '隐私政策' });
    expect(app.platform.feedback.loading).not.toBeNull();
    await settle();
    expect(app.platform.http.requests.map((r) => r.data)).toEqual([{ judge: 'privacyPolicy' }]);
    expect(page).toMatchObject({ title: '隐私政策', name: '', content: '<p>条款</p>' });
    expect(app.platform.feedback.loading).toBeNull();
  });

  it('a failed load leaves the text empty and hides the indicator', async () => {
    // Replaces the route set in beforeEach. With a code other than 200 the content keeps its
    // initial '', while hideLoading still runs.
    app.platform.http.route('/article/getArticle', { code: 500, msg: '服务器内部错误' });
    const page = open({ tp: 'aboutUs', title: '关于我们' });
    await settle();
    expect(page.content).toBe('');
    expect(app.platform.feedback.loading).toBeNull();
  });

  it('fills the screen below the status bar and its own bar', () => {
    app.platform.device.info = { ...app.platform.device.info, screenHeight: 800, statusBarHeight: 20 };
    // 800 of screen less 20 of status bar less 44 for the viewer's own bar gives 736.
    expect(open({ content: 'x' }).contentHeight).toBe(736);
  });
});
