import { platform } from '@/platform';

/** A form as it was last typed, and when. */
export interface KeptDraft<T = unknown> {
  savedAt: number;
  value: T;
}

const prefix = 'drafts:';
const keyOf = (shipperId: number) => `${prefix}${shipperId}`;

function drafts(shipperId: number): Record<string, KeptDraft> {
  const kept = platform.storage.getSync<Record<string, KeptDraft>>(keyOf(shipperId));
  return kept && typeof kept === 'object' && !Array.isArray(kept) ? kept : {};
}

function write(shipperId: number, all: Record<string, KeptDraft>): void {
  try {
    if (Object.keys(all).length === 0) platform.storage.removeSync(keyOf(shipperId));
    else platform.storage.setSync(keyOf(shipperId), all);
  } catch {
    // Storage full or refused: the form on screen is untouched, only its copy is missing.
  }
}

/**
 * The drafts of the forms, one record per shipper (their id in the storage key), so nothing one shipper typed is
 * offered to another on the same phone. They hold texts and picture store addresses, never file data.
 */
export const formDrafts = {
  read<T>(shipperId: number, form: string): T | undefined {
    return drafts(shipperId)[form]?.value as T | undefined;
  },

  save(shipperId: number, form: string, value: unknown): void {
    write(shipperId, { ...drafts(shipperId), [form]: { savedAt: Date.now(), value } });
  },

  drop(shipperId: number, form: string): void {
    const all = drafts(shipperId);
    if (!(form in all)) return;
    delete all[form];
    write(shipperId, all);
  },

  /** Every draft of the signed-in shipper: at sign-out and account closure, so the phone keeps none of them. */
  dropAll(user: { id?: unknown; isLogined?: boolean } | undefined): void {
    const shipperId = draftOwner(user);
    if (shipperId === undefined) return;
    try {
      platform.storage.removeSync(keyOf(shipperId));
    } catch {
      // Nothing else to do: the key stays unreadable to anyone but this shipper.
    }
  },
};

/** The signed-in shipper's id, once the profile has come; drafts wait for it. */
export function draftOwner(user: { id?: unknown; isLogined?: boolean } | undefined): number | undefined {
  const id = Number(user?.id);
  return user?.isLogined === true && Number.isInteger(id) && id > 0 ? id : undefined;
}
