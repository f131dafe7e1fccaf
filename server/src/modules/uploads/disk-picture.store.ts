import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { BadRequestError } from '../../core/errors';
import { pictureHeadBytes, pictureType } from './picture-type';
import { checkStoredName, tooLargeText, type PictureStore, type StoredPicture } from './picture.store';

async function readHead(file: string): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const { buffer, bytesRead } = await handle.read(Buffer.alloc(pictureHeadBytes), 0, pictureHeadBytes, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** The folder of uploaded pictures: only real pictures are kept, each under a new random name. */
export class DiskPictureStore implements PictureStore {
  readonly tooLarge: string;

  constructor(
    private readonly dir: string,
    readonly maxBytes: number,
  ) {
    this.tooLarge = tooLargeText(maxBytes);
  }

  /**
   * Removes the partial files last written before `staleBefore`: every upload in flight is written under
   * a ".part" name, by this process or by another on the same folder, so only one that has lain unwritten
   * longer than any upload may last is a leftover of a server that stopped.
   */
  async removePartials(staleBefore: number): Promise<void> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    await Promise.all(
      names
        .filter((name) => name.endsWith('.part'))
        .map(async (name) => {
          const file = path.join(this.dir, name);
          // Gone meanwhile: its upload ended.
          const written = await stat(file).then(
            (stats) => stats.mtimeMs,
            () => undefined,
          );
          if (written !== undefined && written < staleBefore) await rm(file, { force: true });
        }),
    );
  }

  async remove(name: string): Promise<void> {
    checkStoredName(name);
    await rm(path.join(this.dir, name), { force: true });
  }

  async store(file: Readable, truncated: () => boolean): Promise<StoredPicture> {
    await mkdir(this.dir, { recursive: true });
    const id = randomUUID();
    // Written under a name the file server never answers, until the file is known to be a picture.
    const incoming = path.join(this.dir, `${id}.part`);
    try {
      await pipeline(file, createWriteStream(incoming, { flags: 'wx' }));
      if (truncated()) throw new BadRequestError(this.tooLarge);
      const type = pictureType(await readHead(incoming));
      if (!type) throw new BadRequestError('只能上传图片');
      const name = `${id}.${type}`;
      const { size } = await stat(incoming);
      await rename(incoming, path.join(this.dir, name));
      return { name, bytes: size };
    } catch (error) {
      await rm(incoming, { force: true });
      throw error;
    }
  }
}
