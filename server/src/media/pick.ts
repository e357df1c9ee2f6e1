/*
 * Turns the configuration and the database dialect into the one store that holds picture bytes:
 * storeKind settles which kind applies, and pickBlobs builds it from the settings that kind needs.
 */
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';
import type { Dialect } from '../db/connect.js';
import { databaseBlobs, diskBlobs, type Blobs } from './blobs.js';
import { s3Blobs } from './s3Blobs.js';

export type StoreKind = 'disk' | 'database' | 's3';

/** "auto": a configured bucket, else the database when it is PostgreSQL, else MEDIA_DIR. */
export function storeKind(config: Config, dialect: Dialect): StoreKind {
  // An explicit setting wins outright: with 'disk' set, neither a configured bucket nor a
  // PostgreSQL dialect is looked at.
  if (config.MEDIA_STORE !== 'auto') return config.MEDIA_STORE;
  if (config.S3_BUCKET !== undefined) return 's3';
  return dialect === 'postgres' ? 'database' : 'disk';
}

export function pickBlobs(config: Config, db: Kysely<Database>, dialect: Dialect): Blobs {
  const kind = storeKind(config, dialect);
  if (kind === 'database') return databaseBlobs(db);
  if (kind === 'disk') return diskBlobs(config.MEDIA_DIR);
  // Only 's3' is left once the two returns above have not been taken.
  const { S3_BUCKET: bucket, S3_ACCESS_KEY_ID: accessKeyId } = config;
  const secretAccessKey = config.S3_SECRET_ACCESS_KEY;
  // loadConfig refuses these missing; a hand-made config may still lack them.
  if (!bucket || !accessKeyId || !secretAccessKey) throw new Error('S3 settings are incomplete');
  // The settings are in seconds and s3Blobs counts in milliseconds, so a timeout of 5 is passed as
  // 5000.
  return s3Blobs({
    endpoint: config.S3_ENDPOINT,
    bucket,
    region: config.S3_REGION,
    accessKeyId,
    secretAccessKey,
    prefix: config.S3_PREFIX,
    timeoutMs: config.S3_TIMEOUT_SECONDS * 1000,
    pauseMs: config.S3_PAUSE_SECONDS * 1000,
  });
}
