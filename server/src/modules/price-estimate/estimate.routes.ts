import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, ok } from '../../core/envelope';
import { ForbiddenError } from '../../core/errors';
import { databaseRateStore } from '../../core/rate-limit-store';
import { currentSession } from '../auth/auth.plugin';
import { carInfoDraft, carLoadDraft, cityLoadDraft, truckLoadDraft, type DemandDraft } from '../demands/demand-draft';
import { EstimateBody, EstimateReply } from './estimate.schemas';

/** The draft of the mode the body names, read as its publish route reads it. */
function draftOf(body: EstimateBody): DemandDraft {
  switch (body.type) {
    case 1:
      return truckLoadDraft(body);
    case 2:
      return carLoadDraft(body);
    case 3:
      return cityLoadDraft(body);
    default:
      return carInfoDraft(body);
  }
}

/** The reference price of a demand being filled in; nothing is stored. */
export const estimateRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { estimates } = app.services.priceEstimate;
  // The publish page asks as the form fills: a shipper gets a minute's share, counted where every process counts.
  await app.register(fastifyRateLimit, {
    global: false,
    store: databaseRateStore(app.db),
    errorResponseBuilder: () => new ForbiddenError('请求过于频繁，请稍后再试'),
  });
  const perShipper = app.rateLimit({
    max: app.config.estimatePerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `estimate:${currentSession(request).shipperId}`,
  });

  app.post(
    '/priceEstimate/estimate',
    {
      schema: { body: EstimateBody, response: { 200: Envelope(EstimateReply) } },
      // After the session is known, which the business routes' authentication gives.
      preHandler: perShipper,
    },
    async (request) => {
      const estimate = await estimates.estimate(app.db, draftOf(request.body));
      return ok({
        low: estimate.lowFen / 100,
        high: estimate.highFen / 100,
        basis: estimate.basis,
        distance: estimate.distanceKm,
      });
    },
  );
};
