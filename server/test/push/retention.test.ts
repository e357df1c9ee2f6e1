/*
 * Verifies, for each backend, which outbox rows the retention sweep deletes. A first server
 * creates the schema and receives rows of chosen status and age, then closes. A second one starts
 * on the same database, and whatever rows remain after its start are compared with the expected
 * ones. The database therefore has to outlive the first server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { backends, freshPostgres, startServer } from '../helpers/server.js';
import { fakeUser } from '../helpers/fixtures.js';

const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();

for (const backend of backends()) {
  describe(`push rows after their send (${backend.name})`, { skip: backend.skip }, () => {
    it('are dropped by the periodic sweep once older than the retention, waiting ones never', async (t) => {
      // For SQLite the data lives in a file here, so that the second server finds the rows the
      // first one stored.
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-retention-'));
      t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
      // Two hours lies between the ages used below, 1 and 3, so every case is clearly on one side
      // of the limit.
      const env: Record<string, string> = {
        DB_FILE: path.join(dir, 'db.sqlite'),
        PUSH_OUTBOX_RETENTION_HOURS: '2',
      };
      if (backend.name === 'postgres') {
        const pgdb = await freshPostgres(process.env.TEST_DATABASE_URL as string);
        t.after(() => pgdb.drop());
        env.DATABASE_URL = pgdb.url;
      }
      // Each entry holds body, status, age in hours and whether the row is kept. With a retention
      // of 2, a SENT row of 3 hours goes and one of 1 hour stays, while PENDING stays even at 3.
      // The body also serves to recognise the row later, so it must be unique.
      const cases: [string, string, number, boolean][] = [
        ['sent long ago', 'SENT', 3, false],
        ['logged long ago', 'LOGGED', 3, false],
        ['given up long ago', 'FAILED', 3, false],
        ['waiting since long ago', 'PENDING', 3, true],
        ['sent lately', 'SENT', 1, true],
        ['given up lately', 'FAILED', 1, true],
      ];
      const first = await startServer(env);
      try {
        const user = await fakeUser(first);
        // Sent or not, a row queued now must not be tried: the server stops first.
        await first.app.ctx.push.close();
        // Only SENT and LOGGED rows get a sent_at. A FAILED row has none, so here its age can only
        // be told from created_at.
        await first.app.ctx.db
          .insertInto('push_outbox')
          .values(
            cases.map(([body, status, age]) => ({
              user_id: user.id,
              token: 'phone',
              data: '{"type":"3"}',
              title: 'มีประกาศแนะนำใหม่สำหรับคุณ',
              body,
              status,
              attempts: status === 'PENDING' ? 0 : 1,
              created_at: hoursAgo(age),
              sent_at: status === 'SENT' || status === 'LOGGED' ? hoursAgo(age) : null,
            })),
          )
          .execute();
      } finally {
        // Closed before the second start, also on failure, so that two servers never work on the
        // same rows at once.
        await first.close();
      }

      // The sweep runs at every start and then hourly.
      const next = await startServer(env);
      try {
        // Read straight after the start, so the test relies on the first sweep being finished by
        // then. Only bodies are compared: the new server may pick up the waiting row, and a
        // changed status would not matter.
        const left = await next.app.ctx.db.selectFrom('push_outbox').select('body').execute();
        assert.deepEqual(
          left.map((r) => r.body).sort(),
          cases
            .filter(([, , , kept]) => kept)
            .map(([body]) => body)
            .sort(),
        );
      } finally {
        await next.close();
      }
    });
  });
}
