/*
 * Sends malformed, out-of-range and hostile input to a live server and checks that it is refused
 * with a readable message, or kept exactly as typed where it is harmless text. All tests share one
 * server, and each makes its own users. Replies are only half of it: several tests go on to look
 * in the database or fetch the stored file, to see that a refusal changed nothing and that an
 * accepted value was kept as promised.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Reply } from './helpers/client.js';
import { fakePost, fakeRoom, fakeUser, pngImage } from './helpers/fixtures.js';
import { startServer, type TestServer } from './helpers/server.js';

describe('bad input', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('answers a 4xx {"message"} and never a 5xx or a stack trace', async () => {
    // This user makes most of the calls. The author and the guest of a room are there for the chat
    // cases, so that these are refused for their content and not for a lack of access.
    const user = await fakeUser(server);
    const { author, guest, room } = await fakeRoom(server);
    const post = await fakePost(user);
    const png = await pngImage();
    // Starts like a JPEG, so that it is the size limit that stops it.
    const big = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
      Buffer.alloc(11 * 1024 * 1024, 7),
    ]);
    // In the body, a delimiter is two more dashes followed by this value, which is why the cases
    // write `--${boundary}`.
    const boundary = '----vorla';
    // Sends the body exactly as given, with a valid token and a proper content type, so the broken
    // body is the only thing wrong.
    const multipart = (body: string) =>
      user.client.raw('api/user/edit', {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${user.token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
        body,
      });
    // Label, call, expected status. The calls are functions so that they run one at a time, in
    // order. 413 is for a file that is too large or too many files in one request; an id that is
    // well formed but unknown gets 404, and the rest 400. Some inputs are only nearly right:
    // 'GIF89a-broken' starts with a real GIF signature, 1990-02-30 would roll over to 2 March in a
    // JavaScript Date, a latitude of 91 is one past the pole, and the huge id does not fit in 64
    // bits.
    const cases: [string, () => Promise<Reply>, number][] = [
      [
        'multipart without an end boundary',
        () => multipart(`--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nabc`),
        400,
      ],
      ['a multipart body that is plain text', () => multipart('name=abc'), 400],
      [
        'a part whose header never ends',
        () => multipart(`--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n`),
        400,
      ],
      [
        'multipart content type without boundary',
        () =>
          user.client.raw('api/user/edit', {
            method: 'POST',
            headers: {
              Authorization: `Bearer ${user.token}`,
              'content-type': 'multipart/form-data',
            },
            body: 'x',
          }),
        400,
      ],
      [
        'JSON that is not JSON',
        () =>
          user.client.raw('api/auth/logout', {
            method: 'POST',
            headers: { Authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
            body: '{"a":',
          }),
        400,
      ],
      [
        'an upload that is not an image',
        () =>
          user.client.postForm('api/user/edit', {}, [
            { field: 'images[0]', data: Buffer.from('%PDF-1.4 not a picture') },
          ]),
        400,
      ],
      [
        'an upload over 10 MB',
        () => user.client.postForm('api/user/edit', {}, [{ field: 'images[0]', data: big }]),
        413,
      ],
      [
        'a twelfth profile photo',
        () =>
          user.client.postForm(
            'api/user/edit',
            {},
            Array.from({ length: 12 }, (_, i) => ({ field: `images[${i}]`, data: png })),
          ),
        413,
      ],
      [
        'a chat picture that is not an image',
        () =>
          author.client.postForm('api/chat/send', { room_id: room.id, message_type_id: 3 }, [
            { field: 'image', data: Buffer.from('GIF89a-broken') },
          ]),
        400,
      ],
      [
        'a picture message without a picture',
        () => author.client.postForm('api/chat/send', { room_id: room.id, message_type_id: 3 }),
        400,
      ],
      [
        'an empty text message',
        () =>
          guest.client.postForm('api/chat/send', {
            room_id: room.id,
            message_type_id: 2,
            text: '',
          }),
        400,
      ],
      [
        'an unknown message kind',
        () =>
          guest.client.postForm('api/chat/send', {
            room_id: room.id,
            message_type_id: 9,
            text: 'x',
          }),
        400,
      ],
      ['a non-numeric listing id', () => user.client.get('api/post/detail/abc'), 400],
      [
        'a listing id with SQL',
        () => user.client.get(`api/post/detail/${encodeURIComponent('1 OR 1=1')}`),
        400,
      ],
      ['a negative room id', () => user.client.get('api/chat/roomdetail/-1'), 400],
      ['a huge id', () => user.client.get('api/chat/roomdetail/99999999999999999999'), 400],
      ['a non-numeric page', () => user.client.get('api/chat/roomlist?page=two'), 400],
      ['a page of zero', () => user.client.get('api/post/mypost?page=0'), 400],
      [
        'a non-numeric offer list id',
        () => user.client.get('api/offer/list?post_id=x&page=1'),
        400,
      ],
      [
        'a non-numeric recommendation id',
        () => user.client.get('api/post/recommend/cancel/1;drop'),
        400,
      ],
      ['a feed filter out of range', () => user.client.get('api/post/list?sex_id=7&page=1'), 400],
      [
        'a feed latitude without longitude',
        () => user.client.get('api/post/list?lat=13.7&page=1'),
        400,
      ],
      [
        'a feed latitude that is not a number',
        () => user.client.get('api/post/list?lat=north&lng=100&page=1'),
        400,
      ],
      [
        'a listing without a title',
        () =>
          user.client.postForm('api/post/create', {
            sex_id: 1,
            relation_type_id: 1,
            age_id: 1,
            lat: 13.7,
            lng: 100.5,
          }),
        400,
      ],
      [
        'a listing outside the globe',
        () =>
          user.client.postForm('api/post/create', {
            title: 't',
            sex_id: 1,
            relation_type_id: 1,
            age_id: 1,
            lat: 91,
            lng: 100.5,
          }),
        400,
      ],
      [
        'a listing with an unknown age range',
        () =>
          user.client.postForm('api/post/create', {
            title: 't',
            sex_id: 1,
            relation_type_id: 1,
            age_id: 0,
            lat: 13.7,
            lng: 100.5,
          }),
        400,
      ],
      [
        'publish flag other than 0 or 1',
        () => user.client.postForm('api/post/edit', { published: 2, post_id: post.id }),
        400,
      ],
      [
        'a birthday that does not exist',
        () => user.client.postForm('api/user/edit', { birthday: '1990-02-30' }),
        400,
      ],
      [
        'a birthday in the future',
        () => user.client.postForm('api/user/edit', { birthday: '2999-01-01' }),
        400,
      ],
      ['a sex code of 3', () => user.client.postForm('api/user/edit', { sex: 3 }), 400],
      [
        'a weight of letters',
        () => user.client.postForm('api/user/edit', { weight: 'heavy' }),
        400,
      ],
      [
        'a name over 50 characters',
        () => user.client.postForm('api/user/edit', { name: 'ก'.repeat(51) }),
        400,
      ],
      [
        'a report about nothing',
        () => user.client.postForm('api/common/report', { detail: 'spam' }),
        400,
      ],
      [
        'a report without a reason',
        () => user.client.postForm('api/common/report', { post_id: post.id, detail: '   ' }),
        400,
      ],
      [
        'an offer on a listing that does not exist',
        () => guest.client.postForm('api/offer/create', { detail: 'hi', post_id: 999999 }),
        404,
      ],
      ['a listing that does not exist', () => user.client.get('api/post/detail/999999'), 404],
      ['an unknown API path', () => user.client.get('api/nothing/here'), 404],
    ];
    for (const [name, call, status] of cases) {
      const res = await call();
      // The label and the reply's text go into the message, as many cases share this one test and
      // the first to fail ends it.
      assert.equal(res.status, status, `${name}: ${res.text}`);
      // The optional chaining turns a reply without a JSON body into a failed comparison that
      // carries the label, instead of a TypeError.
      assert.equal(typeof res.json?.message, 'string', `${name}: ${res.text}`);
      // Looks for a stack frame such as "at run (/app/x.js:12:5)": the word "at", then a .ts or
      // .js file with a line number.
      assert.ok(!/\bat .*\.(ts|js):\d+/.test(res.text), `${name} leaked a stack trace`);
    }
    // Nothing half-done: the refused uploads left no photo and no file behind.
    const photos = await server.app.ctx.db
      .selectFrom('photos')
      .select('id')
      .where('user_id', '=', user.id)
      .execute();
    // The request with twelve photos held valid pictures, so storing them one by one until the
    // limit was met would have left rows here.
    assert.equal(photos.length, 0);
  });

  it('takes an empty form, with or without its closing boundary line, as a change of nothing', async () => {
    const user = await fakeUser(server, { name: 'เดิม' });
    // With the boundary `----b`, the closing line is `--` + `----b` + `--`, that is `------b--`. A
    // body of nothing and a body of just that line both hold no fields, and both are accepted,
    // unlike the plain text 'name=abc' refused above.
    for (const body of ['', '------b--\r\n']) {
      const res = await user.client.raw('api/user/edit', {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${user.token}`,
          'content-type': 'multipart/form-data; boundary=----b',
        },
        body,
      });
      assert.equal(res.status, 200, JSON.stringify(body));
      // The name given at the start is still there, so a field that was not sent is left alone and
      // not blanked.
      assert.equal(res.json.name, 'เดิม');
    }
  });

  it('stores SQL metacharacters and markup as plain text', async () => {
    const user = await fakeUser(server);
    // Single quotes, a semicolon and a comment; double quotes; then markup with a backslash and
    // the wildcards of LIKE. Between them they would show a value pasted into SQL, and one escaped
    // or stripped on the way in or out.
    const nasty = [
      `Robert'); DROP TABLE posts;--`,
      `" OR "1"="1`,
      `<script>alert(1)</script> \\ % _ ; --`,
    ];
    for (const title of nasty) {
      const post = await fakePost(user, { title });
      const detail = await user.client.get(`api/post/detail/${post.id}`);
      // Compared for equality, so even harmless escaping such as `&lt;` in place of `<` would
      // fail.
      assert.equal(detail.json.title, title);
    }
    const edit = await user.client.postForm('api/user/edit', { name: `x' OR '1'='1` });
    assert.equal(edit.status, 200);
    assert.equal(edit.json.name, `x' OR '1'='1`);
    // A listing filter is a number, so the same kind of text is refused here and not searched for.
    const feed = await user.client.get(
      `api/post/list?sex_id=${encodeURIComponent("2' OR '1'='1")}&page=1`,
    );
    assert.equal(feed.status, 400);
    const mine = await user.client.get('api/post/mypost?page=1');
    // The listings come newest first, so they are turned round to match the order of creation. All
    // three being there also shows that the DROP TABLE title was stored and not run.
    assert.deepEqual(mine.json.data.map((p: { title: string }) => p.title).reverse(), nasty);
  });

  it('re-encodes accepted photos as JPEG under random names', async () => {
    const user = await fakeUser(server);
    // One upload tries three things at once: a PNG that must come back as a JPEG, a width of 3000
    // that must shrink, and a file name that climbs out of its folder.
    const res = await user.client.postForm('api/user/edit', {}, [
      { field: 'images[0]', data: await pngImage(3000, 2000), name: '../../etc/passwd' },
    ]);
    assert.equal(res.status, 200, res.text);
    const url = res.json.images[0].image_full_path as string;
    // The name is 32 hex digits, with nothing left of the name sent. The host is the address the
    // server is configured to give out, not the one it listens on, so the fetch below uses only
    // the path.
    assert.match(url, /^http:\/\/127\.0\.0\.1:1\/media\/[0-9a-f]{32}\.jpg$/);
    const file = await fetch(`${server.url}${new URL(url).pathname}`);
    assert.equal(file.status, 200);
    const bytes = Buffer.from(await file.arrayBuffer());
    // A JPEG starts with these three bytes, while the PNG sent does not, so the picture was
    // encoded anew and not just renamed.
    assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff]);
    const { default: sharp } = await import('sharp');
    const meta = await sharp(bytes).metadata();
    // The picture sent was 3000 pixels wide, so this is the size after shrinking.
    assert.equal(meta.width, 1600);
    // Fetch resolves the plain `..` itself, so the second path arrives as `/package.json`. In the
    // first the slashes are encoded, so the dots reach the server as sent.
    for (const path of ['media/..%2F..%2Fetc%2Fpasswd', 'media/../package.json']) {
      const r = await fetch(`${server.url}/${path}`);
      assert.notEqual(r.status, 200, path);
    }
  });
  it('refuses a name or a listing title of nothing but spaces as an empty one, and stores nothing', async () => {
    const user = await fakeUser(server, { name: 'ฝน' });
    // All fields but the title are valid, so the title alone decides the outcome.
    const listing = (title: string) =>
      user.client.postForm('api/post/create', {
        title,
        sex_id: 2,
        relation_type_id: 1,
        age_id: 1,
        lat: 13.7,
        lng: 100.5,
      });
    // Besides plain spaces these are a tab, line breaks, the wide space U+3000 and the no-break
    // space U+00A0. JavaScript's `trim` removes them all; a check for ASCII spaces alone would let
    // the last two through.
    for (const blank of [' ', '   ', '\t', '\n \n', '\u3000', '\u00a0']) {
      const named = await user.client.postForm('api/user/edit', { name: blank });
      assert.equal(named.status, 400, `name ${JSON.stringify(blank)}: ${named.text}`);
      // The message is the one that asks for a name, so a blank name is treated as missing and not
      // as malformed.
      assert.equal(named.json.message, 'กรุณากรอกชื่อ', JSON.stringify(blank));
      const titled = await listing(blank);
      assert.equal(titled.status, 400, `title ${JSON.stringify(blank)}: ${titled.text}`);
      assert.equal(titled.json.message, 'กรุณากรอกสิ่งที่คุณต้องการ', JSON.stringify(blank));
    }
    const { db } = server.app.ctx;
    const stored = await db
      .selectFrom('users')
      .select('name')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    // Six refused edits later the first name is still stored, so no blank got as far as the
    // database.
    assert.equal(stored.name, 'ฝน');
    const posts = await db
      .selectFrom('posts')
      .select('id')
      .where('user_id', '=', user.id)
      .execute();
    // The user started without listings, so an empty result means that none of the six attempts
    // left a row.
    assert.deepEqual(posts, []);

    // Spaces around words are what was typed, and kept.
    const named = await user.client.postForm('api/user/edit', { name: ' ฝน ใหม่ ' });
    assert.equal(named.status, 200, named.text);
    assert.equal(named.json.name, ' ฝน ใหม่ ');
    // The same helper succeeds here with a real title, which confirms that the refusals above came
    // from the blank title and not from another field.
    const titled = await listing('  หาเพื่อน  ');
    assert.equal(titled.status, 200, titled.text);
    assert.equal(titled.json.title, '  หาเพื่อน  ');
  });
});
