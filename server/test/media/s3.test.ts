import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { Client } from '../helpers/client.js';
import { fakeRoom, fakeUser, pngImage, type FakeUser } from '../helpers/fixtures.js';
import { startS3, type TestBucket } from '../helpers/s3.js';
import { startServer, type TestServer } from '../helpers/server.js';

// Two instances with a SQLite file and a media folder each, sharing only an S3 bucket: a picture
// stored through one is served by the other as a single machine serves it, and goes when removed.

const pathOf = (url: string) => new URL(url).pathname;
/**
 * The last part of the path is the name the bucket listing is searched for.
 */
const nameOf = (url: string) => pathOf(url).split('/').pop() as string;
/** A GET whose body is read, so that no reply holds its connection open when a test fails. */
const get = async (url: string, init?: RequestInit) => {
  const res = await fetch(url, init);
  const body = Buffer.from(await res.arrayBuffer());
  return { status: res.status, headers: res.headers, body };
};

describe('pictures in an S3 bucket shared by two instances', () => {
  let s3: TestBucket;
  let env: Record<string, string>;
  let one: TestServer;
  let two: TestServer;
  let disk: TestServer;

  // Both instances get the same env, hence the same bucket and prefix. The third gets none of it
  // and keeps its pictures on disk.
  before(async () => {
    s3 = await startS3();
    env = s3.env();
    one = await startServer(env);
    two = await startServer(env);
    disk = await startServer();
  });
  // A server is undefined if the setup failed before reaching it, so each close is optional. The
  // bucket goes last, after the servers that use it.
  after(async () => {
    await one?.close();
    await two?.close();
    await disk?.close();
    await s3?.close();
  });

  // Sends a photo as the given user and returns the last image of the reply, which is the new one.
  // The user must have been made on the same server, since the databases are separate and a token
  // from one means nothing to the other.
  const upload = async (server: TestServer, who: FakeUser) => {
    const res = await new Client(server.url, who.token).postForm('api/user/edit', {}, [
      { field: 'images[0]', data: await pngImage() },
    ]);
    assert.equal(res.status, 200, res.text);
    const images = res.json.images as { id: number; image_full_path: string }[];
    return images[images.length - 1] as { id: number; image_full_path: string };
  };
  const inBucket = () => s3.list(env.S3_PREFIX as string);

  it('serves what either instance stored from both, and keeps nothing in their folders', async () => {
    // Makes sure the instances really are apart. With a shared folder or database, the rest of the
    // test would pass without the bucket.
    assert.notEqual(one.config.DB_FILE, two.config.DB_FILE);
    assert.notEqual(one.config.MEDIA_DIR, two.config.MEDIA_DIR);
    const photo = await upload(one, await fakeUser(one));
    const { guest, room } = await fakeRoom(two);
    const sent = await new Client(two.url, guest.token).postForm(
      'api/chat/send',
      { room_id: room.id, message_type_id: 3 },
      [{ field: 'image', data: await pngImage(64, 48) }],
    );
    assert.equal(sent.status, 200, sent.text);
    const urls = [photo.image_full_path, sent.json.image_full_path as string];
    const stored = await inBucket();
    // One picture is a profile photo stored through the first instance, the other a chat picture
    // stored through the second, so each direction is covered.
    for (const url of urls) {
      assert.ok(stored.includes(nameOf(url)), `${nameOf(url)} is in the bucket`);
      const bodies: Buffer[] = [];
      for (const server of [one, two]) {
        // Only the path of the link is used, joined to each server's own address. The link's host
        // would lead to the same instance both times.
        const res = await get(`${server.url}${pathOf(url)}`);
        assert.equal(res.status, 200, `${url} from ${server.url}`);
        assert.equal(res.headers.get('content-type'), 'image/jpeg');
        bodies.push(res.body);
      }
      assert.deepEqual(bodies[0], bodies[1]);
      // FF D8 FF opens a JPEG file, so the bytes agree with the content type and aren't an error
      // text sent with status 200.
      assert.deepEqual([...(bodies[0] as Buffer).subarray(0, 3)], [0xff, 0xd8, 0xff]);
    }
    for (const server of [one, two]) {
      // A folder that was never created counts as empty.
      const files = fs.existsSync(server.config.MEDIA_DIR)
        ? fs.readdirSync(server.config.MEDIA_DIR)
        : [];
      assert.deepEqual(files, [], server.url);
    }
  });

  it('sends the cache headers a single machine sends, the same from both, and 304 for a held copy', async () => {
    const shared = await upload(one, await fakeUser(one));
    const local = await upload(disk, await fakeUser(disk));
    const fromOne = await get(`${one.url}${pathOf(shared.image_full_path)}`);
    const fromTwo = await get(`${two.url}${pathOf(shared.image_full_path)}`);
    const fromDisk = await get(`${disk.url}${pathOf(local.image_full_path)}`);
    // Only these two are compared with the disk server. Its picture is a separate upload, so its
    // etag and date may differ.
    for (const header of ['cache-control', 'content-type']) {
      assert.equal(fromTwo.headers.get(header), fromDisk.headers.get(header), header);
    }
    // Each header must be present before it is compared, because two missing ones would both be
    // null and count as equal.
    for (const header of ['cache-control', 'content-type', 'etag', 'last-modified']) {
      assert.ok(fromOne.headers.get(header), header);
      assert.equal(fromOne.headers.get(header), fromTwo.headers.get(header), header);
    }
    // The etag came from the first instance and is shown to the second. A client moved between
    // them keeps its copy only if both give the same tag.
    const again = await get(`${two.url}${pathOf(shared.image_full_path)}`, {
      headers: { 'if-none-match': fromOne.headers.get('etag') as string },
    });
    assert.equal(again.status, 304);
  });

  it('removes the object when a photo is removed, and 404s on every instance after', async () => {
    const user = await fakeUser(one);
    const photo = await upload(one, user);
    const path = pathOf(photo.image_full_path);
    assert.equal((await get(`${two.url}${path}`)).status, 200);
    const res = await new Client(one.url, user.token).postForm('api/user/edit', {
      'remove_image_ids[0]': photo.id,
    });
    assert.equal(res.status, 200, res.text);
    assert.ok(
      !(await inBucket()).includes(nameOf(photo.image_full_path)),
      'expected !(await inBucket()).includes(nameOf(photo.image_full_path))',
    );
    const cases: [string, string][] = [
      ['removed', path],
      ['never stored', '/media/0123456789abcdef0123456789abcdef.jpg'],
      ['not a picture name', '/media/..%2Fpackage.json'],
    ];
    for (const [why, p] of cases) {
      for (const server of [one, two]) {
        const r = await get(`${server.url}${p}`);
        assert.equal(r.status, 404, `${why} on ${server.url}`);
        assert.match(r.headers.get('content-type') ?? '', /application\/json/);
      }
    }
  });

  it('removes the objects of a deleted account: its photos and the pictures it sent', async () => {
    const { guest, room, author } = await fakeRoom(two);
    const photo = await upload(two, guest);
    const sent = await new Client(two.url, guest.token).postForm(
      'api/chat/send',
      { room_id: room.id, message_type_id: 3 },
      [{ field: 'image', data: await pngImage(20, 20) }],
    );
    assert.equal(sent.status, 200, sent.text);
    const kept = await upload(two, author);
    const gone = [photo.image_full_path, sent.json.image_full_path as string].map(nameOf);
    const before = await inBucket();
    for (const name of [...gone, nameOf(kept.image_full_path)])
      assert.ok(before.includes(name), 'expected before.includes(name)');

    const res = await new Client(two.url, guest.token).postForm('api/user/delete', {
      confirm: 'ลบบัญชี',
    });
    assert.equal(res.status, 200, res.text);
    const after = await inBucket();
    for (const name of gone) {
      assert.ok(!after.includes(name), `${name} is still in the bucket`);
      assert.equal((await get(`${one.url}/media/${name}`)).status, 404);
    }
    assert.ok(after.includes(nameOf(kept.image_full_path)), 'the other person’s photo stays');
    const trash = await two.app.ctx.db.selectFrom('media_trash').select('id').execute();
    assert.deepEqual(trash, []);
  });
});

