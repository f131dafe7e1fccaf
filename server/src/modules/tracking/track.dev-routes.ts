/*
 * Registers two POST routes from one loop, `drive` and `arrive`, which differ only in the flag
 * they hand to the tracking service. Each drives first and then reads the order again, so the
 * answer carries the status stored after the move.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, ok } from '../../core/envelope';
import { BadRequestError, NotFoundError } from '../../core/errors';
import { findOrderByNo } from '../orders/order.repository';
import { OrderNo, OrderState } from '../orders/order.schemas';

const DriveParams = Type.Object({ orderNo: OrderNo });

/** Moves a truck at once, for local demos and tests: one position on, or to the end and delivered. */
export const trackDevRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { tracking } = app.services.tracking;

  for (const [step, toEnd] of [
    ['drive', false],
    ['arrive', true],
  ] as const) {
    app.post(
      `/orders/:orderNo/${step}`,
      { schema: { params: DriveParams, response: { 200: Envelope(OrderState) } } },
      async (request) => {
        const { orderNo } = request.params;
        const { moved } = await tracking.drive(app.db, orderNo, 'dev', toEnd);
        const order = await findOrderByNo(app.db, orderNo);
        // An unknown order also comes back as not moved, so this check has to precede the next
        // one.
        if (!order) throw new NotFoundError('订单不存在');
        if (!moved) throw new BadRequestError('订单不在运输途中');
        return ok({ orderNo, status: order.status });
      },
    );
  }
};
