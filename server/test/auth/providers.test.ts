/*
 * Sends login requests to a started server with ID tokens from the emulator helpers and checks
 * which sign-in providers get an API token. The tests of the first suite share one server; an
 * accepted account must answer 200, while a refused one must answer 403 and leave no row in the
 * users table. The second suite needs neither server nor emulator: it computes the provider set
 * from an empty configuration, so it still runs where the first is skipped.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signInProviders } from '../../src/auth/providers.js';
import { loadConfig } from '../../src/config.js';
import { Client } from '../helpers/client.js';
import {
  anonymousIdToken,
  emulatorIdToken,
  noEmulator,
  providerIdToken,
} from '../helpers/emulator.js';
import { startServer, type TestServer } from '../helpers/server.js';

type Account = { idToken: string; uid: string };

describe('sign-in providers', { skip: noEmulator }, () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // The ID token is the whole Authorization value, without a Bearer prefix.
  const login = (idToken: string) =>
    new Client(server.url).postJson(
      'api/auth/login',
      { device_id: 'd' },
      { Authorization: idToken },
    );

  // Resolves to undefined when no row has that uid, which is how the refusal test shows that no
  // account was made.
  const userOf = (uid: string) =>
    server.app.ctx.db
      .selectFrom('users')
      .select('id')
      .where('firebase_uid', '=', uid)
      .executeTakeFirst();

  // The clock plus random base-36 digits gives a new value per call, so a case does not meet an
  // account left by an earlier one.
  const person = () => `${Date.now()}-${Math.random().toString(36).slice(2)}`;

  it('signs in through the providers the app offers, and the emulator test accounts', async () => {
    const cases: [string, () => Promise<Account>][] = [
      ['google.com', () => providerIdToken('google.com', person(), `${person()}@vorla.test`)],
      ['facebook.com', () => providerIdToken('facebook.com', person(), `${person()}@vorla.test`)],
      ['apple.com', () => providerIdToken('apple.com', person(), `${person()}@vorla.test`)],
      ['password on the emulator', () => emulatorIdToken()],
    ];
    for (const [name, account] of cases) {
      const res = await login((await account()).idToken);
      assert.equal(res.status, 200, `${name}: ${res.text}`);
    }
  });

  it('refuses anonymous and other providers, and makes no account for them', async () => {
    const cases: [string, () => Promise<Account>][] = [
      ['anonymous', () => anonymousIdToken()],
      ['github.com', () => providerIdToken('github.com', person(), `${person()}@vorla.test`)],
      ['phone', () => providerIdToken('phone', person(), `${person()}@vorla.test`)],
    ];
    for (const [name, account] of cases) {
      const { idToken, uid } = await account();
      const res = await login(idToken);
      assert.equal(res.status, 403, `${name}: ${res.text}`);
      assert.equal(
        res.json.message,
        'เข้าสู่ระบบด้วยวิธีนี้ไม่ได้ กรุณาเข้าสู่ระบบด้วย Facebook, Google หรือ Apple',
      );
      assert.equal(res.json.token, undefined, name);
      // A disabled Firebase account is answered with 403 as well, so the status alone cannot tell
      // the two refusals apart.
      assert.equal(res.json.suspended, undefined, `${name} read as a suspension`);
      assert.equal(await userOf(uid), undefined, `${name} made an account`);
    }
  });
});

describe('sign-in providers off the emulator', () => {
  it('leave e-mail and password out', () => {
    // The emulator suite accepts password accounts, so this pins that the allowance depends on
    // configuration. Sorting makes the comparison independent of the set's order.
    const live = signInProviders(loadConfig({}));
    assert.deepEqual([...live].sort(), ['apple.com', 'facebook.com', 'google.com']);
  });
});
