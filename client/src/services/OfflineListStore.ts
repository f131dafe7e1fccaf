import type { DBSchema, IDBPDatabase } from 'idb';

/** The reply of one list kept for one shipper. */
export interface KeptList {
  /** The shipper's id: no shipper ever reads another's lists. */
  shipper: string;
  /** The list's address with its filters, without the paging. */
  list: string;
  reply: unknown;
  /** ms since the epoch. */
  savedAt: number;
}

interface OfflineDb extends DBSchema {
  lists: { key: [string, string]; value: KeptList };
}

/**
 * The phone's IndexedDB copy of the last lists each shipper saw. Storage that fails (a private window, a full disk)
 * only costs the offline copy: every method settles, none rejects.
 */
export class OfflineListStore {
  private db?: Promise<IDBPDatabase<OfflineDb> | undefined>;

  constructor(private readonly name = 'tovira-offline') {}

  async save(shipper: string, list: string, reply: unknown): Promise<void> {
    const db = await this.open();
    await db?.put('lists', { shipper, list, reply, savedAt: Date.now() }).catch(() => undefined);
  }

  async read(shipper: string, list: string): Promise<KeptList | undefined> {
    const db = await this.open();
    return db?.get('lists', [shipper, list]).catch(() => undefined);
  }

  /** Forgets every shipper's lists (a sign-out, an account closure). */
  async clear(): Promise<void> {
    const db = await this.open();
    await db?.clear('lists').catch(() => undefined);
  }

  private open(): Promise<IDBPDatabase<OfflineDb> | undefined> {
    // Loaded with the first list kept, not with the first screen.
    return (this.db ??= import('idb')
      .then(({ openDB }) =>
        openDB<OfflineDb>(this.name, 1, {
          upgrade: (db) => void db.createObjectStore('lists', { keyPath: ['shipper', 'list'] }),
        }),
      )
      .catch(() => undefined));
  }
}
