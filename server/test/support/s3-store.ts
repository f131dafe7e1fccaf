import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CreateBucketCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import { afterAll, beforeAll } from 'vitest';

/** The key s3rver accepts (it checks the key id; it does not check signatures). */
const key = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

/** A real S3-compatible server on a free port of this machine, its objects in a temporary folder. */
export interface TestS3 {
  endpoint: string;
  /** A new empty bucket; answers the settings of an app that keeps its pictures there. */
  bucket(): Promise<{ name: string; env: Record<string, string> }>;
  /** Every key the bucket holds, sorted. */
  keys(bucket: string): Promise<string[]>;
}

/** Starts an S3-compatible server; `stop` stops it and removes its objects. */
export async function startTestS3(): Promise<TestS3 & { stop(): Promise<void> }> {
  const directory = await mkdtemp(path.join(tmpdir(), 'tovira-s3-'));
  const server = new S3rver({ port: 0, address: '127.0.0.1', directory, silent: true });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  const client = new S3Client({ endpoint, region: 'us-east-1', forcePathStyle: true, credentials: key });
  return {
    endpoint,
    async stop() {
      await server.close();
      await rm(directory, { recursive: true, force: true });
    },
    async bucket() {
      const name = `tovira-${randomUUID()}`;
      await client.send(new CreateBucketCommand({ Bucket: name }));
      return {
        name,
        env: {
          OSS_S3_ENDPOINT: endpoint,
          OSS_S3_BUCKET: name,
          OSS_S3_ACCESS_KEY_ID: key.accessKeyId,
          OSS_S3_SECRET_ACCESS_KEY: key.secretAccessKey,
          OSS_S3_FORCE_PATH_STYLE: '1',
        },
      };
    },
    async keys(bucket) {
      const listed = await client.send(new ListObjectsV2Command({ Bucket: bucket }));
      return (listed.Contents ?? []).map((object) => object.Key!).sort();
    },
  };
}

/** An S3-compatible server for the test file: started before its tests, stopped and removed after them. */
export function useTestS3(): () => TestS3 {
  let s3: Awaited<ReturnType<typeof startTestS3>> | undefined;
  beforeAll(async () => {
    s3 = await startTestS3();
  });
  afterAll(() => s3?.stop());
  return () => {
    if (!s3) throw new Error('the test S3 server is not running');
    return s3;
  };
}
