// autocannon in its own process, so that the load generator does not share the server's event loop.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { repoRoot } from './stats.js';

export interface Load {
  rps: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
  bytes: number;
}

export async function cannon(
  url: string,
  opts: { connections: number; seconds: number; headers?: Record<string, string> },
): Promise<Load> {
  const args = ['-j', '-c', String(opts.connections), '-d', String(opts.seconds)];
  for (const [k, v] of Object.entries(opts.headers ?? {})) args.push('-H', `${k}=${v}`);
  args.push(url);
  const proc = spawn(path.join(repoRoot, 'node_modules', '.bin', 'autocannon'), args, {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  proc.stdout.on('data', (d: Buffer) => (out += d.toString()));
  proc.stderr.resume();
  const code = await new Promise<number>((resolve) => proc.once('exit', (c) => resolve(c ?? 1)));
  if (code !== 0) throw new Error(`autocannon exited with ${code}`);
  const j = JSON.parse(out) as {
    requests: { average: number };
    latency: { p50: number; p99: number };
    non2xx: number;
    errors: number;
    throughput: { average: number };
  };
  return {
    rps: j.requests.average,
    p50: j.latency.p50,
    p99: j.latency.p99,
    non2xx: j.non2xx,
    errors: j.errors,
    bytes: j.throughput.average,
  };
}
