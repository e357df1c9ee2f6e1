import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fakeRoom, pngImage } from '../helpers/fixtures.js';
import { backends, freshPostgres, startServer, type TestServer } from '../helpers/server.js';

const nameOf = (url: string) => path.basename(new URL(url).pathname);
const HOUR = 3_600_000;

for (const backend of backends()) {
  // SQLite keeps pictures on disk, PostgreSQL in its media_files table.
  describe(`pictures no row names (${backend.name})`, { skip: backend.skip }, () => {
    it('go with the sweep once past their grace; named and recent ones stay', async (t) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-orphans-'));
      t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
      const env: Record<string, string> = {
        DB_FILE: path.join(dir, 'db.sqlite'),
        MEDIA_DIR: path.join(dir, 'media'),
        MEDIA_ORPHAN_GRACE_MINUTES: '60',
      };
      if (backend.name === 'postgres') {
        const pgdb = await freshPostgres(process.env.TEST_DATABASE_URL as string);
        t.after(() => pgdb.drop());
        env.DATABASE_URL = pgdb.url;
      }
      /** Makes a stored picture look stored `ms` ago, wherever the store keeps it. */
      const age = async (server: TestServer, name: string, ms: number) => {
        const at = new Date(Date.now() - ms);
        if (server.app.ctx.media.blobs.shared) {
          await server.app.ctx.db
            .updateTable('media_files')
            .set({ created_at: at.toISOString() })
            .where('name', '=', name)
            .execute();
        } else {
          fs.utimesSync(path.join(env.MEDIA_DIR as string, name), at, at);
        }
      };

      const first = await startServer(env);
      // [what it is, its name]
      const kept: [string, string][] = [];
      const gone: [string, string][] = [];
      try {
        const png = await pngImage();
        const { guest, room } = await fakeRoom(first);
        const edit = await guest.client.postForm('api/user/edit', {}, [
          { field: 'images[0]', data: png },
        ]);
        assert.equal(edit.status, 200, edit.text);
        const sent = await guest.client.postForm(
          'api/chat/send',
          { room_id: room.id, message_type_id: 3 },
          [{ field: 'image', data: png }],
        );
        assert.equal(sent.status, 200, sent.text);
        const photo = nameOf(edit.json.images[0].image_full_path as string);
        const picture = nameOf(sent.json.image_full_path as string);
        // Stored, and then the server stopped before writing the row that would name them.
        const cutOff = await first.app.ctx.media.saveImage(png);
        const justNow = await first.app.ctx.media.saveImage(png);
        const cases: [string, string, number, boolean][] = [
          ['a profile photo', photo, 2 * HOUR, true],
          ['a chat picture', picture, 2 * HOUR, true],
          ['an upload cut off long ago', cutOff, 2 * HOUR, false],
          ['an upload cut off just now', justNow, 10 * 60_000, true],
        ];
        for (const [what, name, ms, stays] of cases) {
          await age(first, name, ms);
          (stays ? kept : gone).push([what, name]);
        }
        if (!first.app.ctx.media.blobs.shared) {
          // What a full disk left of a write that failed.
          const empty = `${'e'.repeat(32)}.jpg`;
          fs.writeFileSync(path.join(env.MEDIA_DIR as string, empty), '');
          await age(first, empty, 2 * HOUR);
          gone.push(['a file a full disk left empty', empty]);
        }
      } finally {
        await first.close();
      }

      // The sweep runs at every start and then hourly.
      const next = await startServer(env);
      try {
        const status = async (name: string) => (await fetch(`${next.url}/media/${name}`)).status;
        for (const [what, name] of kept) assert.equal(await status(name), 200, `${what} went`);
        for (const [what, name] of gone) assert.equal(await status(name), 404, `${what} stayed`);
        const keptNames = kept.map(([, name]) => name).sort();
        if (next.app.ctx.media.blobs.shared) {
          const rows = await next.app.ctx.db.selectFrom('media_files').select('name').execute();
          assert.deepEqual(rows.map((r) => r.name).sort(), keptNames);
        } else {
          assert.deepEqual(fs.readdirSync(env.MEDIA_DIR as string).sort(), keptNames);
        }
      } finally {
        await next.close();
      }
    });
  });
}
