import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DAILY_LIMITS } from 'vorla-contract';
import { z } from 'zod';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const optionalText = z
  .string()
  .trim()
  .transform((v) => (v === '' ? undefined : v))
  .optional();

const positiveInt = (fallback: number) => z.coerce.number().int().positive().default(fallback);

/** Comma-separated IP addresses and CIDR ranges. */
const addressList = (name: string, fallback: string) =>
  z
    .string()
    .default(fallback)
    .transform((v) =>
      v
        .split(',')
        .map((x) => x.trim())
        .filter((x) => x !== ''),
    )
    .pipe(
      z.array(
        z
          .string()
          .refine(
            (x) => isIP(x.split('/')[0] ?? '') !== 0 && /^[^/]+(\/\d{1,3})?$/.test(x),
            `${name} must list IP addresses or CIDR ranges`,
          ),
      ),
    );

const schema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().default('0.0.0.0'),
  // Unset: media links use the address each client reached the server by.
  PUBLIC_BASE_URL: optionalText.pipe(
    z
      .url()
      .transform((v) => v.replace(/\/+$/, ''))
      .optional(),
  ),
  DATABASE_URL: optionalText.pipe(
    z
      .string()
      .regex(/^postgres(ql)?:\/\//, 'DATABASE_URL must be a postgres:// URL')
      .optional(),
  ),
  DB_FILE: z.string().default(path.join(repoRoot, 'data', 'vorla.sqlite')),
  MEDIA_DIR: z.string().default(path.join(repoRoot, 'data', 'media')),
  // Where pictures go: "auto" is the S3 bucket when S3_BUCKET is set, else the database when
  // DATABASE_URL is set (every instance reads them), else MEDIA_DIR.
  MEDIA_STORE: z.enum(['auto', 'disk', 'database', 's3']).default('auto'),
  // A stored picture no row names this long after it was stored is removed by the hourly sweep.
  MEDIA_ORPHAN_GRACE_MINUTES: z.coerce.number().positive().default(60),
  // An S3-compatible bucket for pictures. S3_ENDPOINT for stores other than AWS (addressed
  // path-style); the secret key is read from here only and never logged.
  S3_ENDPOINT: optionalText.pipe(z.url({ protocol: /^https?$/ }).optional()),
  S3_BUCKET: optionalText,
  S3_REGION: z.string().trim().min(1).default('us-east-1'),
  S3_ACCESS_KEY_ID: optionalText,
  S3_SECRET_ACCESS_KEY: optionalText,
  S3_PREFIX: z.string().default(''),
  // One request to the bucket may take this long; after one that failed so (or got a 5xx), none
  // is sent for the pause and pictures are answered with 503 at once.
  S3_TIMEOUT_SECONDS: z.coerce.number().positive().default(5),
  S3_PAUSE_SECONDS: z.coerce.number().min(0).default(10),
  WEB_DIR: z.string().default(path.join(repoRoot, 'app', 'dist')),
  GEO_DATA_DIR: z.string().default(path.join(repoRoot, 'server', 'data', 'geo')),
  ADMIN_DIR: z.string().default(path.join(repoRoot, 'admin', 'dist')),
  FIREBASE_PROJECT_ID: z.string().min(1).default('demo-vorla'),
  FIREBASE_AUTH_EMULATOR_HOST: optionalText,
  // The moderators' console signs in with Firebase's web SDK, which needs the project's web API key.
  FIREBASE_WEB_API_KEY: optionalText,
  GOOGLE_APPLICATION_CREDENTIALS: optionalText,
  REDIS_URL: optionalText.pipe(
    z
      .string()
      .regex(/^rediss?:\/\//, 'REDIS_URL must be a redis:// URL')
      .optional(),
  ),
  // Instances that share one Redis and this prefix share one Socket.IO audience.
  REDIS_PREFIX: z.string().min(1).default('vorla-socket'),
  // A publish Redis has not taken within this is dropped (counted and logged), so no write waits on it.
  REDIS_PUBLISH_TIMEOUT_MS: positiveInt(500),
  // Redis that has not carried an instance's own ping back within this counts as away.
  REDIS_STALL_TIMEOUT_MS: positiveInt(3000),
  // How long a start waits for PostgreSQL and Redis to answer, retrying, before it stops.
  STARTUP_WAIT_SECONDS: z.coerce.number().min(0).default(60),
  POST_LIFETIME_DAYS: positiveInt(30),
  RECOMMEND_RADIUS_KM: z.coerce.number().positive().default(50),
  FEED_RADIUS_KM: z.coerce.number().positive().default(100),
  // How long one feed query's order is reused within an instance; 0 turns the cache off.
  FEED_CACHE_SECONDS: z.coerce.number().min(0).default(10),
  FEED_CACHE_ENTRIES: positiveInt(500),
  // Memory an instance gives the grid of every live listing the feed ranks from; past it the grid
  // is given up and the tiles below serve instead.
  FEED_GRID_MB: positiveInt(256),
  // Memory an instance gives the feed items it keeps written; past it the oldest written go first.
  FEED_ITEM_MB: z.coerce.number().positive().default(128),
  // How often an instance reads its grid again, against a write message lost on the way; 0 never.
  FEED_GRID_RECHECK_SECONDS: z.coerce.number().min(0).default(900),
  // How long an instance keeps a tile of the map's listings: writes drop the tiles at their point on
  // every instance (through Redis when several share it), so this only bounds a drop that was lost.
  FEED_TILE_SECONDS: z.coerce.number().min(0).default(300),
  // Memory an instance gives the map's tiles (their listings' points, ids and expiry times); the
  // least recently read tiles go first past it.
  FEED_TILE_MB: positiveInt(256),
  OFFER_DAILY_LIMIT: positiveInt(DAILY_LIMITS.offers),
  POST_DAILY_LIMIT: positiveInt(DAILY_LIMITS.listings),
  // How long browsers and proxies keep a picture; a removed profile photo lives on in caches this long.
  MEDIA_CACHE_SECONDS: z.coerce.number().int().min(0).default(3600),
  // Listing details read without a token, per address and minute (a burst of this many, then this rate).
  ANON_DETAIL_PER_MINUTE: positiveInt(60),
  // Reads per signed-in user and minute (a burst of this many, then this rate): one listing, room
  // or profile at a time, and pages of lists (the feed, chats, offers, blocks ...).
  USER_DETAIL_READS_PER_MINUTE: positiveInt(120),
  USER_LIST_READS_PER_MINUTE: positiveInt(300),
  // Keys the public point of each author's place; changing it moves every new listing's public point.
  LOCATION_SECRET: optionalText.pipe(
    z.string().min(16, 'LOCATION_SECRET must be at least 16 characters').optional(),
  ),
  // Keys the hashes of sign-in identities kept after a suspended account is deleted; changing it
  // forgets which identities those were.
  IDENTITY_SECRET: optionalText.pipe(
    z.string().min(16, 'IDENTITY_SECRET must be at least 16 characters').optional(),
  ),
  NODE_ENV: optionalText,
  // Where crash reports go (a Sentry DSN); unset: none are made, and nothing is sent anywhere.
  SENTRY_DSN: optionalText.pipe(z.url({ protocol: /^https?$/ }).optional()),
  // What the reports name as the release (a version, a commit); unset, none.
  SENTRY_RELEASE: optionalText,
  // API tokens: unused this long they end (each use renews), at most this many per user.
  TOKEN_LIFETIME_DAYS: z.coerce.number().positive().default(30),
  MAX_API_TOKENS_PER_USER: positiveInt(10),
  // Push device tokens kept per user (newest first).
  MAX_DEVICE_TOKENS_PER_USER: positiveInt(10),
  // A push row claimed this long ago and not finished is sent again (its sender stopped).
  PUSH_LEASE_SECONDS: positiveInt(300),
  // Sent (or given up) push rows are kept this long, then dropped by the hourly sweep.
  PUSH_OUTBOX_RETENTION_HOURS: z.coerce.number().positive().default(72),
  // How long an instance trusts a token it looked up; revocations reach every instance at once.
  TOKEN_CACHE_SECONDS: z.coerce.number().min(0).default(30),
  // How often each instance asks Firebase whether signed-in accounts were disabled or deleted.
  ACCOUNT_CHECK_MINUTES: z.coerce.number().positive().default(60),
  // The proxies in front (IPs or CIDRs, comma separated): only their X-Forwarded-For is believed.
  TRUSTED_PROXIES: addressList('TRUSTED_PROXIES', ''),
  // Who may read /metrics (IPs or CIDRs, comma separated); everyone else gets 404.
  METRICS_ALLOW: addressList('METRICS_ALLOW', '127.0.0.1,::1'),
  // Bursts of this many, then this many per window: failed sign-ins per address, reports per user,
  // client socket events per user (over it the socket is closed).
  LOGIN_FAILURES_PER_MINUTE: positiveInt(10),
  REPORTS_PER_HOUR: positiveInt(10),
  // After a report is closed, its room stays readable this long (an appeal), up to the closing.
  REPORT_ROOM_READ_DAYS: z.coerce.number().min(0).default(30),
  SOCKET_EVENTS_PER_MINUTE: positiveInt(60),
  // Slow clients: the whole request, its headers, an idle kept-alive connection.
  REQUEST_TIMEOUT_SECONDS: positiveInt(120),
  HEADERS_TIMEOUT_SECONDS: positiveInt(10),
  KEEP_ALIVE_TIMEOUT_SECONDS: positiveInt(72),
  // After SIGTERM/SIGINT the requests under way get this long to finish before the process ends anyway.
  SHUTDOWN_GRACE_SECONDS: positiveInt(20),
  MAX_CONNECTIONS: positiveInt(10_000),
  MAX_CONNECTIONS_PER_ADDRESS: positiveInt(64),
  // The web build's map tiles (the same variable the build reads) and any further origins its
  // page may reach: both go into the page's Content-Security-Policy.
  VORLA_TILE_URL: optionalText,
  // The web build's crash report DSN (the same variable the build reads): its origin goes into the
  // page's connect-src, only when set.
  VORLA_SENTRY_DSN: optionalText,
  WEB_CSP_ORIGINS: z
    .string()
    .default('')
    .transform((v) =>
      v
        .split(/[\s,]+/)
        .map((x) => x.trim())
        .filter((x) => x !== ''),
    )
    .pipe(
      z.array(
        z.string().regex(/^(https?|wss?):\/\/[^\s/;']+$/, 'WEB_CSP_ORIGINS must list origins'),
      ),
    ),
  // Upload requests one user may have under way at once, and where their files wait meanwhile.
  MAX_UPLOADS_PER_USER: positiveInt(2),
  UPLOAD_TMP_DIR: optionalText,
  // Pictures whose Porn + Hentai probability reaches this are treated as explicit.
  EXPLICIT_THRESHOLD: z.coerce.number().min(0).max(1).default(0.7),
  PICTURE_CLASSIFIER: z.enum(['on', 'off']).default('on'),
  // A picture not scored within this goes on unclassified.
  CLASSIFY_TIMEOUT_MS: positiveInt(5000),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
});

// Good enough on a developer's machine; a production start without a secret of its own is refused.
const DEV_LOCATION_SECRET = 'vorla-development-location-secret';
const DEV_IDENTITY_SECRET = 'vorla-development-identity-secret';

export type Config = Omit<z.infer<typeof schema>, 'LOCATION_SECRET' | 'IDENTITY_SECRET'> & {
  LOCATION_SECRET: string;
  IDENTITY_SECRET: string;
};

/**
 * What a production start lacks. Without a service account Firebase cannot be asked whether an
 * account was disabled, deleted or lost its moderator claim, and deleting the sign-in account
 * would do nothing; the project must be named, not left to the emulator's demo project.
 */
function productionGaps(
  settings: z.infer<typeof schema>,
  env: Record<string, string | undefined>,
): string[] {
  const lines: string[] = [];
  if (settings.LOCATION_SECRET === undefined) {
    lines.push('LOCATION_SECRET: required when NODE_ENV is production');
  }
  if (settings.IDENTITY_SECRET === undefined) {
    lines.push('IDENTITY_SECRET: required when NODE_ENV is production');
  }
  if (settings.GOOGLE_APPLICATION_CREDENTIALS === undefined) {
    lines.push(
      'GOOGLE_APPLICATION_CREDENTIALS: required when NODE_ENV is production (the service account' +
        ' that checks, disables and deletes sign-in accounts)',
    );
  }
  const project = env.FIREBASE_PROJECT_ID?.trim() ?? '';
  if (project === '') {
    lines.push('FIREBASE_PROJECT_ID: required when NODE_ENV is production');
  } else if (project.startsWith('demo-')) {
    lines.push('FIREBASE_PROJECT_ID: a demo- project only exists in the emulators');
  }
  return lines;
}

/** Reads and checks the settings; a bad value stops the start with a message naming it. */
export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const result = schema.safeParse(env);
  if (!result.success) {
    const lines = result.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
    throw new Error(`Invalid settings:\n  ${lines.join('\n  ')}`);
  }
  const settings = result.data;
  if (settings.NODE_ENV === 'production') {
    const lines = productionGaps(settings, env);
    if (lines.length > 0) throw new Error(`Invalid settings:\n  ${lines.join('\n  ')}`);
  }
  if (settings.FIREBASE_AUTH_EMULATOR_HOST && settings.NODE_ENV === 'production') {
    throw new Error(
      'Invalid settings:\n  FIREBASE_AUTH_EMULATOR_HOST: must not be set when NODE_ENV is production' +
        ' (the Auth emulator signs tokens for anyone who asks; real sign-ins would be refused)',
    );
  }
  const inS3 =
    settings.MEDIA_STORE === 's3' ||
    (settings.MEDIA_STORE === 'auto' && settings.S3_BUCKET !== undefined);
  const missing = (['S3_BUCKET', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'] as const).filter(
    (name) => inS3 && settings[name] === undefined,
  );
  if (missing.length > 0) {
    const lines = missing.map((name) => `${name}: required when pictures go to an S3 bucket`);
    throw new Error(`Invalid settings:\n  ${lines.join('\n  ')}`);
  }
  return {
    ...settings,
    LOCATION_SECRET: settings.LOCATION_SECRET ?? DEV_LOCATION_SECRET,
    IDENTITY_SECRET: settings.IDENTITY_SECRET ?? DEV_IDENTITY_SECRET,
  };
}
