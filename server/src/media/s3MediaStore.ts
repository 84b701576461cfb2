import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { isMediaKey, type MediaStore } from './mediaStore';
import { newMediaKey } from './newMediaKey';

/** Where and how the object store is reached. */
export interface S3MediaSettings {
  /** the service's address (http(s)://host:port); undefined: Amazon S3 of `region` */
  readonly endpoint: string | undefined;
  readonly bucket: string;
  readonly region: string;
  readonly accessKeyId: string;
  readonly secretAccessKey: string;
  /** bucket in the path (http://host/bucket/key) instead of the host name */
  readonly forcePathStyle: boolean;
  /** public address of the bucket's files (a CDN); /media/ then redirects there */
  readonly publicBaseUrl: string | undefined;
}

/** How long the store may take: to connect, and for a whole request without a byte. */
const timeouts = { connectionTimeout: 3000, requestTimeout: 10_000 };

/** Stored pictures never change under a name, so caches may keep them for good. */
const immutable = 'public, max-age=31536000, immutable';

const isMissing = (error: unknown): boolean =>
  error instanceof S3ServiceException &&
  (error.name === 'NoSuchKey' || error.$metadata.httpStatusCode === 404);

/** Pictures as objects of one bucket, so that every server process serves the same ones. */
export function s3MediaStore(settings: S3MediaSettings): MediaStore & { close(): void } {
  const client = new S3Client({
    ...(settings.endpoint === undefined ? {} : { endpoint: settings.endpoint }),
    region: settings.region,
    forcePathStyle: settings.forcePathStyle,
    credentials: {
      accessKeyId: settings.accessKeyId,
      secretAccessKey: settings.secretAccessKey,
    },
    requestHandler: timeouts,
  });
  const { bucket } = settings;
  const base = settings.publicBaseUrl?.replace(/\/+$/, '');

  const put = async (key: string, content: Buffer) => {
    if (!isMediaKey(key)) throw new Error('not a media key');
    await client.send(
      new PutObjectCommand({
        Bucket: bucket,
        Key: key,
        Body: content,
        ContentLength: content.length,
        ContentType: 'image/jpeg',
        CacheControl: immutable,
      }),
    );
  };

  return {
    async saveJpeg(content) {
      const key = newMediaKey();
      await put(key, content);
      return key;
    },
    restoreJpeg: put,
    async remove(key) {
      if (!isMediaKey(key)) throw new Error('not a media key');
      // Deleting a name that is gone succeeds in S3 as well.
      await client.send(new DeleteObjectCommand({ Bucket: bucket, Key: key }));
    },
    async open(key) {
      if (!isMediaKey(key)) return null;
      try {
        const object = await client.send(new GetObjectCommand({ Bucket: bucket, Key: key }));
        // In Node the body is the HTTP reply's own stream: nothing is held in memory.
        const stream = object.Body as Readable | undefined;
        if (stream === undefined || object.ContentLength === undefined) {
          stream?.destroy();
          throw new Error('the object store answered without a length');
        }
        return { stream, size: object.ContentLength };
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    redirectAddress: (key) => (base === undefined ? null : `${base}/${key}`),
    async ready() {
      await client.send(new HeadBucketCommand({ Bucket: bucket }), {
        abortSignal: AbortSignal.timeout(timeouts.connectionTimeout),
      });
    },
    close: () => client.destroy(),
  };
}
