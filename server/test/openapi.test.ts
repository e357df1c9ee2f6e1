/*
 * Holds the served OpenAPI document against the routes of the running server, then looks closer at
 * one reply schema and at the security of a few paths. The tests share one server and only read
 * from it, so their order does not matter. The last one loads the HTML reference page instead of
 * the JSON.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from './helpers/server.js';

interface Reply {
  content?: Record<string, { schema?: { properties?: Record<string, unknown> } }>;
}

// OpenAPI writes `:id` as `{id}`.
const openApiPath = (url: string) => url.replace(/:([a-z_]+)/gi, '{$1}');

describe('the OpenAPI document', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('names every registered route with its method', async () => {
    const res = await fetch(`${server.url}/api/openapi.json`);
    assert.equal(res.status, 200);
    const doc = (await res.json()) as { openapi: string; paths: Record<string, object> };
    assert.equal(doc.openapi, '3.1.0');
    // Static files (the console's, when it is built) hide themselves from the document.
    const missing = server.app.routeList
      .filter((r) => !r.url.includes('*') && r.schema?.hide !== true)
      .filter((r) => !(r.method.toLowerCase() in (doc.paths[openApiPath(r.url)] ?? {})))
      .map((r) => `${r.method} ${r.url}`);
    // Comparing with an empty list rather than a count makes a failure print the routes left out,
    // method and URL.
    assert.deepEqual(missing, []);
    // Keeps the check above from passing on nothing: an empty routeList would give an empty
    // missing list too.
    assert.ok(server.app.routeList.length > 40, `${server.app.routeList.length} routes listed`);
  });

  it('describes the replies of a converted route', async () => {
    const doc = (await (await fetch(`${server.url}/api/openapi.json`)).json()) as {
      paths: Record<string, Record<string, { responses?: Record<string, Reply> }>>;
    };
    const reply = doc.paths['/api/user/blocks']?.get?.responses?.['200'];
    const schema = reply?.content?.['application/json']?.schema;
    // Sorted, so the order in which the schema declares its properties does not count. If any step
    // of the optional chain is absent, the left side is [] and the test fails.
    assert.deepEqual(Object.keys(schema?.properties ?? {}).sort(), [
      'current_page',
      'data',
      'last_page',
      'per_page',
      'total',
    ]);
  });

  it('says which routes take a bearer token', async () => {
    const doc = (await (await fetch(`${server.url}/api/openapi.json`)).json()) as {
      paths: Record<string, Record<string, { security?: unknown }>>;
    };
    const security = (path: string, method: string) => doc.paths[path]?.[method]?.security;
    // Entries of an OpenAPI security list are alternatives. This one demands a token, an extra {}
    // beside it makes the token optional, and an empty list asks for none.
    const bearer = [{ bearer: [] }];
    // [path, method, security]
    const cases: [string, string, unknown][] = [
      ['/api/user', 'get', bearer],
      ['/api/user/export', 'get', bearer],
      ['/api/admin/audit', 'get', bearer],
      ['/api/post/list', 'get', [{}, { bearer: [] }]],
      ['/api/auth/login', 'post', []],
      ['/api/common/districts', 'get', []],
    ];
    for (const [path, method, expected] of cases) {
      assert.deepEqual(security(path, method), expected, `${method} ${path}`);
    }
  });

  it('serves a readable reference page without scripts', async () => {
    const res = await fetch(`${server.url}/api/docs`);
    assert.equal(res.status, 200);
    // Only the start is matched, since a charset may follow the media type.
    assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
    assert.doesNotMatch(res.headers.get('content-security-policy') ?? '', /script-src/);
    const html = await res.text();
    assert.ok(html.includes('POST /api/auth/login'), 'the page lists the sign-in route');
  });
});
