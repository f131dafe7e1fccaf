import type { CurrentUser } from '@/app/models';
import type { ChosenCompanies } from '@/pages/le-pages/publish/publishRecords';
import { distanceText, position } from '@/utils/contact';
import { shown } from '@/utils/pageGuards';

/** A demand mode: 1 零担, 2 整车, 3 同城, 4 轿车. */
export type PartnerMode = 1 | 2 | 3 | 4;

/** The tab texts of the partner screens, by mode from 1. */
export const partnerTabTexts = ['零担专线', '整车物流', '同城司机', '轿车物流'] as const;

/** The mode of a query value; anything else than 1 to 4 reads as 1. */
export function partnerModeOf(value: string | undefined): PartnerMode {
  const mode = Number(value);
  return Number.isInteger(mode) && mode >= 1 && mode <= partnerTabTexts.length ? (mode as PartnerMode) : 1;
}

/** A partner carrier as the partner list answers it. */
export interface CooperativeCarrier {
  /** The carrier's user id: the key for deleting. */
  companyUserId: number | string;
  /** May be absent or empty (a driver without a company). */
  companyId?: number | string | null;
  companyName: string;
}

/** A carrier found by the search. */
export interface FoundCarrier {
  companyUserId: number | string;
  img?: string;
  compName: string;
  memberStatus?: unknown;
  companyType?: string;
  rate?: unknown;
  /** Longitude and latitude joined by ","; may be empty, either part may be empty or "null". */
  companyCoordinate?: string | null;
  /** 1 when the carrier is a partner of the shipper already. */
  isCoop?: number;
}

/** One chosen carrier: the id the demand is sent to and the name shown for it. */
export interface ChosenCarrier {
  id: string;
  name: string;
}

/** The choice as a record; anything that is not one reads as no choice. */
export function chosenCompaniesOf(value: unknown): ChosenCompanies {
  const record = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  return { ids: shown(record.ids, ''), names: shown(record.names, '') };
}

/** The carriers of a choice record, pairing ids and names by position; empty ids are left out. */
export function chosenCarriersOf(companies: ChosenCompanies): ChosenCarrier[] {
  const names = companies.names.split(',');
  return companies.ids
    .split(',')
    .map((id, index) => ({ id: id.trim(), name: names[index] ?? '' }))
    .filter((carrier) => carrier.id !== '');
}

/** The choice record of a list of carriers, in their order. */
export function chosenCompaniesFrom(carriers: readonly ChosenCarrier[]): ChosenCompanies {
  return {
    ids: carriers.map((carrier) => carrier.id).join(','),
    names: carriers.map((carrier) => carrier.name).join(','),
  };
}

/** The id a partner is chosen by: its company id, or its user id when it has none. */
export function chooserIdOf(carrier: CooperativeCarrier): string {
  return shown(carrier.companyId, '') || shown(carrier.companyUserId, '');
}

/**
 * "850m" or "12.5km" from the user's position to a carrier's "longitude,latitude"; empty text when the user has
 * no position or either part of the carrier's is not a number.
 */
export function distanceFromUser(user: CurrentUser | undefined, companyCoordinate: unknown): string {
  const [longitude, latitude] = shown(companyCoordinate, '').split(',');
  return distanceText(position(user?.latitude, user?.longitude), position(latitude, longitude));
}
