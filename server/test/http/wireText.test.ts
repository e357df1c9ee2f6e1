/*
 * Checks that text survives the trip through HTTP replies and socket events, and that toJsonText
 * writes numbers as expected. The first group starts one server per database backend and shares it
 * between its tests, which stay apart because each makes its own users, room and listings. One
 * test writes marker-like strings straight into the tables and reads them back; the other two push
 * text through four endpoints to probe length limits and control characters. The last group needs
 * no server: it compares toJsonText with JSON.stringify on generated values, then with fixed
 * strings for float fields.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import fc from 'fast-check';
import { record, toJsonText } from 'vorla-contract';
import { Client, type Reply } from '../helpers/client.js';
import { BANGKOK, fakeOffer, fakePost, fakeRoom, fakeUser } from '../helpers/fixtures.js';
import { backends, startOn, type TestServer } from '../helpers/server.js';
import { listen } from '../helpers/sockets.js';

// Texts shaped like the markers a serializer might use for floats, as stored before such text
// was refused (or written straight into the database by anything else).
const EVIL_NAME = '\u0001f:5\u0001';
/**
 * The leading quote matters. Serialized, it is escaped and followed by the marker and the string's
 * closing quote, so the tail of the JSON text looks exactly like a complete quoted marker. A
 * serializer that searched its finished text for markers would take it for the float 7.
 */
const EVIL_TITLE = '"\u0001f:7\u0001';
/**
 * Two markers around a quote. The second one, like EVIL_TITLE, runs from an escaped quote to the
 * closing quote; the first starts at the real opening quote but is followed by a backslash.
 */
const EVIL_TEXT = '\u0001f:1.5\u0001"\u0001f:2\u0001';

