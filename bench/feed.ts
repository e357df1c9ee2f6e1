// The home feed under load: "api/post/list" page 1 with sex_id=2, viewers spread over greater Bangkok
// and Khon Kaen (every request at a point of its own) and, beside it, every request from one place;
// at 100,000 and 1,000,000 listings on SQLite and PostgreSQL. Baselines measured in the same run: a
// bare Fastify route sending the same bytes, and a one-row primary-key read of a listing served by
// the same server process from the same database (the database floor).
import os from 'node:os';
import Fastify from 'fastify';
import { CompiledQuery, sql } from 'kysely';
import { tileBox, tileCol, tileRow } from '../server/src/listings/feed/area.js';
import { readFeed, readSpots } from '../server/src/listings/feed/read.js';
import { cannon, spreadCannon, type Load } from './lib/cannon.js';
import { seedListings } from './lib/seed.js';
import type { FeedGrid } from '../server/src/listings/feed/liveGrid.js';
import { freshSchema, signIn, startInProcess, type Running } from './lib/server.js';
import { spreadPoint } from './lib/spreadCannon.js';
import { int, ms, prng, ratio, report, table, verdict } from './lib/stats.js';

const SIZES = (process.env.BENCH_FEED_SIZES ?? '100000,1000000').split(',').map(Number);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const CONNECTIONS = 10;
const VIEWERS = 10;
// Central Bangkok, women, any age or relation: the most common home-feed request.
const AT = { lat: 13.7563, lng: 100.5018 };
const FILTER = 'sex_id=2&';

interface Case {
  backend: string;
  size: number;
  spread: Load;
  /** The spread viewers' first seconds after the server started, before the tiles hold the map. */
  cold: Load;
  fixed: Load;
  floor: Load;
  bare: Load;
  reply: number;
  seedS: number;
  missMs: number;
  plan: string;
  /** Of the spread run's order reads: ranked from an area in memory, areas read, left to the database. */
  areas: { ranked: number; loaded: number; declined: number };
}

/** The queries one cache miss runs for page 1, as the route runs them, and how long it takes. */
async function miss(server: Running, at: { lat: number; lng: number }) {
  const { db, dialect, config } = server.app.ctx;
  const queries: CompiledQuery[] = [];
  const t0 = performance.now();
  await readFeed(
    {
      db,
      dialect,
      radiusKm: config.FEED_RADIUS_KM,
      now: new Date().toISOString(),
      trace: (q) => queries.push(q),
    },
    { sexId: 2, from: at },
    // What the route reads for page 1 with the cache on: this page, the next, and one more.
    2 * 20 + 1,
  );
  return { queries, ms: performance.now() - t0 };
}

/** The plans of the given queries, indented, as the database tells them. */
async function explain(server: Running, backend: string, queries: CompiledQuery[]) {
  const prefix = backend === 'sqlite' ? 'EXPLAIN QUERY PLAN ' : 'EXPLAIN (ANALYZE, BUFFERS) ';
  const out: string[] = [];
  for (const c of queries) {
    const res = await server.app.ctx.db.executeQuery(
      CompiledQuery.raw(prefix + c.sql, [...c.parameters]),
    );
    const rows = res.rows as Record<string, unknown>[];
    const text = rows.map((r) =>
      backend === 'sqlite' ? String(r.detail) : String(r['QUERY PLAN']),
    );
    out.push(`    ${text.join('\n    ')}`);
  }
  return out;
}

