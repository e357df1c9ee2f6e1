// The home feed for viewers all over Thailand: each request near the centre of one of the 928
// districts (weighted as listings are seeded), beside the two-city viewers of feed.ts; phases cold
// (the first seconds), warm, after 60 s and after 300 s of load; scrolling viewers (pages 1–5); ten
// filter combinations at once; and, on PostgreSQL with Redis and two instances, 5 % of requests
// creating or closing a listing. Every figure is against the database floor (one listing by a
// random primary key, the same instance) measured right after it, as the machine is shared.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { openDb } from '../server/src/db/connect.js';
import { readFeed } from '../server/src/listings/feed/read.js';
import { spreadCannon, type Load } from './lib/cannon.js';
import { seedListings } from './lib/seed.js';
import { freshSchema, postForm, signIn, startChild, tmpDir, type Child } from './lib/server.js';
import { nationalPoint, type SpreadOptions } from './lib/spreadCannon.js';
import { int, ms, prng, ratio, report, table, verdict } from './lib/stats.js';

/**
 * Also the highest id the floor requests draw (maxId), so they stay within 1..SIZE and don't reach
 * for listings that the writes case adds later.
 */
const SIZE = Number(process.env.BENCH_NATIONAL_SIZE ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
// Marks of load after start at which the steady phases are measured.
const MARKS = (process.env.BENCH_NATIONAL_MARKS ?? '60,300').split(',').map(Number);
/**
 * A name runCase doesn't single out runs as national viewers with sex_id=2.
 */
const CASES = (process.env.BENCH_NATIONAL_CASES ?? 'national,cities,scroll,filters,writes').split(
  ',',
);
const DBS = (process.env.BENCH_NATIONAL_DBS ?? 'sqlite,postgres').split(',');
const CONNECTIONS = 10;
const VIEWERS = 10;
/**
 * A share of reads and writes together, not of the reads alone; follow() does the conversion.
 */
const WRITE_SHARE = 0.05;
// Ten filter combinations people use, from none to all three.
const FILTERS = [
  '',
  'sex_id=2&',
  'sex_id=1&',
  'sex_id=2&age_id=2&',
  'sex_id=1&age_id=3&',
  'sex_id=2&relation_type_id=1&',
  'sex_id=1&relation_type_id=2&',
  'age_id=1&',
  'sex_id=2&relation_type_id=1&age_id=2&',
  'relation_type_id=3&',
];

/**
 * One phase of one case. The three counters are differences over the feed run alone, not totals
 * since the instance started, and `writes` is set only while a writer runs.
 */
interface Row {
  db: string;
  instances: number;
  viewers: string;
  phase: string;
  feed: Load;
  floor: Load;
  rssMb: number[];
  tileReads: number;
  declined: number;
  ranked: number;
  writes?: { done: number; failed: number };
}
const rows: Row[] = [];
const rssLog: string[] = [];

/**
 * Needs Linux's /proc and a live process: once the process is gone the read throws. VmRSS is in
 * kB, so 204800 becomes 200; a status without that line gives 0.
 */
function rssMb(child: Child): number {
  const status = fs.readFileSync(`/proc/${child.proc.pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return Math.round(kb / 1024);
}

/**
 * Taken as running totals of one instance: phase() reads them before and after a load and keeps
 * the difference.
 */
interface FeedNotes {
  ranked: number;
  loaded: number;
  declined: number;
}
const notes = async (c: Child) => (await (await fetch(`${c.url}/bench/feed`)).json()) as FeedNotes;
const sum = (xs: FeedNotes[]) =>
  xs.reduce(
    (a, b) => ({
      ranked: a.ranked + b.ranked,
      loaded: a.loaded + b.loaded,
      declined: a.declined + b.declined,
    }),
    { ranked: 0, loaded: 0, declined: 0 },
  );

/** Loads every instance at once; throughput summed, latencies the worst instance's. */
async function loadAll(children: Child[], opts: Omit<SpreadOptions, 'url'>, route: string) {
  // Each instance gets its own seed, so that two of them don't draw the same viewers: seed 3 gives
  // 30 and 31. The next run's seed 4 gives 40 and 41, which stays clear of these with up to ten
  // instances.
  const loads = await Promise.all(
    children.map((c, i) =>
      spreadCannon({ ...opts, url: `${c.url}${route}`, seed: (opts.seed ?? 1) * 10 + i }),
    ),
  );
  // The rates add up because the instances are loaded at the same time. Percentiles can't be added
  // or averaged; the largest one is an upper bound for the percentile of all requests together.
  const out: Load = {
    rps: loads.reduce((a, l) => a + l.rps, 0),
    p50: Math.max(...loads.map((l) => l.p50)),
    p99: Math.max(...loads.map((l) => l.p99)),
    non2xx: loads.reduce((a, l) => a + l.non2xx, 0),
    errors: loads.reduce((a, l) => a + l.errors, 0),
    bytes: loads.reduce((a, l) => a + l.bytes, 0),
  };
  // One bad response ends the whole bench, since a rate that counts failed requests couldn't be
  // compared with the floor.
  if (out.non2xx || out.errors)
    throw new Error(`${route}: ${out.non2xx} non-2xx, ${out.errors} errors`);
  return out;
}

/**
 * Creates and closes listings at a rate (set again as the reads' rate is measured) until stopped:
 * half creates, half closes; not waiting for one before the next is due (up to 64 under way).
 */
function writer(children: Child[], tokens: string[], perSecond: number) {
  const r = prng(77);
  // Listings created and not yet closed, oldest first. Instance and token are kept because the
  // edit goes to the instance, and under the account, that created the listing.
  const open: { child: Child; token: string; id: number }[] = [];
  let done = 0;
  let failed = 0;
  let stopped = false;
  // Set while the writer is paused; `resume` then holds the function that resolves it.
  let paused: Promise<void> | undefined;
  let resume = () => {};
  let rate = perSecond;
  // Writes under way. Each removes itself when it settles; the limit of 64, pause() and the end of
  // the loop all wait on this set.
  const going = new Set<Promise<void>>();
  // Never rejects: a failed request is only counted. A rejection would otherwise come out of
  // Promise.race or Promise.all and end the loop.
  const one = async (n: number) => {
    const child = children[n % children.length] as Child;
    const token = tokens[n % tokens.length] as string;
    try {
      // Even turns close the oldest open listing, odd turns create one. With nothing open an even
      // turn creates too: n=0 and n=1 create, and n=2 closes the first listing whose answer has
      // arrived. Taking it off the list before the request keeps two turns from closing the same
      // one; a close that fails isn't put back.
      const old = n % 2 === 0 ? open.shift() : undefined;
      if (old) {
        await postForm(old.child.url, old.token, 'api/post/edit', {
          published: 0,
          post_id: old.id,
        });
      } else {
        const at = nationalPoint(r);
        const made = await postForm(child.url, token, 'api/post/create', {
          title: 'หาเพื่อนคุยยามเย็น',
          sex_id: r() < 0.55 ? 2 : 1,
          relation_type_id: 1,
          age_id: 2,
          lat: at.lat,
          lng: at.lng,
        });
        open.push({ child, token, id: made.id });
      }
      done += 1;
    } catch {
      failed += 1;
    }
  };
  const loop = (async () => {
    let n = 0;
    let due = Date.now();
    while (!stopped) {
      // Counted from the previous due time, not from now, so a late write is made up for by
      // sending the next ones without a wait. At a rate of 50 the step is 20 ms; the rate is read
      // each turn, so follow() takes effect from the next one.
      due += 1000 / rate;
      const wait = due - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      // Looked at after the timer, so a pause that begins during the wait still holds this write
      // back. Resetting `due` keeps the paused time from being caught up in a burst.
      if (paused) {
        await paused;
        due = Date.now();
      }
      if (going.size >= 64) await Promise.race(going);
      const p: Promise<void> = one(n++).finally(() => going.delete(p));
      going.add(p);
    }
    await Promise.all(going);
  })();
  return {
    counts: () => ({ done, failed }),
    /** Writes the given share of requests, for reads at this rate. */
    follow(readsPerSecond: number) {
      // Reads are 95 % of the total, so 950 reads per second call for 950 × 0.05 / 0.95 = 50
      // writes per second. The minimum of 1 keeps the interval in the loop finite.
      rate = Math.max(1, (readsPerSecond * WRITE_SHARE) / (1 - WRITE_SHARE));
    },
    /** Until resumed, nothing more is sent, and what is under way is waited for. */
    async pause() {
      paused ??= new Promise<void>((resolve) => (resume = resolve));
      await Promise.all(going);
    },
    resume() {
      // Cleared as well as resolved: a later pause() would otherwise keep the old, already
      // resolved promise and hold nothing back.
      paused = undefined;
      // This calls the outer variable, not the method itself: a shorthand method doesn't bind its
      // own name inside its body.
      resume();
    },
    async stop() {
      // Set before waking a paused loop, which would otherwise wait forever. The woken loop may
      // still send one write before it sees the flag; awaiting `loop` covers that one too.
      stopped = true;
      this.resume();
      await loop;
    },
  };
}

const checks: string[] = [];
/**
 * Viewer points per case. Each point costs two pages from every instance, so 200 points make 400
 * pages with one instance and 800 with two.
 */
const CHECKED = Number(process.env.BENCH_NATIONAL_CHECKED ?? 200);

/**
 * Pages 1 and 2 of national viewers from every instance, against the order the database gives
 * (readFeed, read straight from the database): after the load, writes stopped.
 */
async function checkOrders(
  children: Child[],
  env: Record<string, string>,
  viewers: string,
  name: string,
): Promise<string> {
  const opened = await openDb({ DATABASE_URL: env.DATABASE_URL, DB_FILE: env.DB_FILE ?? '' });
  const r = prng(99);
  let different = 0;
  let pages = 0;
  try {
    for (let i = 0; i < CHECKED; i++) {
      const at = viewers === 'cities' ? cityPoint(r) : nationalPoint(r);
      // The same string goes into the URL and is parsed into the query for readFeed, so both sides
      // ask for the same thing. Going round by index gives each of the ten combinations 20 of the
      // default 200 points.
      const filter = viewers === 'filters' ? (FILTERS[i % FILTERS.length] as string) : 'sex_id=2&';
      const params = new URLSearchParams(filter);
      const q = {
        from: at,
        ...(params.has('sex_id') ? { sexId: Number(params.get('sex_id')) } : {}),
        ...(params.has('relation_type_id')
          ? { relationId: Number(params.get('relation_type_id')) }
          : {}),
        ...(params.has('age_id') ? { ageId: Number(params.get('age_id')) } : {}),
      };
      const { ids } = await readFeed(
        { db: opened.db, dialect: opened.dialect, radiusKm: 100, now: new Date().toISOString() },
        q,
        41,
      );
      for (const [k, child] of children.entries()) {
        for (const pageNo of [1, 2]) {
          const url = `${child.url}/api/post/list?${filter}lat=${at.lat}&lng=${at.lng}&page=${pageNo}`;
          const got = (await (await fetch(url)).json()) as { posts: { id: number }[] };
          // Page 2 is ids 20 to 39 of the database's order. Comparing the joined ids makes a
          // missing, extra or swapped listing count as a difference.
          const want = ids.slice((pageNo - 1) * 20, pageNo * 20);
          pages += 1;
          if (got.posts.map((p) => p.id).join() !== want.join()) {
            different += 1;
            if (different <= 3)
              console.log(
                `${name}: instance ${k} page ${pageNo} differs at ${JSON.stringify(at)} ${filter}`,
              );
          }
        }
      }
    }
  } finally {
    await opened.close();
  }
  // Differences are reported, not thrown; only the first three are printed one by one.
  return `${name}: ${int(pages)} pages checked, ${int(different)} different`;
}

/**
 * The areas and the four-in-five split of spreadPoint, without its rounding.
 */
const cityPoint = (r: () => number) =>
  r() < 0.8
    ? { lat: 13.55 + r() * 0.5, lng: 100.3 + r() * 0.6 }
    : { lat: 16.3 + r() * 0.3, lng: 102.7 + r() * 0.3 };

/** A database of its own, seeded once for every case of it (the writes case runs last). */
async function seeded(db: string) {
  const env: Record<string, string> = {
    POST_DAILY_LIMIT: '100000000',
    PUBLIC_BASE_URL: 'http://127.0.0.1:1',
  };
  let drop = async () => {};
  if (db === 'postgres') {
    const schema = await freshSchema(process.env.TEST_DATABASE_URL as string);
    env.DATABASE_URL = schema.url;
    drop = schema.drop;
  } else {
    const dir = tmpDir('national');
    env.DB_FILE = path.join(dir, 'db.sqlite');
    env.MEDIA_DIR = path.join(dir, 'media');
    drop = async () => fs.rmSync(dir, { recursive: true, force: true });
  }
  const t0 = Date.now();
  const seeding = await openDb({ DATABASE_URL: env.DATABASE_URL, DB_FILE: env.DB_FILE ?? '' });
  await seedListings(seeding.db, SIZE, 2000, 20261220, db === 'postgres' ? 'postgres' : 'sqlite');
  // Gives the planner statistics for the rows just loaded in bulk, instead of leaving that to
  // whenever autovacuum comes round.
  if (db === 'postgres') await sql`vacuum analyze posts`.execute(seeding.db);
  await seeding.close();
  console.log(`${db}: seeded ${int(SIZE)} in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
  return { env, drop };
}

async function runCase(db: string, viewers: string, base: Record<string, string>): Promise<void> {
  const instances = viewers === 'writes' ? 2 : 1;
  if (viewers === 'writes' && db !== 'postgres') return;
  // A copy, so that the Redis settings of the writes case don't end up in the environment shared
  // by all cases.
  const env = { ...base };
  if (instances > 1) {
    env.REDIS_URL = process.env.TEST_REDIS_URL as string;
    env.REDIS_PREFIX = `bench-${randomBytes(4).toString('hex')}`;
  }
  const children: Child[] = [];
  try {
    for (let i = 0; i < instances; i++)
      children.push(await startChild(env, 'bench/lib/instance.ts'));
    const tokens: string[] = [];
    for (let i = 0; i < VIEWERS; i++)
      tokens.push((await signIn((children[0] as Child).url, `ผู้ชม ${i}`)).token);
    const feedOpts: Omit<SpreadOptions, 'url'> = {
      connections: CONNECTIONS,
      seconds: SECONDS,
      kind: 'feed',
      tokens,
      where: viewers === 'cities' ? 'cities' : 'national',
      ...(viewers === 'filters' ? { filters: FILTERS } : { filter: 'sex_id=2&' }),
      ...(viewers === 'scroll' ? { scroll: 5 } : {}),
    };
    // With no tokens the floor requests carry no authorization header.
    const floorOpts: Omit<SpreadOptions, 'url'> = {
      connections: CONNECTIONS,
      seconds: SECONDS,
      kind: 'pk',
      tokens: [],
      maxId: SIZE,
    };
    let writes: ReturnType<typeof writer> | undefined;
    if (viewers === 'writes') {
      // The rate that makes 5 % of requests writes, from a short read-only probe of the floor.
      const probe = await loadAll(children, { ...floorOpts, seconds: 3 }, '/bench/pk');
      writes = writer(children, tokens, 1);
      // No feed rate is known yet, so half the floor is assumed: a probe of 3800 means 1900 reads
      // and 100 writes per second. Each later feed run corrects it.
      writes.follow(probe.rps * 0.5);
    }
    // The marks count from here in wall time, so the floor measurements between the feed runs use
    // up part of it.
    const started = Date.now();
    let seed = 1;
    // The order matters: counters and memory are read before the floor runs, so they describe the
    // feed load alone, and writes resume only once the floor is done.
    const phase = async (name: string) => {
      const before = sum(await Promise.all(children.map(notes)));
      const w0 = writes?.counts();
      const feed = await loadAll(children, { ...feedOpts, seed: seed++ }, '/api/post/list');
      const after = sum(await Promise.all(children.map(notes)));
      const w1 = writes?.counts();
      const rss = children.map(rssMb);
      writes?.follow(feed.rps);
      // The floor as read-only requests see it.
      await writes?.pause();
      const floor = await loadAll(children, { ...floorOpts, seed: seed++ }, '/bench/pk');
      writes?.resume();
      rows.push({
        db,
        instances,
        viewers,
        phase: name,
        feed,
        floor,
        rssMb: rss,
        tileReads: after.loaded - before.loaded,
        declined: after.declined - before.declined,
        ranked: after.ranked - before.ranked,
        ...(w0 && w1 ? { writes: { done: w1.done - w0.done, failed: w1.failed - w0.failed } } : {}),
      });
      const at = ((Date.now() - started) / 1000).toFixed(0);
      rssLog.push(`${db} ${viewers} at ${at} s: ${rss.join(' / ')} MB`);
      console.log(
        `${db} ${viewers} ${name}: ${int(feed.rps)} req/s vs floor ${int(floor.rps)} (${ratio(feed.rps / floor.rps)}), p99 ${ms(feed.p99)} vs ${ms(floor.p99)}, RSS ${rss.join('/')} MB, ${after.loaded - before.loaded} tile reads, ${after.declined - before.declined} to the database`,
      );
    };
    await phase('cold (first seconds)');
    await phase('warm');
    // The other cases stop at the first mark, 60 s by default.
    const marks = viewers === 'national' || viewers === 'writes' ? MARKS : MARKS.slice(0, 1);
    for (const mark of marks) {
      // Load until the mark, in runs of up to 30 s.
      for (;;) {
        // With 34 s left there is a run of 30 s, then one of about 4 s. A mark that has already
        // passed gets no filling load.
        const left = mark - (Date.now() - started) / 1000;
        if (left < 1) break;
        const fill = await loadAll(
          children,
          { ...feedOpts, seconds: Math.min(30, Math.ceil(left)), seed: seed++ },
          '/api/post/list',
        );
        writes?.follow(fill.rps);
        rssLog.push(
          `${db} ${viewers} at ${((Date.now() - started) / 1000).toFixed(0)} s: ${children.map(rssMb).join(' / ')} MB`,
        );
      }
      await phase(`after ${mark} s`);
    }
    // Has to come before the check: a listing created or closed between readFeed and the page
    // requests would show up as a difference.
    await writes?.stop();
    checks.push(await checkOrders(children, env, viewers, `${db} ${viewers}`));
  } finally {
    await Promise.all(children.map((c) => c.stop()));
  }
}

for (const db of DBS) {
  if (db === 'postgres' && !process.env.TEST_DATABASE_URL) continue;
  const { env, drop } = await seeded(db);
  try {
    // The writes change the listings: last.
    const order = [...CASES].sort((a, b) => Number(a === 'writes') - Number(b === 'writes'));
    for (const viewers of order) await runCase(db, viewers, env);
  } finally {
    // runCase has stopped its instances by now, even after an error, so none still uses the
    // database being removed.
    await drop();
  }
}

/**
 * A floor p99 under 1 ms counts as 1, which avoids a division by zero: 6 ms against 0 gives 6.
 */
const p99Ratio = (l: Load, base: Load) => l.p99 / Math.max(base.p99, 1);
report(
  'national',
  [
    '## Feed: viewers all over Thailand, and with listings being written',
    '',
    `${int(SIZE)} listings seeded as in the feed section. Every instance a process of its own (bench/lib/instance.ts), ${CONNECTIONS} connections per instance, ${SECONDS} s per phase; right after each phase the database floor (one listing by a random primary key, the same instance) is measured for ${SECONDS} s, and the ratios are against it (the machine is shared with other work, so only ratios measured side by side count). ` +
      '"national": each request near the centre of one of the 928 districts, drawn with the seed\'s weights (Bangkok 8, provincial capitals 4, others 1), sex_id=2, page 1. "cities": the two-city viewers of the feed section (greater Bangkok and Khon Kaen). "scroll": national viewers each asking for pages 1 to 5 in turn. "filters": national viewers, each request with one of ten filter combinations. "writes": PostgreSQL with Redis and two instances, national viewers, and listings created and closed (half each, at national points, up to 64 under way) at 5 % of the requests, the rate set from the rate of the reads before (the share each phase reached is given; the floor is measured with the writes paused, read-only as the independent run measured it). RSS per instance as read from /proc when the phase ends.',
    '',
    table(
      [
        'db',
        'viewers',
        'phase',
        'req/s feed / floor',
        'vs floor (goal ≥ 0.5×)',
        'p99 feed / floor',
        'p99 vs floor (goal ≤ 4×)',
        'RSS MB',
        'tile reads / orders left to the database / ranked in memory',
        'writes',
      ],
      rows.map((r) => {
        const tput = r.feed.rps / r.floor.rps;
        const tail = p99Ratio(r.feed, r.floor);
        // Failed writes are left out of the share: 300 done beside 950 req/s for 6 s is 300 / (300
        // + 5700) = 5.0 %.
        const share = r.writes
          ? `${int(r.writes.done)} (${((100 * r.writes.done) / (r.writes.done + r.feed.rps * SECONDS)).toFixed(1)} %)${r.writes.failed ? `, ${r.writes.failed} failed` : ''}`
          : '-';
        return [
          r.db,
          `${r.viewers}${r.instances > 1 ? ` (${r.instances} instances)` : ''}`,
          r.phase,
          `${int(r.feed.rps)} / ${int(r.floor.rps)}`,
          `**${ratio(tput)}** (${verdict(tput >= 0.5)})`,
          `${ms(r.feed.p99)} / ${ms(r.floor.p99)}`,
          `**${ratio(tail)}** (${verdict(tail <= 4)})`,
          r.rssMb.join(' / '),
          `${int(r.tileReads)} / ${int(r.declined)} / ${int(r.ranked)}`,
          share,
        ];
      }),
    ),
    '',
    `Pages checked against the database's own order after each case (national or two-city viewers, the case's filters; pages 1 and 2 from every instance, writes stopped): ${checks.join('; ')}.`,
    '',
    'RSS over time (MB per instance):',
    '',
    '```',
    ...rssLog,
    '```',
    '',
    `Cores: ${os.cpus().length}; load average when the report was written: ${os
      .loadavg()
      .map((x) => x.toFixed(1))
      .join(', ')}.`,
  ].join('\n'),
);
// The status is 0 whatever the verdicts and page checks say; an error thrown earlier never gets
// here.
process.exit(0);
