/*
 * Checks, through the HTTP gateway, that list replies kept on the phone are served while offline
 * and that actions are refused there. The first import supplies the IndexedDB that the store
 * writes to. A list test loads a list online and then asks again through `readOffline`, which
 * tells a kept answer from a network attempt by whether the request count moved. The tests for
 * actions start offline and check that nothing reached the platform.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, type TestApp } from '../../test/appHarness';
import { installRequestRule } from '@/app/requestRule';
import { StoreConfigs } from '@/app/StoreConfigs';
import type { CurrentUser } from '@/app/models';
import { HttpDataService, OFFLINE_ACTION_TEXT } from './HttpDataService';
import { offlineLists } from './OfflineLists';
import { UserService } from './UserService';

let app: TestApp;
beforeEach(async () => {
  app = freshApp();
  installRequestRule();
  // `offlineLists` is a module-level object whose database outlives `freshApp()`, so rows kept by
  // one test would answer the next without this.
  await offlineLists.clear();
  signIn({ id: 7 });
});

const svc = () => HttpDataService.instance;
/**
 * This address has to be one of the kept lists; for another one the gateway returns the plain
 * request and nothing is stored.
 */
const orders = '/myTruckloadOrder/orderList';
const rows = (...ids: number[]) => ids.map((orderNo) => ({ orderNo }));

function signIn(user: CurrentUser): void {
  // The given fields are spread last, so a test can override the flag or pass `id: undefined` for
  // a profile that has not come yet.
  app.store.commit(StoreConfigs.CurrentUserModule.mutations.updateCurrentUser, { isLogined: true, ...user });
}

/** The server answers the orders list with these rows, and the request is counted. */
function serverAnswers(answer: unknown[] | Error): void {
  app.platform.http.responder = () =>
    answer instanceof Error ? answer : { statusCode: 200, data: { code: 200, rows: answer, total: answer.length } };
}

const sentCount = () => app.platform.http.requests.length;
/**
 * The status is part of the key a list is kept under, the paging is not: `listOrders(-1)` is kept
 * as the address plus `?status=-1`.
 */
const listOrders = (status: number, pageNum = 1, pageSize = 10) => svc().getData(orders, { status, pageNum, pageSize });
const offlineFailure = new Error('request:fail abort statusCode:-1 网络连接已断开');

/** Loads the list online, then answers it offline: the rows offline, or undefined when it went to the network. */
async function readOffline(ask: () => ReturnType<typeof listOrders>) {
  app.platform.network.set(false);
  serverAnswers(offlineFailure);
  // Counted after the online load, so only the offline question can raise the number. With no kept
  // list the request goes out, fails, and the helper returns undefined.
  const before = sentCount();
  const res = await ask();
  return sentCount() === before ? res.data?.rows : undefined;
}

describe('lists kept for offline reading', () => {
  it('answers the first page offline from the last reply, without asking the network', async () => {
    serverAnswers(rows(1, 2));
    expect((await listOrders(-1)).code).toBe(200);
    expect(await readOffline(() => listOrders(-1))).toEqual(rows(1, 2));
  });

  // Status 2 yields a different key from status -1, and page 2 is not looked up at all, because
  // only first pages are kept.
  it.each([
    ['another status', () => listOrders(2)],
    ['a later page', () => listOrders(-1, 2)],
  ])('keeps each list apart: %s is not answered from the phone', async (_case, ask) => {
    serverAnswers(rows(1));
    await listOrders(-1);
    expect(await readOffline(ask)).toBeUndefined();
  });

  it('answers no more rows than the page asks for, after a refresh kept several pages', async () => {
    // 25 rows are kept from a first page of size 30. The later question with size 10 finds the
    // same entry, since the size is not in the key, and is cut to 10 rows.
    serverAnswers(rows(...Array.from({ length: 25 }, (_, i) => i)));
    await listOrders(-1, 1, 30);
    expect(await readOffline(() => listOrders(-1))).toHaveLength(10);
  });

  it('keeps the last good reply when a later one fails', async () => {
    serverAnswers(rows(1));
    await listOrders(-1);
    // Code 500 skips the save, so the entry with row 1 is not overwritten.
    app.platform.http.responder = () => ({ statusCode: 200, data: { code: 500, msg: '服务器内部错误' } });
    await listOrders(-1);
    expect(await readOffline(() => listOrders(-1))).toEqual(rows(1));
  });

  it('never shows one shipper the lists of another', async () => {
    serverAnswers(rows(1));
    await listOrders(-1);
    signIn({ id: 8 });
    expect(await readOffline(() => listOrders(-1))).toBeUndefined();
  });

  it('forgets every list at sign-out (and account closure, which signs out the same way)', async () => {
    serverAnswers(rows(1));
    await listOrders(-1);
    await new UserService().markSignedOut();
    // The same shipper signs in again, so an empty answer can only come from the clearing and not
    // from a different id.
    signIn({ id: 7 });
    expect(await readOffline(() => listOrders(-1))).toBeUndefined();
  });

  it('does not keep a reply that arrives after the shipper signed out', async () => {
    let answer!: () => void;
    app.platform.http.responder = () =>
      new Promise((resolve) => (answer = () => resolve({ statusCode: 200, data: { code: 200, rows: rows(1) } })));
    // `then` registers the handler and so sends the request now; holding the bare operation would
    // leave nothing in flight. When the reply comes, nobody is signed in, which no longer matches
    // shipper 7, so it is delivered but not saved.
    const late = listOrders(-1).then((res) => res);
    await new UserService().markSignedOut();
    answer();
    await late;
    signIn({ id: 7 });
    expect(await readOffline(() => listOrders(-1))).toBeUndefined();
  });

  it('keeps nothing before the profile names the shipper', async () => {
    // Signed in without an id counts as no shipper, so the reply passes through unsaved; otherwise
    // it would have no owner to be kept under.
    signIn({ id: undefined });
    serverAnswers(rows(1));
    await listOrders(-1);
    signIn({ id: 7 });
    expect(await readOffline(() => listOrders(-1))).toBeUndefined();
  });
});

describe('actions while offline', () => {
  beforeEach(() => app.platform.network.set(false));

  it.each([
    ['post', () => svc().postData('/shipperFeedback/insertFeedback', { feedbackContent: '很好' })],
    ['put', () => svc().putData('/shipperAddress/update', {})],
    ['delete', () => svc().deleteData('/shipperAddress/delete', {})],
    ['upload', () => svc().uploadFile('/oss/upload', new Blob(['x']), 'a.png')],
  ])('a %s is refused at once, says why, and sends nothing', async (_kind, act) => {
    const res = await act();
    expect(res).toMatchObject({ code: 500, message: OFFLINE_ACTION_TEXT });
    expect(sentCount()).toBe(0);
    // Uploads are recorded apart from JSON requests, so both records must be empty to show that
    // nothing was sent.
    expect(app.platform.upload.uploads).toHaveLength(0);
    expect(app.platform.feedback.modals.map((m) => m.content)).toEqual([OFFLINE_ACTION_TEXT]);
  });

  it('a quiet one is refused without the modal', async () => {
    const res = await svc().postData('/shipperLogin/logout', undefined, undefined, { quiet: true });
    expect(res.message).toBe(OFFLINE_ACTION_TEXT);
    expect(app.platform.feedback.modals).toEqual([]);
  });

  // Only methods other than GET are refused up front. An unkept read is sent even offline, hence
  // the one request.
  it('reads still go to the network layer, which reports the lost network itself', async () => {
    await svc().getData('/article/getArticle');
    expect(sentCount()).toBe(1);
  });
});
