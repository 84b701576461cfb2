import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CreateBucketCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import { afterAll, beforeAll } from 'vitest';
import type { S3MediaSettings } from '../../src/media/s3MediaStore';

/** The keys s3rver checks request signatures against. */
const s3rverKeys = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

/** A real S3-compatible server (s3rver) on a free loopback port, keeping its objects in a temporary folder. */
export interface TestObjectStore {
  readonly endpoint: string;
  /** Makes an empty bucket of its own and answers its name. */
  newBucket(): Promise<string>;
  /** The server settings that keep pictures in `bucket`. */
  env(bucket: string): Record<string, string>;
  /** The names of every object in `bucket`, sorted. */
  keys(bucket: string): Promise<string[]>;
  close(): Promise<void>;
}

async function listKeys(client: S3Client, bucket: string): Promise<string[]> {
  const keys: string[] = [];
  let token: string | undefined;
  do {
    const page = await client.send(
      new ListObjectsV2Command({ Bucket: bucket, ContinuationToken: token }),
    );
    keys.push(...(page.Contents ?? []).map((object) => object.Key ?? ''));
    token = page.NextContinuationToken;
  } while (token !== undefined);
  return keys.sort();
}

export async function startObjectStore(): Promise<TestObjectStore> {
  const directory = mkdtempSync(join(tmpdir(), 'mivra-s3-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  const client = new S3Client({
    endpoint,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: s3rverKeys,
  });
  return {
    endpoint,
    async newBucket() {
      const bucket = `pictures-${randomBytes(6).toString('hex')}`;
      await client.send(new CreateBucketCommand({ Bucket: bucket }));
      return bucket;
    },
    env: (bucket) => ({
      MEDIA_STORE: 's3',
      S3_ENDPOINT: endpoint,
      S3_BUCKET: bucket,
      S3_ACCESS_KEY_ID: s3rverKeys.accessKeyId,
      S3_SECRET_ACCESS_KEY: s3rverKeys.secretAccessKey,
    }),
    keys: (bucket) => listKeys(client, bucket),
    async close() {
      client.destroy();
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** The stores the picture tests run against: the local folder and a bucket on s3rver. */
export const pictureStores = ['local', 's3'] as const;
export type PictureStore = (typeof pictureStores)[number];

/**
 * The server settings of a `describe` block whose server keeps its pictures in `store`: for
 * s3 an object store is started before the block's first test (and before its server, which
 * is given these settings as a function) and closed after its last.
 */
export function usePictureStore(store: PictureStore): () => { env: Record<string, string> } {
  if (store === 'local') return () => ({ env: {} });
  let objects: TestObjectStore | undefined;
  let bucket = '';
  beforeAll(async () => {
    objects = await startObjectStore();
    bucket = await objects.newBucket();
  });
  afterAll(() => objects?.close());
  return () => {
    if (objects === undefined) throw new Error('the object store is used before it started');
    return { env: objects.env(bucket) };
  };
}

/** The names of every object in the bucket a server's settings name. */
export async function bucketKeys(settings: S3MediaSettings): Promise<string[]> {
  const client = new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    forcePathStyle: true,
    credentials: settings,
  });
  try {
    return await listKeys(client, settings.bucket);
  } finally {
    client.destroy();
  }
}