async function plans(server: Running, backend: string): Promise<string> {
  const { db, dialect, config } = server.app.ctx;
  const lines: string[] = [];
  for (const [name, at] of [
    ['central Bangkok', AT],
    ['Khon Kaen', { lat: 16.4419, lng: 102.8356 }],
  ] as const) {
    const { queries } = await miss(server, at);
    lines.push(`  ${name} (${queries.length} ${queries.length === 1 ? 'query' : 'queries'}):`);
    lines.push(...(await explain(server, backend, queries)));
  }
  // What spread viewers read instead, once per tile and its lifetime: here one tile (a row of them
  // this crowded is read tile by tile).
  const tiles: CompiledQuery[] = [];
  await readSpots(
    {
      db,
      dialect,
      radiusKm: config.FEED_RADIUS_KM,
      now: new Date().toISOString(),
      trace: (q) => tiles.push(q),
    },
    { sexId: 2 },
    tileBox(tileRow(AT.lat), tileCol(AT.lng), tileCol(AT.lng)),
    20_000,
  );
  lines.push(
    `  a map tile in central Bangkok, as spread viewers read it (${tiles.length} queries):`,
  );
  lines.push(...(await explain(server, backend, tiles)));
  return lines.join('\n');
}

/** Median time of a cache miss at spread points, read in this process as the route reads it. */
async function missMedian(server: Running): Promise<number> {
  const r = prng(99);
  const times: number[] = [];
  for (let i = 0; i < 41; i++) times.push((await miss(server, spreadPoint(r))).ms);
  return times.sort((x, y) => x - y)[20] as number;
}

