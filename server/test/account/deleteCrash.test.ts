/*
 * Kills a server partway through an account deletion and checks that the next start finishes the
 * work. A child process serves from a temporary folder, while the test opens the same SQLite file
 * itself to insert a user and issue a token. It then uploads a photo and asks for the deletion
 * over HTTP. Once the child has died, the rows must be gone and the files still present and listed
 * in `media_trash`; a second server on the same folder has to clear both.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { issueToken } from '../../src/auth/tokens.js';
import { openDb } from '../../src/db/connect.js';
import { nowIso } from '../../src/util/format.js';
import { Client } from '../helpers/client.js';
import { pngImage } from '../helpers/fixtures.js';
import { startServer } from '../helpers/server.js';

/**
 * ES modules have no `__dirname`. The child's script is found from here, whatever the working
 * directory is.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

describe('a crash between the deletion’s commit and the removal of its files', () => {
  it('leaves nothing of the account that anyone can see, and the next start removes the files', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-crash-'));
    // Used for the child and again for the second start, so both work on the same database and
    // pictures.
    const env = {
      DB_FILE: path.join(dir, 'db.sqlite'),
      MEDIA_DIR: path.join(dir, 'media'),
      WEB_DIR: path.join(dir, 'no-web'),
      LOG_LEVEL: 'silent',
      PUBLIC_BASE_URL: 'http://127.0.0.1:1',
    };
    // The child uses SQLite and no Auth: only what this test sets.
    const rest = { ...process.env };
    delete rest.FIREBASE_AUTH_EMULATOR_HOST;
    delete rest.DATABASE_URL;
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(here, '..', 'helpers', 'crashServer.ts')],
      {
        env: { ...rest, ...env },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // Registered straight after the spawn, since an exit is not announced again to late listeners.
    // The value is null if the process ended without a signal.
    const exited = new Promise<NodeJS.Signals | null>((resolve) =>
      child.once('exit', (_code, signal) => resolve(signal)),
    );
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        const line = out.split('\n')[0];
        if (out.includes('\n') && line) resolve(line.trim());
      });
      // Ends the wait if the child dies early. After the address has resolved the promise, the
      // later, intended exit has no effect on it.
      child.once('exit', () => reject(new Error(`server ended before listening: ${out}`)));
    });

    const { db, close } = await openDb({ DB_FILE: env.DB_FILE });
    let files: string[];
    try {
      const now = nowIso();
      const user = await db
        .insertInto('users')
        .values({
          firebase_uid: 'crash-test',
          name: 'จะลบ',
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
      // The token is written straight to the database because the child runs without Auth, so
      // there is no sign-in to go through.
      const client = new Client(url, await issueToken(db, user.id, 'd'));
      const edit = await client.postForm('api/user/edit', {}, [
        { field: 'images[0]', data: await pngImage() },
      ]);
      assert.equal(edit.status, 200, edit.text);
      files = (edit.json.images as { image_full_path: string }[]).map((i) =>
        path.basename(i.image_full_path),
      );
      const photoUrl = `${url}/media/${files[0]}`;
      assert.equal((await fetch(photoUrl)).status, 200);

      // The call must fail as a connection, not with an error status: Client returns statuses such
      // as 400 as ordinary results.
      await assert.rejects(client.postForm('api/user/delete', { confirm: 'ลบบัญชี' }));
      // SIGKILL can't be caught, so the child had no chance to tidy up on its way out.
      assert.equal(await exited, 'SIGKILL');

      // Committed: no row of the user; the files are still on disk, listed for removal.
      assert.equal(
        (await db.selectFrom('users').select('id').where('id', '=', user.id).execute()).length,
        0,
      );
      assert.equal((await db.selectFrom('photos').select('id').execute()).length, 0);
      for (const f of files) assert.ok(fs.existsSync(path.join(env.MEDIA_DIR, f)), f);
      const listed = (await db.selectFrom('media_trash').select('file_name').execute()).map(
        (r) => r.file_name,
      );
      assert.deepEqual(listed.sort(), [...files].sort());
    } finally {
      await close();
    }

    // The files are checked as soon as this resolves, so the removal must be complete by the time
    // startServer returns.
    const next = await startServer(env);
    try {
      for (const f of files) {
        assert.ok(!fs.existsSync(path.join(env.MEDIA_DIR, f)), `${f} is still on disk`);
        assert.equal((await fetch(`${next.url}/media/${f}`)).status, 404);
      }
      const trash = await next.app.ctx.db.selectFrom('media_trash').select('id').execute();
      assert.equal(trash.length, 0);
    } finally {
      await next.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
