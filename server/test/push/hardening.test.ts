/*
 * Checks how push queueing and sending hold up at their edges: too many device tokens, a very
 * large fan-out, an outbox table that is gone, and rows left in SENDING. The first suite runs once
 * per backend on one server shared by its tests, so each test makes its own users and looks only
 * at their rows. The second suite inserts outbox rows directly and drains them with a push
 * instance of its own. In both, the outcome is judged by reading the tables back, not only by HTTP
 * status.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { createPush, MAX_ATTEMPTS } from '../../src/push/outbox.js';
import { nowIso } from '../../src/util/format.js';
import { fakePost, fakeRoom, fakeUser } from '../helpers/fixtures.js';
import { backends, freshPostgres, startServer, type TestServer } from '../helpers/server.js';

const pgUrl = process.env.TEST_DATABASE_URL;

for (const backend of backends()) {
  describe(`push amplification (${backend.name})`, { skip: backend.skip, timeout: 60_000 }, () => {
    let server: TestServer;
    // Stays a no-op unless a PostgreSQL database is created, so the after hook can call it for
    // either backend.
    let drop = async () => {};
    before(async () => {
      // A cap this low lets seven registrations overflow it in the first test. It holds for the
      // whole suite, since the server is shared.
      const env: Record<string, string> = { MAX_DEVICE_TOKENS_PER_USER: '4' };
      if (backend.name === 'postgres') {
        const pgdb = await freshPostgres(pgUrl as string);
        env.DATABASE_URL = pgdb.url;
        drop = pgdb.drop;
      }
      server = await startServer(env);
    });
    after(async () => {
      // The server closes first, so it is no longer using the database when that is dropped.
      await server.close();
      await drop();
    });

    it('keeps only the newest device tokens of a user', async () => {
      const user = await fakeUser(server);
      const other = await fakeUser(server);
      // Registered before all the others, this token would be the first to go if the cap counted
      // tokens across users. Its survival shows that the count is per user.
      await other.client.postForm('api/user/token', { token: 'other-phone', device_id: 'o' });
      // With a cap of 4, registering t1 to t7 has to leave t4 to t7. Each call must still answer
      // 200: going over the cap costs the oldest token and is no error for the client.
      for (let i = 1; i <= 7; i += 1) {
        const res = await user.client.postForm('api/user/token', {
          token: `t${i}`,
          device_id: `d${i}`,
        });
        assert.equal(res.status, 200, res.text);
      }
      // Ordering by id gives registration order, which the comparison below relies on.
      const kept = await server.app.ctx.db
        .selectFrom('device_tokens')
        .select(['user_id', 'token'])
        .where('user_id', 'in', [user.id, other.id])
        .orderBy('id')
        .execute();
      assert.deepEqual(
        kept.map((k) => k.token),
        ['other-phone', 't4', 't5', 't6', 't7'],
      );
    });

    it('queues a message for thousands of stored device tokens without failing the send', async () => {
      const { author, guest, room } = await fakeRoom(server);
      // Rows from before the cap, more than one SQLite statement can bind.
      const rows = Array.from({ length: 4_200 }, (_, i) => ({
        user_id: author.id,
        device_id: `old-${i}`,
        token: `old-token-${author.id}-${i}`,
        updated_at: nowIso(),
      }));
      // Each row binds four values, so a slice of 500 binds 2,000 per statement. The 4,200 rows
      // take nine inserts, the last one holding 200.
      for (let i = 0; i < rows.length; i += 500) {
        await server.app.ctx.db
          .insertInto('device_tokens')
          .values(rows.slice(i, i + 500))
          .execute();
      }
      // The room fixture may already have queued rows for the author, so only the difference
      // across the send counts. The name hides the imported before hook inside this test.
      const before = await countOutbox(server, author.id);
      const sent = await guest.client.postForm('api/chat/send', {
        room_id: room.id,
        message_type_id: 2,
        text: 'มีใครอยู่ไหม',
      });
      assert.equal(sent.status, 200, sent.text);
      // One outbox row per stored token is expected, although the cap is 4: the cap does not
      // shorten the fan-out to rows already in the table.
      assert.equal((await countOutbox(server, author.id)) - before, 4_200);
    });

    it('answers the committed write even when the push rows cannot be queued', async () => {
      const { author, guest, room } = await fakeRoom(server);
      // The author needs a device here. Without one there would be no push row to insert, and the
      // send would succeed without ever meeting the missing table.
      await author.client.postForm('api/user/token', { token: 'author-phone', device_id: 'a' });
      const other = await fakeUser(server);
      // Users, room and post are all made before the rename, so only the two calls under test run
      // without the outbox table.
      const post = await fakePost(author);
      const { db } = server.app.ctx;
      // Renaming makes any statement on push_outbox fail while messages and offers can still be
      // written, which separates the push failure from the main write.
      await sql`alter table push_outbox rename to push_outbox_away`.execute(db);
      try {
        // Held as functions so that no request starts before the loop calls it, one after the
        // other and inside the try.
        const sends: [string, () => Promise<{ status: number; text: string }>][] = [
          [
            'chat/send',
            () =>
              guest.client.postForm('api/chat/send', {
                room_id: room.id,
                message_type_id: 2,
                text: 'ยังอยู่',
              }),
          ],
          [
            'offer/create',
            () => other.client.postForm('api/offer/create', { detail: 'สวัสดี', post_id: post.id }),
          ],
        ];
        for (const [name, send] of sends) {
          const res = await send();
          assert.equal(res.status, 200, `${name}: ${res.text}`);
        }
      } finally {
        // The other tests use the same database, so the table has to get its name back even when
        // an assertion above fails.
        await sql`alter table push_outbox_away rename to push_outbox`.execute(db);
      }
      // A 200 alone would not prove the write, so the message is looked up in its table.
      const stored = await db
        .selectFrom('messages')
        .select('text')
        .where('room_id', '=', room.id)
        .execute();
      assert.ok(
        stored.some((m) => m.text === 'ยังอยู่'),
        "expected stored.some((m) => m.text === 'ยังอยู่')",
      );
      // A retry of the same offer is the usual 409: the first one was stored.
      const again = await other.client.postForm('api/offer/create', {
        detail: 'x',
        post_id: post.id,
      });
      assert.equal(again.status, 409);
    });
  });
}

/**
 * Counts one user's rows, because tests in the suite share the table. The count can arrive as a
 * string or a number depending on the driver, and Number makes the subtraction in the caller work
 * for both. An aggregate without grouping yields a row even when nothing matches, so a user
 * without pushes gives 0 and does not throw.
 */
