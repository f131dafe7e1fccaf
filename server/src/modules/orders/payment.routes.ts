/*
 * Serves the three steps of paying an order: prepare a signed payment, show it by its prepay id,
 * confirm it with that signature. Each handler takes the shipper's id from the session, so the
 * payment service can refuse another shipper's order or payment.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, ok } from '../../core/envelope';
import { currentSession } from '../auth/auth.plugin';
import { ConfirmInput, PaymentResult, PaymentView, PayInput, PrepayIdQuery, PreparedPayment } from './payment.schemas';

/** Preparing a payment, and the sandbox cashier that stands in for the payment providers. */
export const paymentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { payments } = app.services.orders;

  app.post(
    '/myPublishTruckloadDemand/orderPay',
    { schema: { body: PayInput, response: { 200: Envelope(PreparedPayment) } } },
    async (request) => {
      const { orderNo, payType } = request.body;
      // PayInput limits payType to 0 or 1, which matters because prepare uses it directly as an
      // array index: 1 gives 'alipay'.
      return ok(await payments.prepare(app.db, currentSession(request).shipperId, orderNo, payType));
    },
  );

  app.get(
    '/paySandbox/payment',
    { schema: { querystring: PrepayIdQuery, response: { 200: Envelope(PaymentView) } } },
    async (request) => ok(await payments.view(app.db, currentSession(request).shipperId, request.query.prepayId)),
  );

  app.post(
    '/paySandbox/confirm',
    { schema: { body: ConfirmInput, response: { 200: Envelope(PaymentResult) } } },
    async (request) => {
      const { prepayId, sign } = request.body;
      return ok(await payments.confirm(app.db, currentSession(request).shipperId, prepayId, sign), '支付成功');
    },
  );
};
