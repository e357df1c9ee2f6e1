import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import fc from 'fast-check';
import type { Database } from '../src/db/schema.js';
import { emulatorIdToken, noEmulator } from './helpers/emulator.js';
import { fakePost, fakeRoom, fakeUser, type FakeUser } from './helpers/fixtures.js';
import { backends, startOn, type TestServer } from './helpers/server.js';

// Whatever a client sends, a route answers with a 2xx or a 4xx {"message"}; a refused request leaves
// the database and the media folder as they were.

const TABLES: (keyof Database)[] = [
  'users',
  'photos',
  'posts',
  'offers',
  'rooms',
  'messages',
  'recommendations',
  'device_tokens',
  'api_tokens',
  'reports',
  'push_outbox',
  // Pictures live here when the database is PostgreSQL.
  'media_files',
];

const POST_ROUTES = [
  'api/auth/login',
  'api/user/edit',
  'api/user/token',
  'api/post/create',
  'api/post/edit',
  'api/offer/create',
  'api/offer/cancel',
  'api/chat/create',
  'api/chat/send',
  'api/chat/block',
  'api/common/report',
];
const PATH_ROUTES = ['api/post/detail/', 'api/chat/roomdetail/', 'api/post/recommend/cancel/'];
const QUERY_ROUTES = [
  'api/post/list',
  'api/post/mypost',
  'api/post/recommend',
  'api/offer/list',
  'api/chat/list',
  'api/chat/roomlist',
  'api/user/badge',
];

const FIELD_NAMES = [
  'room_id',
  'message_type_id',
  'text',
  'post_id',
  'offer_id',
  'title',
  'sex_id',
  'relation_type_id',
  'age_id',
  'lat',
  'lng',
  'published',
  'detail',
  'name',
  'birthday',
  'sex',
  'weight',
  'height',
  'is_recommend',
  'token',
  'device_id',
  'user_id',
  'page',
  'image',
  'images',
  'remove_image_ids',
];

const shortText = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '0',
    '-1',
    '1',
    '2',
    '3',
    '4',
    '1.5',
    '1e3',
    'NaN',
    'Infinity',
    '13.7',
    '-91',
    '181',
    '2147483648',
    '99999999999999999',
    '1990-02-30',
    '2000-01-01',
    'null',
    '[]',
    '{}',
    '\u0000',
    'ก'.repeat(60),
  ),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
);
// Longer than any field allows; only in bodies (a URL this long never reaches the routes).
const text = fc.oneof(
  { weight: 9, arbitrary: shortText },
  { weight: 1, arbitrary: fc.constantFrom('ก'.repeat(510), 'ก'.repeat(2100)) },
);
const fieldName = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...FIELD_NAMES) },
  { weight: 1, arbitrary: fc.string({ minLength: 1, maxLength: 12 }) },
);
const fields = fc.uniqueArray(fc.tuple(fieldName, text), { maxLength: 8, selector: ([k]) => k });
const files = fc.array(
  fc.record({
    field: fieldName,
    data: fc.uint8Array({ minLength: 0, maxLength: 600 }),
    name: fc.constantFrom('photo.jpg', 'a.png', '', '../../etc/passwd', 'ภาพ.jpg'),
  }),
  { maxLength: 3 },
);
const jsonBody = fc.oneof(
  fc.dictionary(fieldName, fc.jsonValue({ maxDepth: 2 }), { maxKeys: 8 }),
  fc.jsonValue({ maxDepth: 2 }),
);

type Body =
  | {
      kind: 'multipart';
      fields: [string, string][];
      files: { field: string; data: Uint8Array; name: string }[];
    }
  | { kind: 'json'; value: unknown }
  | { kind: 'urlencoded'; fields: [string, string][] }
  | { kind: 'raw'; type: string; data: Uint8Array }
  | { kind: 'truncated'; fields: [string, string][]; cut: number };

