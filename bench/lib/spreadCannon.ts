// autocannon in its own process with a request of its own each time: viewers spread over greater
// Bangkok and Khon Kaen or over the whole country (each at a point of its own), or random primary
// keys for the database floor.
import { createRequire } from 'node:module';
import { districts, pick } from './seed.js';
import { prng } from './stats.js';

export interface SpreadOptions {
  url: string;
  connections: number;
  seconds: number;
  kind: 'feed' | 'pk';
  /** Bearer tokens of the viewers; each request carries one. */
  tokens: string[];
  /** The feed's filter part of the query, "sex_id=2&". */
  filter?: string;
  page?: number;
  /** Where viewers stand: greater Bangkok and Khon Kaen (the default), or every district. */
  where?: 'cities' | 'national';
  /** Scrolling viewers: each point is asked for pages 1 to this, in turn. */
  scroll?: number;
  /** Filter parts to pick from at random per request (in place of `filter`). */
  filters?: string[];
  /** For "pk": ids 1..maxId. */
  maxId?: number;
  seed?: number;
}

interface Result {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  throughput: { average: number };
}

interface RawRequest {
  path: string;
  headers: Record<string, string>;
}

type Autocannon = (opts: {
  url: string;
  connections: number;
  duration: number;
  requests: { method: string; setupRequest: (req: RawRequest) => RawRequest }[];
}) => Promise<Result>;

/** A viewer's point: four in five in greater Bangkok, the rest around Khon Kaen; 6 decimals as phones send. */
export function spreadPoint(r: () => number): { lat: number; lng: number } {
  const round = (v: number) => Math.round(v * 1e6) / 1e6;
  if (r() < 0.8) return { lat: round(13.55 + r() * 0.5), lng: round(100.3 + r() * 0.6) };
  return { lat: round(16.3 + r() * 0.3), lng: round(102.7 + r() * 0.3) };
}

/**
 * A viewer near the centre of one of Thailand's 928 districts, drawn with the weights listings are
 * seeded by (Bangkok 8, provincial capitals 4, others 1): within about 3 km of its centre.
 */
export function nationalPoint(r: () => number): { lat: number; lng: number } {
  const { centroids, weights } = (national ??= districts());
  const c = pick(r, centroids, weights);
  const round = (v: number) => Math.round(v * 1e6) / 1e6;
  return { lat: round(c.lat + (r() - 0.5) * 0.06), lng: round(c.lng + (r() - 0.5) * 0.06) };
}
let national: ReturnType<typeof districts> | undefined;

async function main(opts: SpreadOptions) {
  const require = createRequire(import.meta.url);
  const autocannon = require('autocannon') as Autocannon;
  const r = prng(opts.seed ?? 1);
  const base = new URL(opts.url);
  let n = 0;
  let at = { lat: 0, lng: 0 };
  let filter = opts.filter ?? '';
  const setupRequest = (req: RawRequest): RawRequest => {
    const token = opts.tokens[n++ % opts.tokens.length] ?? '';
    let path: string;
    if (opts.kind === 'pk') {
      path = `${base.pathname}?id=${1 + Math.floor(r() * (opts.maxId ?? 1))}`;
    } else {
      const scroll = opts.scroll ?? 1;
      const step = (n - 1) % scroll;
      if (step === 0) {
        at = opts.where === 'national' ? nationalPoint(r) : spreadPoint(r);
        if (opts.filters?.length)
          filter = opts.filters[Math.floor(r() * opts.filters.length)] ?? '';
      }
      const pageNo = scroll > 1 ? step + 1 : (opts.page ?? 1);
      path = `${base.pathname}?lat=${at.lat}&lng=${at.lng}&${filter}page=${pageNo}`;
    }
    return {
      ...req,
      path,
      headers: {
        ...req.headers,
        accept: 'application/json',
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    };
  };
  const result = await autocannon({
    url: base.origin,
    connections: opts.connections,
    duration: opts.seconds,
    requests: [{ method: 'GET', setupRequest }],
  });
  process.stdout.write(JSON.stringify(result));
}

if (process.argv[2]) await main(JSON.parse(process.argv[2]) as SpreadOptions);
