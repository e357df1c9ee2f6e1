import type { EventEmitter } from 'node:events';
import type { FastifyBaseLogger } from 'fastify';
import { createClient, type RedisClientType } from 'redis';
import { StartupError } from '../startup.js';
import { watchLink, type LinkEvents } from './redisHealth.js';

export type RedisClient = RedisClientType;

export interface RedisSettings {
  url: string;
  /** A publish Redis has not taken within this is dropped. */
  publishTimeoutMs: number;
  /** How long the first connection may take, retried, before the start stops. */
  startupWaitMs: number;
  /** A link whose own ping has not come back within this counts as lost. */
  stallMs: number;
}

/** One publishing and one subscribing connection to Redis for one job of the instance. */
export interface RedisLink {
  readonly sub: RedisClient;
  /**
   * The publishing connection, its `publish` bounded and never rejecting: a library that publishes
   * without waiting (the Socket.IO adapter) cannot leave a rejection nobody handles.
   */
  readonly pub: RedisClient;
  /** Resolves true once Redis took the message, false when it was dropped; never rejects. */
  publish(channel: string, message: string): Promise<boolean>;
  /**
   * "lost" while messages of the other instances may not arrive (the connection is down or Redis
   * stopped answering), "back" when they do again, "taking" when publishing works after drops.
   */
  readonly events: EventEmitter<LinkEvents>;
  /** False between "lost" and "back". */
  readonly ok: boolean;
  /** Messages dropped so far (Redis out of reach or too slow). */
  readonly dropped: number;
  close(): Promise<void>;
}

// While Redis is away, commands fail at once instead of queueing; the queue of commands sent and
// not answered yet is bounded too, for a Redis that takes them and never answers.
const QUEUE_MAX = 10_000;
const RETRY_MAX_MS = 2_000;

function connection(settings: RedisSettings, log: FastifyBaseLogger, name: string): RedisClient {
  const deadline = Date.now() + settings.startupWaitMs;
  let started = false;
  let down = false;
  const client: RedisClient = createClient({
    url: settings.url,
    disableOfflineQueue: true,
    commandsQueueMaxLength: QUEUE_MAX,
    socket: {
      connectTimeout: 5_000,
      reconnectStrategy: (retries: number, cause: Error) => {
        const wait = Math.min(50 * 2 ** retries, RETRY_MAX_MS);
        if (started) return wait;
        if (Date.now() + wait > deadline) return cause;
        log.warn({ err: cause.message, attempt: retries + 1 }, `${name}: waiting for Redis`);
        return wait;
      },
    },
  });
  // Every failed retry is an error event: said once per outage, and again when it is over.
  client.on('error', (err: Error) => {
    if (!started || down) return;
    down = true;
    log.warn({ err: err.message }, `${name}: Redis connection lost, reconnecting`);
  });
  client.on('ready', () => {
    if (down) log.info(`${name}: Redis connection back`);
    started = true;
    down = false;
  });
  return client;
}

/** Ends a connection: politely when Redis answers, else at once (a reconnecting one would go on). */
async function end(client: RedisClient, waitMs: number): Promise<void> {
  if (client.isReady) {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>(
      (resolve) => (timer = setTimeout(() => resolve('late'), waitMs)),
    );
    const quit = client.quit().then(
      () => 'done' as const,
      () => 'late' as const,
    );
    const how = await Promise.race([quit, late]);
    clearTimeout(timer);
    if (how === 'done') return;
  }
  if (client.isOpen) client.destroy();
}

/** Connects both, retrying for `startupWaitMs` (logged); then a StartupError. */
export async function openRedis(
  settings: RedisSettings,
  log: FastifyBaseLogger,
  name: string,
): Promise<RedisLink> {
  const pubClient = connection(settings, log, `${name} publisher`);
  const sub = connection(settings, log, `${name} subscriber`);
  const connected = await Promise.allSettled([pubClient.connect(), sub.connect()]);
  if (connected.some((r) => r.status === 'rejected')) {
    await Promise.all([end(pubClient, 0), end(sub, 0)]);
    const where = new URL(settings.url);
    throw new StartupError(
      `Redis at ${where.hostname}:${where.port || 6379} did not answer within ${settings.startupWaitMs / 1000} s (REDIS_URL)`,
    );
  }

  const health = await watchLink(pubClient, sub, settings.stallMs, log, name).catch(
    async (err: unknown) => {
      await Promise.all([end(pubClient, 0), end(sub, 0)]);
      throw err;
    },
  );
  let dropped = 0;
  let dropping = false;
  const publish = (channel: string, message: string): Promise<boolean> => {
    let timer: NodeJS.Timeout | undefined;
    const sent = pubClient.publish(channel, message).then(
      () => true,
      () => false,
    );
    const late = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), settings.publishTimeoutMs);
    });
    return Promise.race([sent, late]).then((taken) => {
      clearTimeout(timer);
      if (taken) {
        if (dropping) {
          log.info({ dropped }, `${name}: publishing to Redis again`);
          dropping = false;
          health.events.emit('taking');
        }
        return true;
      }
      dropped += 1;
      if (!dropping) log.warn({ channel }, `${name}: Redis did not take a message; dropping`);
      dropping = true;
      return false;
    });
  };
  const pub = new Proxy(pubClient, {
    get(target, key) {
      if (key === 'publish') return publish;
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
    },
  });
  return {
    sub,
    pub,
    publish,
    events: health.events,
    get ok() {
      return health.ok;
    },
    get dropped() {
      return dropped;
    },
    async close() {
      health.stop();
      await Promise.all([
        end(sub, settings.publishTimeoutMs),
        end(pubClient, settings.publishTimeoutMs),
      ]);
    },
  };
}
