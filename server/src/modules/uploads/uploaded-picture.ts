import { BadRequestError } from '../../core/errors';

// Path segments of a stored picture: no "." or ".." segment, no characters that change the path.
const picturePath = /^\/oss\/(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

function pathOf(address: string): string | undefined {
  if (address.startsWith('/')) return address;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const plain = (url.protocol === 'http:' || url.protocol === 'https:') && !url.username && !url.password;
  return plain && !url.search && !url.hash ? url.pathname : undefined;
}

/** Whether an address names a picture of the object store: "/oss/…" or an http(s) address with such a path. */
export function isUploadedPicture(address: string): boolean {
  const path = pathOf(address);
  return path !== undefined && picturePath.test(path);
}

/** Most photos one record carries. */
export const maxPhotos = 10;

/** Checks photo addresses joined by ",": at most `maxPhotos`, each a picture of the object store. */
export function checkPhotoList(photos: string, label = '货物照片'): void {
  if (!photos) return;
  const addresses = photos.split(',');
  if (addresses.length > maxPhotos) throw new BadRequestError(`${label}最多${maxPhotos}张`);
  if (!addresses.every(isUploadedPicture)) throw new BadRequestError(`${label}地址不正确`);
}
