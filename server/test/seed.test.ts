import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { startServer, type TestServer } from './helpers/server.js';

// `npm run seed` fills an empty local server with people and listings one can browse at once.

const run = promisify(execFile);
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('the demo data', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-seed-'));
  // Both the script and the server get these two paths; with different ones the server would show
  // none of the seeded rows.
  const env = { DB_FILE: path.join(dir, 'db.sqlite'), MEDIA_DIR: path.join(dir, 'media') };
  // The child gets only PATH and the paths above, so settings in the shell that runs the tests
  // don't reach it. A non-zero exit rejects the promise and fails the caller.
  const seed = async () =>
    (
      await run(process.execPath, ['--import', 'tsx', 'src/seed.ts'], {
        cwd: serverDir,
        env: { PATH: process.env.PATH ?? '', ...env },
      })
    ).stdout.trim();
  let server: TestServer;
  let firstRun: string;
  before(async () => {
    firstRun = await seed();
    server = await startServer({ ...env, PUBLIC_BASE_URL: '' });
  });
  after(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('is added once', async () => {
    assert.match(firstRun, /^Added \d+ demo people with \d+ listings\.$/);
    // This second run works on the same database file while the server has it in use.
    assert.equal(await seed(), 'The demo people are there already.');
  });

  const feed = async (lat: number, lng: number) =>
    (await (await fetch(`${server.url}/api/post/list?lat=${lat}&lng=${lng}&page=1`)).json()) as {
      posts: { id: number; province_name: string }[];
    };

  it('lists several people around Bangkok, with photos that load', async () => {
    const { posts } = await feed(13.7455, 100.5342);
    const nearby = posts.filter((p) => p.province_name === 'กรุงเทพมหานคร');
    assert.ok(nearby.length >= 4, JSON.stringify(posts));
    const detail = (await (
      await fetch(`${server.url}/api/post/detail/${nearby[0]!.id}`)
    ).json()) as {
      user: { id: number; images: unknown[] };
    };
    // A visitor is shown no photos: the author's are read where the server keeps them.
    assert.deepEqual(detail.user.images, []);
    const photos = await server.app.ctx.db
      .selectFrom('photos')
      .select('file_name')
      .where('user_id', '=', detail.user.id)
      .orderBy('position')
      .execute();
    assert.ok(photos.length >= 1, 'the demo person has no photo');
    const picture = await fetch(`${server.url}/media/${photos[0]!.file_name}`);
    assert.equal(picture.status, 200);
    const { width, height } = await sharp(Buffer.from(await picture.arrayBuffer())).metadata();
    assert.ok(width && height && height > width, 'a portrait picture');
  });

  it('lists listings in other provinces too', async () => {
    const provinces = new Set<string>();
    for (const [lat, lng] of [
      [18.7883, 98.9853],
      [7.8804, 98.3923],
      [16.4322, 102.8236],
    ] as const) {
      // One set collects the names from all three points, so the check is that each province turns
      // up somewhere, not at which point.
      for (const p of (await feed(lat, lng)).posts) provinces.add(p.province_name);
    }
    for (const name of ['เชียงใหม่', 'ภูเก็ต', 'ขอนแก่น'])
      assert.ok(provinces.has(name), [...provinces].join());
  });
});
