import type { Generated, Insertable, Selectable } from 'kysely';

/** Where an upload stands: its bytes are arriving, it was kept, or it was refused (not a picture, too large). */
export type UploadStatus = 'receiving' | 'stored' | 'refused';

/** One picture upload of a shipper; the rows the limits count. */
export interface UploadTable {
  id: Generated<number>;
  shipperId: number;
  status: UploadStatus;
  /** The stored file's name once it is kept. */
  name: Generated<string>;
  /** Size of the stored file. */
  bytes: Generated<number>;
  createdAt: string;
}
export type Upload = Selectable<UploadTable>;
export type NewUpload = Insertable<UploadTable>;

export interface UploadTables {
  uploads: UploadTable;
}
