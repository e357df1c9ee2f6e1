/*
 * Starts one server on a small fake web build and compares the security headers of its replies.
 * API and media replies must carry a policy that allows nothing, web pages one that admits the
 * configured origins, and the privacy page may be framed by its own site. The remaining cases call
 * the policy helpers directly or start a server with a bad setting. The shared server and web
 * folder live from before to after.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fakeUser } from '../helpers/fixtures.js';
import { startServer, type TestServer } from '../helpers/server.js';
import { templateOrigin, webPolicy } from '../../src/http/securityHeaders.js';

/**
 * Turns "default-src 'none'; img-src 'self' data:" into a map from directive name to its list of
 * sources. A missing header yields no known names, so lookups give undefined and the comparisons
 * fail with a readable message.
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
  before(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Vorla</title>');
    // Gives the build a real script file, requested below next to paths that have no file.
    fs.mkdirSync(path.join(web, '_expo'));
    fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    // These values reappear in the expected policy. The emulator host is fixed here so that the
    // result does not depend on the environment of the test run.
    server = await startServer({
      WEB_DIR: web,
      VORLA_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
      FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      WEB_CSP_ORIGINS: 'https://cdn.example.net',
    });
  });
  after(async () => {
    await server.close();
    // The server's own close removes its database and media folder, but not this one.
    fs.rmSync(web, { recursive: true, force: true });
  });

  it('mark every API, media and error reply as not to be sniffed, framed or referred from', async () => {
    const user = await fakeUser(server);
    // Covers a success, a missing login, an unknown route and a missing file, since such replies
    // can be produced at different points in the server. The first item is just a label for
    // failure messages.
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
    // The middle path matches no file and must still answer 200, as client-side routes are
    // resolved in the browser.
    for (const url of ['/', '/some/client/route', '/_expo/app.js']) {
      const res = await fetch(`${server.url}${url}`);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(res.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
      const csp = directives(res.headers.get('content-security-policy'));
      assert.deepEqual(csp.get('frame-ancestors'), ["'none'"]);
      // Only the first source is pinned; further script sources may follow it.
      assert.deepEqual(csp.get('script-src')?.slice(0, 1), ["'self'"]);
      // Would also pass without a script-src, but the line above has already failed in that case.
      assert.ok(!csp.get('script-src')?.includes("'unsafe-inline'"));
      // The {s} placeholder of the tile template becomes a wildcard subdomain.
      assert.ok(csp.get('img-src')?.includes('https://*.tile.example.org'));
      // This is the PUBLIC_BASE_URL that startServer sets by default.
      assert.ok(csp.get('img-src')?.includes('http://127.0.0.1:1'), 'pictures at the public base');
      // In order: the emulator setting, Firebase's own sign-in service, and the extra origin from
      // WEB_CSP_ORIGINS.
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
    // Both headers have to agree, since a browser without frame-ancestors support goes by
    // x-frame-options.
    assert.deepEqual(csp.get('frame-ancestors'), ["'self'"]);
    assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN');
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
  });

  it('take the origin of a tile template, and nothing from a broken one', () => {
    // A port is kept, while path and query are dropped. The scheme is lowercased but the host
    // keeps its case. An unknown placeholder in the host or a scheme other than http(s) gives
    // undefined.
    const cases: [string, string | undefined][] = [
      ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://*.tile.openstreetmap.org'],
      ['https://tiles.example.com:8443/{z}/{x}/{y}.png?key=k', 'https://tiles.example.com:8443'],
      ['HTTP://Tiles.local/{z}/{x}/{y}', 'http://Tiles.local'],
      ['https://{q}.tiles/{z}', undefined],
      ['javascript:alert(1)', undefined],
    ];
    for (const [template, origin] of cases)
      assert.equal(templateOrigin(template), origin, template);
    // With no tile template and a base that is not a URL, the missing origins must be left out,
    // not printed as the word undefined.
    assert.doesNotMatch(webPolicy({ publicBaseUrl: 'x', extraOrigins: [] }), /undefined/);
  });

  it('refuse WEB_CSP_ORIGINS entries that are not origins', async () => {
    // The second entry is a policy keyword; let through, it would loosen the policy instead of
    // adding an origin. Startup rejects, so there is no server to close.
    await assert.rejects(
      startServer({ WEB_CSP_ORIGINS: "https://ok.example 'unsafe-eval'" }),
      /WEB_CSP_ORIGINS/,
    );
  });
});
