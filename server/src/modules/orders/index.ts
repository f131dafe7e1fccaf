/*
 * Joins the order, proposal and payment routes into one module and builds the services behind
 * them. The services get the clock and settings from the context passed in, and database handles
 * come later, with each call.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../../services';
import type { ApiModule } from '../api-module';
import { OrderCreationService } from './order-creation.service';
import { orderDevRoutes } from './order.dev-routes';
import { createOrderEvents } from './order-events';
import { orderLapseSweep } from './order-lapse-sweep';
import { orderRoutes } from './order.routes';
import { OrderService } from './order.service';
import { paymentRoutes } from './payment.routes';
import { PaymentService } from './payment.service';
import { proposalRoutes } from './proposal.routes';
import { ProposalService } from './proposal.service';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(orderRoutes);
  await app.register(proposalRoutes);
  await app.register(paymentRoutes);
  // Not a route, but it lives and dies with the order routes.
  await app.register(orderLapseSweep);
};

/**
 * With no `publicRoutes` here, payment routes too sit behind the `authenticate` hook; the dev
 * routes are mounted under `/dev` only when `config.dev` is set.
 */
export const orderModule: ApiModule = { routes, devRoutes: orderDevRoutes };

/** The domain's services, made once per app. */
export function createOrderServices(ctx: ServiceContext) {
  // One instance goes to both the order and payment services and is returned too; separate
  // instances would split what they share.
  const events = createOrderEvents();
  return {
    events,
    orders: new OrderService(ctx.clock, events),
    creation: new OrderCreationService(ctx.clock),
    proposals: new ProposalService(ctx.clock, ctx.pictureAddresses),
    payments: new PaymentService(ctx.clock, ctx.paySecret, ctx.config.orderAcceptMinutes, events),
  };
}
/**
 * Inferred, so a service added above shows up here by itself.
 */
export type OrderServices = ReturnType<typeof createOrderServices>;
