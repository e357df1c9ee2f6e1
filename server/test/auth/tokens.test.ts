/*
 * Covers how API tokens end: by age, by a cap per user, by revocation, and because the Firebase
 * account behind them was disabled or deleted. The suites choose the cache time to suit what they
 * prove: zero where each request must read the token row, and 600 seconds where a refusal must
 * come from a cache entry being dropped and not from its ageing out. The cross-instance suite
 * waits for the drop to arrive on the second server before asking it again. The last suite drives
 * the cache class directly, with no server.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { after, before, describe, it } from 'node:test';
import { revokeUserTokens } from '../../src/auth/revoke.js';
import { checkAccounts } from '../../src/auth/accountCheck.js';
import { hashToken } from '../../src/auth/tokens.js';
import { TokenCache } from '../../src/auth/tokenCache.js';
import { Client } from '../helpers/client.js';
import { emulatorIdToken, endEmulatorAccount, noEmulator } from '../helpers/emulator.js';
import { fakeUser } from '../helpers/fixtures.js';
import {
  backends,
  freshPostgres,
  startServer,
  noCluster,
  twoInstances,
  type TestServer,
} from '../helpers/server.js';
import { listen } from '../helpers/sockets.js';

const DAY = 86_400_000;
const pgUrl = process.env.TEST_DATABASE_URL;

/**
 * Pairs a server with the cleanup for its database. For PostgreSQL that is a fresh database;
 * otherwise drop does nothing, so callers can treat both alike. Entries in env are spread last and
 * win over DATABASE_URL.
 */
async function serverOn(backend: string, env: Record<string, string> = {}) {
  if (backend !== 'postgres') return { server: await startServer(env), drop: async () => {} };
  const pgdb = await freshPostgres(pgUrl as string);
  return { server: await startServer({ DATABASE_URL: pgdb.url, ...env }), drop: pgdb.drop };
}

/**
 * Writes the row directly, past the token service. A server that had cached the token would not
 * notice, so this suits the suite that turns the cache off.
 */
const setExpiry = (server: TestServer, token: string, at: number) =>
  server.app.ctx.db
    .updateTable('api_tokens')
    .set({ expires_at: new Date(at).toISOString() })
    .where('token_hash', '=', hashToken(token))
    .execute();

/**
 * Throws when the token has no row, so call it for tokens that are expected to have survived.
 */
const expiryOf = async (server: TestServer, token: string) =>
  Date.parse(
    (
      await server.app.ctx.db
        .selectFrom('api_tokens')
        .select('expires_at')
        .where('token_hash', '=', hashToken(token))
        .executeTakeFirstOrThrow()
    ).expires_at,
  );

for (const backend of backends()) {
  describe(`API token lifetime and cap (${backend.name})`, { skip: backend.skip }, () => {
    let server: TestServer;
    let drop: () => Promise<void>;
    before(async () => {
      // No cache here: each request reads the token row, as after a cache entry ends.
      ({ server, drop } = await serverOn(backend.name, {
        TOKEN_CACHE_SECONDS: '0',
        TOKEN_LIFETIME_DAYS: '30',
        MAX_API_TOKENS_PER_USER: '3',
      }));
    });
    after(async () => {
      // The server closes first, so its connections are gone before the database behind them is
      // dropped.
      await server.close();
      await drop();
    });

    it('ends a token unused for its lifetime and moves the end of a used one forward', async () => {
      // With a 30-day lifetime, 28 days left means two days have passed since the last renewal,
      // and using the token moves its end. A token renewed a minute ago keeps its end, so frequent
      // requests do not each write the row.
      const cases: { name: string; endsIn: number; status: number; renewed: boolean }[] = [
        { name: 'ended a minute ago', endsIn: -60_000, status: 401, renewed: false },
        { name: 'ends in an hour', endsIn: 3_600_000, status: 200, renewed: true },
        { name: 'ends in 28 days', endsIn: 28 * DAY, status: 200, renewed: true },
        { name: 'renewed moments ago', endsIn: 30 * DAY - 60_000, status: 200, renewed: false },
      ];
      for (const c of cases) {
        const user = await fakeUser(server);
        // Taken before the request, so a renewal made while answering it counts from this moment
        // or later.
        const before = Date.now();
        await setExpiry(server, user.token, before + c.endsIn);
        const res = await user.client.get('api/user');
        assert.equal(res.status, c.status, c.name);
        if (c.status !== 200) continue;
        const end = await expiryOf(server, user.token);
        // A renewed end must lie about 30 days after the request, with one second of slack. An end
        // that was not renewed must still be the exact millisecond written above.
        if (c.renewed) assert.ok(end >= before + 30 * DAY - 1000, `${c.name}: renewed`);
        else assert.equal(end, before + c.endsIn, c.name);
      }
    });

    it('keeps only the newest tokens of a user beyond the cap', async () => {
      const user = await fakeUser(server);
      const other = await fakeUser(server);
      const tokens = [user.token];
      // Issued one after another, so their age order is known. With a cap of 3, the five tokens
      // lose user.token and d0 and keep d1, d2 and d3.
      for (let i = 0; i < 4; i += 1)
        tokens.push(await server.app.ctx.tokens.issue(user.id, `d${i}`));
      const statuses = [];
      for (const t of tokens)
        statuses.push((await new Client(server.url, t).get('api/user')).status);
      assert.deepEqual(statuses, [401, 401, 200, 200, 200]);
      const rows = await server.app.ctx.db
        .selectFrom('api_tokens')
        .select('id')
        .where('user_id', '=', user.id)
        .execute();
      // Tokens over the cap are deleted, not just refused. The other user's token still works, so
      // the cap counts per user.
      assert.equal(rows.length, 3);
      assert.equal((await other.client.get('api/user')).status, 200);
    });
  });
}