describe('an S3 store that refuses the key', () => {
  // A distinctive text, so that a search through the whole log can't match it by chance.
  const WRONG = 'not-the-secret-key-4d1f';
  let s3: TestBucket;
  let env: Record<string, string>;
  let server: TestServer;
  before(async () => {
    s3 = await startS3();
    env = s3.env({ S3_SECRET_ACCESS_KEY: WRONG });
    // The server starts even with a key the store refuses. The error shows only when a picture is
    // to be saved.
    server = await startServer(env);
  });
  after(async () => {
    await server?.close();
    await s3?.close();
  });

  it('answers an upload with a clear error, stores no row and no object, and logs no secret', async () => {
    const user = await fakeUser(server);
    const res = await user.client.postForm('api/user/edit', { name: 'ใหม่' }, [
      { field: 'images[0]', data: await pngImage() },
    ]);
    assert.equal(res.status, 503, res.text);
    assert.equal(res.json.message, 'บันทึกรูปภาพไม่สำเร็จ กรุณาลองใหม่อีกครั้ง');

    const { guest, room } = await fakeRoom(server);
    // Chat pictures take another route than profile photos and must give the same status and
    // message.
    const sent = await guest.client.postForm(
      'api/chat/send',
      { room_id: room.id, message_type_id: 3 },
      [{ field: 'image', data: await pngImage() }],
    );
    assert.equal(sent.status, 503, sent.text);
    assert.equal(sent.json.message, 'บันทึกรูปภาพไม่สำเร็จ กรุณาลองใหม่อีกครั้ง');

    const { db } = server.app.ctx;
    // A row without its object would be a link to a picture that can't be loaded, so neither table
    // may keep one.
    assert.deepEqual(await db.selectFrom('photos').select('id').execute(), []);
    // Filtered by image_file, because a room may hold text messages that have nothing to do with
    // the failed upload.
    const pictures = await db
      .selectFrom('messages')
      .select('id')
      .where('image_file', 'is not', null)
      .execute();
    assert.deepEqual(pictures, []);
    assert.deepEqual(await s3.list(env.S3_PREFIX as string), []);
    const logs = server.logs.join('');
    // SignatureDoesNotMatch is the S3 error code for a wrong secret. The user gets only a general
    // message, so the cause has to be found in the log.
    assert.match(logs, /SignatureDoesNotMatch/, 'the log says why');
    assert.ok(!logs.includes(WRONG), 'the secret key is not in the log');
  });
});
