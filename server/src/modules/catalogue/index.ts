/*
 * Wires the catalogue domain together: it sorts the route plugins into the sets an ApiModule names
 * and builds the services, which the feedback handlers reach through app.services.catalogue.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../../services';
import type { ApiModule } from '../api-module';
import { articleRoutes } from './article.routes';
import { ArticleService } from './article.service';
import { catalogueRoutes } from './catalogue.routes';
import { CatalogueService } from './catalogue.service';
import { feedbackDevRoutes, feedbackRoutes } from './feedback.routes';
import { FeedbackService } from './feedback.service';

/**
 * Joins both plugins into one, as the module hands over its public routes as a single plugin.
 */
const publicRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(articleRoutes);
  await app.register(catalogueRoutes);
};

export const catalogueModule: ApiModule = { publicRoutes, routes: feedbackRoutes, devRoutes: feedbackDevRoutes };

/** The domain's services, made once per app. */
export function createCatalogueServices(ctx: ServiceContext) {
  return {
    articles: new ArticleService(),
    catalogue: new CatalogueService(),
    feedback: new FeedbackService(ctx.clock, ctx.pictureAddresses),
  };
}
/**
 * Derived from the factory, so a service added there appears in this type by itself.
 */
export type CatalogueServices = ReturnType<typeof createCatalogueServices>;
