import fs from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import type { Config } from './config.js';
import type { Ctx } from './context.js';
import { openDb } from './db/connect.js';
import { createFirebase } from './auth/firebase.js';
import { TokenCache } from './auth/tokenCache.js';
import { createTokenBus } from './auth/tokenBus.js';
import { createTokenService } from './auth/tokenService.js';
import { liveTokenIds } from './auth/tokens.js';
import { checkAccounts } from './auth/accountCheck.js';
import { createMediaStore, MAX_UPLOAD_BYTES } from './media/store.js';
import { pickBlobs } from './media/pick.js';
import { serveMedia } from './media/serve.js';
import { createRealtime } from './realtime/io.js';
import { createPush, pruneOutbox } from './push/outbox.js';
import { pruneIdempotencyKeys } from './http/idempotency.js';
import { geoRoutes, loadAreaIndex } from './geo/index.js';
import { installErrorHandler } from './http/errors.js';
import { installOpenApi } from './http/openapi.js';
import { installSchemas } from './http/schema.js';
import { logUrl } from './http/logUrl.js';
import { originOf, withOrigin } from './http/origin.js';
import { installUploadCleanup } from './http/body.js';
import { createUploadGate } from './media/uploadGate.js';
import { COMPRESSED_SUFFIXES, keepFileVary, setWebFileHeaders } from './http/webFiles.js';
import { createClassifier } from './media/classifier/check.js';
import { consolePolicy, installSecurityHeaders, webPolicy } from './http/securityHeaders.js';
import { capConnectionsPerAddress, parseProxyList } from './http/connections.js';
import { installSignIn } from './auth/guard.js';
import { MODERATOR_PREFIX } from './auth/publicRoutes.js';
import { createLoginLimits } from './auth/loginLimits.js';
import { installReadLimits } from './http/readLimits.js';
import { MAX_PHOTOS, userRoutes } from './users/routes.js';
import { listingRoutes } from './listings/routes.js';
import { markExpired } from './listings/repository.js';
import { offerRoutes } from './offers/routes.js';
import { chatRoutes } from './chat/routes.js';
import { commonRoutes, privacyPageRoute } from './common/routes.js';
import { adminRoutes } from './moderation/routes.js';
import { adminConsole } from './moderation/console.js';
import { blockRoutes } from './safety/routes.js';
import { accountRoutes } from './account/routes.js';
import { verificationRoutes } from './verification/routes.js';
import { hashStoredPhotos } from './verification/photoHashes.js';
import { deletePageRoutes } from './account/page.js';
import { emptyTrash } from './media/trash.js';
import { sweepOrphans } from './media/orphans.js';
import { retryFirebaseDeletions } from './account/firebaseDeletions.js';
import { sweepSuspendedIdentities } from './moderation/identities.js';
import { FeedCache } from './listings/feed/cache.js';
import { SearchPlaces } from './listings/searchPlaces.js';
import { AreaCache } from './listings/feed/area.js';
import { lastListingId, readLive, readSpots } from './listings/feed/read.js';
import { FeedGrid } from './listings/feed/liveGrid.js';
import { nowIso } from './util/format.js';
import { createFeedBus } from './listings/feed/bus.js';
import type { PostsTable } from './db/schema.js';
import { createMetrics } from './ops/metrics.js';
import { createReadiness } from './ops/readiness.js';
import { opsRoutes } from './ops/routes.js';
import { createCrashReports, type CrashReports } from './ops/crashReports.js';
import { installDrain, type Drain } from './http/drain.js';
import { sayTo, varyByLanguage } from './http/language.js';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
    /** How the instance leaves: see ops/shutdown.ts. */
    drain: Drain;
  }
}

export interface BuildOptions {
  /** Where the logs go (tests read them); stdout when absent. */
  logStream?: Writable;
  /** The process's crash reports (main.ts shares them with the fault policy); else the instance's own. */
  crashReports?: CrashReports;
}