for (const backend of backends()) {
  describe(`stored text in replies (${backend.name})`, { skip: backend.skip }, () => {
    let server: TestServer;
    before(async () => {
      server = await startOn(backend.name);
    });
    after(() => server.close());

    it('comes back exactly as stored, in every reply and event, with floats still floats', async () => {
      const { db } = server.app.ctx;
      // The room is made with ordinary text and then overwritten in the tables, because the
      // endpoints answer 400 to U+0001, as the control character test below shows.
      const { author, guest, post, room } = await fakeRoom(server);
      // Both people in the room get the name, so a check on a name holds whichever of the two a
      // reply puts first.
      await db
        .updateTable('users')
        .set({ name: EVIL_NAME })
        .where('id', 'in', [author.id, guest.id])
        .execute();
      await db.updateTable('posts').set({ title: EVIL_TITLE }).where('id', '=', post.id).execute();
      await db
        .updateTable('messages')
        .set({ text: EVIL_TEXT })
        .where('room_id', '=', room.id)
        .execute();
      await db
        .updateTable('rooms')
        .set({ last_chat: EVIL_TEXT })
        .where('id', '=', room.id)
        .execute();
      await db
        .updateTable('offers')
        .set({ detail: EVIL_TEXT })
        .where('post_id', '=', post.id)
        .execute();
      // A third user, so that a fresh offer can arrive on the listing while the sockets are open,
      // besides what fakeRoom set up.
      const waiting = await fakeUser(server, { name: EVIL_NAME });
      const anonymous = new Client(server.url);

      const [a, g] = [
        await listen(server.url, author.token),
        await listen(server.url, guest.token),
      ];
      try {
        // Events: a message in the room, an offer on the listing (sent by a user with the evil name).
        const sent = await guest.client.postForm('api/chat/send', {
          room_id: room.id,
          message_type_id: 2,
          text: 'ปกติ',
        });
        assert.equal(sent.status, 200, sent.text);
        const offer = await fakeOffer(waiting, post.id, 'ทักทาย');
        // Each event arrives as JSON text and is parsed here, so text that broke the serializer
        // would already throw at this point.
        const events = [
          JSON.parse((await a.next(`room${room.id}`)) as string),
          JSON.parse((await a.next(`post${post.id}`)) as string),
        ];
        assert.equal(events[0].sender_detail.name, EVIL_NAME);
        assert.equal(events[1].user.name, EVIL_NAME);
        assert.equal(events[1].id, offer.id);
        void g;
      } finally {
        // Closed in a finally block, so a failed assertion above does not leave the sockets open.
        a.close();
        g.close();
      }

      // Each row gives a label, the client to ask with, the path, and a check on the parsed body.
      // The client matters: own listings and offers are asked for as the author, rooms and
      // messages as the guest, and the public pages without a token.
      const replies: [string, Client, string, (json: Reply['json']) => void][] = [
        [
          'feed near the listing',
          anonymous,
          `api/post/list?lat=${BANGKOK.lat}&lng=${BANGKOK.lng}&page=1`,
          (j) => {
            // If the listing is missing from the feed, find gives undefined and reading its title
            // throws, which fails the test too.
            assert.equal(j.posts.find((p: { id: number }) => p.id === post.id).title, EVIL_TITLE);
          },
        ],
        [
          'detail',
          anonymous,
          `api/post/detail/${post.id}`,
          (j) => {
            assert.equal(j.title, EVIL_TITLE);
            assert.equal(j.user.name, EVIL_NAME);
            assert.equal(typeof j.lat, 'number');
          },
        ],
        [
          'own listings',
          author.client,
          'api/post/mypost?page=1',
          (j) => {
            assert.equal(j.data[0].title, EVIL_TITLE);
            assert.equal(j.data[0].offers[0].detail, EVIL_TEXT);
          },
        ],
        [
          'room list',
          guest.client,
          'api/chat/roomlist?page=1',
          (j) => {
            assert.equal(j.data[0].user1.name, EVIL_NAME);
          },
        ],
        [
          'messages',
          guest.client,
          `api/chat/list?page=1&room_id=${room.id}`,
          (j) => {
            // The room also holds the ordinary message sent above, so one match is enough.
            assert.ok(
              j.data.some((m: { text: string }) => m.text === EVIL_TEXT),
              'expected j.data.some((m: { text: string }) => m.text === EVIL_TEXT)',
            );
          },
        ],
        [
          'offers',
          author.client,
          `api/offer/list?post_id=${post.id}&page=1`,
          (j) => {
            assert.ok(
              j.data.some((o: { user: { name: string } }) => o.user.name === EVIL_NAME),
              'expected j.data.some((o: { user: { name: string } }) => o.user.name === EVIL_NAME)',
            );
          },
        ],
      ];
      for (const [name, client, path, check] of replies) {
        const res = await client.get(path);
        assert.equal(res.status, 200, `${name}: ${res.text}`);
        assert.ok(res.json !== undefined, `${name} is valid JSON: ${res.text.slice(0, 300)}`);
        check(res.json);
      }
      // Coordinates keep their fraction part, also where they are whole degrees.
      await db.updateTable('posts').set({ lat: 14, lng: 100 }).where('id', '=', post.id).execute();
      // Asked as the author, who is shown the exact point; other users get a shifted one.
      const mine = await author.client.get(`api/post/detail/${post.id}`);
      // Matched against the raw text, because parsing turns 14.0 into 14 and the fraction could no
      // longer be seen.
      assert.match(mine.text, /"lat":14\.0,"lng":100\.0,/);
      assert.ok(
        mine.text.includes(JSON.stringify(EVIL_TITLE)),
        'expected mine.text.includes(JSON.stringify(EVIL_TITLE))',
      );
    });

    // The emoji is one character but two UTF-16 units, so 50 of them have a length of 100. A limit
    // that compared length would refuse a name at 26 emoji.
    it('counts text limits in characters, not UTF-16 units: emoji up to the limit are kept', async () => {
      const { author, guest, room } = await fakeRoom(server);
      // The listing belongs to someone outside the room, so the guest's offer on it is a first
      // one.
      const open = await fakePost(await fakeUser(server));
      const fields: [
        string,
        number,
        (t: string) => Promise<Reply>,
        (json: Reply['json']) => string,
      ][] = [
        ['name', 50, (t) => author.client.postForm('api/user/edit', { name: t }), (j) => j.name],
        [
          'title',
          500,
          (t) =>
            author.client.postForm('api/post/create', {
              title: t,
              sex_id: 2,
              relation_type_id: 1,
              age_id: 1,
              lat: BANGKOK.lat,
              lng: BANGKOK.lng,
            }),
          (j) => j.title,
        ],
        [
          'offer',
          200,
          (t) => guest.client.postForm('api/offer/create', { detail: t, post_id: open.id }),
          (j) => j.detail,
        ],
        [
          'message',
          2000,
          (t) =>
            author.client.postForm('api/chat/send', {
              room_id: room.id,
              message_type_id: 2,
              text: t,
            }),
          (j) => j.text,
        ],
      ];
      for (const [field, max, send, read] of fields) {
        // One over the limit goes first and must be refused, so the accepted write that follows is
        // the only one for its field. For the name, that is 51 emoji, then 50.
        const over = await send('😀'.repeat(max + 1));
        assert.equal(over.status, 400, `${field}: ${max + 1} emoji`);
        assert.match(over.json.message, new RegExp(`ยาวเกิน ${max} ตัวอักษร`));
        const full = await send('😀'.repeat(max));
        assert.equal(full.status, 200, `${field}: ${max} emoji: ${full.text}`);
        // Compared whole, so a text cut short without an error fails here.
        assert.equal(read(full.json), '😀'.repeat(max), field);
      }
    });

    it('refuses control characters other than tab and newline in every text field', async () => {
      const { author, guest, room } = await fakeRoom(server);
      const other = await fakeUser(server);
      const open = await fakePost(other);
      const fields: [string, (t: string) => Promise<Reply>, (json: Reply['json']) => string][] = [
        ['name', (t) => author.client.postForm('api/user/edit', { name: t }), (j) => j.name],
        [
          'title',
          (t) =>
            author.client.postForm('api/post/create', {
              title: t,
              sex_id: 2,
              relation_type_id: 1,
              age_id: 1,
              lat: BANGKOK.lat,
              lng: BANGKOK.lng,
            }),
          (j) => j.title,
        ],
        [
          'offer',
          (t) => guest.client.postForm('api/offer/create', { detail: t, post_id: open.id }),
          (j) => j.detail,
        ],
        [
          'message',
          (t) =>
            author.client.postForm('api/chat/send', {
              room_id: room.id,
              message_type_id: 2,
              text: t,
            }),
          (j) => j.text,
        ],
      ];
      // (A lone CR goes out of a multipart form as CR LF; it is tried in a JSON body below.)
      const refused = ['\u0001', '\u0008', '\u000b', '\u000c', '\u001b', '\u001f', '\u0000'];
      for (const [field, send] of fields) {
        // Seven characters in four fields make 28 requests, and none of them may be accepted.
        for (const c of refused) {
          // The character stands between two letters, where trimming the ends of the text could
          // not remove it.
          const res = await send(`ก${c}ข`);
          assert.equal(
            res.status,
            400,
            `${field} with U+${c.charCodeAt(0).toString(16)}: ${res.text}`,
          );
          // The message is checked as well, since a 400 for some other reason would prove nothing
          // about the character.
          assert.match(res.json.message, /อักขระที่ไม่รองรับ/);
        }
      }
      // JSON carries the lone CR as an escape, so it reaches the server unchanged.
      const lone = await author.client.postJson('api/user/edit', { name: 'ก\rข' });
      assert.equal(lone.status, 400, lone.text);
      assert.match(lone.json.message, /อักขระที่ไม่รองรับ/);
      // Tabs and newlines are kept; a browser's CR LF is kept as LF. One accepted write per field.
      for (const [field, send, read] of fields) {
        const res = await send('บรรทัด\tหนึ่ง\r\nสอง\nสาม');
        assert.equal(res.status, 200, `${field}: ${res.text}`);
        assert.equal(read(res.json), 'บรรทัด\tหนึ่ง\nสอง\nสาม', field);
      }
    });
  });
}

