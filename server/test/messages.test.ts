/*
 * Covers the notice routes from listing and opening to the unread counts, for notices to everyone
 * and for those of one shipper. Type 0 lists system notices and type 1 waybill notices, which the
 * counts report as systemNum and otherNum. Every app starts with two seeded system notices, the
 * base of the expected totals. Waybill notices are inserted through the repository, and one case
 * sends a notice through the dev route. Cases with two signed-in shippers check that rows and read
 * marks of one do not reach the other.
 */
import { describe, expect, it } from 'vitest';
import type { App } from '../src/app';
import { insertNotice } from '../src/modules/messages/notice.repository';
import { buildTestApp, freshPhone, signIn } from './helpers';

function list(app: App, token: string, query: Record<string, string>) {
  return app.inject({ url: '/api/messageNotify/list', query, headers: { token } });
}

/**
 * Opening is a GET that also writes: it marks the notice read for the owner of the token.
 */
function view(app: App, token: string, id: number) {
  return app.inject({ url: '/api/messageNotify/view', query: { id: String(id) }, headers: { token } });
}

/**
 * Answers both counts together, as { systemNum, otherNum }.
 */
async function unread(app: App, token: string) {
  return (await app.inject({ url: '/api/messageNotify/getNoReadMsgNum', headers: { token } })).json().data;
}

/**
 * The notice table refers to shippers by id, while signing in gives only a token, so the id is
 * read from the profile.
 */
async function shipperId(app: App, token: string): Promise<number> {
  return (await app.inject({ url: '/api/shipperSetUp/getPersonMsg', headers: { token } })).json().data.id;
}

/**
 * Skips the order flow, so the test picks the title and time itself. createdAt is in UTC, while
 * the lists answer times eight hours ahead.
 */
async function waybillNotice(app: App, to: number, title: string, createdAt = '2025-03-18T08:30:00.000Z') {
  await insertNotice(app.db, { shipperId: to, kind: 'waybill', title, content: `${title}，请及时查看。`, createdAt });
}

