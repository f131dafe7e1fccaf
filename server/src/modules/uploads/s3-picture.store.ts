import { randomUUID } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import {
  AbortMultipartUploadCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListMultipartUploadsCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import type { S3Settings } from '../../config';
import { BadRequestError } from '../../core/errors';
import { pictureHeaders } from './picture-headers';
import { mediaTypeOf, pictureHeadBytes, pictureType } from './picture-type';
import {
  checkStoredName,
  storedPictureName,
  tooLargeText,
  type PictureStore,
  type StoredPicture,
} from './picture.store';

// We pin the SDK and support Node 20 ourselves: its once-a-process notice that later SDK releases will not is
// no news to an operator. The SDK's documented switch, left to the environment when set there.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';

/** Folder of the bucket the seed pictures are kept under, as `/oss/seed/` reads them. */
const seedPrefix = 'seed/';

/** S3's smallest part: an upload holds at most this much of a picture in memory at once. */
const partBytes = 5 * 1024 * 1024;

/** What every kept object is served with by the store's own address too. */
const objectCacheControl = pictureHeaders.find(([name]) => name === 'cache-control')![1];

/** A picture read from the store, or what a conditional read found unchanged. */
export type StoreRead =
  | { status: 200; body: Readable | undefined; length?: number; etag?: string; lastModified?: Date }
  | { status: 304; etag?: string; lastModified?: Date };

/** Conditions of a read, as the browser sent them. */
export interface ReadConditions {
  ifNoneMatch?: string;
  ifModifiedSince?: Date;
}

function statusOf(error: unknown): number | undefined {
  return (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
}

/** Runs `work` over `items`, `width` at a time. */
async function inTurns<T>(items: T[], width: number, work: (item: T) => Promise<void>): Promise<void> {
  const queue = [...items];
  await Promise.all(
    Array.from({ length: Math.min(width, queue.length) }, async () => {
      for (let item = queue.shift(); item !== undefined; item = queue.shift()) await work(item);
    }),
  );
}

/**
 * Pictures in a bucket of an S3-compatible store, each under its random name. An upload goes on to the
 * store as it arrives, in parts of S3's smallest size, under its final name from its first bytes on; one
 * cut at the size limit is aborted, so no object of it is ever made.
 */
export class S3PictureStore implements PictureStore {
  readonly tooLarge: string;
  private readonly client: S3Client;
  private readonly bucket: string;
  /** Whether the store lists unfinished uploads; some S3-compatible servers do not. */
  private listsUploads = true;

  constructor(
    private readonly settings: S3Settings,
    readonly maxBytes: number,
  ) {
    this.tooLarge = tooLargeText(maxBytes);
    this.bucket = settings.bucket;
    const { accessKeyId, secretAccessKey } = settings;
    this.client = new S3Client({
      endpoint: settings.endpoint,
      region: settings.region,
      forcePathStyle: settings.forcePathStyle,
      credentials: accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey } : undefined,
      // Checksums only where S3 demands them: many S3-compatible stores know no others.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      // A store that does not answer fails the request instead of holding it to the request time limit.
      requestHandler: { connectionTimeout: 3000, requestTimeout: 30_000 },
    });
  }

  /** The store's own address of the bucket, for messages. */
  private get where(): string {
    return `the bucket "${this.bucket}" at ${this.settings.endpoint}`;
  }

  /** Fails with a message an operator can act on when the bucket is missing or the key is refused. */
  async checkBucket(): Promise<void> {
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
    } catch (error) {
      const status = statusOf(error);
      const keyId = this.settings.accessKeyId ? `OSS_S3_ACCESS_KEY_ID "${this.settings.accessKeyId}"` : 'the key';
      const why =
        status === 404
          ? 'does not exist: create it first'
          : status === 403 || status === 401
            ? `refused ${keyId}: check it and OSS_S3_SECRET_ACCESS_KEY`
            : status
              ? `answered HTTP ${status}: check OSS_S3_ENDPOINT, OSS_S3_REGION and OSS_S3_FORCE_PATH_STYLE`
              : `cannot be reached (${(error as Error).message})`;
      throw new Error(`object store: ${this.where} ${why}`, { cause: error });
    }
  }

  /**
   * Puts the seed pictures (`names` under `dir`) into the bucket under `seed/`, each that the bucket lacks
   * or holds at another size. Starting again, or on another host, puts nothing twice.
   */
  async putSeedPictures(dir: string, names: readonly string[]): Promise<void> {
    try {
      await this.putMissing(dir, names);
    } catch (error) {
      const why = `putting the seed pictures into ${this.where} failed (${(error as Error).message})`;
      throw new Error(`object store: ${why}`, { cause: error });
    }
  }

  private async putMissing(dir: string, names: readonly string[]): Promise<void> {
    const held = new Map<string, number>();
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.bucket, Prefix: seedPrefix, ContinuationToken: token }),
      );
      for (const object of page.Contents ?? []) held.set(object.Key!, object.Size ?? -1);
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    const sizes = await Promise.all(names.map(async (name) => (await stat(path.join(dir, name))).size));
    const missing = names.filter((name, index) => held.get(seedPrefix + name) !== sizes[index]);
    await inTurns(missing, 8, async (name) => {
      await this.client.send(
        new PutObjectCommand({
          Bucket: this.bucket,
          Key: seedPrefix + name,
          Body: await readFile(path.join(dir, name)),
          ContentType: mediaTypeOf(name),
          CacheControl: objectCacheControl,
        }),
      );
    });
  }

  async store(file: Readable, truncated: () => boolean): Promise<StoredPicture> {
    const source = file[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
    // The head decides the name and the type before anything goes to the store.
    const first: Buffer[] = [];
    let ended = false;
    for (let length = 0; length < pictureHeadBytes;) {
      const next = await source.next();
      if (next.done) {
        ended = true;
        break;
      }
      first.push(next.value);
      length += next.value.length;
    }
    const head = Buffer.concat(first);
    const type = pictureType(head);
    if (!type) {
      // Read to its end, as the request must be, to tell a cut file from a file that is no picture.
      if (!ended) while (!(await source.next()).done);
      throw new BadRequestError(truncated() ? this.tooLarge : '只能上传图片');
    }

    const name = `${randomUUID()}.${type}`;
    let bytes = 0;
    let refusal: BadRequestError | undefined;
    const tooLarge = this.tooLarge;
    async function* content(): AsyncGenerator<Buffer> {
      try {
        bytes += head.length;
        yield head;
        if (!ended) {
          for (let next = await source.next(); !next.done; next = await source.next()) {
            bytes += next.value.length;
            yield next.value;
          }
        }
        // Failing the body's end fails the upload before it is completed: the store makes no object of it.
        if (truncated()) throw (refusal = new BadRequestError(tooLarge));
      } finally {
        // An upload the store failed leaves the rest of the file unread: let it go, as a failed write to disk does.
        await source.return?.();
      }
    }
    const body = Readable.from(content());
    const upload = new Upload({
      client: this.client,
      params: {
        Bucket: this.bucket,
        Key: name,
        Body: body,
        ContentType: mediaTypeOf(name),
        CacheControl: objectCacheControl,
      },
      partSize: partBytes,
      queueSize: 1,
    });
    try {
      await upload.done();
    } catch (error) {
      body.destroy();
      // The multipart upload is aborted already; this also removes an object the store made before it failed.
      await this.remove(name).catch(() => undefined);
      throw refusal ?? error;
    }
    return { name, bytes };
  }

  async remove(name: string): Promise<void> {
    checkStoredName(name);
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: name }));
  }

  /**
   * Aborts the multipart uploads of pictures begun before `staleBefore` and never finished (a server
   * stopped during them). A store that does not list them (501) is not asked again: its own lifecycle
   * rules have to clear them.
   */
  async removePartials(staleBefore: number): Promise<void> {
    if (!this.listsUploads) return;
    let keyMarker: string | undefined;
    let uploadIdMarker: string | undefined;
    do {
      let page;
      try {
        page = await this.client.send(
          new ListMultipartUploadsCommand({
            Bucket: this.bucket,
            KeyMarker: keyMarker,
            UploadIdMarker: uploadIdMarker,
          }),
        );
      } catch (error) {
        if (statusOf(error) !== 501) throw error;
        this.listsUploads = false;
        return;
      }
      const stale = (page.Uploads ?? []).filter(
        (upload) =>
          upload.Key &&
          upload.UploadId &&
          storedPictureName.test(upload.Key) &&
          (upload.Initiated?.getTime() ?? 0) < staleBefore,
      );
      for (const upload of stale) {
        await this.client.send(
          new AbortMultipartUploadCommand({ Bucket: this.bucket, Key: upload.Key, UploadId: upload.UploadId }),
        );
      }
      keyMarker = page.IsTruncated ? page.NextKeyMarker : undefined;
      uploadIdMarker = page.IsTruncated ? page.NextUploadIdMarker : undefined;
    } while (keyMarker);
  }

  /** Lets the store's connections go. */
  close(): void {
    this.client.destroy();
  }

  /** The key of a seed picture by its path under `/oss/seed/`. */
  seedKey(name: string): string {
    return seedPrefix + name;
  }

  /**
   * Reads a picture by its key, its body as a stream (none for HEAD); undefined when the bucket holds
   * no such object. The store itself answers the conditions.
   */
  async read(key: string, method: 'GET' | 'HEAD', conditions: ReadConditions): Promise<StoreRead | undefined> {
    const input = {
      Bucket: this.bucket,
      Key: key,
      IfNoneMatch: conditions.ifNoneMatch,
      IfModifiedSince: conditions.ifModifiedSince,
    };
    try {
      const out =
        method === 'HEAD'
          ? await this.client.send(new HeadObjectCommand(input))
          : await this.client.send(new GetObjectCommand(input));
      return {
        status: 200,
        body: 'Body' in out ? (out.Body as Readable | undefined) : undefined,
        length: out.ContentLength,
        etag: out.ETag,
        lastModified: out.LastModified,
      };
    } catch (error) {
      const status = statusOf(error);
      if (status === 304) {
        const headers = (error as { $response?: { headers?: Record<string, string> } }).$response?.headers ?? {};
        const lastModified = headers['last-modified'] ? new Date(headers['last-modified']) : undefined;
        return { status: 304, etag: headers.etag, lastModified };
      }
      if (status === 404 || (error instanceof S3ServiceException && error.name === 'NoSuchKey')) return undefined;
      throw error;
    }
  }
}
