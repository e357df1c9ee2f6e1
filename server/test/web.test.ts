/*
 * Checks what the server gives out beside the API, and the settings it starts from. Two groups
 * write a small web build into a temporary folder, start a server with `WEB_DIR` pointing there,
 * and take both down afterwards. Requests use fetch where the decoded body is enough and `rawGet`
 * where the encoding and length on the wire matter. The settings group calls `loadConfig` directly
 * with small objects and needs no server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config.js';
import { startServer, type TestServer } from './helpers/server.js';

describe('pages beside the API', () => {
  let server: TestServer;
  let web: string;
  before(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Vorla web</title>');
    fs.mkdirSync(path.join(web, '_expo'));
    fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    server = await startServer({ WEB_DIR: web });
  });
  after(async () => {
    // The server is closed first, so that it never runs on a folder that is already gone.
    await server.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  it('serves the web build with its index for unknown non-API pages, JSON 404 for the API', async () => {
    // Each case is a path, a status, a content type and a body. `/chat/12` has no file and gets
    // the index, while unknown paths under `/api/` and `/media/` keep a 404 in JSON, so their
    // callers are not handed an HTML page with a 200.
    const cases: [string, number, RegExp, RegExp][] = [
      ['/', 200, /text\/html/, /Vorla web/],
      ['/_expo/app.js', 200, /javascript/, /console\.log/],
      ['/chat/12', 200, /text\/html/, /Vorla web/],
      ['/api/nothing', 404, /application\/json/, /"message"/],
      ['/media/missing.jpg', 404, /application\/json/, /"message"/],
    ];
    for (const [url, status, type, body] of cases) {
      const res = await fetch(`${server.url}${url}`);
      assert.equal(res.status, status, url);
      assert.match(res.headers.get('content-type') ?? '', type, url);
      assert.match(await res.text(), body, url);
    }
  });

  it('serves a Thai privacy page that only the same origin may frame', async () => {
    const res = await fetch(`${server.url}/privacy`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /text\/html; charset=utf-8/);
    // The framing rule is sent twice, as the older header and as a policy directive, and both must
    // name the same origin.
    assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN');
    assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'self'/);
    const page = await res.text();
    assert.match(page, /นโยบายความเป็นส่วนตัว/);
    assert.match(page, /ซ่อนโปรไฟล์ชั่วคราว ประกาศของคุณจะไม่แสดงต่อผู้อื่น/);
    // The district data's licence asks for attribution.
    assert.match(page, /Royal Thai Survey Department, via OCHA.*CC BY 3\.0 IGO/s);
  });
});

/** A GET whose body comes back as sent on the wire (fetch would decode it). */
function rawGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Chunks stay buffers until the end, since one may stop in the middle of a character or of
  // compressed data. A failure to connect and one midway through the response both reject.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(parts),
          }),
        );
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