const body: fc.Arbitrary<Body> = fc.oneof(
  fc.record({ kind: fc.constant('multipart' as const), fields, files }),
  fc.record({ kind: fc.constant('json' as const), value: jsonBody }),
  fc.record({ kind: fc.constant('urlencoded' as const), fields }),
  fc.record({
    kind: fc.constant('raw' as const),
    type: fc.constantFrom(
      'application/json',
      'multipart/form-data',
      'multipart/form-data; boundary=x',
      'text/plain',
      'application/x-www-form-urlencoded',
      'image/png',
      '',
    ),
    data: fc.uint8Array({ maxLength: 300 }),
  }),
  fc.record({ kind: fc.constant('truncated' as const), fields, cut: fc.nat() }),
);

function encode(b: Body): { body: BodyInit | undefined; type?: string } {
  switch (b.kind) {
    case 'multipart': {
      const form = new FormData();
      for (const [k, v] of b.fields) form.append(k, v);
      for (const f of b.files)
        form.append(
          f.field,
          new Blob([new Uint8Array(f.data)], { type: 'application/octet-stream' }),
          f.name || 'blob',
        );
      return { body: form };
    }
    case 'json':
      return { body: JSON.stringify(b.value), type: 'application/json' };
    case 'urlencoded':
      return {
        body: new URLSearchParams(b.fields).toString(),
        type: 'application/x-www-form-urlencoded',
      };
    case 'raw':
      return { body: new Uint8Array(b.data), ...(b.type ? { type: b.type } : {}) };
    case 'truncated': {
      const boundary = 'vorlaXYZ';
      const whole =
        b.fields
          .map(
            ([k, v]) =>
              `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
          )
          .join('') + `--${boundary}--\r\n`;
      const cut = whole.slice(0, b.cut % Math.max(1, whole.length));
      return { body: cut, type: `multipart/form-data; boundary=${boundary}` };
    }
  }
}

for (const backend of backends())
  describe(`random requests (${backend.name})`, { skip: backend.skip }, () => {
    let server: TestServer;
    let users: FakeUser[];
    let roomId: number;
    let postId: number;

    before(async () => {
      server = await startOn(backend.name, { LOG_LEVEL: 'warn' });
      const made = await fakeRoom(server);
      users = [made.author, made.guest, await fakeUser(server)];
      roomId = made.room.id;
      postId = made.post.id;
    });
    after(() => server.close());

    async function snapshot(): Promise<string> {
      const { db, push, places } = server.app.ctx;
      // The push sender marks outbox rows of earlier accepted requests on its own time, and search
      // places are written in batches: let both finish.
      await push.drain();
      await places.flush();
      const parts: unknown[] = [];
      for (const table of TABLES) {
        // eslint-disable-next-line @typescript-eslint/no-explicit-any -- every table, read whole
        parts.push(await (db as any).selectFrom(table).selectAll().orderBy('id').execute());
      }
      const media = fs.existsSync(server.config.MEDIA_DIR)
        ? fs.readdirSync(server.config.MEDIA_DIR, { recursive: true }).sort()
        : [];
      return JSON.stringify({ parts, media });
    }

    const auth = fc.constantFrom<'author' | 'guest' | 'other' | 'none' | 'junk'>(
      'author',
      'guest',
      'other',
      'none',
      'junk',
    );
    function headers(who: string): Record<string, string> {
      if (who === 'none') return {};
      if (who === 'junk') return { Authorization: 'Bearer not-a-token-of-ours-0123456789' };
      const user = users[['author', 'guest', 'other'].indexOf(who)] as FakeUser;
      return { Authorization: `Bearer ${user.token}` };
    }

    async function check(label: string, res: Response, before: string): Promise<string> {
      const replyText = await res.text();
      assert.ok(res.status < 500, `${label}: ${res.status} ${replyText.slice(0, 200)}`);
      const after = await snapshot();
      if (res.status >= 400) {
        const json = JSON.parse(replyText) as { message?: unknown };
        assert.equal(typeof json.message, 'string', `${label}: ${replyText.slice(0, 200)}`);
        assert.equal(after, before, `${label}: a refused request changed what is stored`);
      }
      return after;
    }

    it('POST routes refuse bad bodies with a 4xx message and store nothing', async () => {
      let state = await snapshot();
      await fc.assert(
        fc.asyncProperty(fc.constantFrom(...POST_ROUTES), body, auth, async (route, b, who) => {
          const { body: payload, type } = encode(b);
          const res = await fetch(`${server.url}/${route}`, {
            method: 'POST',
            headers: { ...headers(who), ...(type ? { 'content-type': type } : {}) },
            ...(payload !== undefined ? { body: payload } : {}),
          });
          state = await check(`${route} ${b.kind}`, res, state);
        }),
        { numRuns: 300 },
      );
    });

    it('path and query values that are not ids are refused the same way', async () => {
      let state = await snapshot();
      const value = fc.oneof(shortText, fc.constantFrom(String(roomId), String(postId)));
      const query = fc.array(fc.tuple(fieldName, value), { maxLength: 5 });
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(
            fc
              .record({ prefix: fc.constantFrom(...PATH_ROUTES), value })
              .map(({ prefix, value: v }) => `${prefix}${encodeURIComponent(v)}`),
            fc
              .record({ route: fc.constantFrom(...QUERY_ROUTES), query })
              .map(({ route, query: q }) => `${route}?${new URLSearchParams(q).toString()}`),
          ),
          auth,
          async (path, who) => {
            const res = await fetch(`${server.url}/${path}`, { headers: headers(who) });
            state = await check(path, res, state);
          },
        ),
        { numRuns: 300 },
      );
    });
    it('text fields holding any characters are stored or refused, never a 5xx', async () => {
      let state = await snapshot();
      const [author, guest] = users as [FakeUser, FakeUser];
      const otherPost = await fakePost(guest);
      state = await snapshot();
      // Any code point: NUL and other control characters, lone surrogates, astral characters.
      const anyText = fc.oneof(
        fc.string({ unit: 'binary', minLength: 1, maxLength: 30 }),
        fc.constantFrom('\u0000', 'a\u0000b', '\u0001\u001f', '\uD800', '\uDC00x', '\uFFFE', '😀'),
      );
      const forms: [string, FakeUser, (t: string) => Record<string, string | number>][] = [
        ['api/user/edit', author, (t) => ({ name: t })],
        ['api/chat/send', author, (t) => ({ room_id: roomId, message_type_id: 2, text: t })],
        ['api/common/report', author, (t) => ({ detail: t, room_id: roomId })],
        ['api/user/token', author, (t) => ({ token: t, device_id: t })],
        ['api/offer/create', author, (t) => ({ detail: t, post_id: otherPost.id })],
        [
          'api/post/create',
          author,
          (t) => ({ title: t, sex_id: 2, relation_type_id: 1, age_id: 1, lat: 13.7, lng: 100.5 }),
        ],
      ];
      await fc.assert(
        fc.asyncProperty(fc.constantFrom(...forms), anyText, async ([route, user, fields], t) => {
          const body = new FormData();
          for (const [k, v] of Object.entries(fields(t))) body.append(k, String(v));
          const res = await fetch(`${server.url}/${route}`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${user.token}` },
            body,
          });
          state = await check(`${route} ${JSON.stringify(t)}`, res, state);
        }),
        { numRuns: 150 },
      );
    });

    it(
      'a device id holding any characters signs in or is refused, never a 5xx',
      { skip: noEmulator },
      async () => {
        const { idToken } = await emulatorIdToken();
        let state = await snapshot();
        await fc.assert(
          fc.asyncProperty(fc.string({ unit: 'binary', maxLength: 30 }), async (deviceId) => {
            const res = await fetch(`${server.url}/api/auth/login`, {
              method: 'POST',
              headers: { Authorization: idToken, 'content-type': 'application/json' },
              body: JSON.stringify({ device_id: deviceId }),
            });
            state = await check(`login ${JSON.stringify(deviceId)}`, res, state);
          }),
          { numRuns: 30 },
        );
      },
    );
  });
