/*
 * Checks what the schema migrations do to data that is already stored. The upgrade tests migrate
 * an empty database up to a named older step, insert rows in the shape of that time, migrate
 * further and compare what is read back. The last test instead records an unknown migration and
 * expects a refusal. Everything is repeated for each backend, and each test opens its own database
 * and releases it in a finally block.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Sqlite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migrate } from '../../src/db/migrations.js';
import type { Dialect } from '../../src/db/connect.js';
import { backends, freshPostgres } from '../helpers/server.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- the schema as it was before the migration */
type OldDb = Kysely<any>;

/**
 * Gives an empty database with no migration applied, so the caller chooses how far to migrate. The
 * caller must run done even after a failure, since it closes the connections and removes the
 * schema or the temporary directory.
 */
async function oldDatabase(dialect: Dialect): Promise<{ db: OldDb; done(): Promise<void> }> {
  if (dialect === 'postgres') {
    const schema = await freshPostgres(process.env.TEST_DATABASE_URL as string);
    const db = new Kysely<any>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: schema.url, max: 2 }) }),
    });
    return {
      db,
      async done() {
        // The pool is closed first, so none of its connections is still using the schema when it
        // is dropped.
        await db.destroy();
        await schema.drop();
      },
    };
  }
  // A directory rather than a single file, so whatever SQLite writes beside the database goes away
  // with it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-migrate-'));
  const db = new Kysely<any>({
    dialect: new SqliteDialect({ database: new Sqlite(path.join(dir, 'db.sqlite')) }),
  });
  return {
    db,
    async done() {
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

for (const backend of backends()) {
  describe(`migrations (${backend.name})`, { skip: backend.skip }, () => {
    it('put the public points of older listings on the 0.01° lattice', async () => {
      const { db, done } = await oldDatabase(backend.name as Dialect);
      try {
        // Stops at this step so that rows can be stored with unrounded public points, which the
        // later migrations then have to convert.
        await migrate(db, backend.name as Dialect, '003_feed_box_index');
        const now = new Date().toISOString();
        const user = await db
          .insertInto('users')
          .values({ firebase_uid: 'old', is_recommend: 0, created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        // [stored shifted point, the lattice point it becomes]
        const cases: [[number, number], [number, number]][] = [
          [
            [13.758219, 100.487654],
            [13.76, 100.49],
          ],
          [
            [13.7449, 100.5349],
            [13.74, 100.53],
          ],
          [
            [7.001, 98.2351],
            [7.0, 98.24],
          ],
        ];
        // The same pair goes into lat/lng and pub_lat/pub_lng, so the check can tell the columns
        // that must move from those that must not.
        for (const [[lat, lng]] of cases) {
          await db
            .insertInto('posts')
            .values({
              user_id: user.id,
              title: 'เก่า',
              sex_id: 1,
              relation_type_id: 1,
              age_id: 1,
              lat,
              lng,
              pub_lat: lat,
              pub_lng: lng,
              province_name: 'กรุงเทพมหานคร',
              amphure_name: 'ปทุมวัน',
              status: 'ACTIVE',
              expires_at: now,
              created_at: now,
              updated_at: now,
            })
            .execute();
        }
        // Without a target name, all remaining migrations run.
        await migrate(db, backend.name as Dialect);
        const rows = await db
          .selectFrom('posts')
          .select(['lat', 'lng', 'pub_lat', 'pub_lng'])
          .orderBy('id')
          .execute();
        // Each row is rebuilt in the shape of a case: lat/lng must still be the stored pair, and
        // pub_lat/pub_lng the rounded one. For the first row, 13.758219 stays in lat while pub_lat
        // becomes 13.76. Rows were inserted one by one, so ordering by id lines them up with the
        // cases. Number() lets a value returned as text compare as well.
        assert.deepEqual(
          rows.map((r) => [
            [Number(r.lat), Number(r.lng)],
            [Number(r.pub_lat), Number(r.pub_lng)],
          ]),
          cases,
        );
      } finally {
        await done();
      }
    });

    it('keep the weights and heights stored before, and take a fraction after', async () => {
      const { db, done } = await oldDatabase(backend.name as Dialect);
      try {
        // At this step the row is stored with whole numbers only; the fractions come after the
        // remaining migrations.
        await migrate(db, backend.name as Dialect, '080_identity_hashes');
        const now = new Date().toISOString();
        const user = await db
          .insertInto('users')
          .values({
            firebase_uid: 'old',
            weight: 70,
            height: 175,
            is_recommend: 0,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await migrate(db, backend.name as Dialect);
        // Queries afresh on each call, and leaves the values unconverted: the strict comparison
        // fails if a driver hands back '70' instead of 70.
        const read = () =>
          db
            .selectFrom('users')
            .select(['weight', 'height'])
            .where('id', '=', user.id)
            .executeTakeFirstOrThrow();
        assert.deepEqual(await read(), { weight: 70, height: 175 });
        // 65.5 and 170.25 would come back changed, or be refused, if the columns still held
        // integers only.
        await db
          .updateTable('users')
          .set({ weight: 65.5, height: 170.25 })
          .where('id', '=', user.id)
          .execute();
        assert.deepEqual(await read(), { weight: 65.5, height: 170.25 });
      } finally {
        await done();
      }
    });

    it('keep every report through the change that lets one outlive its reporter, and its ids counting on', async () => {
      const { db, done } = await oldDatabase(backend.name as Dialect);
      try {
        await migrate(db, backend.name as Dialect, '080_identity_hashes');
        const now = new Date().toISOString();
        const user = async (uid: string) =>
          (
            await db
              .insertInto('users')
              .values({ firebase_uid: uid, is_recommend: 0, created_at: now, updated_at: now })
              .returning('id')
              .executeTakeFirstOrThrow()
          ).id as number;
        const reporter = await user('reporter');
        const subject = await user('subject');
        // One open and one closed report, so the closing columns are carried over both as null and
        // with values. Both have the same reporter, whose removal must therefore touch both.
        const rows = [
          { status: 'OPEN', detail: 'เปิดอยู่', closed_at: null, closed_by: null },
          { status: 'CLOSED', detail: 'ปิดแล้ว', closed_at: now, closed_by: 'mod@example.com' },
        ].map((r) => ({
          ...r,
          reporter_id: reporter,
          user_id: subject,
          subject_user_id: subject,
          room_id: null,
          post_id: null,
          created_at: now,
        }));
        await db.insertInto('reports').values(rows).execute();
        // Taken before the migration with every column and in id order, so a lost row, a changed
        // value or an added column shows up as a difference.
        const before = await db.selectFrom('reports').selectAll().orderBy('id').execute();

        // Up to the change itself: later ones may add columns of their own.
        await migrate(db, backend.name as Dialect, '093_reports_outlive_reporter');
        assert.deepEqual(
          await db.selectFrom('reports').selectAll().orderBy('id').execute(),
          before,
        );
        // The point of the change: deleting the reporter must neither be blocked by the reports
        // nor delete them, only empty their reporter_id.
        await db.deleteFrom('users').where('id', '=', reporter).execute();
        const kept = await db.selectFrom('reports').select(['id', 'reporter_id']).execute();
        assert.deepEqual(
          kept.map((r) => r.reporter_id),
          [null, null],
        );
        // The subject does the reporting now because the first reporter is gone. No id is given,
        // so the database assigns the next one.
        const next = await db
          .insertInto('reports')
          .values({ ...rows[0], reporter_id: subject })
          .returning('id')
          .executeTakeFirstOrThrow();
        // If the old reports had ids 1 and 2, this one must get 3. A change that rebuilt the table
        // and lost its counter would hand out a different id or collide with an existing one.
        assert.equal(next.id, Math.max(...before.map((r) => r.id as number)) + 1);
      } finally {
        await done();
      }
    });

    it('refuse a database a newer release has migrated, leaving it as it is', async () => {
      // What an older instance meets when it starts in the middle of a deploy that migrated.
      const { db, done } = await oldDatabase(backend.name as Dialect);
      try {
        // Brings the database fully up to date first, so the row added next is the only thing the
        // migrations do not know.
        await migrate(db, backend.name as Dialect);
        // kysely_migration is the table where Kysely records each migration it has run; a name
        // there that matches no known migration stands for the newer release.
        await db
          .insertInto('kysely_migration')
          .values({ name: '999_from_a_newer_release', timestamp: new Date().toISOString() })
          .execute();
        const before = await db
          .selectFrom('kysely_migration')
          .selectAll()
          .orderBy('name')
          .execute();

        await assert.rejects(migrate(db, backend.name as Dialect), {
          message: /previously executed migration 999_from_a_newer_release is missing/,
        });
        // The refusal must not add or remove a record, or the newer release would find its history
        // altered.
        assert.deepEqual(
          await db.selectFrom('kysely_migration').selectAll().orderBy('name').execute(),
          before,
        );
      } finally {
        await done();
      }
    });
  });
}