describe('notices', () => {
  it('lists the system notices to everyone, newest first, unread until opened', async () => {
    const { app } = await buildTestApp();
    const token = await signIn(app, freshPhone());
    const reply = (await list(app, token, { type: '0' })).json();
    expect(reply).toMatchObject({ code: 200, total: 2 });
    // The test clock stands at 08:00 UTC when the app is seeded, which is listed as 16:00. toEqual
    // also refuses extra members in the row.
    expect(reply.rows[0]).toEqual({
      id: expect.any(Number),
      title: '特价专线上线',
      sendTime: '2025-03-18 16:00:00',
      content: expect.stringContaining('特价专线'),
      messageStatus: 0,
      orderNo: '',
    });
    expect(reply.rows[1].title).toBe('欢迎使用Tovira货运');
  });

  it("lists only the caller's own waybill notices", async () => {
    const { app } = await buildTestApp();
    const mine = await signIn(app, freshPhone());
    const theirs = await signIn(app, freshPhone());
    await waybillNotice(app, await shipperId(app, mine), '订单已支付', '2025-03-18T08:30:00.000Z');
    await waybillNotice(app, await shipperId(app, mine), '承运商已接单', '2025-03-18T09:00:00.000Z');
    await waybillNotice(app, await shipperId(app, theirs), '订单已取消');

    const rows = (await list(app, mine, { type: '1' })).json().rows;
    // The older notice was inserted first, so the expected order is the reverse of insertion.
    expect(rows.map((row: { title: string }) => row.title)).toEqual(['承运商已接单', '订单已支付']);
    expect(rows[0].sendTime).toBe('2025-03-18 17:00:00');
    // With one row a page, page 2 holds the older notice, and total still counts both.
    expect((await list(app, mine, { type: '1', pageNum: '2', pageSize: '1' })).json()).toMatchObject({
      rows: [{ title: '订单已支付' }],
      total: 2,
    });
  });

  it('marks a notice read for the one who opens it', async () => {
    const { app } = await buildTestApp();
    const reader = await signIn(app, freshPhone());
    const other = await signIn(app, freshPhone());
    await waybillNotice(app, await shipperId(app, reader), '订单已支付');
    const [system] = (await list(app, reader, { type: '0' })).json().rows;
    const [waybill] = (await list(app, reader, { type: '1' })).json().rows;
    // Two seeded notices and the one inserted above, taken before anything is opened.
    expect(await unread(app, reader)).toEqual({ systemNum: 2, otherNum: 1 });

    for (const notice of [system, waybill]) {
      const opened = (await view(app, reader, notice.id)).json();
      // The reply already shows the notice as read, and its other members equal those of the list
      // row.
      expect(opened).toEqual({ code: 200, msg: '操作成功', data: { ...notice, messageStatus: 1 } });
    }
    // Opening a read notice again changes nothing.
    expect((await view(app, reader, system.id)).json().data.messageStatus).toBe(1);

    // One of the two system notices was opened and the single waybill notice too, leaving 1 and 0.
    expect(await unread(app, reader)).toEqual({ systemNum: 1, otherNum: 0 });
    expect((await list(app, reader, { type: '0' })).json().rows[0].messageStatus).toBe(1);
    // A notice to everyone stays unread for the others.
    expect(await unread(app, other)).toEqual({ systemNum: 2, otherNum: 0 });
    expect((await list(app, other, { type: '0' })).json().rows[0].messageStatus).toBe(0);
  });

  it("answers another shipper's notice as not found and marks nothing", async () => {
    const { app } = await buildTestApp();
    const owner = await signIn(app, freshPhone());
    const other = await signIn(app, freshPhone());
    await waybillNotice(app, await shipperId(app, owner), '订单已支付');
    const [notice] = (await list(app, owner, { type: '1' })).json().rows;

    // A notice that belongs to someone else and an id that does not exist get the same reply, so
    // the caller cannot tell them apart.
    for (const id of [notice.id, 9999]) {
      const reply = await view(app, other, id);
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ code: 404, msg: '消息不存在', data: null });
    }
    // Asked with the owner's token, since a mark set by the refused request would show in this
    // count.
    expect(await unread(app, owner)).toMatchObject({ otherNum: 1 });
  });

  // The message names the parameter, and a missing value is worded differently from a malformed
  // one. 101 is one past the largest page size.
  it.each([
    ['a type other than 0 and 1', '/api/messageNotify/list', { type: '2' }, 'type 格式不正确'],
    ['a page size over 100', '/api/messageNotify/list', { type: '0', pageSize: '101' }, 'pageSize 格式不正确'],
    ['a detail without id', '/api/messageNotify/view', {}, 'id 不能为空'],
    ['an id that is no number', '/api/messageNotify/view', { id: 'x' }, 'id 格式不正确'],
  ])('refuses %s', async (_case, url, query, msg) => {
    const { app } = await buildTestApp();
    // Signed in, so that the refusal comes from the parameters and not from a missing token.
    const token = await signIn(app, freshPhone());
    const reply = await app.inject({ url, query, headers: { token } });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().msg).toBe(msg);
  });

  it('sends one shipper a notice through the dev route, markup kept as written', async () => {
    const { app } = await buildTestApp();
    const phone = freshPhone();
    const mine = await signIn(app, phone);
    const other = await signIn(app, freshPhone());
    const content = '<p>运费<b>八折</b><img src=x onerror=alert(1)></p>';
    const sent = await app.inject({
      method: 'POST',
      url: '/api/dev/notices',
      payload: { phone, type: 0, title: '限时优惠', content },
    });
    expect(sent.json()).toEqual({ code: 200, msg: '操作成功', data: { id: expect.any(Number) } });

    // Type 0 puts the notice in the system list although it is addressed to one shipper, and it
    // comes ahead of the seeded ones.
    const [notice] = (await list(app, mine, { type: '0' })).json().rows;
    expect(notice).toMatchObject({
      id: sent.json().data.id,
      title: '限时优惠',
      content,
      orderNo: '',
      messageStatus: 0,
    });
    // The two seeded notices plus this one make 3 for the receiver; the other shipper stays at 2.
    expect(await unread(app, mine)).toEqual({ systemNum: 3, otherNum: 0 });
    expect(await unread(app, other)).toEqual({ systemNum: 2, otherNum: 0 });

    // This phone has never signed in, so there is no shipper to receive the notice.
    const unknown = await app.inject({
      method: 'POST',
      url: '/api/dev/notices',
      payload: { phone: freshPhone(), type: 1, title: '订单已支付', content: '内容' },
    });
    expect(unknown.json()).toMatchObject({ code: 404, msg: '该手机号还没有注册' });
  });

  it('needs a token', async () => {
    const { app } = await buildTestApp();
    // Both queries are valid, so the missing token is the one reason left for the 401.
    const replies = [
      await app.inject({ url: '/api/messageNotify/list', query: { type: '0' } }),
      await app.inject({ url: '/api/messageNotify/view', query: { id: '1' } }),
    ];
    expect(replies.map((reply) => reply.statusCode)).toEqual([401, 401]);
  });
});
