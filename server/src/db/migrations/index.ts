import type { Migration } from 'kysely';
import * as core from './0001_core';
import * as catalogue from './0002_catalogue';
import * as carriers from './0003_carriers';
import * as demands from './0004_demands';
import * as orders from './0005_orders';
import * as addresses from './0006_addresses';
import * as noticeOrders from './0007_notice_orders';
import * as shipperClosure from './0008_shipper_closure';
import * as uploads from './0009_uploads';
import * as liveQuoteOrders from './0010_live_quote_orders';
import * as companyContactShown from './0011_company_contact_shown';
import * as listCounts from './0012_list_counts';
import * as sharedWork from './0013_shared_work';
import * as companyViewers from './0014_company_viewers';
import * as signInAddresses from './0015_sign_in_addresses';
import * as tracking from './0016_tracking';
import * as pricesAndRecords from './0017_prices_and_records';
import * as idempotentRequests from './0018_idempotent_requests';
import * as carrierTallies from './0019_carrier_tallies';
import * as listSeeks from './0020_list_seeks';

/** Every migration in order; listed statically so they travel with the code, not the file system. */
export const migrations: Record<string, Migration> = {
  '0001_core': core,
  '0002_catalogue': catalogue,
  '0003_carriers': carriers,
  '0004_demands': demands,
  '0005_orders': orders,
  '0006_addresses': addresses,
  '0007_notice_orders': noticeOrders,
  '0008_shipper_closure': shipperClosure,
  '0009_uploads': uploads,
  '0010_live_quote_orders': liveQuoteOrders,
  '0011_company_contact_shown': companyContactShown,
  '0012_list_counts': listCounts,
  '0013_shared_work': sharedWork,
  '0014_company_viewers': companyViewers,
  '0015_sign_in_addresses': signInAddresses,
  '0016_tracking': tracking,
  '0017_prices_and_records': pricesAndRecords,
  '0018_idempotent_requests': idempotentRequests,
  '0019_carrier_tallies': carrierTallies,
  '0020_list_seeks': listSeeks,
};
