// autocannon in its own process with a request of its own each time: viewers spread over greater
// Bangkok and Khon Kaen (each at a point of its own), or random primary keys for the database floor.
import { createRequire } from 'node:module';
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

async function main(opts: SpreadOptions) {
  const require = createRequire(import.meta.url);
  const autocannon = require('autocannon') as Autocannon;
  const r = prng(opts.seed ?? 1);
  const base = new URL(opts.url);
  let n = 0;
  const setupRequest = (req: RawRequest): RawRequest => {
    const token = opts.tokens[n++ % opts.tokens.length] ?? '';
    let path: string;
    if (opts.kind === 'pk') {
      path = `${base.pathname}?id=${1 + Math.floor(r() * (opts.maxId ?? 1))}`;
    } else {
      const p = spreadPoint(r);
      path = `${base.pathname}?lat=${p.lat}&lng=${p.lng}&${opts.filter ?? ''}page=${opts.page ?? 1}`;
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
