/*
 * Sends bursts of parallel sign-ins to one server and counts the replies: 401 means the token was
 * tried and rejected, 429 that it was refused for too many failures. Two limits are exercised, one
 * for the client address and one for the account that a token names. Failures counted in one test
 * would still weigh on the next, so each test keeps to its own addresses. The forged tokens are
 * altered copies of a genuine one fetched before the tests.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { emulatorIdToken, noEmulator } from '../helpers/emulator.js';
import { startServer, type TestServer } from '../helpers/server.js';

/**
 * Given to the server as its limit and used for most expected counts; the test title and the
 * status list of the mixed burst spell the numbers out and must change with it.
 */
const LIMIT = 10;

describe('failed sign-ins in parallel', { skip: noEmulator }, () => {
  let server: TestServer;
  let sample: string;
  before(async () => {
    // The loopback proxy is trusted, so X-Forwarded-For stands for different client addresses.
    server = await startServer({
      LOGIN_FAILURES_PER_MINUTE: String(LIMIT),
      TRUSTED_PROXIES: '127.0.0.1',
    });
    sample = (await emulatorIdToken()).idToken;
  });
  after(() => server.close());

  /** An unsigned ID token claiming this subject, of this project or another: it never verifies. */
  function forged(subject: string, aud?: string): string {
    // The signature part is dropped here, and the result ends in a bare dot instead.
    const [header, payload] = sample.split('.') as [string, string];
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as object;
    // Both claims that name the account are replaced together. Without `aud` the sample's own
    // project stays, so the token gets as far as the account lookup.
    const made = { ...claims, sub: subject, user_id: subject, ...(aud ? { aud } : {}) };
    return `${header}.${Buffer.from(JSON.stringify(made)).toString('base64url')}.`;
  }
  // Fails because of its project, yet still names the subject, whose failures are counted.
  const foreign = (subject: string) => forged(subject, 'another-project');

  const login = (from: string, idToken: string) =>
    fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: idToken,
        'x-forwarded-for': from,
      },
      body: JSON.stringify({ device_id: 'd' }),
    }).then(async (res) => ({
      status: res.status,
      body: (await res.json()) as { message: string },
    }));

  // Counts replies by status: [401, 429, 401] becomes { 401: 2, 429: 1 }.
  const tally = (statuses: number[]) =>
    statuses.reduce<Record<number, number>>((t, s) => ({ ...t, [s]: (t[s] ?? 0) + 1 }), {});

  it('count each attempt before it is checked: of 60 at once from one address, 10 are tried', async () => {
    // The emulator checks no signature: a made-up account of this project is looked up there
    // (and not found), as a genuine token would be; the others fail before any lookup.
    const one = `nobody-${randomUUID()}`;
    // Functions, because each request needs its own token; only the third case repeats one subject
    // throughout.
    const cases: [string, (i: number) => string][] = [
      ['garbage', (i) => `bad-${i}`],
      ['another project', () => foreign(`made-up-${randomUUID()}`)],
      ['one missing account named', () => forged(one)],
      ['a new missing account each time', () => forged(`nobody-${randomUUID()}`)],
    ];
    for (const [index, [name, token]] of cases.entries()) {
      const from = `10.3.0.${index + 1}`;
      const replies = await Promise.all(
        Array.from({ length: 60 }, (_, i) => login(from, token(i))),
      );
      // Of 60 requests, 10 get 401 and 50 get 429. Were failures counted only after the check,
      // many parallel requests would pass the limit before the first one was recorded.
      assert.deepEqual(tally(replies.map((r) => r.status)), { 401: LIMIT, 429: 60 - LIMIT }, name);
      const refused = replies.find((r) => r.status === 429);
      assert.equal(refused?.body.message, 'เข้าสู่ระบบไม่สำเร็จหลายครั้งเกินไป กรุณาลองใหม่ในอีกสักครู่', name);
    }
  });

  it('let good tokens through an address that is over its limit, in parallel too', async () => {
    const from = '10.4.0.1';
    const bad = await Promise.all(Array.from({ length: 20 }, (_, i) => login(from, `bad-${i}`)));
    // Shows that the address is over its limit before the good tokens are sent: 20 tries, 10
    // refused.
    assert.equal(bad.filter((r) => r.status === 429).length, 20 - LIMIT);
    const people = await Promise.all(Array.from({ length: 5 }, () => emulatorIdToken()));
    const mixed = await Promise.all([
      ...people.map((p) => login(from, p.idToken)),
      ...Array.from({ length: 5 }, (_, i) => login(from, `bad-again-${i}`)),
    ]);
    // `Promise.all` keeps the order of the requests, not of the replies, so the five good tokens
    // come first however the burst ran.
    assert.deepEqual(
      mixed.map((r) => r.status),
      [200, 200, 200, 200, 200, 429, 429, 429, 429, 429],
    );
  });

  it('limit the account a token names across addresses, and no other account', async () => {
    const subject = `victim-${randomUUID()}`;
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login(`10.5.${i}.1`, foreign(subject))),
    );
    assert.deepEqual(tally(replies.map((r) => r.status)), { 401: LIMIT, 429: 30 - LIMIT });
    // A fresh address and another account: tried as before.
    assert.equal((await login('10.6.0.1', foreign(`other-${randomUUID()}`))).status, 401);
    const { idToken } = await emulatorIdToken();
    assert.equal((await login('10.6.0.2', idToken)).status, 200);

    // Naming a real person's account cannot lock them out: their own token still signs in.
    const person = await emulatorIdToken();
    // These tokens carry the person's uid but another project's `aud`, so they fail while counting
    // against that account.
    const attacks = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login(`10.7.${i}.1`, foreign(person.uid))),
    );
    assert.equal(attacks.filter((r) => r.status === 429).length, 20 - LIMIT, 'over its limit');
    // Sent from an unused address, so the only limit in the way would be that of the account.
    assert.equal((await login('10.8.0.1', person.idToken)).status, 200, 'the owner signs in');
  });
});
