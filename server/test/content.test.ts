import { describe, expect, it } from 'vitest';
import { buildTestApp, freshPhone, signIn } from './helpers';

describe('dictionaries and versions', () => {
  it('answers the app version rows from the settings', async () => {
    const { app } = await buildTestApp({ APP_VERSION_ANDROID: '1.0.0400' });
    const reply = await app.inject({ url: '/api/dict/data/type/sys_app_version' });
    expect(reply.json()).toEqual({
      code: 200,
      msg: '操作成功',
      data: [
        { dictLabel: 'shipper_android', dictValue: '1.0.0400', dictSort: 1, remark: '货主端安卓版' },
        { dictLabel: 'shipper_ios', dictValue: '1.0.0318', dictSort: 2, remark: '货主端苹果版' },
      ],
    });
  });

  it('answers an unknown dictionary with no rows', async () => {
    const { app } = await buildTestApp();
    expect((await app.inject({ url: '/api/dict/data/type/no_such_dict' })).json().data).toEqual([]);
  });

  it('answers the version record', async () => {
    const { app } = await buildTestApp({ APP_VERSION_IOS: '1.0.0401' });
    const reply = await app.inject({ url: '/api/appVersion/version', query: { testServer: '1', appId: 'shipper' } });
    expect(reply.json().data).toEqual({ appId: 'shipper', android: '1.0.0318', ios: '1.0.0401' });
  });
});

describe('unread notices', () => {
  it('counts the notices to everyone and the shipper own ones, each shipper reading on their own', async () => {
    const { app, clock } = await buildTestApp();
    const alice = await signIn(app, freshPhone());
    const bob = await signIn(app, freshPhone());
    const aliceId = (await app.services.sessions.verify(app.db, alice))!.shipperId;
    const createdAt = clock.now().toISOString();
    await app.db
      .insertInto('notices')
      .values([
        { shipperId: aliceId, kind: 'waybill', title: '运单已发货', content: '…', createdAt },
        { shipperId: aliceId, kind: 'system', title: '实名认证', content: '…', createdAt },
      ])
      .execute();
    const broadcast = await app.db.selectFrom('notices').select('id').where('shipperId', 'is', null).execute();
    await app.db
      .insertInto('noticeReads')
      .values({ noticeId: broadcast[0].id, shipperId: aliceId, readAt: createdAt })
      .execute();

    const count = async (token: string) =>
      (await app.inject({ url: '/api/messageNotify/getNoReadMsgNum', headers: { token } })).json();
    // Alice: one broadcast read, one unread, her own system notice and waybill notice.
    expect(await count(alice)).toEqual({ code: 200, msg: '操作成功', data: { systemNum: 2, otherNum: 1 } });
    // Bob sees both broadcasts unread and none of Alice's notices.
    expect((await count(bob)).data).toEqual({ systemNum: 2, otherNum: 0 });
  });
});