async function runCase(backend: string, size: number): Promise<Case> {
  let drop = async () => {};
  const env: Record<string, string> = {};
  if (backend === 'postgres') {
    const schema = await freshSchema(process.env.TEST_DATABASE_URL as string);
    env.DATABASE_URL = schema.url;
    drop = schema.drop;
  }
  const server = await startInProcess(env, (app) => {
    // The database floor: one listing by primary key, the framework and plugins of the real server.
    app.get<{ Querystring: { id?: string } }>('/bench/pk', async (request) => {
      const row = await app.ctx.db
        .selectFrom('posts')
        .selectAll()
        .where('id', '=', Number(request.query.id ?? 1))
        .executeTakeFirst();
      return row ?? {};
    });
  });
  try {
    const t0 = Date.now();
    await seedListings(server.app.ctx.db, size, 2000, 20261220, server.app.ctx.dialect);
    // PostgreSQL's autovacuum gathers statistics and the visibility map by itself, given time.
    if (backend === 'postgres') await sql`vacuum analyze posts`.execute(server.app.ctx.db);
    // Seeded behind the server's back: its grid is read again, as its recheck would.
    const grid = server.app.ctx.feed.areas as FeedGrid;
    grid.rebuild(false);
    await grid.ready;
    const seedS = (Date.now() - t0) / 1000;
    console.log(`${backend} ${int(size)}: seeded in ${seedS.toFixed(1)} s`);

    const tokens: string[] = [];
    for (let i = 0; i < VIEWERS; i++) tokens.push((await signIn(server.url, `ผู้ชม ${i}`)).token);
    const headers = {
      Authorization: `Bearer ${tokens[0]}`,
      Accept: 'application/json',
      'Content-type': 'application/json',
    };
    const plan = await plans(server, backend);
    const missMs = await missMedian(server);

    const feedUrl = `${server.url}/api/post/list`;
    const fixedUrl = `${feedUrl}?lat=${AT.lat}&lng=${AT.lng}&${FILTER}page=1`;
    const sample = await fetch(fixedUrl, { headers });
    const body = await sample.text();
    if (sample.status !== 200) throw new Error(`feed ${sample.status}: ${body.slice(0, 200)}`);
    const posts = (JSON.parse(body) as { posts: unknown[] }).posts.length;
    if (posts !== 20) throw new Error(`feed page 1 has ${posts} listings`);

    const spreadOpts = {
      url: feedUrl,
      connections: CONNECTIONS,
      kind: 'feed' as const,
      tokens,
      filter: FILTER,
    };
    // The first seconds after start, tiles and feed items read as viewers come: reported on its
    // own, and the warm-up of the run measured against the goals (a server serving phones runs warm).
    const cold = await spreadCannon({ ...spreadOpts, seconds: SECONDS, seed: 2 });
    const counts = server.app.ctx.feed.areas?.counts ?? { ranked: 0, loaded: 0, declined: 0 };
    const before = { ...counts };
    const spread = await spreadCannon({ ...spreadOpts, seconds: SECONDS, seed: 3 });
    const areas = {
      ranked: counts.ranked - before.ranked,
      loaded: counts.loaded - before.loaded,
      declined: counts.declined - before.declined,
    };
    await cannon(fixedUrl, { connections: CONNECTIONS, seconds: 1, headers });
    const fixed = await cannon(fixedUrl, { connections: CONNECTIONS, seconds: SECONDS, headers });
    const floorOpts = {
      url: `${server.url}/bench/pk`,
      connections: CONNECTIONS,
      kind: 'pk' as const,
      tokens: [],
      maxId: size,
    };
    await spreadCannon({ ...floorOpts, seconds: 1 });
    const floor = await spreadCannon({ ...floorOpts, seconds: SECONDS, seed: 4 });

    // The framework alone, the same bytes, the same process.
    const bare = Fastify({ logger: false });
    bare.get('/bare', (_req, reply) => reply.type('application/json; charset=utf-8').send(body));
    await bare.listen({ port: 0, host: '127.0.0.1' });
    const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}/bare`;
    await cannon(bareUrl, { connections: CONNECTIONS, seconds: 1, headers });
    const bareLoad = await cannon(bareUrl, { connections: CONNECTIONS, seconds: SECONDS, headers });
    await bare.close();

    for (const [name, l] of [
      ['spread', spread],
      ['cold', cold],
      ['fixed', fixed],
      ['floor', floor],
    ] as const) {
      if (l.non2xx || l.errors) throw new Error(`${name}: ${l.non2xx} non-2xx, ${l.errors} errors`);
    }
    console.log(
      `${backend} ${int(size)}: spread ${int(spread.rps)} req/s (first seconds ${int(cold.rps)}), fixed ${int(fixed.rps)}, floor ${int(floor.rps)}, bare ${int(bareLoad.rps)}`,
    );
    return {
      backend,
      size,
      spread,
      cold,
      fixed,
      floor,
      bare: bareLoad,
      reply: Buffer.byteLength(body),
      seedS,
      missMs,
      plan,
      areas,
    };
  } finally {
    await server.close();
    await drop();
  }
}

const backends = ['sqlite', ...(process.env.TEST_DATABASE_URL ? ['postgres'] : [])].filter(
  (b) => !process.env.BENCH_FEED_DBS || process.env.BENCH_FEED_DBS.split(',').includes(b),
);
const cases: Case[] = [];
for (const b of backends) for (const size of SIZES) cases.push(await runCase(b, size));

// autocannon reports whole milliseconds: a baseline of 0 ms counts as 1 ms in the ratios.
const p99Ratio = (l: Load, base: Load) => l.p99 / Math.max(base.p99, 1);
const rows = cases.flatMap((c) =>
  (
    [
      ['spread viewers', c.spread, true],
      ['spread viewers, first seconds after start', c.cold, false],
      ['one place', c.fixed, true],
    ] as const
  ).map(([name, l, goal]) => {
    const tput = l.rps / c.floor.rps;
    const tail = p99Ratio(l, c.floor);
    const judged = (text: string, met: boolean) => (goal ? `**${text}** (${verdict(met)})` : text);
    return [
      c.backend,
      int(c.size),
      name,
      `${int(l.rps)} / ${int(c.floor.rps)} / ${int(c.bare.rps)}`,
      judged(ratio(tput), tput >= 0.5),
      `${ms(l.p50)} / ${ms(c.floor.p50)}`,
      `${ms(l.p99)} / ${ms(c.floor.p99)} / ${ms(c.bare.p99)}`,
      judged(ratio(tail), tail <= 4),
      ratio(l.rps / c.bare.rps),
    ];
  }),
);

const growth = backends.map((b) => {
  const small = cases.find((c) => c.backend === b && c.size === Math.min(...SIZES));
  const large = cases.find((c) => c.backend === b && c.size === Math.max(...SIZES));
  if (!small || !large || small === large) return [b, '-', '-', '-', '-'];
  const g = large.spread.p50 / Math.max(small.spread.p50, 1);
  const gm = large.missMs / small.missMs;
  return [
    b,
    `${ms(small.spread.p50)} → ${ms(large.spread.p50)}`,
    `**${ratio(g)}** (${verdict(g <= 1.5)})`,
    `${ms(small.missMs)} → ${ms(large.missMs)}`,
    ratio(gm),
  ];
});

report(
  'feed',
  [
    '## Feed: "api/post/list" under load, viewers spread out',
    '',
    "Listings spread over Thailand's 928 districts (weighted to Bangkok and provincial capitals; 6 % closed, 5 % expired; public points on the 0.01° lattice). " +
      `Request: page 1, sex_id=2, signed in as one of ${VIEWERS} viewers; autocannon in a child process, ${CONNECTIONS} connections, ${SECONDS} s per case after a 1 s warm-up, spread viewers after ${SECONDS} s of them (reported as "first seconds after start": the tiles of the map and the feed items are read as viewers come; the goals are judged on the run after it, as a server serving phones runs warm). ` +
      '"Spread viewers": every request at a point of its own (four in five in greater Bangkok, 13.55–14.05 N, 100.3–100.9 E; the rest around Khon Kaen), 6 decimals as phones send, so no two requests share a feed-cache entry and every one is a cache miss that also stores the viewer\'s new place. "One place": every request from central Bangkok (the cache\'s best case). ' +
      "Database floor: a route on the same server reading one listing by a random primary key and sending it as JSON. Bare route: a Fastify route in the same process sending the feed reply's bytes. p99 ratios use a 1 ms floor for the baseline (autocannon reports whole milliseconds).",
    '',
    table(
      [
        'db',
        'listings',
        'viewers',
        'req/s feed / db floor / bare',
        'throughput vs db floor (goal ≥ 0.5×)',
        'p50 feed / db floor',
        'p99 feed / db floor / bare',
        'p99 vs db floor (goal ≤ 4×)',
        'throughput vs bare',
      ],
      rows,
    ),
    '',
    'Growth with the number of listings (spread viewers; the miss is readFeed alone, in process, median of 41 spread points):',
    '',
    table(
      [
        'db',
        'p50 at 100,000 → 1,000,000',
        'growth (goal ≤ 1.5×)',
        'one miss at 100,000 → 1,000,000',
        'miss growth',
      ],
      growth,
    ),
    '',
    `Spread viewers' orders ranked in memory from the tiles of the map around them (the rest read the database; "tile reads" is how many reads of tiles went to it meanwhile): ${cases.map((c) => `${c.backend} ${int(c.size)} ${int(c.areas.ranked)} ranked, ${int(c.areas.declined)} read, ${int(c.areas.loaded)} tile reads`).join('; ')}.`,
    '',
    `Seeding (bulk inserts): ${cases.map((c) => `${c.backend} ${int(c.size)} in ${c.seedS.toFixed(0)} s`).join(', ')}. Reply: ${int(cases[0]?.reply ?? 0)} B.`,
    '',
    'Query plans of a database read (page 1 and the page ahead, sex_id=2), and of a read of map tiles, at 1,000,000 listings where run:',
    '',
    '```',
    ...backends.map((b) => {
      const c = cases.filter((x) => x.backend === b).sort((x, y) => y.size - x.size)[0];
      return `${b} (${int(c?.size ?? 0)} listings):\n${c?.plan ?? ''}`;
    }),
    '```',
    '',
    `Cores: ${os.cpus().length}.`,
  ].join('\n'),
);
process.exit(0);
