import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { isLoopbackAddress } from '../core/loopback';
import type { ApiModule } from './api-module';
import { addressModule } from './addresses';
import { areaModule } from './areas';
import { authModule } from './auth';
import { carrierRecordModule } from './carrier-record';
import { carrierModule } from './carriers';
import { catalogueModule } from './catalogue';
import { contentModule } from './content';
import { demandModule } from './demands';
import { messageModule } from './messages';
import { orderModule } from './orders';
import { priceEstimateModule } from './price-estimate';
import { shipperModule } from './shippers';
import { uploadModule } from './uploads';

/** Every domain of the API; a new domain is one more entry. */
const apiModules: ApiModule[] = [
  authModule,
  shipperModule,
  areaModule,
  contentModule,
  messageModule,
  catalogueModule,
  addressModule,
  carrierModule,
  carrierRecordModule,
  demandModule,
  orderModule,
  priceEstimateModule,
  uploadModule,
];

/** Registers the modules' routes under `/api`, the business routes behind authentication. */
export const apiRoutes: FastifyPluginAsyncTypebox = async (api) => {
  for (const { publicRoutes } of apiModules) if (publicRoutes) await api.register(publicRoutes);

  if (api.config.dev) {
    await api.register(async (dev) => {
      // Only the machine itself may drive the demo: to anyone on the network these routes do not exist.
      dev.addHook('onRequest', async (request, reply) => {
        if (isLoopbackAddress(request.socket.remoteAddress)) return;
        reply.callNotFound();
        return reply;
      });
      for (const { devRoutes } of apiModules) if (devRoutes) await dev.register(devRoutes, { prefix: '/dev' });
    });
  }

  await api.register(async (business) => {
    business.addHook('onRequest', business.authenticate);
    for (const { routes } of apiModules) if (routes) await business.register(routes);
  });
};
