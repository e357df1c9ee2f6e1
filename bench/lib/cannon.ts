// autocannon in its own process, so that the load generator does not share the server's event loop.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { repoRoot } from './stats.js';
import type { SpreadOptions } from './spreadCannon.js';

export interface Load {
  rps: number;
  p50: number;
  p99: number;
  /**
   * A count of responses whose status lies outside 200 to 299, not a rate; such answers don't make
   * the run fail, so callers have to look at it.
   */
  non2xx: number;
  errors: number;
  /**
   * Mean throughput per second, not the total moved during the run.
   */
  bytes: number;
}

/**
 * The part of autocannon's JSON result read here. Both commands end in this shape, since
 * spreadCannon.ts prints the result object whole.
 */
interface Raw {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  throughput: { average: number };
}

function toLoad(j: Raw): Load {
  return {
    rps: j.requests.average,
    p50: j.latency.p50,
    p99: j.latency.p99,
    non2xx: j.non2xx,
    errors: j.errors,
    bytes: j.throughput.average,
  };
}

async function run(cmd: string, args: string[]): Promise<Raw> {
  const proc = spawn(cmd, args, { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  proc.stdout.on('data', (d: Buffer) => (out += d.toString()));
  // Nothing reads stderr, but it is a pipe, so it has to be drained or a talkative child would
  // block once the buffer filled.
  proc.stderr.resume();
  // A child killed by a signal has a null exit code, which counts as 1 and so throws below.
  const code = await new Promise<number>((resolve) => proc.once('exit', (c) => resolve(c ?? 1)));
  if (code !== 0) throw new Error(`${path.basename(cmd)} exited with ${code}`);
  return JSON.parse(out) as Raw;
}

/** Load where every request is one of its own (spread viewers, random keys): see spreadCannon.ts. */
export async function spreadCannon(opts: SpreadOptions): Promise<Load> {
  return toLoad(
    await run(path.join(repoRoot, 'node_modules', '.bin', 'tsx'), [
      path.join(repoRoot, 'bench', 'lib', 'spreadCannon.ts'),
      JSON.stringify(opts),
    ]),
  );
}

export async function cannon(
  url: string,
  opts: { connections: number; seconds: number; headers?: Record<string, string> },
): Promise<Load> {
  const args = ['-j', '-c', String(opts.connections), '-d', String(opts.seconds)];
  for (const [k, v] of Object.entries(opts.headers ?? {})) args.push('-H', `${k}=${v}`);
  // The target goes last, as the positional argument after the flags.
  args.push(url);
  return toLoad(await run(path.join(repoRoot, 'node_modules', '.bin', 'autocannon'), args));
}
