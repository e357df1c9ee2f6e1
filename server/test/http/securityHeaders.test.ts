/*
 * Fetches pages, API routes and media from a running server and compares their security headers
 * with what each kind of reply needs. Policies are parsed into a map from directive to sources, so
 * one directive can be checked without regard to where it stands. Most tests share a server built
 * on two temporary folders holding minimal pages, while a few call the policy functions directly.
 * The last suite starts a server per public address, because the header it checks depends on that
 * setting.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fakeUser } from '../helpers/fixtures.js';
import { startServer, type TestServer } from '../helpers/server.js';
import { dsnOrigin, templateOrigin, webPolicy } from '../../src/http/securityHeaders.js';

/**
 * Turns "default-src 'none'; frame-ancestors 'self'" into two entries, each with its list of
 * sources in order. A missing header gives no named directive, so a lookup is undefined and the
 * assertion fails with its own message.
 */
const directives = (csp: string | null) =>
  new Map(
    (csp ?? '').split(';').map((d) => {
      const [name = '', ...values] = d.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );

describe('security headers', () => {
  let server: TestServer;
  let web: string;
  let admin: string;
  before(async () => {
    // A folder with a random suffix keeps runs that overlap from sharing files.
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Vorla</title>');
    fs.mkdirSync(path.join(web, '_expo'));
    fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    admin = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-admin-'));
    fs.writeFileSync(path.join(admin, 'index.html'), '<!doctype html><title>Console</title>');
    // These settings feed origins that later tests look for: the tile template shows up among the
    // picture sources, the emulator and the extra origin among the connect sources.
    server = await startServer({
      WEB_DIR: web,
      ADMIN_DIR: admin,
      VORLA_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
      FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      WEB_CSP_ORIGINS: 'https://cdn.example.net',
    });
  });
  after(async () => {
    // The server stops before the folders it was given are removed.
    await server.close();
    fs.rmSync(web, { recursive: true, force: true });
    fs.rmSync(admin, { recursive: true, force: true });
  });

  it('mark every API, media and error reply as not to be sniffed, framed or referred from', async () => {
    const user = await fakeUser(server);
    // One success and three failures, so the headers are shown not to depend on a route having
    // answered normally.
    const replies: [string, Response][] = [
      [
        'json',
        await fetch(`${server.url}/api/user`, {
          headers: { authorization: `Bearer ${user.token}` },
        }),
      ],
      ['401', await fetch(`${server.url}/api/user`)],
      ['404', await fetch(`${server.url}/api/nothing-here`)],
      ['media 404', await fetch(`${server.url}/media/none.jpg`)],
    ];
    for (const [name, res] of replies) {
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', name);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', name);
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer', name);
      const csp = directives(res.headers.get('content-security-policy'));
      assert.deepEqual(csp.get('frame-ancestors'), ["'none'"], name);
      assert.deepEqual(csp.get('default-src'), ["'none'"], name);
    }
  });

  it('give the web page a policy for its own chunks, the tiles, pictures and Firebase Auth', async () => {
    // The root, a client route with no file behind it, and a real script. The second must answer
    // 200 as well, so that reloading a page deep in the app works.
    for (const url of ['/', '/some/client/route', '/_expo/app.js']) {
      const res = await fetch(`${server.url}${url}`);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(res.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
      const csp = directives(res.headers.get('content-security-policy'));
      assert.deepEqual(csp.get('frame-ancestors'), ["'none'"]);
      // Only the first source is fixed here; the test of exact policies below compares the full
      // list.
      assert.deepEqual(csp.get('script-src')?.slice(0, 1), ["'self'"]);
      assert.ok(!csp.get('script-src')?.includes("'unsafe-inline'"), 'no inline script');
      // The {s} in the tile template stands for a changing subdomain, so the policy needs a
      // wildcard in its place.
      assert.ok(csp.get('img-src')?.includes('https://*.tile.example.org'), 'tiles');
      assert.ok(csp.get('img-src')?.includes('http://127.0.0.1:1'), 'pictures at the public base');
      for (const origin of [
        'http://127.0.0.1:9099',
        'https://identitytoolkit.googleapis.com',
        'https://cdn.example.net',
      ]) {
        assert.ok(csp.get('connect-src')?.includes(origin), origin);
      }
      assert.deepEqual(csp.get('object-src'), ["'none'"]);
    }
  });

  it('leave the privacy page framable by the app itself', async () => {
    const res = await fetch(`${server.url}/privacy`);
    const csp = directives(res.headers.get('content-security-policy'));
    assert.deepEqual(csp.get('frame-ancestors'), ["'self'"]);
    // The two headers must agree: a browser that does not know frame-ancestors goes by this one,
    // and DENY would block the app's own frame there.
    assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN');
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
  });

  it('give each page a policy of what it uses, and the API one that loads nothing', async () => {
    const emulator = 'http://127.0.0.1:9099';
    const firebaseRest = [
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
    ];
    // The cases below refer to this very object, which also marks them for the stricter check at
    // the end of the loop.
    const api = { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] };
    // Holds only the directives to be compared exactly. Picture and object sources of the web page
    // are covered by an earlier test.
    const app = {
      'script-src': ["'self'", 'https://apis.google.com'],
      'style-src': ["'self'", "'unsafe-inline'"],
      'frame-src': [
        "'self'",
        'https://*.firebaseapp.com',
        'https://*.web.app',
        'https://cdn.example.net',
      ],
      'connect-src': [
        "'self'",
        'blob:',
        'data:',
        'http://127.0.0.1:1',
        'ws://127.0.0.1:1',
        ...firebaseRest,
        emulator,
        'http://localhost:9099',
        'https://cdn.example.net',
      ],
      'frame-ancestors': ["'none'"],
    };
    // Narrower than the web page: scripts come from its own origin alone, frames are barred, and
    // there is no WebSocket source.
    const consolePage = {
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'http://127.0.0.1:1'],
      'connect-src': [
        "'self'",
        'http://127.0.0.1:1',
        ...firebaseRest,
        emulator,
        'http://localhost:9099',
      ],
      'frame-src': ["'none'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    };
    // Path, the directives it must have exactly, the hash of its one inline style (when it has one).
    const cases: [string, Record<string, string[]>, boolean][] = [
      ['/', app, false],
      ['/chat/12', app, false],
      ['/admin/', consolePage, false],
      ['/admin/reports/7', consolePage, false],
      [
        '/privacy',
        {
          'default-src': ["'none'"],
          'base-uri': ["'none'"],
          'form-action': ["'none'"],
          'frame-ancestors': ["'self'"],
        },
        true,
      ],
      [
        '/account/delete',
        {
          'default-src': ["'none'"],
          'script-src': ["'self'"],
          'connect-src': ["'self'", emulator],
          'frame-ancestors': ["'none'"],
        },
        true,
      ],
      ['/api/common/privacy-nothing', api, false],
      ['/admin/settings.json', api, false],
      ['/media/none.jpg', api, false],
    ];
    // The paths pair near neighbours. '/admin/reports/7' gets the console's policy, while
    // '/admin/settings.json', which is not in the folder, gets the API one.
    for (const [url, expected, inlineStyle] of cases) {
      const res = await fetch(`${server.url}${url}`);
      const body = await res.text();
      const csp = directives(res.headers.get('content-security-policy'));
      // Sources are compared in order, so a reordered list fails too. Directives that a case does
      // not list go unchecked, except for the API policy.
      for (const [name, values] of Object.entries(expected))
        assert.deepEqual(csp.get(name), values, `${url} ${name}`);
      if (inlineStyle) {
        // Takes the text between the tags exactly as sent, whitespace included, because a browser
        // hashes those same characters. Were the style edited without its hash, the page would
        // lose its styling and this test would fail.
        const style = /<style>([\s\S]*?)<\/style>/.exec(body)?.[1] ?? '';
        const hash = createHash('sha256').update(style, 'utf8').digest('base64');
        assert.deepEqual(csp.get('style-src'), [`'sha256-${hash}'`], `${url} allows its own style`);
      }
      if (expected === api) {
        // Two directives and no more: an added one would pass the loop above unnoticed.
        assert.equal(csp.size, 2, `${url}: nothing but what the API policy says`);
        assert.equal(res.headers.get('referrer-policy'), 'no-referrer', url);
      }
    }
  });

  it('take the origin of a tile template, and nothing from a broken one', () => {
    const cases: [string, string | undefined][] = [
      ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://*.tile.openstreetmap.org'],
      ['https://tiles.example.com:8443/{z}/{x}/{y}.png?key=k', 'https://tiles.example.com:8443'],
      ['HTTP://Tiles.local/{z}/{x}/{y}', 'http://Tiles.local'],
      ['https://{q}.tiles/{z}', undefined],
      ['javascript:alert(1)', undefined],
    ];
    for (const [template, origin] of cases)
      assert.equal(templateOrigin(template), origin, template);
    // With a base address that is no URL and no tile template, the missing origins must be left
    // out, not printed as a word in the policy.
    assert.doesNotMatch(webPolicy({ publicBaseUrl: 'x', extraOrigins: [] }), /undefined/);
  });

  it("let the web page reach the crash report DSN's origin only when one is set", () => {
    // Returns just the connect sources of a policy built with the given DSN and no extra origins.
    const connect = (crashReportDsn?: string) =>
      directives(webPolicy({ extraOrigins: [], crashReportDsn })).get('connect-src') ?? [];
    const cases: [string | undefined, string | undefined][] = [
      ['https://0a1b2c@o42.ingest.de.sentry.io/4507', 'https://o42.ingest.de.sentry.io'],
      ['http://key@127.0.0.1:9000/1', 'http://127.0.0.1:9000'],
      ['https://key@errors.example.org:8443/path/3', 'https://errors.example.org:8443'],
      ['not a dsn', undefined],
      ['javascript:alert(1)', undefined],
      [undefined, undefined],
    ];
    // The list without a DSN is the baseline; whatever a case has beyond it was added by its DSN.
    const without = connect();
    for (const [dsn, origin] of cases) {
      // The function is called only with a string; the case without a DSN is about the policy
      // alone.
      assert.equal(dsn === undefined ? undefined : dsnOrigin(dsn), origin, String(dsn));
      const added = connect(dsn).filter((o) => !without.includes(o));
      assert.deepEqual(added, origin ? [origin] : [], String(dsn));
      // The key stands before the @, so finding that sign in any source would mean a DSN was
      // copied in whole.
      assert.ok(!connect(dsn).some((o) => o.includes('@')), `no key in the policy: ${dsn}`);
    }
  });

  it('refuse WEB_CSP_ORIGINS entries that are not origins', async () => {
    // The first entry is a proper origin and the second a policy keyword, so one good entry does
    // not save the list. Starting has to fail with an error that names the setting.
    await assert.rejects(
      startServer({ WEB_CSP_ORIGINS: "https://ok.example 'unsafe-eval'" }),
      /WEB_CSP_ORIGINS/,
    );
  });
});

describe('Strict-Transport-Security', () => {
  it('is sent on every reply when the public address is https, and never over plain http', async (t) => {
    // Reading an absent header gives null, so one equality check covers both the sent and the
    // unsent case.
    const cases: [string, string | null][] = [
      ['https://vorla.example', 'max-age=31536000; includeSubDomains'],
      ['http://127.0.0.1:1', null],
    ];
    for (const [base, hsts] of cases) {
      // Only the configured public address differs between the two servers; the requests go to the
      // test server's own address both times.
      const server = await startServer({ PUBLIC_BASE_URL: base });
      t.after(() => server.close());
      // Covers a refused API call, two pages and a path that matches nothing.
      for (const url of ['/api/user', '/privacy', '/account/delete', '/nowhere']) {
        const res = await fetch(`${server.url}${url}`);
        // Reads the body to its end, so that no connection is left busy when the server closes.
        await res.arrayBuffer();
        assert.equal(res.headers.get('strict-transport-security'), hsts, `${base}${url}`);
      }
    }
  });
});
