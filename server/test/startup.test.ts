import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { freePort } from './helpers/services.js';

// A start that cannot go on says in one line what is missing and which setting points at it.

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Made while the module loads, because the describe body below already writes into it before any
 * test or hook runs.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-startup-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        PATH: process.env.PATH ?? '',
        HOST: '127.0.0.1',
        PORT: '0',
        DB_FILE: path.join(dir, 'db.sqlite'),
        MEDIA_DIR: path.join(dir, 'media'),
        WEB_DIR: path.join(dir, 'no-web'),
        LOG_LEVEL: 'silent',
        ...env,
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    // A start that was not refused would listen for good: ended so that the case fails, not hangs.
    const stop = setTimeout(() => child.kill(), 60_000);
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    child.on('exit', (code) => {
      clearTimeout(stop);
      resolve({ code, stderr });
    });
  });
}

describe('a start without its files', () => {
  const garbled = path.join(dir, 'garbled');
  fs.mkdirSync(garbled);
  fs.copyFileSync(
    path.join(serverDir, 'data', 'geo', 'th-districts-centroids.json'),
    path.join(garbled, 'th-districts-centroids.json'),
  );
  // JSON cut off in the middle of a string. The centroids file beside it is a whole copy, which
  // leaves this one as the cause of the failure.
  fs.writeFileSync(path.join(garbled, 'th-districts.geojson'), '{"type": "FeatureColl');
  const missing = path.join(dir, 'nowhere');
  // In the patterns the bare dot before "th-districts" stands for the path separator, so both "/"
  // and "\" match.
  const cases: [string, Record<string, string>, RegExp][] = [
    [
      'district data folder missing',
      { GEO_DATA_DIR: missing },
      /^District data not found: cannot read .*nowhere.th-districts\.geojson \(ENOENT\); GEO_DATA_DIR points at .*nowhere$/,
    ],
    [
      'district file not JSON',
      { GEO_DATA_DIR: garbled },
      /^District data unreadable: .*garbled.th-districts\.geojson is not JSON; GEO_DATA_DIR points at .*garbled$/,
    ],
    [
      'service account missing',
      { GOOGLE_APPLICATION_CREDENTIALS: path.join(dir, 'sa.json') },
      /^Service account not found: cannot read .*sa\.json \(ENOENT\); GOOGLE_APPLICATION_CREDENTIALS points at it$/,
    ],
  ];
  for (const [name, env, message] of cases) {
    it(`ends with one line when the ${name}`, async () => {
      const { code, stderr } = await start(env);
      assert.equal(code, 1);
      const lines = stderr.trim().split('\n');
      // Trimming drops the final newline, so one printed line gives one entry; a stack trace would
      // give several.
      assert.equal(lines.length, 1, stderr);
      assert.match(lines[0]!, message);
    });
  }
});

describe('a production start', () => {
  it('is refused without a service account and a named Firebase project', async () => {
    const { code, stderr } = await start({
      NODE_ENV: 'production',
      LOCATION_SECRET: 'a-production-secret-1',
      IDENTITY_SECRET: 'a-production-secret-2',
    });
    assert.equal(code, 1);
    assert.match(stderr, /GOOGLE_APPLICATION_CREDENTIALS: required when NODE_ENV is production/);
    assert.match(stderr, /FIREBASE_PROJECT_ID: required when NODE_ENV is production/);
  });
});

describe('a start while a service it needs does not answer', () => {
  const cases: [string, (port: number) => Record<string, string>, (port: number) => RegExp][] = [
    [
      'PostgreSQL',
      (port) => ({ DATABASE_URL: `postgres://vorla:vorla@127.0.0.1:${port}/vorla` }),
      (port) =>
        new RegExp(
          `^PostgreSQL did not answer within 1 s \\(DATABASE_URL\\): connect ECONNREFUSED 127\\.0\\.0\\.1:${port}$`,
        ),
    ],
    [
      'Redis',
      (port) => ({ REDIS_URL: `redis://127.0.0.1:${port}` }),
      (port) =>
        new RegExp(`^Redis at 127\\.0\\.0\\.1:${port} did not answer within 1 s \\(REDIS_URL\\)$`),
    ],
  ];
  for (const [name, env, message] of cases) {
    it(`waits for ${name} as long as it is told, then ends with one line naming it`, async () => {
      const port = await freePort();
      const { code, stderr } = await start({ ...env(port), STARTUP_WAIT_SECONDS: '1' });
      assert.equal(code, 1);
      const lines = stderr.trim().split('\n');
      assert.equal(lines.length, 1, stderr);
      assert.match(lines[0]!, message(port));
    });
  }
});
