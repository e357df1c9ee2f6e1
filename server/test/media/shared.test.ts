import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { fakeRoom, fakeUser, pngImage, type FakeUser } from '../helpers/fixtures.js';
import { freshPostgres, startServer, type TestServer } from '../helpers/server.js';
import { Client } from '../helpers/client.js';

// Two instances on one PostgreSQL, each with a media folder of its own: a picture stored through
// one is served by the other, with the headers a single machine serves it with, until it is removed.

const pathOf = (url: string) => new URL(url).pathname;

describe(
  'pictures on two instances that share no folder (postgres)',
  {
    skip: process.env.TEST_DATABASE_URL
      ? false
      : 'TEST_DATABASE_URL is not set (run through scripts/test.sh)',
  },
  () => {
    let pgdb: { url: string; drop(): Promise<void> };
    let one: TestServer;
    let two: TestServer;
    let disk: TestServer;
    let user: FakeUser;

    before(async () => {
      pgdb = await freshPostgres(process.env.TEST_DATABASE_URL as string);
      one = await startServer({ DATABASE_URL: pgdb.url });
      two = await startServer({ DATABASE_URL: pgdb.url });
      disk = await startServer();
      user = await fakeUser(one);
    });
    after(async () => {
      await one.close();
      await two.close();
      await disk.close();
      await pgdb.drop();
    });

    const upload = async (server: TestServer, who: FakeUser) => {
      const res = await new Client(server.url, who.token).postForm('api/user/edit', {}, [
        { field: 'images[0]', data: await pngImage() },
      ]);
      assert.equal(res.status, 200, res.text);
      const images = res.json.images as { id: number; image_full_path: string }[];
      return images[images.length - 1] as { id: number; image_full_path: string };
    };

    it('serves a profile photo and a chat picture stored through either instance from both', async () => {
      assert.notEqual(one.config.MEDIA_DIR, two.config.MEDIA_DIR);
      const photo = await upload(one, user);
      const { guest, room } = await fakeRoom(two);
      const sent = await new Client(two.url, guest.token).postForm(
        'api/chat/send',
        { room_id: room.id, message_type_id: 3 },
        [{ field: 'image', data: await pngImage(64, 48) }],
      );
      assert.equal(sent.status, 200, sent.text);
      for (const url of [photo.image_full_path, sent.json.image_full_path as string]) {
        const bodies: Buffer[] = [];
        for (const server of [one, two]) {
          const res = await fetch(`${server.url}${pathOf(url)}`);
          assert.equal(res.status, 200, `${url} from ${server.url}`);
          assert.equal(res.headers.get('content-type'), 'image/jpeg');
          bodies.push(Buffer.from(await res.arrayBuffer()));
        }
        assert.deepEqual(bodies[0], bodies[1]);
        assert.deepEqual([...(bodies[0] as Buffer).subarray(0, 3)], [0xff, 0xd8, 0xff]);
      }
      // Nothing went to either instance's own folder.
      for (const server of [one, two]) {
        const files = fs.existsSync(server.config.MEDIA_DIR)
          ? fs.readdirSync(server.config.MEDIA_DIR)
          : [];
        assert.deepEqual(files, [], server.url);
      }
    });

    it('sends the cache headers a single machine sends, and 304 for a copy the client holds', async () => {
      const shared = await upload(one, user);
      const local = await upload(disk, await fakeUser(disk));
      const fromDb = await fetch(`${two.url}${pathOf(shared.image_full_path)}`);
      const fromDisk = await fetch(`${disk.url}${pathOf(local.image_full_path)}`);
      for (const header of ['cache-control', 'content-type']) {
        assert.equal(fromDb.headers.get(header), fromDisk.headers.get(header), header);
      }
      assert.ok(
        fromDb.headers.get('last-modified'),
        "expected fromDb.headers.get('last-modified')",
      );
      const etag = fromDb.headers.get('etag') as string;
      const again = await fetch(`${one.url}${pathOf(shared.image_full_path)}`, {
        headers: { 'if-none-match': etag },
      });
      assert.equal(again.status, 304);
    });

    it('is gone from every instance once removed through one, and unknown names are 404', async () => {
      const photo = await upload(one, user);
      const path = pathOf(photo.image_full_path);
      assert.equal((await fetch(`${two.url}${path}`)).status, 200);
      const res = await new Client(two.url, user.token).postForm('api/user/edit', {
        'remove_image_ids[0]': photo.id,
      });
      assert.equal(res.status, 200, res.text);
      const cases: [string, string][] = [
        ['removed', path],
        ['never stored', '/media/0123456789abcdef0123456789abcdef.jpg'],
        ['not a picture name', '/media/..%2Fpackage.json'],
      ];
      for (const [why, p] of cases) {
        for (const server of [one, two]) {
          const r = await fetch(`${server.url}${p}`);
          assert.equal(r.status, 404, `${why} on ${server.url}`);
          assert.match(r.headers.get('content-type') ?? '', /application\/json/);
        }
      }
    });
  },
);
