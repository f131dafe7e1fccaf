/*
 * Compares what four list routes answer over HTTP with what the services behind them return when
 * called directly. The test first fills the database with a line, three orders and a demand, then
 * walks a table that pairs each address and query with the matching service call. Both sides read
 * the same data under a clock that stands still, so a difference comes from the reply itself.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp, freshPhone, signIn } from './helpers';
import { catalogueIds, hoursAhead, publishBody, publishOk, shipperIdOf } from './support/demands';
import { addLine, client, orderIn } from './support/orders';

// The lists reply through their response schemas, which leave out any member they do not name: each
// reply must hold every row as its service built it, a full row included.
describe('list replies', () => {
  it('carry every member of the rows their services build', async () => {
    const { app, clock } = await buildTestApp();
    const token = await signIn(app, freshPhone());
    const shipperId = await shipperIdOf(app, token);
    const api = client(app, token);
    const { services } = app;

    const lineId = await addLine(app);
    // The awaits in the array run in turn, so the orders are placed one by one; only the number of
    // the first is kept.
    const [booked] = [
      await orderIn(app, api, lineId, 0),
      await orderIn(app, api, lineId, 7),
      await orderIn(app, api, lineId, 5),
    ];
    // Written straight to the table so that one order row has a nested service with a pull time to
    // carry through the schema.
    await app.db
      .updateTable('orders')
      .set({ servicesJson: JSON.stringify([{ name: '上门提货', pullTime: '2025-03-18 18:00:00' }]) })
      .where('orderNo', '=', booked)
      .execute();
    const ids = await catalogueIds(app);
    await publishOk(
      app,
      token,
      1,
      publishBody(1, clock, {
        serviceTagsIds: `${ids.services.get('送货上门')},${ids.services.get('上门提货')}`,
        pullTimeStr: hoursAhead(clock, 2),
        tagsValue: '办公用品',
      }),
    );

    const page = { pageNum: 1, pageSize: 10 };
    const lists = [
      {
        url: '/shipperIndex/getRecommendLine',
        query: { province: '', city: '', country: '', ...page },
        built: () => services.carriers.lines.recommend(app.db, { province: '', city: '', country: '', ...page }),
      },
      {
        url: '/shipperIndex/selectCompanyLine',
        query: { startPlace: '云南省,昆明市', endPlace: '上海市,市辖区', ...page },
        built: () =>
          services.carriers.lines.search(app.db, { startPlace: '云南省,昆明市', endPlace: '上海市,市辖区', ...page }),
      },
      {
        url: '/myTruckloadOrder/orderList',
        query: { status: -1, ...page },
        built: () => services.orders.orders.list(app.db, shipperId, { status: -1, ...page }),
      },
      {
        url: '/myPublishDemand/demandList',
        query: { type: 1, ...page },
        built: () => services.demands.demands.list(app.db, shipperId, 1, page),
      },
    ];
    for (const { url, query, built } of lists) {
      const { rows, total } = await built();
      // Two empty lists would be equal and prove nothing, so a list without rows fails first.
      expect(rows.length, url).toBeGreaterThan(0);
      // Compared after JSON, so a service value that JSON changes, such as a Date, would fail here
      // too.
      expect(await api.get(url, query), url).toEqual({ code: 200, msg: '操作成功', rows, total });
    }
  });
});
