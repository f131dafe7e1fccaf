import { BadRequestError } from '../../core/errors';

// Path segments of a stored picture: no "." or ".." segment, no characters that change the path.
const picturePath = /^\/oss\/(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** Most photos one record carries. */
export const maxPhotos = 10;

/**
 * The addresses of the object store's pictures. The store is reached under `OSS_BASE_URL`: "/oss/" on
 * this server's own origin, or an absolute address (a CDN in front of `/oss/`). Upload replies are made
 * here, and a picture address a shipper sends is taken only when it is one of the store's: "/oss/…" on
 * this origin, or an address under the absolute base. Never one made of a request's `Host`.
 */
export class PictureAddresses {
  private readonly base: URL | undefined;

  constructor(readonly baseUrl: string) {
    this.base = baseUrl.startsWith('/') ? undefined : new URL(baseUrl);
  }

  /** The address of a stored picture by its name. */
  urlOf(name: string): string {
    return `${this.baseUrl}${name}`;
  }

  /** Whether an address names a picture of the store. */
  isOwn(address: string): boolean {
    const path = this.storePathOf(address);
    return path !== undefined && picturePath.test(path);
  }

  /** Checks photo addresses joined by ",": at most `maxPhotos`, each a picture of the store. */
  checkPhotoList(photos: string, label = '货物照片'): void {
    if (!photos) return;
    const addresses = photos.split(',');
    if (addresses.length > maxPhotos) throw new BadRequestError(`${label}最多${maxPhotos}张`);
    if (!addresses.every((address) => this.isOwn(address))) throw new BadRequestError(`${label}地址不正确`);
  }

  /** The "/oss/…" path an address names on this origin or under the base; undefined for anything else. */
  private storePathOf(address: string): string | undefined {
    // "//host/…" is an address on another host, not a path.
    if (address.startsWith('/') && !address.startsWith('//')) return address;
    if (!this.base || !address.startsWith(this.base.href)) return undefined;
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return undefined;
    }
    // Parsing may resolve "..", decode or move the address: it must still lie under the base as written.
    const plain = url.href === address && !url.username && !url.password && !url.search && !url.hash;
    if (!plain || url.origin !== this.base.origin || !url.pathname.startsWith(this.base.pathname)) return undefined;
    return `/oss/${url.pathname.slice(this.base.pathname.length)}`;
  }
}
