/*
 * Runs the HTTP gateway against a fake platform: a test sets a responder that answers with a reply
 * or an Error, starts an operation, then compares the delivered result with what the platform
 * recorded, such as requests, headers, modals and events. Refusals and transport failures arrive
 * as ordinary results with a `code`, so tests await them without catching anything. For GET and
 * POST the modal comes after the delivery, which is why `settle()` stands between the result and a
 * look at the modals. Sign-in state is set by committing to the store, and the gateway builds its
 * headers from that state when a request is sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../test/appHarness';
import { HttpDataService } from './HttpDataService';
import { installRequestRule } from '@/app/requestRule';
import { StoreConfigs } from '@/app/StoreConfigs';
import { AppConfig } from '@/app/AppConfig';
import { EventsConfigs } from '@/app/EventsConfigs';
import { ABORT_MARKER } from '@/platform/http';
import type { HttpResult } from './ServiceOperation';

let app: TestApp;
// The assertions compare whole lists of requests and modals, so leftovers from an earlier test
// would break them; a new app gives empty records.
beforeEach(() => {
  app = freshApp();
  installRequestRule();
});

/**
 * The getter creates the gateway on first use and then returns the same object, so the tests share
 * one gateway while `app` is replaced around it.
 */
const svc = () => HttpDataService.instance;

describe('reply to result', () => {
  // `modal` left out means that no modal may open, while an empty string means that one opens with
  // empty content, as for code 500 with `msg: ''`. Codes 200 and 600 hand on the whole envelope as
  // `data`; 204 and 401 come without a `msg` and get a fixed text.
  const cases: { reply: unknown; result: HttpResult; modal?: string }[] = [
    {
      reply: { code: 200, msg: 'ok', data: { id: 1 } },
      result: { code: 200, data: { code: 200, msg: 'ok', data: { id: 1 } } },
    },
    { reply: { code: 204 }, result: { code: 204, msg: '服务器成功处理' } },
    { reply: { code: 401 }, result: { code: 401, message: '未授权请求', details: '' }, modal: '未授权请求' },
    {
      reply: { code: 400, msg: '手机号不正确' },
      result: { code: 400, message: '手机号不正确', details: '手机号不正确' },
      modal: '手机号不正确',
    },
    { reply: { code: 500, msg: '' }, result: { code: 500, message: '', details: '' }, modal: '' },
    { reply: { code: 600, msg: 'x' }, result: { code: 600, data: { code: 600, msg: 'x' } } },
    { reply: { rows: [] }, result: { data: { rows: [] } } },
    { reply: undefined, result: { data: undefined } },
  ];
  it.each(cases)('$reply', async ({ reply, result, modal }) => {
    // The HTTP status stays 200 for the whole table, so the differing results can only come from
    // the `code` inside the body.
    app.platform.http.responder = () => ({ statusCode: 200, data: reply });
    const res = await svc().getData('/article/getArticle');
    expect(res).toEqual(result);
    // `toEqual` treats a key holding undefined like a missing key, so the absence of `code` needs
    // its own check.
    if (!('code' in result)) expect('code' in res).toBe(false);
    await settle();
    // The comparison is with undefined rather than for truthiness, because the empty modal text is
    // an expected modal too.
    expect(app.platform.feedback.modals).toEqual(
      modal === undefined ? [] : [{ title: '提示', content: modal, showCancel: false, confirmText: '我知道了' }],
    );
  });

  it('delivers the result before the modal shows', async () => {
    app.platform.http.responder = () => ({ statusCode: 200, data: { code: 403 } });
    // The handler notes how many modals exist at the moment it runs. It sees 0 for the 403, and
    // the count is 1 only after settling, so a page can react to the result before the user is
    // interrupted.
    const modalsSeenByHandler: number[] = [];
    svc()
      .postData('/shipperAddress/add', {})
      .subscribe(() => modalsSeenByHandler.push(app.platform.feedback.modals.length));
    await settle();
    expect(modalsSeenByHandler).toEqual([0]);
    expect(app.platform.feedback.modals).toHaveLength(1);
  });
});

describe('a quiet request', () => {
  // Both rows end in 500 by different routes: the first takes the code from the reply body, the
  // second has no reply and gets the code from the gateway's failure handling.
  it.each([
    ['a refusal', () => ({ statusCode: 200, data: { code: 500, msg: '暂无' } }), 500],
    ['a transport failure', () => new Error('request:fail timeout'), 500],
  ])('delivers %s without the modal', async (_, responder, code) => {
    app.platform.http.responder = responder;
    const res = await svc().postData('/priceEstimate/estimate', {}, undefined, { quiet: true });
    expect(res.code).toBe(code);
    await settle();
    expect(app.platform.feedback.modals).toEqual([]);
  });

  // `quiet` holds back the error modal only. A 401 must still lead to the login page, or a page
  // using quiet requests would go on with a dead session.
  it('still ends a session the server refused', async () => {
    app.store.commit(StoreConfigs.CurrentUserModule.mutations.updateCurrentUser, {
      access_token: 't',
      isLogined: true,
    });
    app.platform.http.responder = () => ({ statusCode: 401, data: { code: 401 } });
    await svc().getData('/carrierRecord/record', {}, undefined, { quiet: true });
    expect(app.platform.events.emitted.map((e) => e.name)).toContain(EventsConfigs.eventNames.showLoginPage);
  });
});

