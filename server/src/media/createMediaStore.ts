import { join } from 'node:path';
import type { Config } from '../config';
import { localMediaStore } from './localMediaStore';
import type { MediaStore } from './mediaStore';
import { s3MediaStore, type S3MediaSettings } from './s3MediaStore';

type MediaConfig = Pick<
  Config,
  | 'dataDir'
  | 'mediaStore'
  | 's3Endpoint'
  | 's3Bucket'
  | 's3Region'
  | 's3AccessKeyId'
  | 's3SecretAccessKey'
  | 's3ForcePathStyle'
  | 'mediaPublicUrl'
>;

/** The object store's settings when MEDIA_STORE is s3 (the loader saw to it that all are there). */
export function objectStoreSettings(config: MediaConfig): S3MediaSettings | null {
  if (config.mediaStore !== 's3') return null;
  const { s3Bucket, s3AccessKeyId, s3SecretAccessKey } = config;
  if (s3Bucket === undefined || s3AccessKeyId === undefined || s3SecretAccessKey === undefined) {
    throw new Error('the object store settings are incomplete');
  }
  return {
    endpoint: config.s3Endpoint,
    bucket: s3Bucket,
    region: config.s3Region,
    accessKeyId: s3AccessKeyId,
    secretAccessKey: s3SecretAccessKey.reveal(),
    forcePathStyle: config.s3ForcePathStyle,
    publicBaseUrl: config.mediaPublicUrl,
  };
}

/** The store MEDIA_STORE names: the media folder of DATA_DIR, or an S3-compatible bucket. */
export function createMediaStore(config: MediaConfig): MediaStore & { close(): void } {
  const objectStore = objectStoreSettings(config);
  if (objectStore !== null) return s3MediaStore(objectStore);
  return { ...localMediaStore(join(config.dataDir, 'media')), close: () => {} };
}
