/*
 * Serves the shipper's side of orders over HTTP. Handlers take the shipper id from the session,
 * not from the body or query, pass it with the schema-checked input to the order or creation
 * service, and wrap the answer in an envelope. Status rules and transactions stay in the services,
 * whose errors pass through here uncaught.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@fastify/type-provider-typebox';
import { Envelope, ok, okPage, PagedEnvelope } from '../../core/envelope';
import { currentSession } from '../auth/auth.plugin';
import {
  CancelInput,
  OrderDetail,
  OrderListQuery,
  OrderNoInput,
  OrderRow,
  PlacedOrder,
  RateInput,
  RateTarget,
} from './order.schemas';
import { QuoteSubmission } from './proposal.schemas';

const Done = Envelope(Type.Null());

/** The shipper's orders: ordering on a quote, the lists, the detail and the shipper's moves. */
export const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { orders, creation } = app.services.orders;
  const shipperOf = (request: Parameters<typeof currentSession>[0]) => currentSession(request).shipperId;

  app.post(
    '/myPublishTruckloadDemand/commitOrder',
    { config: { idempotent: true }, schema: { body: QuoteSubmission, response: { 200: Envelope(PlacedOrder) } } },
    async (request) => ok(await creation.submitOnQuote(app.db, shipperOf(request), request.body.applyId), '下单成功'),
  );

  app.get(
    '/myTruckloadOrder/orderList',
    { schema: { querystring: OrderListQuery, response: { 200: PagedEnvelope(OrderRow) } } },
    async (request) => {
      // A read that can write: the service first cancels and refunds this shipper's paid orders
      // whose acceptance time ran out, so rows and total already count them as cancelled.
      const { rows, total } = await orders.list(app.db, shipperOf(request), request.query);
      return okPage(rows, total);
    },
  );

  app.get(
    '/myTruckloadOrder/orderView',
    { schema: { querystring: OrderNoInput, response: { 200: Envelope(OrderDetail) } } },
    async (request) => ok(await orders.detail(app.db, shipperOf(request), request.query.orderNo)),
  );

  app.get(
    '/myTruckloadOrder/goToRatePage',
    { schema: { querystring: OrderNoInput, response: { 200: Envelope(RateTarget) } } },
    async (request) => ok(await orders.rateTarget(app.db, shipperOf(request), request.query.orderNo)),
  );

  app.post(
    '/myTruckloadOrder/confirmOrder',
    { schema: { body: OrderNoInput, response: { 200: Done } } },
    async (request) => {
      await orders.confirm(app.db, shipperOf(request), request.body.orderNo);
      return ok(null, '收货成功');
    },
  );

  app.post(
    '/myTruckloadOrder/commitRate',
    { schema: { body: RateInput, response: { 200: Done } } },
    async (request) => {
      // The body's companyUserId must match the order's companyId, or the service rejects the
      // rating; storing it and completing the order share one transaction.
      await orders.rate(app.db, shipperOf(request), request.body);
      return ok(null, '评价成功');
    },
  );

  app.post(
    '/myTruckloadOrder/remindShipment',
    { schema: { body: OrderNoInput, response: { 200: Done } } },
    async (request) => {
      // Works only while the order waits for collection or shipping, and once per ten minutes:
      // after a reminder at 10:00, one at 10:05 is refused.
      await orders.remind(app.db, shipperOf(request), request.body.orderNo);
      return ok(null, '已提醒承运商发货');
    },
  );

  app.post(
    '/myTruckloadOrder/cancelOrder',
    { schema: { body: CancelInput, response: { 200: Done } } },
    async (request) => {
      // A reason of blanks only passes the schema's minLength of 1, but the service trims it and
      // refuses the empty rest.
      await orders.cancel(app.db, shipperOf(request), request.body.orderNo, request.body.cancelReason);
      return ok(null, '订单取消成功');
    },
  );
};