describe('revoking every token of a user', { timeout: 20_000 }, () => {
  let server: TestServer;
  before(async () => {
    // Ten minutes outlasts the suite's 20-second timeout, so no entry can expire by itself during
    // a test.
    server = await startServer({ TOKEN_CACHE_SECONDS: '600' });
  });
  after(() => server.close());

  it('refuses all of them at once, cached or not, closes their sockets and spares others', async () => {
    const user = await fakeUser(server);
    const other = await fakeUser(server);
    const second = await server.app.ctx.tokens.issue(user.id, 'tablet');
    const clients = [user.client, new Client(server.url, second)];
    // Both tokens are now cached.
    for (const c of clients) assert.equal((await c.get('api/user')).status, 200);
    const socket = await listen(server.url, second);
    const otherSocket = await listen(server.url, other.token);
    try {
      // The listener is attached before the revocation, because the disconnect could otherwise
      // happen before anyone waits for it. If it never comes, the suite's timeout ends the wait.
      const closed = new Promise((resolve) => socket.socket.once('disconnect', resolve));
      await revokeUserTokens(server.app.ctx, user.id);
      await closed;
      for (const c of clients) assert.equal((await c.get('api/user')).status, 401);
      // A new connection with the revoked token must fail too, not just the one that was open.
      await assert.rejects(listen(server.url, second), /unauthorized/);
      assert.equal((await other.client.get('api/user')).status, 200);
      assert.equal(otherSocket.socket.connected, true);
    } finally {
      socket.close();
      otherSocket.close();
    }
  });

  it('serves a looked-up token from memory until it is revoked through the service', async () => {
    const user = await fakeUser(server);
    assert.equal((await user.client.get('api/user')).status, 200);
    // Deleted behind the service's back: the cached lookup still answers, so no row was read.
    await server.app.ctx.db.deleteFrom('api_tokens').where('user_id', '=', user.id).execute();
    assert.equal((await user.client.get('api/user/badge')).status, 200);
    // The rows are already gone here, so this shows that the cached entry is dropped even when
    // there is nothing left to delete.
    await server.app.ctx.tokens.revokeUser(user.id);
    assert.equal((await user.client.get('api/user/badge')).status, 401);
  });
});

describe(
  'revocation across instances on one PostgreSQL and Redis',
  { skip: noCluster, timeout: 30_000 },
  () => {
    it('refuses a token on the other instance as soon as it is revoked or signed out', async (t) => {
      const cluster = await twoInstances({
        TOKEN_CACHE_SECONDS: '600',
      });
      t.after(() => cluster.close());
      const { one, two } = cluster;
      // Two ways to end a token, both started on the first instance: a direct call for the whole
      // user, and a logout request for one token.
      const ways: [string, (u: Awaited<ReturnType<typeof fakeUser>>) => Promise<unknown>][] = [
        ['revokeUserTokens', (u) => revokeUserTokens(one.app.ctx, u.id)],
        ['logout', (u) => u.client.postJson('api/auth/logout', {})],
      ];
      for (const [name, end] of ways) {
        const user = await fakeUser(one);
        const onTwo = new Client(two.url, user.token);
        // Asking both instances first puts the token in the memory of each, so neither can refuse
        // it later merely by reading the database.
        assert.equal((await onTwo.get('api/user')).status, 200, name);
        assert.equal((await user.client.get('api/user')).status, 200, name);
        // Subscribed before the token is ended, since the drop may arrive before that call
        // returns. Waiting for the event replaces a fixed sleep.
        const heard = once(two.app.ctx.tokens.cache, 'drop');
        await end(user);
        await heard;
        assert.equal((await onTwo.get('api/user')).status, 401, name);
        assert.equal((await user.client.get('api/user')).status, 401, name);
      }
    });
  },
);

