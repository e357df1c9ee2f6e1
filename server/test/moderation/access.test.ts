/*
 * Checks who may use the moderation console. The first test sends every route in a table with four
 * kinds of unsuitable token and then with a moderator's, so that one loop covers all pairs. The
 * second takes the moderator claim away between two requests and expects the next one to fail.
 * Both need the Firebase Auth emulator for real ID tokens and are skipped without it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Client } from '../helpers/client.js';
import { noEmulator } from '../helpers/emulator.js';
import { fakeUser } from '../helpers/fixtures.js';
import { emailAccount, moderatorClient } from '../helpers/moderator.js';
import { startServer, type TestServer } from '../helpers/server.js';

// Every console route, as [method, path, body]; ids that do not exist are fine: the check comes first.
const ROUTES: [string, string, unknown?][] = [
  ['GET', 'api/admin/me'],
  ['GET', 'api/admin/summary'],
  ['GET', 'api/admin/queue'],
  ['GET', 'api/admin/reports/1'],
  ['GET', 'api/admin/reports/1/messages'],
  ['POST', 'api/admin/reports/1/actions', { action: 'dismiss', reason: 'ไม่พบการละเมิด' }],
  ['GET', 'api/admin/users/1'],
  ['POST', 'api/admin/users/1/actions', { action: 'lift', reason: 'ครบกำหนด' }],
  ['GET', 'api/admin/audit'],
];

/**
 * Sends one row of the table. A GET ignores the body, and a POST without one sends an empty
 * object.
 */
async function call(client: Client, [method, path, body]: [string, string, unknown?]) {
  return method === 'GET' ? client.get(path) : client.postJson(path, body ?? {});
}

describe('console access', { skip: noEmulator }, () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('refuses every console route without a moderator ID token, on each request', async () => {
    const user = await fakeUser(server);
    // A valid account without the moderator claim. Its token proves who is asking, so it gets 403,
    // while askers who cannot be identified get 401.
    const plain = await emailAccount(false);
    const mod = await moderatorClient(server.url);
    // [who, client, status expected]
    const askers: [string, Client, number][] = [
      ['no token', new Client(server.url, ''), 401],
      ["a user's API token", user.client, 401],
      ['a garbled token', new Client(server.url, 'x'.repeat(40)), 401],
      ['an ID token without the claim', new Client(server.url, plain.idToken), 403],
    ];
    for (const route of ROUTES) {
      for (const [who, client, status] of askers) {
        const res = await call(client, route);
        assert.equal(res.status, status, `${route[0]} ${route[1]} with ${who}: ${res.text}`);
        assert.match(res.json.message, /[\u0E00-\u0E7F]/, 'a Thai message');
      }
      // Only 401 and 403 count as being kept out. A 404 for report 1 or user 1 is fine here, since
      // it shows that the request got past the check.
      const res = await call(mod.client, route);
      assert.ok(![401, 403].includes(res.status), `${route[1]} lets a moderator in: ${res.text}`);
    }
    const me = await mod.client.get('api/admin/me');
    assert.equal(me.json.label, mod.email);
  });

  it('stops a moderator whose claim was taken away at the next request', async () => {
    // Imported inside the test, so the module is not loaded when the suite is skipped.
    const { setModerator } = await import('../../src/cli/moderators.js');
    const mod = await moderatorClient(server.url);
    // The baseline: the same client works before the change, so the later refusal can only come
    // from the claim.
    assert.equal((await mod.client.get('api/admin/summary')).status, 200);
    await setModerator(
      { projectId: 'demo-vorla', emulatorHost: process.env.FIREBASE_AUTH_EMULATOR_HOST },
      mod.email,
      false,
    );
    // The emulator may also move the account's valid-since time on a claim change, so the old ID
    // token can be refused as revoked (401) as well as for the missing claim (403).
    const after = await mod.client.get('api/admin/summary');
    assert.ok([401, 403].includes(after.status), `claim taken away: ${after.status} ${after.text}`);
  });
});