// Never log credentials: bearer tokens, Firebase ID tokens, socket handshake tokens, push tokens.
const REDACT = [
  'req.headers.authorization',
  'headers.authorization',
  'authorization',
  'token',
  '*.token',
  'auth.token',
  'handshake.auth',
];

// How long each dependency may take to answer a readiness check.
const READY_TIMEOUT_MS = 1_000;

/** The whole server: REST, Socket.IO, media and the web build. Close it with app.close(). */
export async function build(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.LOG_LEVEL,
      redact: { paths: REDACT, censor: '[redacted]' },
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: logUrl(request.url),
          remoteAddress: request.ip,
        }),
      },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    bodyLimit: 1024 * 1024,
    // Only the configured proxies' X-Forwarded-For names the client; anyone else could forge it.
    trustProxy: config.TRUSTED_PROXIES.length > 0 ? config.TRUSTED_PROXIES : false,
    requestTimeout: config.REQUEST_TIMEOUT_SECONDS * 1000,
    keepAliveTimeout: config.KEEP_ALIVE_TIMEOUT_SECONDS * 1000,
    http: {
      headersTimeout:
        Math.min(config.HEADERS_TIMEOUT_SECONDS, config.REQUEST_TIMEOUT_SECONDS) * 1000,
      requestTimeout: config.REQUEST_TIMEOUT_SECONDS * 1000,
      // How often Node looks for requests past those timeouts.
      connectionsCheckingInterval:
        Math.max(
          1,
          Math.min(
            30,
            Math.min(config.HEADERS_TIMEOUT_SECONDS, config.REQUEST_TIMEOUT_SECONDS) / 2,
          ),
        ) * 1000,
    },
    routerOptions: { ignoreTrailingSlash: true },
  });
  const ownReports = options.crashReports === undefined;
  const crashReports = options.crashReports ?? (await createCrashReports(config));
  installErrorHandler(app, crashReports);
  installSchemas(app);
  await installOpenApi(app);
  if (config.PUBLIC_BASE_URL === undefined) {
    // Everything a request does (views, socket events it causes) builds links for its address.
    app.addHook('onRequest', (request, _reply, done) =>
      withOrigin(originOf(request.protocol, request.host), done),
    );
  }
  const policyInputs = {
    publicBaseUrl: config.PUBLIC_BASE_URL,
    tileUrl: config.VORLA_TILE_URL,
    authEmulatorHost: config.FIREBASE_AUTH_EMULATOR_HOST,
    extraOrigins: config.WEB_CSP_ORIGINS,
    crashReportDsn: config.VORLA_SENTRY_DSN,
  };
  installSecurityHeaders(app, {
    web: webPolicy(policyInputs),
    console: consolePolicy(policyInputs),
    hsts: /^https:/i.test(config.PUBLIC_BASE_URL ?? ''),
  });
  app.server.maxConnections = config.MAX_CONNECTIONS;
  capConnectionsPerAddress(
    app.server,
    config.MAX_CONNECTIONS_PER_ADDRESS,
    parseProxyList(config.TRUSTED_PROXIES),
  );

  const startupWaitMs = config.STARTUP_WAIT_SECONDS * 1000;
  const { db, dialect, close: closeDb } = await openDb(config, app.log, startupWaitMs);
  const firebase = createFirebase(config);
  const blobs = pickBlobs(config, db, dialect);
  const media = createMediaStore(blobs, config.PUBLIC_BASE_URL, `http://localhost:${config.PORT}`);
  if (!blobs.shared) fs.mkdirSync(config.MEDIA_DIR, { recursive: true });
  // Files of rows deleted just before a crash: gone before anything is served. A store out of
  // reach keeps them listed for the next removal rather than stopping the start.
  await emptyTrash(db, media).catch((err: unknown) =>
    app.log.warn({ err }, 'pictures of deleted rows not removed yet'),
  );
  const area = await loadAreaIndex(config.GEO_DATA_DIR);
  const tokenCache = new TokenCache(config.TOKEN_CACHE_SECONDS * 1000, 100_000);
  const redis = config.REDIS_URL
    ? {
        url: config.REDIS_URL,
        publishTimeoutMs: config.REDIS_PUBLISH_TIMEOUT_MS,
        startupWaitMs,
        stallMs: config.REDIS_STALL_TIMEOUT_MS,
      }
    : undefined;
  const tokenBus = await createTokenBus(tokenCache, app.log, redis, config.REDIS_PREFIX);
  const tokens = createTokenService(db, tokenCache, tokenBus, {
    lifetimeMs: config.TOKEN_LIFETIME_DAYS * 86_400_000,
    maxPerUser: config.MAX_API_TOKENS_PER_USER,
  });
  const realtime = await createRealtime(
    app.server,
    tokens.lookup,
    app.log,
    redis,
    config.REDIS_PREFIX,
    config.SOCKET_EVENTS_PER_MINUTE,
    // Rendering each event per client address asks Redis for every connection of the room and lost
    // the order of messages across instances: several instances need PUBLIC_BASE_URL.
    config.PUBLIC_BASE_URL === undefined && config.REDIS_URL === undefined,
  );
  // Logouts and revocations made while the token channel was down never reached this instance.
  tokenBus.events.on('back', () => {
    realtime
      .recheckTokens((ids) => liveTokenIds(db, ids))
      .catch((err: unknown) => app.log.warn({ err }, 'open sockets not checked again'));
  });
  const push = createPush(db, firebase.messaging, app.log, config.PUSH_LEASE_SECONDS * 1000);
  const areas = new AreaCache(
    {
      // Tiles go with the feed cache.
      ttlMs: config.FEED_CACHE_SECONDS > 0 ? config.FEED_TILE_SECONDS * 1000 : 0,
      maxSpots: Infinity,
      maxBytes: config.FEED_TILE_MB * 2 ** 20,
      radiusKm: config.FEED_RADIUS_KM,
    },
    (q, box, limit) =>
      readSpots({ db, dialect, radiusKm: config.FEED_RADIUS_KM, now: nowIso() }, q, box, limit),
  );
  // Every live listing in one grid, the tiles only while it is over its bound.
  const feedGrid = new FeedGrid(
    {
      radiusKm: config.FEED_RADIUS_KM,
      maxBytes: config.FEED_GRID_MB * 2 ** 20,
      recheckMs: config.FEED_GRID_RECHECK_SECONDS * 1000,
      fallback: areas,
      log: app.log,
    },
    {
      lastId: () => lastListingId({ db, dialect, radiusKm: config.FEED_RADIUS_KM, now: nowIso() }),
      range: (afterId, uptoId) =>
        readLive({ db, dialect, radiusKm: config.FEED_RADIUS_KM, now: nowIso() }, afterId, uptoId),
    },
  );
  const feed = new FeedCache<Selectable<PostsTable>>({
    ...(config.FEED_CACHE_SECONDS > 0 ? { areas: feedGrid } : {}),
    ttlMs: config.FEED_CACHE_SECONDS * 1000,
    maxEntries: config.FEED_CACHE_ENTRIES,
    maxIds: 4_000_000,
    maxRows: 10_000,
    maxFragments: 2_000_000,
    maxFragmentBytes: config.FEED_ITEM_MB * 2 ** 20,
  });
  const feedBus = await createFeedBus(feed, app.log, redis, config.REDIS_PREFIX);
  const uploads = createUploadGate(config.UPLOAD_TMP_DIR, config.MAX_UPLOADS_PER_USER);
  const metrics = createMetrics({
    db,
    io: realtime.io,
    tokenCache,
    tileReads: () => areas.counts.loaded + feedGrid.counts.loaded,
    tilesHeld: () => areas.held,
    gridHeld: () => feedGrid.gridHeld,
    itemsHeld: () => ({ items: feed.fragments.size, bytes: feed.fragments.bytes }),
    push,
    dropped: { socket: realtime, feed: feedBus, token: tokenBus },
  });
  const readiness = createReadiness({
    db,
    blobs,
    mediaDir: config.MEDIA_DIR,
    redisUrl: config.REDIS_URL,
    timeoutMs: READY_TIMEOUT_MS,
  });
  installUploadCleanup(app);
  const ctx: Ctx = {
    config,
    db,
    dialect,
    firebase,
    media,
    realtime,
    push,
    area,
    feed,
    feedBus,
    tokens,
    loginLimits: createLoginLimits(config.LOGIN_FAILURES_PER_MINUTE),
    places: new SearchPlaces(db, dialect, app.log),
    uploads,
    metrics,
    classifier: createClassifier({
      enabled: config.PICTURE_CLASSIFIER === 'on',
      threshold: config.EXPLICIT_THRESHOLD,
      timeoutMs: config.CLASSIFY_TIMEOUT_MS,
      log: app.log,
      metrics,
    }),
  };
  app.decorate('ctx', ctx);
  const requests = installDrain(app);
  app.decorate('drain', {
    get draining() {
      return requests.draining;
    },
    get underWay() {
      return requests.underWay;
    },
    async start() {
      const finished = requests.start();
      realtime.sendAway();
      await finished;
    },
  } satisfies Drain);
  installSignIn(app);
  installReadLimits(app, config);
  app.addHook('onResponse', (request, reply, done) => {
    metrics.request(
      request.method,
      request.routeOptions.url ?? 'unmatched',
      reply.statusCode,
      reply.elapsedTime / 1000,
    );
    done();
  });

  // Each job on its own: a store or Firebase out of reach must not hold back the others.
  const job = (name: string, work: () => Promise<unknown>) =>
    work().catch((err: unknown) => app.log.warn({ err }, `${name} failed`));
  const sweep = async () => {
    // Listings past their lifetime are already shown as EXPIRED; this keeps the stored status in step.
    await job('expiry sweep', async () => {
      if ((await markExpired(db)) > 0) feed.swept();
    });
    await job('suspended identities sweep', () => sweepSuspendedIdentities(db));
    // Files whose rows went while their store could not remove them.
    await job('trash sweep', () => emptyTrash(db, media));
    // Pictures of uploads cut off before their row was written.
    await job('orphan picture sweep', () =>
      sweepOrphans(db, blobs, new Date(Date.now() - config.MEDIA_ORPHAN_GRACE_MINUTES * 60_000)),
    );
    await job('push outbox pruning', () =>
      pruneOutbox(
        db,
        new Date(Date.now() - config.PUSH_OUTBOX_RETENTION_HOURS * 3_600_000).toISOString(),
      ),
    );
    await job('idempotency key pruning', () => pruneIdempotencyKeys(db));
    // Sign-in accounts of deleted users that Firebase did not remove (an outage, a crash).
    await job('sign-in account deletions', () => retryFirebaseDeletions(db, firebase, app.log));
  };
  // Photos stored before their hashes were kept: hashed in the background, never holding up a start.
  let closing = false;
  let hashing: Promise<unknown> | undefined;
  const hashPhotos = () => {
    hashing ??= job('photo hash backfill', () =>
      hashStoredPhotos(db, blobs, () => closing),
    ).finally(() => (hashing = undefined));
  };
  await sweep();
  // Read before the instance serves: a few seconds at a million listings, and every order from a
  // place is ranked in memory from the first request on.
  if (config.FEED_CACHE_SECONDS > 0) await feedGrid.start();
  hashPhotos();
  const sweeper = setInterval(() => {
    void sweep();
    hashPhotos();
  }, 3_600_000);
  sweeper.unref();
  const accountChecker = setInterval(
    () =>
      void checkAccounts(ctx).catch((err: unknown) =>
        app.log.warn({ err }, 'account check failed'),
      ),
    config.ACCOUNT_CHECK_MINUTES * 60_000,
  );
  accountChecker.unref();

  // Upgraded connections hold the HTTP server open, and Fastify closes it before onClose.
  app.addHook('preClose', async () => realtime.hangUp());
  app.addHook('onClose', async () => {
    closing = true;
    feedGrid.close();
    clearInterval(sweeper);
    clearInterval(accountChecker);
    await realtime.close();
    await tokenBus.close();
    await feedBus.close();
    await push.close();
    await firebase.close();
    await ctx.places.flush();
    await ctx.classifier.close();
    await readiness.close();
    await hashing;
    await closeDb();
    if (ownReports) await crashReports.close();
  });

  // Bearer tokens, no cookies: any origin may call (the Expo dev server runs on another port).
  await app.register(cors, { origin: true });
  await app.register(multipart, {
    limits: {
      fileSize: MAX_UPLOAD_BYTES,
      files: MAX_PHOTOS,
      fields: 60,
      parts: 80,
      fieldSize: 64 * 1024,
    },
    throwFileSizeLimit: true,
  });

  await app.register(opsRoutes, {
    readiness,
    metrics,
    metricsAllow: parseProxyList(config.METRICS_ALLOW),
    draining: () => requests.draining,
  });
  await app.register(geoRoutes, { index: area, dataDir: config.GEO_DATA_DIR });
  // One plugin per domain, each holding its routes; they share the instance's ctx.
  await app.register(userRoutes, { prefix: '/api' });
  await app.register(listingRoutes, { prefix: '/api/post' });
  await app.register(offerRoutes, { prefix: '/api/offer' });
  await app.register(chatRoutes, { prefix: '/api/chat' });
  await app.register(commonRoutes, { prefix: '/api/common' });
  privacyPageRoute(app);
  await app.register(adminRoutes, { prefix: MODERATOR_PREFIX });
  await app.register(blockRoutes, { prefix: '/api/user' });
  await app.register(accountRoutes, { prefix: '/api/user' });
  await app.register(verificationRoutes, { prefix: '/api/verification' });
  deletePageRoutes(app, ctx);
  const hasAdmin = await adminConsole(app, config);

  await serveMedia(app, blobs, config.MEDIA_DIR, config.MEDIA_CACHE_SECONDS);

  const webDir = path.resolve(config.WEB_DIR);
  const hasWeb = fs.existsSync(path.join(webDir, 'index.html'));
  if (hasWeb) {
    keepFileVary(app);
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: false,
      index: 'index.html',
      // The build writes brotli and gzip copies beside each file (scripts/web-compress.mjs): sent
      // as the request accepts, the plain file otherwise; no compression work per request.
      preCompressed: true,
      globIgnore: COMPRESSED_SUFFIXES.map((suffix) => `**/*${suffix}`),
      cacheControl: false,
      setHeaders: setWebFileHeaders,
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '';
    const isApi =
      url.startsWith('/api/') ||
      url.startsWith('/media/') ||
      url.startsWith('/maps/') ||
      url.startsWith('/socket.io');
    if (hasAdmin && request.method === 'GET' && /^\/admin(\/|$)/.test(url)) {
      const index = path.join(path.resolve(config.ADMIN_DIR), 'index.html');
      return reply.type('text/html; charset=utf-8').send(fs.createReadStream(index));
    }
    if (hasWeb && request.method === 'GET' && !isApi) {
      // Client-side routes of the web build.
      return reply.type('text/html; charset=utf-8').sendFile('index.html', webDir);
    }
    varyByLanguage(reply);
    return reply.status(404).send({ message: sayTo(request, 'errors.pathNotFound') });
  });

  return app;
}
