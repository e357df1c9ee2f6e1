import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { issueToken } from '../../src/auth/tokens.js';
import { openDb } from '../../src/db/connect.js';
import { nowIso } from '../../src/util/format.js';
import { Client } from '../helpers/client.js';
import { freshPostgres } from '../helpers/server.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const PRLIMIT = '/usr/bin/prlimit';
const LIMIT = 200 * 1024;

// The server runs with a largest file size (prlimit): writes past it fail with EFBIG after the
// part below the limit was written, as on a disk that fills up. The database is PostgreSQL, so
// that the only files the server grows are the upload's and the picture's.
const skip = !process.env.TEST_DATABASE_URL
  ? 'TEST_DATABASE_URL is not set (run through scripts/test.sh)'
  : !fs.existsSync(PRLIMIT)
    ? 'prlimit is not installed'
    : false;

/** A picture small as a PNG whose JPEG is larger than the limit (a one-pixel checkerboard). */
async function checkerboard(): Promise<Buffer> {
  const side = 1600;
  const raw = Buffer.alloc(side * side * 3);
  for (let y = 0; y < side; y += 1) {
    for (let x = y % 2; x < side; x += 2) raw.fill(255, (y * side + x) * 3, (y * side + x + 1) * 3);
  }
  return sharp(raw, { raw: { width: side, height: side, channels: 3 } })
    .png()
    .toBuffer();
}

describe('a disk store that fills up', { skip, timeout: 60_000 }, () => {
  it('keeps nothing of a picture it could not write whole', async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-diskfull-'));
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const pgdb = await freshPostgres(process.env.TEST_DATABASE_URL as string);
    t.after(() => pgdb.drop());
    const mediaDir = path.join(dir, 'media');
    const rest = { ...process.env };
    delete rest.FIREBASE_AUTH_EMULATOR_HOST;
    const child = spawn(
      PRLIMIT,
      [
        `--fsize=${LIMIT}`,
        '--',
        process.execPath,
        '--import',
        'tsx',
        path.join(here, '..', 'helpers', 'serverProcess.ts'),
      ],
      {
        env: {
          ...rest,
          DATABASE_URL: pgdb.url,
          MEDIA_STORE: 'disk',
          MEDIA_DIR: mediaDir,
          UPLOAD_TMP_DIR: path.join(dir, 'uploads'),
          WEB_DIR: path.join(dir, 'no-web'),
          LOG_LEVEL: 'silent',
          PUBLIC_BASE_URL: 'http://127.0.0.1:1',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    t.after(async () => {
      child.kill('SIGTERM');
      await exited;
    });
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        const line = out.split('\n')[0];
        if (out.includes('\n') && line) resolve(line.trim());
      });
      child.once('exit', () => reject(new Error(`server ended before listening: ${out}`)));
    });

    const { db, close } = await openDb({ DATABASE_URL: pgdb.url, DB_FILE: '' });
    t.after(() => close());
    const now = nowIso();
    const user = await db
      .insertInto('users')
      .values({
        firebase_uid: 'disk-full',
        name: 'เต็ม',
        birthday: '1995-04-10',
        sex: 1,
        weight: 70,
        height: 175,
        relation_type_id: null,
        is_recommend: 0,
        last_lat: null,
        last_lng: null,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const client = new Client(url, await issueToken(db, user.id, 'd'));
    const picture = await checkerboard();
    assert.ok(picture.length < LIMIT, `the upload itself (${picture.length} bytes) hits the limit`);

    const res = await client.postForm('api/user/edit', {}, [{ field: 'images[0]', data: picture }]);
    assert.equal(res.status, 503, res.text);
    assert.equal(res.json.message, 'บันทึกรูปภาพไม่สำเร็จ กรุณาลองใหม่อีกครั้ง');
    const left = fs.existsSync(mediaDir) ? fs.readdirSync(mediaDir) : [];
    assert.deepEqual(left, [], 'a begun file of the failed write stayed');
    assert.equal((await db.selectFrom('photos').select('id').execute()).length, 0);
  });
});
