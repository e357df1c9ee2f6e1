/*
 * Follows an ID token through login to an API token, and that API token through use, logout and
 * the guard on the signed-in routes. The first suite gets its ID tokens from the emulator and is
 * skipped without it; the guard suite takes ready-made users from a fixture instead. Within a
 * suite the tests share one server and its database, so each makes its own accounts. Logins go
 * through a client without an API token, and a second client carrying the returned token then
 * calls the API.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Client } from '../helpers/client.js';
import { emulatorIdToken, noEmulator } from '../helpers/emulator.js';
import { fakeUser } from '../helpers/fixtures.js';
import { startServer, type TestServer } from '../helpers/server.js';

describe('sign-in with a Firebase ID token', { skip: noEmulator }, () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('creates the user once, answers a fresh API token each time, and that token opens the API', async () => {
    const { idToken } = await emulatorIdToken('Somsri Jaidee');
    const anon = new Client(server.url);
    const first = await anon.postJson(
      'api/auth/login',
      { device_id: 'android-1' },
      { Authorization: idToken },
    );
    assert.equal(first.status, 200, first.text);
    assert.equal(typeof first.json.id, 'number');
    assert.equal(first.json.name, 'Somsri Jaidee');
    assert.deepEqual(first.json.images, []);
    // 43 characters is the unpadded base64url length of 32 bytes: 256 bits at 6 bits per character
    // rounds up to 43.
    assert.match(first.json.token, /^[A-Za-z0-9_-]{43}$/);

    // Repeating the login with the same ID token and device must find the same user but issue
    // another token.
    const second = await anon.postJson(
      'api/auth/login',
      { device_id: 'android-1' },
      { Authorization: idToken },
    );
    assert.equal(second.json.id, first.json.id);
    assert.notEqual(second.json.token, first.json.token);

    // The first token is used after the second login, so this also shows that logging in again
    // from the same device leaves the earlier token working.
    const me = await new Client(server.url, first.json.token).get('api/user');
    assert.equal(me.status, 200);
    assert.equal(me.json.id, first.json.id);
    // A missing header becomes an empty string, so it fails the match like a wrong one.
    assert.match(me.headers.get('content-type') ?? '', /charset=utf-8/);

    // Only the hash is stored.
    const stored = await server.app.ctx.db.selectFrom('api_tokens').select('token_hash').execute();
    // Two conditions per row: it differs from the plain token, and it has the form of a SHA-256
    // digest in hex, 64 lower-case digits.
    assert.ok(
      stored.every((r) => r.token_hash !== first.json.token && /^[0-9a-f]{64}$/.test(r.token_hash)),
      'expected stored.every((r) => r.token_hash !== first.json.token && /^[0-9a-f]{64}$/.test(r.token_...',
    );
  });

  it('refuses ID tokens that the emulator did not issue to a known account', async () => {
    const { idToken } = await emulatorIdToken();
    // Emulator ID tokens are unsigned, so the third part is left out here and the forged token
    // simply ends in a dot. The header and the other claims stay as issued, which leaves the
    // unknown subject as the reason for refusal.
    const [header, payload] = idToken.split('.') as [string, string];
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    const forgedPayload = Buffer.from(
      JSON.stringify({ ...claims, user_id: 'nobody', sub: 'nobody' }),
    ).toString('base64url');
    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['empty token', { Authorization: '' }],
      ['garbage', { Authorization: 'not-a-jwt' }],
      ['forged subject', { Authorization: `${header}.${forgedPayload}.` }],
    ];
    for (const [name, headers] of cases) {
      // Plain fetch sends the headers exactly as the case lists them, so the first case really
      // goes out without Authorization.
      const res = await fetch(`${server.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify({ device_id: 'x' }),
      });
      assert.equal(res.status, 401, name);
      const body = (await res.json()) as { message: string; token?: string };
      assert.equal(typeof body.message, 'string', name);
      assert.equal(body.token, undefined, name);
    }
  });

  it('logout revokes the token it was called with and no other', async () => {
    const { idToken } = await emulatorIdToken();
    const anon = new Client(server.url);
    // Both logins use one ID token, so the two API tokens belong to the same user and differ by
    // device.
    const a = await anon.postJson('api/auth/login', { device_id: 'a' }, { Authorization: idToken });
    const b = await anon.postJson('api/auth/login', { device_id: 'b' }, { Authorization: idToken });
    const clientA = new Client(server.url, a.json.token);
    const out = await clientA.postJson('api/auth/logout', {});
    assert.equal(out.status, 200);
    assert.equal(typeof out.json.message, 'string');
    // The same client is asked again after its logout, then the other device. A logout that ended
    // tokens by user instead of by token would fail the second check.
    assert.equal((await clientA.get('api/user')).status, 401);
    assert.equal((await new Client(server.url, b.json.token).get('api/user')).status, 200);
  });

  it('never writes tokens to the log', async () => {
    const { idToken } = await emulatorIdToken();
    const anon = new Client(server.url);
    // The secrets travel in different places: the ID token in the login header, the API token in
    // the headers of later requests, and the push token in a form body. Logging headers or bodies
    // would therefore show up here.
    const login = await anon.postJson(
      'api/auth/login',
      { device_id: 'd' },
      { Authorization: idToken },
    );
    const c = new Client(server.url, login.json.token);
    // The replies to these calls are not checked, because the test is about the log text they
    // leave behind.
    await c.get('api/user');
    await c.postForm('api/user/token', { token: 'fcm-secret-push-token', device_id: 'd' });
    await c.get('api/chat/roomdetail/abc');
    const text = server.logs.join('');
    // Without this check an empty log would pass the loop below and prove nothing.
    assert.ok(text.includes('api/user'), 'requests are logged');
    for (const secret of [idToken, login.json.token as string, 'fcm-secret-push-token']) {
      assert.ok(!text.includes(secret), 'a token reached the log');
    }
  });
});

describe('the bearer guard', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('answers 401 JSON without a valid API token on every signed-in route', async () => {
    const user = await fakeUser(server);
    // The POST routes get an empty JSON object, so a 401 also shows that the token is checked
    // before the fields are.
    const routes: [string, string][] = [
      ['GET', 'api/user'],
      ['GET', 'api/user/badge'],
      ['POST', 'api/user/edit'],
      ['POST', 'api/user/token'],
      ['POST', 'api/auth/logout'],
      ['POST', 'api/post/create'],
      ['GET', 'api/post/mypost?page=1'],
      ['GET', 'api/post/recommend?page=1'],
      ['GET', 'api/post/recommend/cancel/1'],
      ['POST', 'api/post/edit'],
      ['POST', 'api/offer/create'],
      ['POST', 'api/offer/cancel'],
      ['GET', 'api/offer/list?post_id=1&page=1'],
      ['GET', 'api/chat/list?page=1&room_id=1'],
      ['GET', 'api/chat/roomdetail/1'],
      ['GET', 'api/chat/roomlist?page=1'],
      ['POST', 'api/chat/send'],
      ['POST', 'api/chat/create'],
      ['POST', 'api/chat/block'],
      ['POST', 'api/common/report'],
    ];
    // Changes the last four characters and keeps the length. A token already ending in AAAA gets
    // BBBB, since otherwise the forged value would equal the real one.
    const forged = user.token.slice(0, -4) + (user.token.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    // In order: a scheme with no token, a near miss of a real token, a real token without its
    // scheme, and SQL text in place of a token. The third differs from login, where the bare value
    // is what the route expects.
    for (const authorization of ['Bearer ', `Bearer ${forged}`, user.token, `Bearer ' OR 1=1 --`]) {
      for (const [method, path] of routes) {
        // Body and content type are added for POST alone, because fetch throws when a GET request
        // has a body.
        const res = await fetch(`${server.url}/${path}`, {
          method,
          headers: {
            Accept: 'application/json',
            Authorization: authorization,
            ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
          },
          ...(method === 'POST' ? { body: '{}' } : {}),
        });
        // Twelve characters are enough to tell the cases apart: "Bearer " takes seven, which
        // leaves five of the token.
        assert.equal(res.status, 401, `${method} ${path} with ${authorization.slice(0, 12)}`);
        assert.equal(typeof ((await res.json()) as { message: unknown }).message, 'string');
      }
    }
  });

  it('lets signed-out visitors read the feed, a listing and the public pages', async () => {
    const author = await fakeUser(server);
    // The listing is made by a signed-in author first, so the visitor has something to find and a
    // real owner to be compared with.
    const res = await author.client.postForm('api/post/create', {
      title: 'อยากมีเพื่อนเที่ยว',
      sex_id: '2',
      relation_type_id: '1',
      age_id: '2',
      lat: 13.7,
      lng: 100.5,
    });
    const visitor = new Client(server.url, '');
    const feed = await visitor.get('api/post/list?page=1');
    assert.equal(feed.status, 200);
    // The field must be present and false for a visitor, not left out: strict equality would fail
    // on undefined.
    assert.equal(feed.json.posts[0].is_owner, false);
    const detail = await visitor.get(`api/post/detail/${res.json.id}`);
    assert.equal(detail.status, 200);
    assert.equal(detail.json.is_owner, false);
    assert.equal((await visitor.get('privacy')).status, 200);
    assert.equal((await fetch(`${server.url}/api/common/area/13.745106/100.541302`)).status, 200);
  });
});
