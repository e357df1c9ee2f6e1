import fs from 'node:fs/promises';
import { sql, type Kysely } from 'kysely';
import { createClient } from 'redis';
import type { Database } from '../db/schema.js';
import type { Blobs } from '../media/blobs.js';

export type Dependency = 'database' | 'redis' | 'media';

export interface ReadinessReport {
  ready: boolean;
  /** Each dependency checked and whether it answered in time. */
  checks: Partial<Record<Dependency, 'ok' | 'failed'>>;
}

export interface Readiness {
  check(): Promise<ReadinessReport>;
  close(): Promise<void>;
}

export interface ReadinessSettings {
  db: Kysely<Database>;
  blobs: Blobs;
  mediaDir: string;
  redisUrl: string | undefined;
  timeoutMs: number;
}

// A name no upload can take (uploads are named by the server): asking for it reads nothing.
const PROBE_NAME = 'readiness-probe';

function within(work: () => Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  const done = Promise.resolve()
    .then(work)
    .then(
      () => true,
      () => false,
    );
  return Promise.race([done, late]).finally(() => clearTimeout(timer));
}

/**
 * Whether what requests need answers now, each asked in parallel and bounded. Redis is asked on a
 * connection of its own, so the check says whether Redis answers, whatever the buses are doing.
 */
export function createReadiness(settings: ReadinessSettings): Readiness {
  const { db, blobs, mediaDir, redisUrl, timeoutMs } = settings;
  const redis = redisUrl
    ? createClient({
        url: redisUrl,
        // While Redis is away a ping fails at once instead of queueing.
        disableOfflineQueue: true,
        socket: {
          connectTimeout: timeoutMs,
          reconnectStrategy: (retries: number) => Math.min(50 * 2 ** retries, 1_000),
        },
      })
    : undefined;
  // Its outages are the check's answer; the buses log them already.
  redis?.on('error', () => undefined);
  redis?.connect().catch(() => undefined);

  const probes: [Dependency, () => Promise<unknown>][] = [
    ['database', () => sql`select 1`.execute(db)],
    [
      'media',
      // The disk store must be writable; a shared one must answer a read.
      () => (blobs.shared ? blobs.get(PROBE_NAME) : fs.access(mediaDir, fs.constants.W_OK)),
    ],
  ];
  if (redis) probes.push(['redis', () => redis.ping()]);

  return {
    async check() {
      const results = await Promise.all(probes.map(([, probe]) => within(probe, timeoutMs)));
      const checks: ReadinessReport['checks'] = {};
      probes.forEach(([name], i) => (checks[name] = results[i] ? 'ok' : 'failed'));
      return { ready: results.every(Boolean), checks };
    },
    async close() {
      if (redis?.isOpen) redis.destroy();
    },
  };
}