describe('transport failure', () => {
  // The abort marker carries a suffix here, so recognising an abort cannot depend on the text
  // being exactly the marker.
  it.each([
    { text: 'request:fail timeout', modal: true },
    { text: `${ABORT_MARKER}-1`, modal: false },
  ])('$text', async ({ text, modal }) => {
    app.platform.http.responder = () => new Error(text);
    // The loading states are switched on by hand first; otherwise the checks at the end could pass
    // without anything having been cleared.
    app.store.commit(StoreConfigs.ComponentsModule.mutations.toggleShowSkeleton, true);
    app.platform.feedback.loading = { title: '加载中...', mask: false };
    app.platform.nav.navBarLoading = true;

    // An abort is still delivered as a 500 with its raw text. Only the modal is left out, so a
    // handler has to expect this result as well.
    expect(await svc().getData('/banner/getAllBannerList')).toEqual({ code: 500, message: text, details: '' });
    await settle();
    expect(app.platform.feedback.modals.map((m) => m.content)).toEqual(modal ? [text] : []);
    // The request rule clears every loading state.
    expect(app.platform.paging.failures).toBe(1);
    expect(app.platform.feedback.loading).toBeNull();
    expect(app.platform.nav.navBarLoading).toBe(false);
    expect(app.store.getters.showSkeleton).toBe(false);
  });
});

describe('request', () => {
  it('sends nothing until a handler is registered, and again for every registration', async () => {
    // The operation is deliberately not awaited, since awaiting registers a handler and would send
    // the request.
    const op = svc().getData('/messageNotify/list', { pageNum: 1 });
    await settle();
    expect(app.platform.http.requests).toHaveLength(0);
    op.subscribe(() => undefined);
    op.subscribe(() => undefined);
    await settle();
    // Two registrations give two full requests with the same data; the reply of the first is not
    // shared with the second.
    expect(app.platform.http.requests.map((r) => [r.method, r.data])).toEqual([
      ['GET', { pageNum: 1 }],
      ['GET', { pageNum: 1 }],
    ]);
  });

  // A path gets the base address put in front, an absolute address goes out unchanged. The
  // upper-case row shows that the scheme is recognised regardless of case.
  it.each([
    ['/article/getArticle', `${AppConfig.webBaseApiUrl}/article/getArticle`],
    ['https://restapi.example.com/v3/geocode/geo', 'https://restapi.example.com/v3/geocode/geo'],
    ['HTTP://Example.com/x', 'HTTP://Example.com/x'],
  ])('sends %s to %s', async (url, sent) => {
    await svc().getData(url);
    expect(app.platform.http.urls()).toEqual([sent]);
  });

  it('carries an empty token before sign-in and the token after', async () => {
    app.platform.storage.setSync('getuiCid', 'cid-1');
    await svc().getData('/shipperSetUp/getPersonMsg');
    app.store.commit(StoreConfigs.CurrentUserModule.mutations.updateCurrentUser, {
      access_token: 'tk',
      isLogined: true,
    });
    await svc().getData('/shipperSetUp/getPersonMsg');
    // The token stays in the store while `isLogined` turns false, and the third request carries an
    // empty token: the flag decides, not the presence of a token.
    app.store.commit(StoreConfigs.CurrentUserModule.mutations.updateCurrentUser, {
      access_token: 'tk',
      isLogined: false,
    });
    await svc().getData('/shipperSetUp/getPersonMsg');
    expect(app.platform.http.requests.map((r) => r.header)).toEqual([
      { 'Content-Type': 'application/json', token: '', cid: 'cid-1' },
      { 'Content-Type': 'application/json', token: 'tk', cid: 'cid-1' },
      { 'Content-Type': 'application/json', token: '', cid: 'cid-1' },
    ]);
  });

  it('keeps the sign-in headers from other services', async () => {
    app.store.commit(StoreConfigs.CurrentUserModule.mutations.updateCurrentUser, {
      access_token: 'tk',
      isLogined: true,
    });
    // Being absolute does not cost an address its token; this one lies under the base address and
    // gets `tk`.
    await svc().getData(`${AppConfig.webBaseApiUrl}/oss/policy`);
    await svc().getData('https://restapi.example.com/v3/geocode/geo');
    // This address starts with the same characters as the base address but has no slash after
    // them, so it belongs to another host. A bare prefix comparison would send the token there.
    await svc().getData(`${AppConfig.webBaseApiUrl}evil.example.com/x`);
    expect(app.platform.http.requests.map((r) => r.header.token)).toEqual(['tk', undefined, undefined]);
  });

  // Given headers are not merged with the default set, so no `cid` is added and the given token is
  // the one sent.
  it('sends given headers instead of the default set', async () => {
    await svc().postData('/x', { a: 1 }, { 'Content-Type': 'application/json', token: 'given' });
    expect(app.platform.http.requests[0].header).toEqual({ 'Content-Type': 'application/json', token: 'given' });
  });
});

