import type { Readable } from 'node:stream';

/** The name of a stored picture: a random id and the extension of its detected format. */
export const storedPictureName = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|gif|webp)$/;

/** A picture kept in the store. */
export interface StoredPicture {
  name: string;
  bytes: number;
}

/** Where uploaded pictures are kept: the local disk or an S3-compatible object store. */
export interface PictureStore {
  /** Largest picture kept. */
  readonly maxBytes: number;
  /** The refusal of a picture over the size limit. */
  readonly tooLarge: string;
  /**
   * Keeps an uploaded file and answers its stored name and size. `truncated` tells, once the stream has
   * ended, whether it was cut at the size limit; such a file and anything that is not a picture are refused,
   * and nothing of them is kept.
   */
  store(file: Readable, truncated: () => boolean): Promise<StoredPicture>;
  /** Removes a stored picture, e.g. one made for a change that did not go through; a missing one is no error. */
  remove(name: string): Promise<void>;
  /** Removes what uploads begun before `staleBefore` (epoch milliseconds) left unfinished. */
  removePartials(staleBefore: number): Promise<void>;
}

/** A size as the shipper reads it: whole megabytes or kilobytes. */
function sizeText(bytes: number): string {
  const mb = 1024 * 1024;
  return bytes >= mb ? `${Math.floor(bytes / mb)}MB` : `${Math.max(1, Math.floor(bytes / 1024))}KB`;
}

/** The refusal of a picture over `maxBytes`. */
export function tooLargeText(maxBytes: number): string {
  return `图片不能超过${sizeText(maxBytes)}`;
}

/** Checks that a name is one the store gave; anything else never reaches a path or a key. */
export function checkStoredName(name: string): void {
  if (!storedPictureName.test(name)) throw new Error(`not a stored picture: ${name}`);
}
