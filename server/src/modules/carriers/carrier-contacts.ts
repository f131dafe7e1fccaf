import type { ExpressionBuilder } from 'kysely';
import type { Branch, Company, Database, Order } from '../../db/schema';

/** A contact person as replies give it; a field the shipper may not see is empty text. */
export interface ContactSeen {
  contactName: string;
  contactPhone: string;
  contactMobile: string;
}

/**
 * Where the shipper meets the carrier: browsing its lists and pages or pricing a consignment on its line (`browsing`),
 * in an order it has not accepted yet (`ordered`), or in an order it has accepted (`accepted`).
 */
export type ContactStage = 'browsing' | 'ordered' | 'accepted';

type CarrierContact = Pick<Company, 'showContact' | 'contactName' | 'contactPhone' | 'contactMobile'>;
type BranchContact = Pick<Branch, 'contactName' | 'contactPhone' | 'contactMobile'>;

const blank: ContactSeen = { contactName: '', contactPhone: '', contactMobile: '' };

/** Whether the carrier lets its own contact be shown (the flag the company pages answer as `isShowContact`). */
export function showsContacts(company: Pick<Company, 'showContact'>): boolean {
  return company.showContact === 1;
}

/** The stage an order is in for its carrier's contacts: they are the shipper's once the carrier has accepted. */
export function orderContactStage(order: Pick<Order, 'acceptedAt'>): ContactStage {
  return order.acceptedAt === null ? 'ordered' : 'accepted';
}

/** The numbers are withheld in an order the carrier has not accepted; the names are what its pages show. */
function seen(contact: BranchContact, stage: ContactStage): ContactSeen {
  if (stage !== 'ordered') return { ...contact };
  return { contactName: contact.contactName, contactPhone: '', contactMobile: '' };
}

/**
 * The carrier's own contact as the shipper may see it: nothing of a carrier that keeps its contacts off, wherever
 * the shipper meets it; otherwise its name, and its numbers except in an order it has not accepted yet.
 */
export function carrierContactSeen(company: CarrierContact, stage: ContactStage): ContactSeen {
  return showsContacts(company) ? seen(company, stage) : { ...blank };
}

/**
 * A branch desk's contact as the shipper may see it: the desks are on the company's pages whether or not it keeps
 * its own contact off, so only an order the carrier has not accepted yet withholds their numbers.
 */
export function branchContactSeen(branch: BranchContact | undefined, stage: ContactStage): ContactSeen {
  return branch ? seen(branch, stage) : { ...blank };
}

/** The phone a carrier list row (quotes, partners, the carrier search) shows. */
export function carrierPhoneSeen(row: Pick<Company, 'showContact' | 'contactPhone'>): string {
  return carrierContactSeen({ ...row, contactName: '', contactMobile: '' }, 'browsing').contactPhone;
}

/** The carriers whose contact a search may match: one kept off must not be found by it, or the search would tell. */
export function contactSearchable(eb: ExpressionBuilder<Database, 'companies'>) {
  return eb('companies.showContact', '=', 1);
}
