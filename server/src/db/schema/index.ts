import type { AddressTables } from './addresses';
import type { CarrierTables } from './carriers';
import type { CatalogueTables } from './catalogue';
import type { CoreTables } from './core';
import type { DemandTables } from './demands';
import type { OrderTables } from './orders';
import type { PriceTables } from './prices';
import type { UploadTables } from './uploads';
import type { WorkTables } from './work';

export * from './addresses';
export * from './carriers';
export * from './catalogue';
export * from './core';
export * from './demands';
export * from './orders';
export * from './prices';
export * from './uploads';
export * from './work';

/** Every table of the app, one file of table types per domain. */
export interface Database
  extends
    CoreTables,
    CatalogueTables,
    CarrierTables,
    DemandTables,
    OrderTables,
    PriceTables,
    AddressTables,
    UploadTables,
    WorkTables {}
