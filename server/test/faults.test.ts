/*
 * Starts a helper script as a separate process for each kind of uncaught error, and checks its
 * exit code and what it printed. A child is needed because one of the faults is meant to end the
 * process. The second test points the child at a local crash receiver and checks which reports
 * arrived.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { crashReceiver } from './helpers/crashReceiver.js';
import { freePort } from './helpers/services.js';

const script = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'helpers',
  'faultProcess.ts',
);

/**
 * Resolves with the exit code and the trimmed output lines, whatever the code is, so a stopping
 * process is a result to compare and not a rejection. The caller's env is spread last and
 * overrides the rest.
 */
function run(
  kind: string,
  port: number,
  env: Record<string, string> = {},
): Promise<{ code: number | null; out: string[] }> {
  return new Promise((resolve) => {
    // Node needs the tsx loader to run the TypeScript script directly.
    const child = spawn(process.execPath, ['--import', 'tsx', script, kind, String(port)], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, SENTRY_DSN: '', ...env },
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.on('exit', (code) => resolve({ code, out: out.trim().split('\n') }));
  });
}

describe('an error nobody caught', () => {
  const cases: [string, string, number, string[]][] = [
    [
      'a rejection nobody waited for',
      'rejection',
      0,
      ['a rejection nobody handled; still serving', 'still serving'],
    ],
    [
      'a refused connection without an error listener',
      'connection',
      0,
      ['a connection error nobody handled; still serving', 'still serving'],
    ],
    ['a fault of the code', 'bug', 1, ['uncaught exception; stopping', 'stopping']],
  ];
  for (const [name, kind, code, out] of cases) {
    it(`${name}: ${code === 0 ? 'logged, and the process serves on' : 'logged, and the process stops'}`, async () => {
      const ran = await run(kind, await freePort());
      // Compares the complete output, so an extra line fails as well as a missing one.
      assert.deepEqual(ran, { code, out });
    });
  }

  it('is reported with crash reports on; the one that stops the process before it stops', async (t) => {
    const received = await crashReceiver();
    t.after(() => received.close());
    // Returns only the events that arrived during this run, by skipping those counted before it;
    // the receiver is shared by both runs.
    const reported = async (kind: string, code: number) => {
      const before = received.events().length;
      assert.equal((await run(kind, await freePort(), { SENTRY_DSN: received.dsn })).code, code);
      return received.events().slice(before);
    };
    // The process is gone: what it sent is all there is.
    const [fatal, ...more] = await reported('bug', 1);
    assert.ok(fatal, 'the fault was reported before the process stopped');
    // One fault must give one report, not a second from another handler.
    assert.deepEqual(more, []);
    const values = (fatal.exception as { values?: { type?: string }[] } | undefined)?.values;
    assert.equal(values?.at(-1)?.type, 'TypeError');
    const [rejection] = await reported('rejection', 0);
    assert.match(JSON.stringify(rejection?.exception ?? {}), /nobody waits for this/);
  });
});
