/*
 * Checks on each listed backend that a query built by `compiledOnce` runs with the values of the
 * current call. The wrapper takes a builder, a function that lists the bound values in order and,
 * where the SQL text can vary, a function that returns a key for its shape.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Kysely } from 'kysely';
import { compiledOnce } from '../../src/db/compiledOnce.js';
import type { Database } from '../../src/db/schema.js';
import { fakeUser } from '../helpers/fixtures.js';
import { backends, startOn, type TestServer } from '../helpers/server.js';

type Db = Kysely<Database>;

for (const backend of backends()) {
  describe(`queries compiled once (${backend.name})`, { skip: backend.skip }, () => {
    let server: TestServer;
    before(async () => {
      server = await startOn(backend.name);
    });
    after(() => server.close());

    it('bind each run its own values, per shape, also inside a transaction', async () => {
      const { db } = server.app.ctx;
      const ids: number[] = [];
      for (let i = 0; i < 3; i++) ids.push((await fakeUser(server, { name: `คน ${i}` })).id);
      // The shape key is the number of ids, because `in` gets one placeholder per id: one id and
      // two ids need different SQL texts.
      const names = compiledOnce(
        (q: Db, wanted: number[]) =>
          q.selectFrom('users').select('name').where('id', 'in', wanted).orderBy('id'),
        (wanted) => wanted,
        (wanted) => wanted.length,
      );
      const read = async (q: Db, wanted: number[]) =>
        (await names(q, wanted)).rows.map((r) => r.name);
      assert.deepEqual(await read(db, [ids[0] as number]), ['คน 0']);
      // Same shape as the call before with another id; values kept from the first run would give
      // คน 0 again.
      assert.deepEqual(await read(db, [ids[2] as number]), ['คน 2']);
      assert.deepEqual(await read(db, [ids[1] as number, ids[2] as number]), ['คน 1', 'คน 2']);
      await db.transaction().execute(async (trx) => {
        assert.deepEqual(await read(trx, [ids[1] as number]), ['คน 1']);
      });
    });

    it('refuse values listed out of the order the query binds them', async () => {
      const { db } = server.app.ctx;
      // The query binds 1 and then 'x', while the list says 'x' and then 1.
      const swapped = compiledOnce(
        (q: Db, id: number, name: string) =>
          q.selectFrom('users').select('id').where('id', '=', id).where('name', '=', name),
        (id, name) => [name, id],
      );
      await assert.rejects(swapped(db, 1, 'x'), /out of step/);
    });
  });
}
