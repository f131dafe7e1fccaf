/*
 * Joins the address routes to the service behind them, which they reach as
 * `app.services.addresses.book`.
 */
import type { ServiceContext } from '../../services';
import type { ApiModule } from '../api-module';
import { addressRoutes } from './address.routes';
import { AddressBookService } from './address.service';

export const addressModule: ApiModule = { routes: addressRoutes };

/** The domain's services, made once per app. */
export function createAddressServices(ctx: ServiceContext) {
  return { book: new AddressBookService(ctx.clock) };
}
/**
 * Taken from the factory's result, so a service added there is typed here too.
 */
export type AddressServices = ReturnType<typeof createAddressServices>;