describe(
  'accounts that Firebase disabled or deleted',
  { skip: noEmulator, timeout: 30_000 },
  () => {
    let server: TestServer;
    before(async () => {
      server = await startServer({ TOKEN_CACHE_SECONDS: '600' });
    });
    after(() => server.close());

    const cases: { how: 'disable' | 'delete'; when: 'login' | 'check'; status: number }[] = [
      { how: 'disable', when: 'login', status: 403 },
      { how: 'delete', when: 'login', status: 401 },
      { how: 'disable', when: 'check', status: 401 },
      { how: 'delete', when: 'check', status: 401 },
    ];
    for (const c of cases) {
      // The suffix turns "disable" and "delete" into "disabled" and "deleted" in the test name.
      it(`lose their API tokens when ${c.how}d, found at ${c.when}`, async () => {
        const { idToken, uid } = await emulatorIdToken();
        // A second account that stays active shows that the clean-up does not reach beyond the
        // ended one.
        const bystander = await emulatorIdToken();
        const anon = new Client(server.url);
        const login = (id: string) =>
          anon.postJson('api/auth/login', { device_id: 'p' }, { Authorization: id });
        const first = await login(idToken);
        assert.equal(first.status, 200, first.text);
        const kept = await login(bystander.idToken);
        const api = new Client(server.url, first.json.token);
        const keptApi = new Client(server.url, kept.json.token);
        // This request also puts the token in the cache, so ending it later has to clear memory as
        // well as the row.
        assert.equal((await api.get('api/user')).status, 200);

        await endEmulatorAccount(uid, c.how);
        if (c.when === 'login') {
          // The same ID token that worked before is sent again. It was issued before the account
          // ended, so the refusal has to come from the account's present state.
          const again = await login(idToken);
          assert.equal(again.status, c.status, again.text);
          assert.equal(typeof again.json.message, 'string');
          assert.equal(again.json.token, undefined);
        } else {
          // The check is called directly instead of waiting for it to run by itself. A lower bound
          // is used because the test's concern is that this account's token was among those ended,
          // which the request below confirms.
          assert.ok(
            (await checkAccounts(server.app.ctx)) >= 1,
            'the check ended at least one token',
          );
        }
        assert.equal((await api.get('api/user')).status, 401);
        assert.equal((await keptApi.get('api/user')).status, 200);
      });
    }
  },
);

describe('the token cache', () => {
  const owner = (userId: number) => ({
    userId,
    tokenId: userId * 10,
    deviceId: 'd',
    lastLat: null,
    lastLng: null,
  });

  it('keeps what a lookup read only when nothing was dropped meanwhile, and never past the token', () => {
    // A fixed time is passed to set and get, so expiry is tested without waiting.
    const now = 1_000_000;
    // The cache time is 30,000 ms, so a read at 30,001 is just too late. For the ended token the
    // end is set at 5,000 and the read is at 5,001, well within the cache time, so the token's own
    // end must be what stops it.
    const cases: {
      name: string;
      act: (c: TokenCache) => void;
      at: number;
      kept: boolean;
    }[] = [
      { name: 'stored and read at once', act: () => {}, at: now, kept: true },
      { name: 'a drop during the lookup', act: (c) => c.dropUser(99), at: now, kept: false },
      { name: 'after the cache time', act: () => {}, at: now + 30_001, kept: false },
      { name: 'after the token ended', act: () => {}, at: now + 5_001, kept: false },
      { name: 'while paused', act: (c) => c.pause(), at: now, kept: false },
    ];
    for (const c of cases) {
      const cache = new TokenCache(30_000, 10);
      // Read before act runs, as a lookup would note it before going to the database. A drop in
      // between makes set discard the result, even for another user: the case drops user 99 while
      // the entry belongs to user 1.
      const epoch = cache.epoch;
      c.act(cache);
      // Chosen by the case's name, so renaming that case means changing this comparison too.
      const ends = c.name === 'after the token ended' ? now + 5_000 : now + DAY;
      cache.set('h', owner(1), epoch, ends, now);
      assert.equal(cache.get('h', c.at) !== undefined, c.kept, c.name);
    }
  });

  it('forgets only the dropped user, and the oldest entry beyond its size', () => {
    const cache = new TokenCache(30_000, 2);
    // No time is passed to set or get in this test, so the end has to lie ahead of the real clock.
    const until = Date.now() + DAY;
    // The epoch is read afresh for each set; one kept from before dropUser would make the later
    // sets store nothing.
    cache.set('a', owner(1), cache.epoch, until);
    cache.set('b', owner(2), cache.epoch, until);
    cache.dropUser(1);
    assert.equal(cache.get('a'), undefined);
    assert.equal(cache.get('b')?.userId, 2);
    cache.set('c', owner(3), cache.epoch, until);
    // User 1's entry is gone, so b and c fill the two places, and storing d pushes out b, the
    // oldest.
    cache.set('d', owner(4), cache.epoch, until);
    assert.deepEqual(
      ['b', 'c', 'd'].map((h) => cache.get(h)?.userId),
      [undefined, 3, 4],
    );
  });
});
