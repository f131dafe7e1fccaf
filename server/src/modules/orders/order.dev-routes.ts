/*
 * Exposes one dev POST route that pushes an order named by its number through a step, then answers
 * the status the order service reports back.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, ok } from '../../core/envelope';
import { OrderNo, OrderState } from './order.schemas';

const StepParams = Type.Object({
  orderNo: OrderNo,
  step: Type.Union([Type.Literal('accept'), Type.Literal('collect'), Type.Literal('ship'), Type.Literal('lapse')]),
});

/** Runs a carrier's next step, or an order's lapse, at once: for local demos and tests. */
export const orderDevRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { orders } = app.services.orders;

  app.post(
    '/orders/:orderNo/:step',
    { schema: { params: StepParams, response: { 200: Envelope(OrderState) } } },
    async (request) => {
      const { orderNo, step } = request.params;
      // `lapse` is no carrier step; ruling it out first narrows `step` to the three names
      // `carrierStep` takes.
      const status =
        step === 'lapse' ? await orders.lapseNow(app.db, orderNo) : await orders.carrierStep(app.db, orderNo, step);
      return ok({ orderNo, status });
    },
  );
};