describe('the web build over the wire', () => {
  let server: TestServer;
  let web: string;
  // Sixteen hex digits twice give 32, the look of a content hash in a file name. The script and
  // the font have one and are cached for a year below; `favicon.ico` has none and is not.
  const script = `/_expo/static/js/web/index-${'0123456789abcdef'.repeat(2)}.js`;
  const font = `/assets/fonts/Prompt_400Regular.${'fedcba9876543210'.repeat(2)}.woff2`;
  // Thai letters take three bytes each in UTF-8, so the repeated text has 2,800 characters but
  // 7,600 bytes. A content length counted in characters would not match the body.
  const scriptBody = Buffer.from(`console.log(${JSON.stringify('วอร์ลา '.repeat(400))});\n`);
  const page = '<!doctype html><html lang="th"><title>Vorla web</title><div id="root"></div>';
  // 365 days of 86,400 seconds make 31,536,000.
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  before(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-web-'));
    // `rel` may begin with a slash, because the script and font names double as request paths.
    // `path.join` still keeps them inside the folder.
    const put = (rel: string, data: Buffer | string) => {
      fs.mkdirSync(path.dirname(path.join(web, rel)), { recursive: true });
      fs.writeFileSync(path.join(web, rel), data);
    };
    put('index.html', page);
    put('index.html.br', zlib.brotliCompressSync(page));
    put('index.html.gz', zlib.gzipSync(page));
    put(script, scriptBody);
    put(`${script}.br`, zlib.brotliCompressSync(scriptBody));
    put(`${script}.gz`, zlib.gzipSync(scriptBody));
    // Only a gzip copy: a brotli request falls back on it.
    put(font, Buffer.from('wOF2 font bytes'));
    put(`${font}.gz`, zlib.gzipSync('wOF2 font bytes'));
    // No compressed copy at all, so the plain file is expected whatever the request accepts.
    put('favicon.ico', Buffer.from('icon'));
    server = await startServer({ WEB_DIR: web });
  });
  after(async () => {
    await server.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  it('sends brotli or gzip copies as the request accepts, and the plain file otherwise', async () => {
    const decode: Record<string, (b: Buffer) => Buffer> = {
      br: (b) => zlib.brotliDecompressSync(b),
      gzip: (b) => zlib.gunzipSync(b),
      none: (b) => b,
    };
    // Each case is a path, the Accept-Encoding sent, the encoding expected and the original text.
    // For `gzip, deflate, br` the answer is brotli although it is named last, so the order of the
    // list does not decide. `deflate` alone matches no copy and gets the plain file.
    const cases: [string, string | undefined, string, string][] = [
      [script, 'br', 'br', scriptBody.toString()],
      [script, 'gzip, deflate, br', 'br', scriptBody.toString()],
      [script, 'gzip', 'gzip', scriptBody.toString()],
      [script, 'deflate', 'none', scriptBody.toString()],
      [script, undefined, 'none', scriptBody.toString()],
      [font, 'br, gzip', 'gzip', 'wOF2 font bytes'],
      ['/', 'br', 'br', page],
      ['/chat/12', 'gzip', 'gzip', page],
      ['/favicon.ico', 'br, gzip', 'none', 'icon'],
    ];
    for (const [url, accept, encoding, original] of cases) {
      const what = `${url} (${accept ?? 'no Accept-Encoding'})`;
      // Without a value no Accept-Encoding is sent at all: `http.get` adds none of its own, as
      // fetch would.
      const res = await rawGet(`${server.url}${url}`, accept ? { 'accept-encoding': accept } : {});
      assert.equal(res.status, 200, what);
      assert.equal(res.headers['content-encoding'] ?? 'none', encoding, what);
      assert.equal(decode[encoding]?.(res.body).toString(), original, what);
      assert.equal(Number(res.headers['content-length']), res.body.length, what);
      // Checked on plain answers too. Without Vary, a shared cache could hand a compressed body to
      // a client that did not ask for one.
      assert.match(res.headers.vary ?? '', /accept-encoding/i, what);
    }
    const js = await rawGet(`${server.url}${script}`, { 'accept-encoding': 'br' });
    assert.match(String(js.headers['content-type']), /javascript/);
    // The copies are not pages of their own.
    const copy = await rawGet(`${server.url}${script}.br`);
    // The path ending in `.br` gets the index page like any unknown page, although a file of that
    // name lies in the folder.
    assert.match(String(copy.headers['content-type']), /text\/html/);
  });

  it('keeps hashed files for a year and has index.html and other files revalidated', async () => {
    // `no-cache` lets a browser keep the file but makes it ask before each use, which suits names
    // that stay the same while their content changes. That is why the loop also wants an ETag and
    // a Last-Modified.
    const cases: [string, string | undefined, string][] = [
      [script, 'br', IMMUTABLE],
      [script, undefined, IMMUTABLE],
      [font, 'gzip', IMMUTABLE],
      ['/', 'br', 'no-cache'],
      ['/', undefined, 'no-cache'],
      ['/index.html', 'gzip', 'no-cache'],
      ['/chat/12', undefined, 'no-cache'],
      ['/favicon.ico', undefined, 'no-cache'],
    ];
    for (const [url, accept, cache] of cases) {
      const what = `${url} (${accept ?? 'no Accept-Encoding'})`;
      const res = await rawGet(`${server.url}${url}`, accept ? { 'accept-encoding': accept } : {});
      assert.equal(res.headers['cache-control'], cache, what);
      assert.ok(res.headers.etag, `${what}: an ETag to revalidate with`);
      assert.ok(res.headers['last-modified'], `${what}: a Last-Modified to revalidate with`);
    }
    // Revalidating costs a 304 and no body, for each encoding apart.
    for (const accept of ['br', 'gzip', 'identity']) {
      // `identity` asks for the plain file. Each tag goes back with the same Accept-Encoding it
      // was received under.
      const first = await rawGet(`${server.url}/`, { 'accept-encoding': accept });
      const again = await rawGet(`${server.url}/`, {
        'accept-encoding': accept,
        'if-none-match': String(first.headers.etag),
      });
      assert.equal(again.status, 304, accept);
      assert.equal(again.body.length, 0, accept);
    }
  });
});

describe('settings', () => {
  it('take defaults and refuse bad values by name', () => {
    // An empty environment, so the values read from it here are the defaults.
    const config = loadConfig({});
    assert.equal(config.PORT, 8080);
    // Unset: media links follow each request's address.
    assert.equal(config.PUBLIC_BASE_URL, undefined);
    assert.equal(config.OFFER_DAILY_LIMIT, 30);
    assert.equal(config.POST_DAILY_LIMIT, 5);
    assert.equal(config.FIREBASE_PROJECT_ID, 'demo-vorla');
    assert.equal(config.DATABASE_URL, undefined);
    // The character class takes either path separator, so the check also holds on Windows.
    assert.match(config.DB_FILE, /data[/\\]vorla\.sqlite$/);
    const bad: [Record<string, string>, RegExp][] = [
      [{ PORT: 'eighty' }, /PORT/],
      [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
      [{ OFFER_DAILY_LIMIT: '-1' }, /OFFER_DAILY_LIMIT/],
      [{ PUBLIC_BASE_URL: 'not a url' }, /PUBLIC_BASE_URL/],
      [{ REDIS_URL: 'http://x' }, /REDIS_URL/],
      [
        {
          NODE_ENV: 'production',
          LOCATION_SECRET: 'a-production-secret-1',
          IDENTITY_SECRET: 'a-production-secret-2',
          GOOGLE_APPLICATION_CREDENTIALS: '/etc/vorla/service-account.json',
          FIREBASE_PROJECT_ID: 'vorla-live',
          FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
        },
        /FIREBASE_AUTH_EMULATOR_HOST: must not be set when NODE_ENV is production/,
      ],
    ];
    // The message must name the variable, so whoever starts the server knows which one to correct.
    // The production case fills in the other required settings, so that only the emulator host can
    // be the cause.
    for (const [env, message] of bad) assert.throws(() => loadConfig(env), message);
  });

  it('let a production start go without the Auth emulator, and a local one with it', () => {
    const secret = {
      LOCATION_SECRET: 'a-production-secret-1',
      IDENTITY_SECRET: 'a-production-secret-2',
      GOOGLE_APPLICATION_CREDENTIALS: '/etc/vorla/service-account.json',
      FIREBASE_PROJECT_ID: 'vorla-live',
    };
    // The same production settings as in the test above, less the emulator host, are accepted. So
    // it was that variable alone that stopped the start.
    assert.equal(
      loadConfig({ NODE_ENV: 'production', ...secret }).FIREBASE_AUTH_EMULATOR_HOST,
      undefined,
    );
    const local = loadConfig({ FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' });
    assert.equal(local.FIREBASE_AUTH_EMULATOR_HOST, '127.0.0.1:9099');
  });

  it('refuse a production start that could not reach Firebase Auth as a service', () => {
    const full = {
      NODE_ENV: 'production',
      LOCATION_SECRET: 'a-production-secret-1',
      IDENTITY_SECRET: 'a-production-secret-2',
      GOOGLE_APPLICATION_CREDENTIALS: '/etc/vorla/service-account.json',
      FIREBASE_PROJECT_ID: 'vorla-live',
    };
    // The full set has to pass first; otherwise the failures below could come from something other
    // than the one variable changed.
    assert.equal(loadConfig(full).FIREBASE_PROJECT_ID, 'vorla-live');
    const cases: [Record<string, string | undefined>, RegExp][] = [
      [
        { GOOGLE_APPLICATION_CREDENTIALS: undefined },
        /GOOGLE_APPLICATION_CREDENTIALS: required when NODE_ENV is production/,
      ],
      [{ GOOGLE_APPLICATION_CREDENTIALS: ' ' }, /GOOGLE_APPLICATION_CREDENTIALS: required/],
      [
        { FIREBASE_PROJECT_ID: undefined },
        /FIREBASE_PROJECT_ID: required when NODE_ENV is production/,
      ],
      [{ FIREBASE_PROJECT_ID: ' ' }, /FIREBASE_PROJECT_ID: required/],
      [{ FIREBASE_PROJECT_ID: 'demo-vorla' }, /FIREBASE_PROJECT_ID: a demo- project/],
    ];
    for (const [change, message] of cases) {
      // The spread puts one change over the full set. An explicit undefined replaces the value as
      // well and so acts as an unset variable, and a single blank is refused just like a missing
      // value.
      assert.throws(() => loadConfig({ ...full, ...change }), message, JSON.stringify(change));
    }
    // Off production the emulator's demo project stays the default.
    assert.equal(loadConfig({}).FIREBASE_PROJECT_ID, 'demo-vorla');
  });
});
