/*
 * Calls the server's registered /api/ routes over HTTP, first without a token and then, for the
 * moderators' routes, with a plain account's token. What each route should answer is decided by
 * isPublicRoute and isModeratorRoute from the server's own source, and the routes come from the
 * running app, so a newly registered one is covered without an edit here. The first test guards
 * the others: they loop over the same list, and a loop over nothing would pass. One server serves
 * the whole suite.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Client } from './helpers/client.js';
import { noEmulator } from './helpers/emulator.js';
import { emailAccount } from './helpers/moderator.js';
import { startServer, type TestServer } from './helpers/server.js';
import { isModeratorRoute, isPublicRoute, MODERATOR_PREFIX } from '../src/auth/publicRoutes.js';

/**
 * The second text begins with the first, so the tests compare whole messages; a prefix match could
 * not tell the two refusals apart.
 */
const SIGN_IN = 'กรุณาเข้าสู่ระบบ';
const MODERATOR_SIGN_IN = 'กรุณาเข้าสู่ระบบด้วยบัญชีผู้ดูแล';

/** A path of the route with an id in each parameter (ids that exist nowhere: the check comes first). */
const concrete = (url: string) => url.replace(/:[a-z_]+/gi, '1').replace(/^\//, '');

/**
 * A route such as /api/post/detail/:id is called as api/post/detail/1. Anything but GET goes out
 * as a POST with an empty JSON object, so the routes are taken to be one or the other.
 */
async function call(client: Client, method: string, url: string) {
  return method === 'GET' ? client.get(concrete(url)) : client.postJson(concrete(url), {});
}

describe('who may call each route', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // A function, because server is assigned only when the before hook runs, after this line.
  const apiRoutes = () => server.app.routeList.filter((r) => r.url.startsWith('/api/'));

  it('lists the routes from the server itself', () => {
    const urls = apiRoutes().map((r) => `${r.method} ${r.url}`);
    // A few of each kind, so an empty or partial list cannot pass the checks below.
    for (const known of [
      'POST /api/auth/login',
      'GET /api/user',
      'POST /api/post/create',
      `GET ${MODERATOR_PREFIX}/audit`,
    ]) {
      assert.ok(urls.includes(known), `${known} is among ${urls.length} routes`);
    }
  });

  it('answers 401 without a token on every route but the public ones', async () => {
    const anonymous = new Client(server.url, '');
    for (const { method, url } of apiRoutes()) {
      const res = await call(anonymous, method, url);
      if (isPublicRoute(method, url)) {
        // Sign-in itself refuses a missing Firebase ID token, but not as a route needing sign-in.
        assert.notEqual(res.json?.message, SIGN_IN, `${method} ${url} is public: ${res.text}`);
        // A public route may refuse the empty input with a 4xx, but it must not fail on it.
        assert.ok(res.status < 500, `${method} ${url}: ${res.status} ${res.text}`);
      } else {
        assert.equal(res.status, 401, `${method} ${url} without a token: ${res.text}`);
        const message = isModeratorRoute(url) ? MODERATOR_SIGN_IN : SIGN_IN;
        assert.equal(res.json?.message, message, `${method} ${url}`);
      }
    }
  });

  it("refuses a plain account on every moderators' route", { skip: noEmulator }, async () => {
    const plain = await emailAccount(false);
    const client = new Client(server.url, plain.idToken);
    const routes = apiRoutes().filter((r) => isModeratorRoute(r.url));
    // Without this check an empty filter result would skip the loop and pass.
    assert.ok(routes.length > 0, "moderators' routes are registered");
    for (const { method, url } of routes) {
      const res = await call(client, method, url);
      assert.equal(res.status, 403, `${method} ${url} with a plain account: ${res.text}`);
    }
  });
});