describe('the reply serializer', () => {
  it('writes what JSON.stringify writes, for any value without float fields', () => {
    fc.assert(
      fc.property(
        fc.anything({ withNullPrototype: false, withBoxedValues: false, withDate: true }),
        (value) => {
          // JSON.stringify returns undefined for a value with no JSON form, such as undefined
          // itself; toJsonText is expected to give the text null there.
          assert.equal(toJsonText(value), JSON.stringify(value) ?? 'null');
        },
      ),
      { numRuns: 500 },
    );
  });

  it('writes the float fields of a record with a fraction, and only those', () => {
    // The sign of -0 is dropped, as JSON.stringify does. 1e21 gets no ".0", because 1e+21.0 is not
    // valid JSON, and NaN becomes null.
    const cases: [number, string][] = [
      [14, '14.0'],
      [-0, '0.0'],
      [13.75, '13.75'],
      [1e21, '1e+21'],
      [Number.NaN, 'null'],
    ];
    for (const [n, text] of cases) {
      // Spread into a larger record, it keeps its float fields.
      const value = { items: [{ ...record('post', { lat: n, lng: 100 }), id: 3 }], lat: 1 };
      // The outer lat stays 1 although it has the same key: being a float field comes from
      // record(), not from the name.
      assert.equal(toJsonText(value), `{"items":[{"lat":${text},"lng":100.0,"id":3}],"lat":1}`);
    }
  });
});
