// Letting the oldest kept feed item go once the store is full: the store as it is (a list in use
// order, server/src/util/lru.ts) beside a Map whose oldest key is found with keys().next(), as the
// store did before. In process, no server; µs per page of 20 new items written into a full store.
import { performance } from 'node:perf_hooks';
import { Lru } from '../server/src/util/lru.js';
import { int, report, table } from './lib/stats.js';

const MAX = Number(process.env.BENCH_EVICT_MAX ?? 200_000);
const PAGES = Number(process.env.BENCH_EVICT_PAGES ?? 20_000);
const PAGE = 20;

interface Store {
  has(id: number): boolean;
  add(id: number): void;
  size(): number;
}

function mapStore(): Store {
  const kept = new Map<number, number>();
  return {
    has: (id) => kept.has(id),
    add: (id) => {
      if (kept.size >= MAX) kept.delete(kept.keys().next().value as number);
      kept.set(id, id);
    },
    size: () => kept.size,
  };
}

function lruStore(): Store {
  const kept = new Lru<number, number>();
  return {
    has: (id) => kept.has(id),
    add: (id) => {
      if (kept.size >= MAX) kept.shift();
      kept.set(id, id);
    },
    size: () => kept.size,
  };
}

/** µs per page of new items once full (the median of 5 rounds of PAGES / 5 pages). */
function measure(store: Store): number {
  let next = 1;
  while (store.size() < MAX) store.add(next++);
  const rounds: number[] = [];
  const per = Math.ceil(PAGES / 5);
  for (let round = 0; round < 5; round++) {
    const start = performance.now();
    for (let p = 0; p < per; p++) {
      for (let i = 0; i < PAGE; i++) if (!store.has(next)) store.add(next++);
    }
    rounds.push(((performance.now() - start) * 1000) / per);
  }
  rounds.sort((a, b) => a - b);
  return rounds[2] as number;
}

const before = measure(mapStore());
const after = measure(lruStore());
report(
  'evict',
  [
    '## Kept feed items: letting the oldest go',
    '',
    `A full store of ${int(MAX)} items, then ${int(PAGES)} pages of ${PAGE} items it does not hold (in process, median of 5 rounds; other work on the machine moves both alike).`,
    '',
    table(
      ['store', 'µs per page of 20', 'vs before'],
      [
        ['Map, oldest by keys().next() (before)', before.toFixed(1), '1.00×'],
        ['list in use order (now)', after.toFixed(1), `${(after / before).toFixed(3)}×`],
      ],
    ),
  ].join('\n'),
);
