/*
 * Pairs the carrier record routes with the factory for the `records` service they call.
 */
import type { ApiModule } from '../api-module';
import { recordRoutes } from './record.routes';
import { CarrierRecordService } from './record.service';

export const carrierRecordModule: ApiModule = { routes: recordRoutes };

/** The domain's services, made once per app. */
export function createCarrierRecordServices() {
  return { records: new CarrierRecordService() };
}
/**
 * Inferred from the factory, so a service added there appears here.
 */
export type CarrierRecordServices = ReturnType<typeof createCarrierRecordServices>;
