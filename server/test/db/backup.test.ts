import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import pg from 'pg';
import { Client } from '../helpers/client.js';
import { fakeOffer, fakePost, fakeRoom, fakeUser, pngImage } from '../helpers/fixtures.js';
import { freshPostgres, startServer, type TestServer } from '../helpers/server.js';

// The backup and restore of docs/deploy.md, run as an operator would: pg_dump in custom format,
// pg_restore of that file, then the server on what was restored.

const run = promisify(execFile);
const baseUrl = process.env.TEST_DATABASE_URL;

/** The client tools of the newest PostgreSQL installed, as scripts/services.sh finds them. */
function pgBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'pg_restore')))
    .sort((a, b) => Number(a) - Number(b));
  const newest = versions.at(-1);
  return newest ? path.join(root, newest, 'bin') : undefined;
}

const bin = pgBin();
const skip = !baseUrl
  ? 'TEST_DATABASE_URL is not set (run through scripts/test.sh)'
  : !bin
    ? 'pg_dump and pg_restore were not found under /usr/lib/postgresql/*/bin'
    : false;

function schemaOf(url: string): string {
  const options = new URL(url).searchParams.get('options') ?? '';
  const schema = /search_path=(\w+)/.exec(options)?.[1];
  assert.ok(schema, `no search_path in ${url}`);
  return schema;
}

/** Every table of the schema with its row count and a digest of its rows. */
async function contents(client: pg.Client, schema: string): Promise<Record<string, string>> {
  const { rows: tables } = await client.query<{ name: string }>(
    `select table_name as name from information_schema.tables
      where table_schema = $1 and table_type = 'BASE TABLE' order by table_name`,
    [schema],
  );
  const out: Record<string, string> = {};
  for (const { name } of tables) {
    const table = `${client.escapeIdentifier(schema)}.${client.escapeIdentifier(name)}`;
    const { rows } = await client.query<{ n: string; digest: string | null }>(
      `select count(*)::text as n, md5(string_agg(t::text, E'\\n' order by t::text)) as digest
         from ${table} t`,
    );
    out[name] = `${rows[0]?.n} rows, ${rows[0]?.digest ?? 'empty'}`;
  }
  return out;
}

test(
  'a pg_dump of the database restores with every row, and the server runs on it',
  { skip },
  async (t) => {
    const url = baseUrl as string;
    const tools = bin as string;
    const pgdb = await freshPostgres(url);
    const schema = schemaOf(pgdb.url);
    const kept = `${schema}_before`;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-backup-'));
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    let server: TestServer | undefined;
    t.after(async () => {
      await server?.close().catch(() => undefined);
      // Either name may be missing when a step failed half-way.
      for (const name of [kept, schema]) {
        await admin.query(`drop schema if exists ${admin.escapeIdentifier(name)} cascade`);
      }
      await admin.end();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    // Pictures go to the database here (MEDIA_STORE auto with DATABASE_URL), so bytes are in the dump.
    server = await startServer({ DATABASE_URL: pgdb.url });
    const { author, guest, room } = await fakeRoom(server);
    const other = await fakeUser(server, { name: 'สมหญิง', sex: 2 });
    const second = await fakePost(author, { title: 'ไปเดินสวนลุมกัน' });
    await fakeOffer(other, second.id);
    const text = await guest.client.postForm('api/chat/send', {
      room_id: room.id,
      message_type_id: 2,
      text: 'เย็นนี้ว่างไหม',
    });
    assert.equal(text.status, 200, text.text);
    const picture = await guest.client.postForm(
      'api/chat/send',
      { room_id: room.id, message_type_id: 3 },
      [{ field: 'image', data: await pngImage(64, 48) }],
    );
    assert.equal(picture.status, 200, picture.text);
    const messagesBefore = await author.client.get(`api/chat/list?room_id=${room.id}&page=1`);
    assert.equal(messagesBefore.status, 200, messagesBefore.text);
    const imagePath = new URL(picture.json.image_full_path as string).pathname;
    const imageBefore = await fetch(`${server.url}${imagePath}`);
    assert.equal(imageBefore.status, 200, `the picture should be served before the backup`);
    const bytes = Buffer.from(await imageBefore.arrayBuffer());
    await server.close();
    server = undefined;

    const before = await contents(admin, schema);
    for (const table of ['users', 'posts', 'offers', 'rooms', 'messages', 'media_files']) {
      assert.notEqual(before[table]?.split(' ')[0] ?? '0', '0', `${table} should hold rows`);
    }

    // What the nightly job runs: one schema (here; a whole database in production), custom format.
    const dump = path.join(dir, 'vorla.dump');
    await run(path.join(tools, 'pg_dump'), [
      '--format=custom',
      '--no-owner',
      `--schema=${schema}`,
      `--file=${dump}`,
      `--dbname=${url}`,
    ]);

    // The live schema steps aside (as a lost database would) and the dump brings it back.
    await admin.query(
      `alter schema ${admin.escapeIdentifier(schema)} rename to ${admin.escapeIdentifier(kept)}`,
    );
    await run(path.join(tools, 'pg_restore'), [
      '--no-owner',
      '--exit-on-error',
      '--single-transaction',
      `--dbname=${url}`,
      dump,
    ]);

    assert.deepEqual(await contents(admin, schema), before);

    // The restored database is one the server starts on and writes to: the tokens still sign in,
    // the room reads as it did, the picture's bytes are back and new ids carry on past the old ones.
    server = await startServer({ DATABASE_URL: pgdb.url });
    const authorAgain = new Client(server.url, author.token);
    const messagesAfter = await authorAgain.get(`api/chat/list?room_id=${room.id}&page=1`);
    assert.equal(messagesAfter.status, 200, messagesAfter.text);
    assert.deepEqual(messagesAfter.json, messagesBefore.json);
    const imageAfter = await fetch(`${server.url}${imagePath}`);
    assert.equal(imageAfter.status, 200, 'the picture should be served after the restore');
    assert.deepEqual(Buffer.from(await imageAfter.arrayBuffer()), bytes);
    const newer = await fakePost({ ...author, client: authorAgain }, { title: 'หลังกู้คืน' });
    assert.ok(newer.id > second.id, `a new listing's id ${newer.id} should follow ${second.id}`);
  },
);