describe('uploadFile', () => {
  // A multipart form needs a content type that names its own boundary, so a leftover JSON type
  // would keep the server from reading the form.
  it('posts the file as "file" with the sign-in headers but without the JSON content type', async () => {
    app.store.commit('updateCurrentUser', { access_token: 'tok', isLogined: true });
    const file = new Blob(['png'], { type: 'image/png' });
    const res = await HttpDataService.instance.uploadFile('http://localhost/api/oss/upload', file, 'a.png');
    expect(res).toMatchObject({ code: 200, data: { data: { url: 'http://localhost/oss/1.png' } } });
    const [sent] = app.platform.upload.uploads;
    expect(sent).toMatchObject({ url: 'http://localhost/api/oss/upload', name: 'file', fileName: 'a.png', file });
    expect(sent.header.token).toBe('tok');
    expect(sent.header['Content-Type']).toBeUndefined();
  });

  it.each([
    ['a refusal', { statusCode: 400, data: { code: 400, msg: '只能上传图片' } }, 400, '只能上传图片'],
    ['a transport failure', new Error('上传超时，请稍后重试'), 500, '上传超时，请稍后重试'],
  ])('delivers %s as a result and shows the standard modal', async (_, answer, code, message) => {
    // The upload has its own responder, apart from the one for JSON requests, and likewise turns a
    // returned Error into a transport failure.
    app.platform.upload.responder = () => answer;
    const res = await HttpDataService.instance.uploadFile('http://localhost/api/oss/upload', new Blob(['x']));
    expect(res).toMatchObject({ code, message });
    expect(app.platform.feedback.modals).toEqual([
      { title: '提示', content: message, showCancel: false, confirmText: '我知道了' },
    ]);
  });
});

// A GET passes through the offline lists before it is sent, which a POST does not, so `quiet` is
// checked on this path too.
describe('a quiet GET', () => {
  it.each([
    ['a refusal', () => ({ statusCode: 404, data: { code: 404, msg: '分享链接已失效' } }), 404, '分享链接已失效'],
    ['a transport failure', () => new Error('无法连接服务器，请稍后重试'), 500, '无法连接服务器，请稍后重试'],
  ])('delivers %s as a result and raises no modal', async (_, answer, code, message) => {
    app.platform.http.responder = answer;
    const res = await svc().getData('/orderTrack/shared', { code: 'x' }, undefined, { quiet: true });
    expect(res).toMatchObject({ code, message });
    await settle();
    expect(app.platform.feedback.modals).toEqual([]);
  });
});

describe('a creating post', () => {
  // One entry per sent request, in sending order; undefined stands for a request without the
  // header.
  const keys = () => app.platform.http.requests.map((r) => r.header['Idempotency-Key']);

  it('sends the same key for a retry of the same body until it succeeds, and a new one after', async () => {
    // The responder reads `fail` at each request, so flipping it between two posts turns the
    // failure into a success without a new responder.
    let fail = true;
    app.platform.http.responder = () =>
      fail ? new Error('request:fail timeout') : { statusCode: 200, data: { code: 200 } };
    const post = (body: unknown) =>
      svc().postData('/Carload/addDemand', body, undefined, { idempotent: true, quiet: true });
    // The first post fails and leaves its key pending, the second reuses that key and gets a 200,
    // which ends the submission, so the third post draws a new key although its body is the same.
    await post({ goodsName: '钢材' });
    fail = false;
    await post({ goodsName: '钢材' });
    await post({ goodsName: '钢材' });
    const [first, retry, next] = keys();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(retry).toBe(first);
    expect(next).not.toBe(first);
  });

  it('takes a changed body as a new submission, keeps the key across a reload, and sends none on other posts', async () => {
    // A refusal with code 500 does not end a submission, so the key of the last idempotent post is
    // still pending when storage is read at the end.
    app.platform.http.responder = () => ({ statusCode: 200, data: { code: 500, msg: '服务器内部错误' } });
    const post = (body: unknown) =>
      svc().postData('/City/addDemand', body, undefined, { idempotent: true, quiet: true });
    await post({ remarks: 'a' });
    await post({ remarks: 'b' });
    await svc().postData('/City/addDemand', { remarks: 'b' });
    // `b` differs although `a` never succeeded, because the body changed. The third post repeats
    // body `b` without `idempotent` and so has no key.
    const [a, b, plain] = keys();
    expect(b).not.toBe(a);
    expect(plain).toBeUndefined();
    // What a reloaded app reads back: the pending submission is in storage, not in memory.
    expect(JSON.stringify(app.platform.storage.getSync('idempotency:/City/addDemand'))).toContain(b);
  });
});
