// The home feed under load: "api/post/list" near a place with a filter, pages 1 and 5, on SQLite and
// PostgreSQL, against a bare Fastify route in this process answering a body of the same size.
import os from 'node:os';
import Fastify from 'fastify';
import { CompiledQuery, sql } from 'kysely';
import { readFeed } from '../server/src/feed/read.js';
import { cannon, type Load } from './lib/cannon.js';
import { seedListings } from './lib/seed.js';
import { freshSchema, signIn, startInProcess, type Running } from './lib/server.js';
import { int, ms, ratio, report, table, verdict } from './lib/stats.js';

const LISTINGS = Number(process.env.BENCH_LISTINGS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const CONNECTIONS = 10;
// Central Bangkok, women, any age or relation: the most common home-feed request.
const AT = { lat: 13.7563, lng: 100.5018 };
const FILTER = { sex_id: 2 };
const feedPath = (page: number) =>
  `api/post/list?lat=${AT.lat}&lng=${AT.lng}&sex_id=${FILTER.sex_id}&page=${page}`;

/** The queries one cache miss runs for page 1, as the route runs them. */
async function missQueries(server: Running, at: { lat: number; lng: number }) {
  const { db, dialect, config } = server.app.ctx;
  const queries: CompiledQuery[] = [];
  const t0 = performance.now();
  const got = await readFeed(
    {
      db,
      dialect,
      radiusKm: config.FEED_RADIUS_KM,
      now: new Date().toISOString(),
      trace: (q) => queries.push(q),
    },
    { sexId: FILTER.sex_id, from: at },
    2 * 20 + 1,
  );
  return { queries, ms: performance.now() - t0, ids: got.ids.length };
}

async function plan(server: Running, dialect: string): Promise<string> {
  const { db } = server.app.ctx;
  const lines: string[] = [];
  const times: number[] = [];
  for (let i = 0; i < 7; i++) times.push((await missQueries(server, AT)).ms);
  const miss = await missQueries(server, AT);
  for (const [i, c] of miss.queries.entries()) {
    const prefix = dialect === 'sqlite' ? 'EXPLAIN QUERY PLAN ' : 'EXPLAIN ANALYZE ';
    const res = await db.executeQuery(CompiledQuery.raw(prefix + c.sql, [...c.parameters]));
    const rows = res.rows as Record<string, unknown>[];
    const text = rows
      .map((r) => (dialect === 'sqlite' ? String(r.detail) : String(r['QUERY PLAN'])))
      .join('\n    ');
    lines.push(`  query ${i + 1} of ${miss.queries.length}:\n    ${text}`);
  }
  const median = times.sort((x, y) => x - y)[3] as number;
  return `${lines.join('\n')}\n  one cache miss (page 1 and the page after, median of 7): ${ms(median)}`;
}

interface Row {
  backend: string;
  page: number;
  feed: Load;
  base: Load;
  size: number;
}

async function runBackend(backend: string): Promise<{ rows: Row[]; plan: string }> {
  let drop = async () => {};
  const env: Record<string, string> = {};
  if (backend === 'postgres') {
    const schema = await freshSchema(process.env.TEST_DATABASE_URL as string);
    env.DATABASE_URL = schema.url;
    drop = schema.drop;
  }
  const server = await startInProcess(env);
  const rows: Row[] = [];
  let planText = '';
  try {
    const t0 = Date.now();
    await seedListings(server.app.ctx.db, LISTINGS);
    // PostgreSQL's autovacuum gathers statistics and the visibility map by itself, given time; the
    // SQLite server never runs ANALYZE.
    if (backend === 'postgres') await sql`vacuum analyze posts`.execute(server.app.ctx.db);
    console.log(
      `${backend}: seeded ${int(LISTINGS)} listings in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
    );
    const viewer = await signIn(server.url, 'ผู้ชมฟีด');
    const headers = {
      Authorization: `Bearer ${viewer.token}`,
      Accept: 'application/json',
      'Content-type': 'application/json',
    };
    planText = await plan(server, backend);

    for (const page of [1, 5]) {
      const url = `${server.url}/${feedPath(page)}`;
      const sample = await fetch(url, { headers });
      const body = await sample.text();
      if (sample.status !== 200) throw new Error(`feed ${sample.status}: ${body.slice(0, 200)}`);
      const posts = (JSON.parse(body) as { posts: unknown[] }).posts.length;
      if (posts !== 20) throw new Error(`feed page ${page} has ${posts} listings`);

      // The baseline: the framework alone, the same bytes, the same process.
      const bare = Fastify({ logger: false });
      bare.get('/bare', (_req, reply) => reply.type('application/json; charset=utf-8').send(body));
      await bare.listen({ port: 0, host: '127.0.0.1' });
      const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}/bare`;

      await cannon(url, { connections: CONNECTIONS, seconds: 1, headers }); // warm-up
      const feed = await cannon(url, { connections: CONNECTIONS, seconds: SECONDS, headers });
      await cannon(bareUrl, { connections: CONNECTIONS, seconds: 1, headers });
      const base = await cannon(bareUrl, { connections: CONNECTIONS, seconds: SECONDS, headers });
      await bare.close();
      if (feed.non2xx || feed.errors)
        throw new Error(`feed answered ${feed.non2xx} non-2xx, ${feed.errors} errors`);
      rows.push({ backend, page, feed, base, size: Buffer.byteLength(body) });
      console.log(`${backend} page ${page}: ${int(feed.rps)} req/s vs ${int(base.rps)} req/s`);
    }
  } finally {
    await server.close();
    await drop();
  }
  return { rows, plan: planText };
}

const backends = ['sqlite', ...(process.env.TEST_DATABASE_URL ? ['postgres'] : [])];
const results: { rows: Row[]; plan: string }[] = [];
for (const b of backends) results.push(await runBackend(b));
const rows = results.flatMap((r) => r.rows);

const lines = rows.map((r) => {
  const tput = r.feed.rps / r.base.rps;
  const tail = r.feed.p99 / Math.max(r.base.p99, 1);
  return [
    r.backend,
    r.page,
    `${int(r.size)} B`,
    `${int(r.feed.rps)} / ${int(r.base.rps)}`,
    `**${ratio(tput)}** (${verdict(tput >= 0.5)})`,
    `${ms(r.feed.p50)} / ${ms(r.base.p50)}`,
    `${ms(r.feed.p99)} / ${ms(r.base.p99)}`,
    `**${ratio(tail)}** (${verdict(tail < 4)})`,
  ];
});

report(
  'feed',
  [
    '## Feed: "api/post/list" under load',
    '',
    `${int(LISTINGS)} seeded listings over Thailand's 928 districts (weighted to Bangkok and provincial capitals; 6 % closed, 5 % expired). ` +
      `Request: signed-in viewer at ${AT.lat},${AT.lng} with sex_id=${FILTER.sex_id}; autocannon in a child process, ${CONNECTIONS} connections, ${SECONDS} s per case after a 1 s warm-up. ` +
      'Baseline: a bare Fastify route in the same process sending the same bytes. p99 ratios use a 1 ms floor for the baseline (autocannon reports whole milliseconds).',
    '',
    "The server runs with its default feed cache (FEED_CACHE_SECONDS=10): one request in 10 s reads the ordered ids of every match and the page rows; the others reuse them, still check the viewer's token against the database and, since none of the listings is the viewer's own, get the page as rendered once for every such viewer. " +
      "Every case asks from one place, the cache's best case: a viewer at a place not asked about in the last 10 s pays one cache miss (see below the plans) before their pages come from memory.",
    '',
    table(
      [
        'db',
        'page',
        'reply',
        'req/s feed / baseline',
        'throughput ratio (goal ≥ 0.5×)',
        'p50 feed / baseline',
        'p99 feed / baseline',
        'p99 ratio (goal < 4×)',
      ],
      lines,
    ),
    '',
    'Query plans (the order a cache miss reads; count and page 5 with the cache off):',
    '',
    '```',
    ...results.map((r, i) => `${backends[i]}:\n${r.plan}`),
    '```',
    '',
    `Cores: ${os.cpus().length}.`,
  ].join('\n'),
);
process.exit(0);