async function countOutbox(server: TestServer, userId: number) {
  const row = await server.app.ctx.db
    .selectFrom('push_outbox')
    .select(sql<string | number>`count(*)`.as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('push rows claimed by a sender that stopped', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('are claimed again once their lease ran out, and given up after the last attempt', async () => {
    const { db } = server.app.ctx;
    const user = await fakeUser(server);
    const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
    // The lease used below is 5 minutes. A claim 10 minutes old has run out and is taken again,
    // one of 1 minute is left in SENDING, and a null claim time counts as run out. The last case
    // has used all its attempts, so it ends as FAILED instead of being tried once more.
    const cases: { name: string; claimed: string | null; attempts: number; ends: string }[] = [
      { name: 'lease ran out', claimed: minutesAgo(10), attempts: 1, ends: 'LOGGED' },
      { name: 'claimed before leases', claimed: null, attempts: 1, ends: 'LOGGED' },
      { name: 'still leased', claimed: minutesAgo(1), attempts: 1, ends: 'SENDING' },
      {
        name: 'last attempt crashed',
        claimed: minutesAgo(10),
        attempts: MAX_ATTEMPTS,
        ends: 'FAILED',
      },
    ];
    const ids: number[] = [];
    for (const c of cases) {
      // Inserted one by one so that ids rise in the order of the cases. The final query sorts by
      // id, which lines each status up with its case.
      const row = await db
        .insertInto('push_outbox')
        .values({
          user_id: user.id,
          token: `lease-${c.name}`,
          data: '{"type":"3"}',
          title: 't',
          body: 'b',
          status: 'SENDING',
          attempts: c.attempts,
          created_at: nowIso(),
          claimed_at: c.claimed,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    // No sender is passed, so a row that goes through ends as LOGGED, not SENT. The last argument
    // is the lease in milliseconds, here 5 minutes.
    const push = createPush(db, undefined, server.app.log, 5 * 60_000);
    try {
      // Awaiting the drain matters: the statuses are read right after it and must be final by
      // then.
      await push.drain();
    } finally {
      await push.close();
    }
    const after = await db
      .selectFrom('push_outbox')
      .select(['id', 'status'])
      .where('id', 'in', ids)
      .orderBy('id')
      .execute();
    assert.deepEqual(
      after.map((r) => r.status),
      cases.map((c) => c.ends),
    );
  });
});
