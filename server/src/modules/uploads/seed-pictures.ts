import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { mediaTypeOf } from './picture-type';

/** Pictures the seed data refers to, committed with the code and read under `/oss/seed/`. */
export const seedPictureDir = fileURLToPath(new URL('../../db/data/oss-seed', import.meta.url));

/** The seed pictures by their paths under `/oss/seed/` ("banner-1.jpg", "companies/…"). */
export async function seedPictureNames(dir = seedPictureDir): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && mediaTypeOf(entry.name))
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .sort();
}
