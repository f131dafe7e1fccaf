/*
 * Serves ordering on a line in two calls: the first prices a consignment and answers a proposal,
 * the second turns that proposal into an order for the session's shipper.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, ok } from '../../core/envelope';
import { currentSession } from '../auth/auth.plugin';
import { PlacedOrder } from './order.schemas';
import { ProposalSubmission, ProposalView, TruckLoadParam } from './proposal.schemas';

/** Ordering on a special line: the server prices the consignment, then the shipper submits it. */
export const proposalRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { proposals, creation } = app.services.orders;

  app.post(
    '/shipperIndex/onlinePublish',
    { schema: { body: TruckLoadParam, response: { 200: Envelope(ProposalView) } } },
    async (request) => ok(await proposals.price(app.db, currentSession(request).shipperId, request.body)),
  );

  // The schema leaves apply, demand and order optional, each with an optional proposalId, so even
  // an empty object reaches submitProposal.
  app.post(
    '/shipperIndex/commitOrder',
    { config: { idempotent: true }, schema: { body: ProposalSubmission, response: { 200: Envelope(PlacedOrder) } } },
    async (request) =>
      ok(await creation.submitProposal(app.db, currentSession(request).shipperId, request.body), '下单成功'),
  );
};
