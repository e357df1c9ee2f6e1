// What a kept feed item costs an instance: the store as it is (items copied into slabs, their
// numbers in typed arrays, fragments.ts) beside one small Buffer and object per item as it was
// before. Each in a child process of its own (so neither sees the other's garbage), the items of
// BENCH_ITEMS listings with the seed's titles and district names written, then the memory the
// process gained (RSS, V8 heap, buffers outside it) and the µs to write or assemble a page of 20.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import type { Selectable } from 'kysely';
import type { PostsTable } from '../server/src/db/schema.js';
import {
  feedPage,
  fragmentOf,
  FragmentStore,
  type Fragment,
} from '../server/src/listings/feed/fragments.js';
import { Lru } from '../server/src/util/lru.js';
import { districts } from './lib/seed.js';
import { int, report, table } from './lib/stats.js';

const COUNT = Number(process.env.BENCH_ITEMS ?? 1_000_000);
const PAGE = 20;
const MODES = ['one Buffer per item (before)', 'slabs (now)'] as const;

type Post = Selectable<PostsTable>;
const { centroids } = districts();
const created = new Date().toISOString();

/** The listing of an id, made again whenever asked, so that no row stays in memory. */
function row(id: number): Post {
  const c = centroids[(id * 7919) % centroids.length] as (typeof centroids)[number];
  return {
    id,
    user_id: 1 + (id % 2000),
    title: `หาเพื่อนคุย ${c.amphure_name} #${id}`,
    sex_id: 1 + (id % 2),
    relation_type_id: 1 + (id % 3),
    age_id: 1 + (id % 5),
    lat: c.lat,
    lng: c.lng,
    pub_lat: Math.round(c.lat * 100) / 100,
    pub_lng: Math.round(c.lng * 100) / 100,
    province_name: c.province_name,
    amphure_name: c.amphure_name,
    status: 'ACTIVE',
    expires_at: '2999-01-01T00:00:00.000Z',
    created_at: created,
    updated_at: created,
    hidden_reason: null,
  };
}

interface Store {
  of(post: Post): Fragment;
  get(id: number): Fragment | undefined;
}

function before(): Store {
  const kept = new Lru<number, Fragment>();
  return {
    of(post) {
      const made = fragmentOf(post);
      kept.set(post.id, made);
      return made;
    },
    get: (id) => kept.peek(id),
  };
}

const gc = () => (globalThis as { gc?: () => void }).gc?.();

function memory() {
  gc();
  const m = process.memoryUsage();
  return { rss: m.rss, heap: m.heapUsed, outside: m.external };
}

function child(mode: number): void {
  const store: Store = mode === 0 ? before() : new FragmentStore(Infinity);
  const start = memory();
  const t0 = performance.now();
  for (let id = 1; id <= COUNT; id++) store.of(row(id));
  const writeUs = ((performance.now() - t0) * 1000 * PAGE) / COUNT;
  const end = memory();
  const from = { lat: 13.75, lng: 100.5 };
  const pages = 20_000;
  let bytes = 0;
  const t1 = performance.now();
  for (let p = 0; p < pages; p++) {
    const first = 1 + ((p * 7877) % (COUNT - PAGE));
    const pieces = [];
    for (let k = 0; k < PAGE; k++) pieces.push({ fragment: store.get(first + k) as Fragment });
    bytes += feedPage(1, 2, pieces, undefined, from).length;
  }
  const pageUs = ((performance.now() - t1) * 1000) / pages;
  const per = (k: 'rss' | 'heap' | 'outside') => (end[k] - start[k]) / COUNT;
  console.log(
    JSON.stringify({
      rss: per('rss'),
      heap: per('heap'),
      outside: per('outside'),
      rssMb: end.rss / 2 ** 20,
      writeUs,
      pageUs,
      pageBytes: bytes / pages,
    }),
  );
}

if (process.env.BENCH_ITEMS_MODE !== undefined) {
  child(Number(process.env.BENCH_ITEMS_MODE));
} else {
  const rows: (string | number)[][] = [];
  for (const [mode, name] of MODES.entries()) {
    const out = execFileSync(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', fileURLToPath(import.meta.url)],
      { env: { ...process.env, BENCH_ITEMS_MODE: String(mode) }, maxBuffer: 1 << 20 },
    ).toString();
    const r = JSON.parse(out.trim().split('\n').pop() as string) as Record<string, number>;
    rows.push([
      name,
      int(r.rss as number),
      int(r.heap as number),
      int(r.outside as number),
      int(r.rssMb as number),
      (r.writeUs as number).toFixed(1),
      (r.pageUs as number).toFixed(1),
      int(r.pageBytes as number),
    ]);
  }
  report(
    'items',
    `Feed items of ${int(COUNT)} listings kept (in process, after a full GC):\n\n${table(
      [
        'store',
        'RSS bytes / item',
        'V8 heap bytes / item',
        'buffers bytes / item',
        'RSS MB in all',
        'µs to write 20',
        'µs to assemble a page of 20',
        'page bytes',
      ],
      rows,
    )}`,
  );
}
