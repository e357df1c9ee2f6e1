/*
 * Starts a server with two throwaway build directories, one for the web app and one for the
 * console, and checks which of them answers each path. The pages carry different titles, so a body
 * match shows which build was served. It also checks the sign-in settings the console fetches.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from '../helpers/server.js';

describe("the moderators' console beside the app", () => {
  let server: TestServer;
  let dirs: string[];
  before(async () => {
    dirs = ['vorla-web-', 'vorla-admin-'].map((p) => fs.mkdtempSync(path.join(os.tmpdir(), p)));
    const [web, admin] = dirs as [string, string];
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Vorla web</title>');
    fs.writeFileSync(path.join(admin, 'index.html'), '<!doctype html><title>Vorla console</title>');
    fs.mkdirSync(path.join(admin, 'assets'));
    fs.writeFileSync(path.join(admin, 'assets', 'index.js'), 'console.log(2)');
    // The directories are filled before the server starts, so it finds both builds complete
    // whenever it reads them.
    server = await startServer({
      WEB_DIR: web,
      ADMIN_DIR: admin,
      FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
    });
  });
  after(async () => {
    await server.close();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  it('serves its build under /admin, its own index for its pages, and the app elsewhere', async () => {
    // `/admin/reports/3` matches no file in the console build and still gets the console's index,
    // while `/chat/12` gets the app's. An unknown API path must stay a JSON 404, not turn into a
    // page.
    const cases: [string, number, RegExp][] = [
      ['/admin/', 200, /Vorla console/],
      ['/admin', 200, /Vorla console/],
      ['/admin/assets/index.js', 200, /console\.log\(2\)/],
      ['/admin/reports/3', 200, /Vorla console/],
      ['/chat/12', 200, /Vorla web/],
      ['/api/admin/nothing', 404, /"message"/],
    ];
    for (const [url, status, body] of cases) {
      const res = await fetch(`${server.url}${url}`);
      assert.equal(res.status, status, url);
      assert.match(await res.text(), body, url);
    }
  });

  it('tells the console which Firebase project and emulator to sign in with, and no secret', async () => {
    const res = await fetch(`${server.url}/admin/settings.json`);
    assert.equal(res.status, 200);
    // The comparison is exact, so an extra key in the answer fails the test.
    assert.deepEqual(await res.json(), {
      projectId: 'demo-vorla',
      apiKey: 'emulator',
      authEmulatorUrl: 'http://127.0.0.1:9099',
    });
  });
});
