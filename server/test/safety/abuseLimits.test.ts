/*
 * Starts servers with very low limits and checks what happens at the edge of each: failed sign-ins
 * per address, reports per user and socket emits per user. Limits are given as settings at start,
 * so each suite runs a server of its own. Counts live on within a suite, which is why the tests
 * take a new address or new users instead of reusing those of an earlier test. Each limit is
 * checked from two sides: the one over it is refused, and someone else carries on unhindered.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { emulatorIdToken, noEmulator } from '../helpers/emulator.js';
import { fakeUser } from '../helpers/fixtures.js';
import { startServer, type TestServer } from '../helpers/server.js';
import { listen, type Listener } from '../helpers/sockets.js';

describe('failed sign-ins per address', { skip: noEmulator }, () => {
  let server: TestServer;
  before(async () => {
    // The loopback proxy is trusted, so X-Forwarded-For stands for different client addresses.
    server = await startServer({ LOGIN_FAILURES_PER_MINUTE: '3', TRUSTED_PROXIES: '127.0.0.1' });
  });
  after(() => server.close());

  // The address travels in x-forwarded-for and the token is the bare authorization header, so one
  // machine can play several clients with good or bad tokens.
  const login = (from: string, idToken: string) =>
    fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: idToken,
        'x-forwarded-for': from,
      },
      body: JSON.stringify({ device_id: 'd' }),
    });

  it('refuse an address after repeated failures and no other, but let a good token through', async () => {
    const { idToken } = await emulatorIdToken();
    const statuses = [];
    // Sent one at a time so that the order of the statuses is fixed. With a limit of 3, the first
    // three failures get 401 and the fourth 429; the empty token uses up one of the three just as
    // a malformed one does.
    for (const token of ['bad-1', '', 'bad-3', 'bad-4'])
      statuses.push((await login('10.1.0.1', token)).status);
    assert.deepEqual(statuses, [401, 401, 401, 429]);
    const refused = await login('10.1.0.1', 'bad-5');
    assert.equal(refused.status, 429);
    // The refusal must carry a message with Thai characters in it, not just a status.
    assert.match(((await refused.json()) as { message: string }).message, /[ก-๙]/);
    // Others behind the same address (carrier NAT) still sign in.
    assert.equal((await login('10.1.0.1', idToken)).status, 200);
    assert.equal((await login('10.1.0.2', idToken)).status, 200);
  });

  it('do not count sign-ins that succeed', async () => {
    const { idToken } = await emulatorIdToken();
    const statuses = [];
    // Six is twice the limit of 3. The address is not used by the test above, so the failures
    // counted there play no part.
    for (let i = 0; i < 6; i += 1) statuses.push((await login('10.1.0.3', idToken)).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 200]);
  });
});

describe('reports per user', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ REPORTS_PER_HOUR: '2' });
  });
  after(() => server.close());

  it('refuse a user over the limit with 429 and leave others alone', async () => {
    // Both reporters name the same target, so b's accepted report also shows that the limit does
    // not belong to the person reported.
    const target = await fakeUser(server);
    const [a, b] = [await fakeUser(server), await fakeUser(server)];
    const send = (u: typeof a) =>
      u.client.postForm('api/common/report', { detail: 'ก่อกวน', user_id: target.id });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await send(a)).status);
    assert.deepEqual(statuses, [200, 200, 429]);
    assert.equal((await send(b)).status, 200);
    // Read straight from the database: three requests were sent but two rows are expected, so the
    // refused report left nothing behind.
    const stored = await server.app.ctx.db
      .selectFrom('reports')
      .select('id')
      .where('reporter_id', '=', a.id)
      .execute();
    assert.equal(stored.length, 2);
  });
});

// A socket that the server never closes would leave the wait for its disconnect pending; the
// timeout turns that into a failure.
describe('client socket emits', { timeout: 20_000 }, () => {
  let server: TestServer;
  const open: Listener[] = [];
  before(async () => {
    server = await startServer({ SOCKET_EVENTS_PER_MINUTE: '5' });
  });
  after(async () => {
    for (const l of open) l.close();
    await server.close();
  });
  // Records each listener in open, so that the after hook closes it even when a test fails
  // halfway.
  const connect = async (token: string) => {
    const l = await listen(server.url, token);
    open.push(l);
    return l;
  };
  // Call this before the emit that should close the socket. It hears only a later disconnect, so a
  // promise made too late would never resolve.
  const dropped = (l: Listener) => new Promise((resolve) => l.socket.once('disconnect', resolve));

  it('close the socket of a large emit or of a flood, and only that one', async () => {
    // The first case sends a single emit of 921,600 characters, far below the limit of 5 emits, so
    // its size alone must close the socket. The second stays tiny and goes over by number.
    const cases: [string, (l: Listener) => Promise<void>][] = [
      [
        'one 900 KB emit',
        async (l) => void l.socket.emit('send-message-vorla', 'x'.repeat(900 * 1024)),
      ],
      [
        'more emits than the limit',
        async (l) => {
          // The first five are acknowledged, the sixth closes the socket.
          for (let i = 0; i < 5; i += 1) await l.socket.emitWithAck('send-offer', `{"i":${i}}`);
          // Not awaited for an acknowledgement, since the socket is expected to close instead of
          // giving one.
          l.socket.emit('send-offer', '{"i":5}');
        },
      ],
    ];
    for (const [name, emit] of cases) {
      // New users for each case, because emits are counted per user and the earlier case has
      // already spent some.
      const user = await fakeUser(server);
      const bystander = await fakeUser(server);
      const [l, other] = [await connect(user.token), await connect(bystander.token)];
      const gone = dropped(l);
      await emit(l);
      await gone;
      assert.equal(l.socket.connected, false, name);
      // A full round trip shows that the bystander's connection still works, which the connected
      // flag alone could report too late.
      await other.socket.emitWithAck('send-offer', '{}');
      assert.equal(other.socket.connected, true, name);
    }
  });

  it('count the emits of all of a user’s sockets together', async () => {
    const user = await fakeUser(server);
    // Two tokens of the same user give two connections that should share one count.
    const [first, second] = [await connect(user.token), await connect(user.spareToken)];
    // Acknowledged, or the socket closed for it.
    const emit = (l: Listener, i: number) =>
      Promise.race([
        l.socket.emitWithAck('send-offer', `{"i":${i}}`).then(() => 'acknowledged'),
        dropped(l).then(() => 'closed'),
      ]);
    const answers = [];
    // The sockets send three emits each. Counted per socket, neither would pass 5 and nothing
    // would close; counted per user, the last one is the sixth.
    for (const [l, i] of [
      [first, 0],
      [first, 1],
      [first, 2],
      [second, 3],
      [second, 4],
      [second, 5],
    ] as const)
      answers.push(await emit(l, i));
    // Five between them, then the sixth closes the socket it came from, three emits in.
    assert.deepEqual(answers, [
      'acknowledged',
      'acknowledged',
      'acknowledged',
      'acknowledged',
      'acknowledged',
      'closed',
    ]);
    // The first socket sent nothing when the limit was passed, so it stays open until its own next
    // emit, the seventh for this user.
    assert.equal(first.socket.connected, true);
    assert.equal(await emit(first, 6), 'closed', 'the user is over the limit on every socket');
  });
});
