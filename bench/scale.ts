// Scale out: 1, 2 and 4 server processes on one PostgreSQL and one Redis, the feed with viewers
// spread out (every request at a point of its own), each process loaded by a load generator of its
// own; and a picture uploaded through one process, read through every other.
import os from 'node:os';
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { sql } from 'kysely';
import { openDb } from '../server/src/db/connect.js';
import { spreadCannon, type Load } from './lib/cannon.js';
import { seedListings } from './lib/seed.js';
import { freshSchema, signIn, startChild, type Child } from './lib/server.js';
import { int, ms, ratio, report, table, verdict } from './lib/stats.js';

const LISTINGS = Number(process.env.BENCH_LISTINGS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
/**
 * Connections per process, not in total: the load grows with the step (10, 20, 40), so each
 * process is pressed equally hard and the ratio shows what adding processes brings.
 */
const PER_PROCESS = 10;
const VIEWERS = Number(process.env.BENCH_VIEWERS ?? 200);

const dbUrl = process.env.TEST_DATABASE_URL;
const redisUrl = process.env.TEST_REDIS_URL;
if (!dbUrl || !redisUrl)
  throw new Error('TEST_DATABASE_URL and TEST_REDIS_URL are needed (run through npm run bench)');

/**
 * Made outside the `try`, since the `finally` needs it: everything below writes into this schema
 * and it is dropped at the end, also after a failure.
 */
const schema = await freshSchema(dbUrl);
/**
 * One environment for all children, which is what makes them one deployment: same schema, same
 * Redis prefix. The random prefix keeps this run's keys apart from those of other runs on the same
 * Redis.
 */
const env = {
  DATABASE_URL: schema.url,
  REDIS_URL: redisUrl,
  REDIS_PREFIX: `bench-${randomBytes(4).toString('hex')}`,
  // As deployed: one public address for links, so events are not rendered per client address.
  PUBLIC_BASE_URL: 'http://127.0.0.1:1',
};
interface Step {
  n: number;
  loads: Load[];
  served: number;
}
const steps: Step[] = [];
/**
 * Declared outside the `try` so that `finally` can stop the processes of a step that failed
 * halfway.
 */
let children: Child[] = [];
try {
  const seeding = await openDb({ DATABASE_URL: schema.url, DB_FILE: '' });
  await seedListings(seeding.db, LISTINGS, 2000, 20261220, 'postgres');
  // Gives the planner fresh statistics after the bulk insert, so that the first step is not
  // measured with plans made for an empty table. VACUUM cannot run inside a transaction.
  await sql`vacuum analyze posts`.execute(seeding.db);
  await seeding.close();

  for (const n of [1, 2, 4]) {
    children = [];
    // Started one after another and pushed as each comes up: when a later start throws, the
    // earlier ones are already in `children` and get stopped.
    for (let i = 0; i < n; i++) children.push(await startChild(env));
    const tokens: string[] = [];
    // All viewers sign in through the first process, yet their tokens are used against every
    // process, so the run depends on sessions being shared.
    for (let i = 0; i < VIEWERS; i++)
      tokens.push((await signIn((children[0] as Child).url, `ผู้ชม ${i}`)).token);
    // The seed differs per run and per process: with four processes the warm-up uses 10 to 13 and
    // the measured run 20 to 23. The ranges stay apart for up to ten processes.
    const run = (seconds: number, seed: number) =>
      Promise.all(
        children.map((c, i) =>
          spreadCannon({
            url: `${c.url}/api/post/list`,
            connections: PER_PROCESS,
            seconds,
            kind: 'feed',
            tokens,
            filter: 'sex_id=2&',
            seed: seed * 10 + i,
          }),
        ),
      );
    // Warm-up; its figures are dropped.
    await run(1, 1);
    const loads = await run(SECONDS, 2);

    // A picture through the first process, read through every process.
    const png = await sharp({
      create: { width: 64, height: 48, channels: 3, background: { r: 255, g: 112, b: 67 } },
    })
      .png()
      .toBuffer();
    const form = new FormData();
    form.append('images[0]', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png');
    // No Content-Type is set by hand: fetch derives it from the form, with the multipart boundary
    // the server needs.
    const edit = await fetch(`${(children[0] as Child).url}/api/user/edit`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${tokens[0]}`, Accept: 'application/json' },
      body: form,
    });
    const user = (await edit.json()) as { images: { image_full_path: string }[] };
    // Only the path is kept, because the link may carry the public address from `env`, which is no
    // child's own; each child's address is put before it below.
    const picture = new URL(user.images[0]?.image_full_path ?? 'http://x/none').pathname;
    let served = 0;
    for (const c of children) if ((await fetch(`${c.url}${picture}`)).status === 200) served++;
    steps.push({ n, loads, served });
    console.log(`${n} process(es): ${int(loads.reduce((a, l) => a + l.rps, 0))} req/s`);
    // Stopped before the next step, so that its processes do not compete with these for the cores;
    // the list is then emptied so that `finally` does not stop them again.
    await Promise.all(children.map((c) => c.stop()));
    children = [];
  }
} finally {
  // Processes first, schema second: they work in it until they stop.
  await Promise.all(children.map((c) => c.stop()));
  await schema.drop();
}

const total = (s: Step) => s.loads.reduce((a, l) => a + l.rps, 0);
/**
 * The first step is the one with a single process, the base of every ratio.
 */
const one = steps[0] ? total(steps[0]) : NaN;
const rows = steps.map((s) => {
  // For example, 500 req/s with one process and 1600 with four give 3.2, which meets the goal of
  // 3.
  const x = total(s) / one;
  const bad = s.loads.reduce((a, l) => a + l.non2xx + l.errors, 0);
  // Percentiles of separate generators cannot be added up, so the latency cell shows the largest
  // p50 and the largest p99, possibly from different processes.
  return [
    s.n,
    `${s.n} × ${PER_PROCESS}`,
    int(total(s)),
    s.n === 4 ? `**${ratio(x)}** (goal ≥ 3×: ${verdict(x >= 3)})` : ratio(x),
    `${ms(Math.max(...s.loads.map((l) => l.p50)))} / ${ms(Math.max(...s.loads.map((l) => l.p99)))}`,
    bad,
    `${s.served} / ${s.n} (${verdict(s.served === s.n)})`,
  ];
});

report(
  'scale',
  [
    '## Scale out: 1, 2 and 4 server processes on one PostgreSQL and one Redis',
    '',
    `\`tsx server/src/main.ts\` processes sharing one PostgreSQL schema (${int(LISTINGS)} listings, seeded as in the feed benchmark) and one Redis; pictures in the database (the default with DATABASE_URL). ` +
      `Each process gets a load generator of its own (autocannon in a child process, ${PER_PROCESS} connections, ${SECONDS} s after a 1 s warm-up): the feed, page 1, sex_id=2, signed in as one of ${VIEWERS} viewers, every request at a point of its own (spread viewers, as in the feed benchmark). ` +
      'Then a profile picture is uploaded through the first process and fetched through every process.',
    '',
    table(
      [
        'processes',
        'connections',
        'req/s (all processes)',
        'against one process',
        'worst p50 / p99',
        'non-2xx or errors',
        'picture served by',
      ],
      rows,
    ),
    '',
    `Cores: ${os.cpus().length} (the load generators and PostgreSQL run on the same machine).`,
  ].join('\n'),
);
process.exit(0);
