/*
 * Runs the migrations on fresh schemas while a second connection keeps creating and dropping other
 * schemas in the same database. The background loop runs until the cleanup hook sets a flag, and
 * eight starts in a row give a clash several chances to appear.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { test } from 'node:test';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { migrate } from '../../src/db/migrations.js';
import { freshPostgres } from '../helpers/server.js';

const base = process.env.TEST_DATABASE_URL;

// Several runs share one database with a schema each; one run dropping its schema must not
// break another's start.
test(
  'migrations run while other schemas of the database come and go',
  { skip: base ? false : 'TEST_DATABASE_URL is not set' },
  async (t) => {
    const churn = new pg.Client({ connectionString: base });
    await churn.connect();
    let stop = false;
    const churning = (async () => {
      while (!stop) {
        const name = `t_churn_${randomBytes(4).toString('hex')}`;
        await churn.query(`create schema ${name}`);
        await churn.query(`create table ${name}.x (id int)`);
        await churn.query(`drop schema ${name} cascade`);
      }
    })();
    t.after(async () => {
      // The flag lets the loop finish its round, so its last schema is dropped before the
      // connection ends.
      stop = true;
      await churning.catch(() => undefined);
      await churn.end();
    });
    for (let i = 0; i < 8; i++) {
      const schema = await freshPostgres(base as string);
      const db = new Kysely<unknown>({
        dialect: new PostgresDialect({
          pool: new pg.Pool({ connectionString: schema.url, max: 2 }),
        }),
      });
      try {
        // Turns a rejection into its message, so the assertion shows both the error and which of
        // the eight starts hit it.
        const failure = await migrate(db, 'postgres').then(
          () => '',
          (err: unknown) => (err as Error).message,
        );
        assert.equal(failure, '', `start ${i + 1} of 8 failed`);
      } finally {
        await db.destroy();
        await schema.drop();
      }
    }
  },
);
