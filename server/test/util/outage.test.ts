/*
 * Collects real errors from PostgreSQL, Redis, fetch and SQLite and checks that `isServiceOutage`
 * is true just for those where the service could not be reached. Errors are provoked and not built
 * by hand, so the check meets the shapes the libraries really throw.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import { createClient } from 'redis';
import { isServiceOutage } from '../../src/util/outage.js';
import { freePort } from '../helpers/services.js';

/** The error a call fails with (it must fail). */
async function failure(call: () => unknown): Promise<unknown> {
  try {
    // Being inside the `try`, this catches a synchronous throw as well as a rejected promise;
    // better-sqlite3 throws at once.
    await call();
  } catch (err) {
    return err;
  }
  // Stands outside the `try`, or it would be caught and returned as if it were the failure asked
  // for.
  throw new Error('the call did not fail');
}

describe('which errors say a service is out of reach', () => {
  // Label, maker of the error, expected answer. The makers run inside the tests. The last row is a
  // bare string that reads like an error code, and it must not count.
  const cases: [string, () => Promise<unknown>, boolean][] = [
    [
      'PostgreSQL refusing the connection',
      async () => {
        const client = new pg.Client({
          connectionString: `postgres://x@127.0.0.1:${await freePort()}/x`,
        });
        return failure(() => client.connect());
      },
      true,
    ],
    [
      'a Redis connection not open',
      () => failure(() => createClient({ disableOfflineQueue: true }).publish('c', 'm')),
      true,
    ],
    [
      'a fetch whose connection was refused',
      async () => {
        // Nothing listens on a free port, so the connection is refused. Fetch then rejects with a
        // TypeError that holds the socket's error as its `cause`.
        const port = await freePort();
        return failure(() => fetch(`http://127.0.0.1:${port}/`));
      },
      true,
    ],
    [
      'a unique violation',
      () => {
        const db = new Sqlite(':memory:');
        db.exec('create table t (x unique)');
        db.exec('insert into t values (1)');
        return failure(() => db.exec('insert into t values (1)'));
      },
      false,
    ],
    ['a fault of the code', () => failure(() => (null as unknown as () => void)()), false],
    ['not an error', async () => 'ECONNRESET', false],
  ];
  // This case needs a running PostgreSQL, so it joins the list only when one is configured.
  const onPostgres = process.env.TEST_DATABASE_URL;
  if (onPostgres) {
    cases.push([
      'SQL PostgreSQL cannot run',
      async () => {
        const client = new pg.Client({ connectionString: onPostgres });
        await client.connect();
        try {
          // Without the `await`, `finally` would close the connection while the query was still
          // under way.
          return await failure(() => client.query('selec 1'));
        } finally {
          await client.end();
        }
      },
      false,
    ]);
  }
  for (const [name, make, outage] of cases) {
    it(`${name}: ${outage ? 'out of reach' : 'not an outage'}`, async () => {
      assert.equal(isServiceOutage(await make()), outage);
    });
  }
});
