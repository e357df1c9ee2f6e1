import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import { nowIso } from '../../src/util/format.js';
import { fakeUser, pngImage } from '../helpers/fixtures.js';
import { S3_KEY } from '../helpers/s3.js';
import { startServer } from '../helpers/server.js';

/** A bucket endpoint that takes connections and never answers; counts the requests it was sent. */
async function silentStore() {
  const sockets = new Set<net.Socket>();
  let requests = 0;
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('data', (chunk: Buffer) => {
      requests += (chunk.toString('latin1').match(/^(PUT|GET|DELETE) \/\S* HTTP\/1\.1\r$/gm) ?? [])
        .length;
    });
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    endpoint: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`,
    requests: () => requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

describe('a picture store that does not answer', { timeout: 60_000 }, () => {
  it('bounds the wait, then answers 503 at once until its pause is over', async (t) => {
    const store = await silentStore();
    t.after(() => store.close());
    const server = await startServer({
      MEDIA_STORE: 's3',
      S3_ENDPOINT: store.endpoint,
      S3_BUCKET: 'vorla-test',
      S3_ACCESS_KEY_ID: S3_KEY.id,
      S3_SECRET_ACCESS_KEY: S3_KEY.secret,
      S3_TIMEOUT_SECONDS: '1',
      S3_PAUSE_SECONDS: '2',
    });
    t.after(() => server.close());
    const user = await fakeUser(server);
    const png = await pngImage();
    const upload = () =>
      user.client.postForm('api/user/edit', {}, [{ field: 'images[0]', data: png }]);

    const first = await upload();
    assert.equal(first.status, 503, first.text);
    assert.equal(first.json.message, 'บันทึกรูปภาพไม่สำเร็จ กรุณาลองใหม่อีกครั้ง');
    assert.equal(store.requests(), 1);

    // Known down: neither an upload nor a picture's read asks the store.
    const second = await upload();
    assert.equal(second.status, 503, second.text);
    const read = await fetch(`${server.url}/media/${'a'.repeat(32)}.jpg`);
    assert.equal(read.status, 503);
    assert.deepEqual(await read.json(), { message: 'ขณะนี้แสดงรูปภาพไม่ได้ กรุณาลองใหม่อีกครั้ง' });
    assert.equal(store.requests(), 1, 'the store was asked while known down');

    // Once the pause is over the store is asked again.
    await sleep(2_100);
    const third = await upload();
    assert.equal(third.status, 503, third.text);
    assert.equal(store.requests(), 2);
    const photos = await server.app.ctx.db.selectFrom('photos').select('id').execute();
    assert.deepEqual(photos, []);
  });

  it('holds back none of the other periodic work', async (t) => {
    // A port nobody listens on: every call to the bucket fails.
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as net.AddressInfo).port;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-outage-sweep-'));
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const env = {
      DB_FILE: path.join(dir, 'db.sqlite'),
      MEDIA_STORE: 's3',
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      S3_BUCKET: 'vorla-test',
      S3_ACCESS_KEY_ID: S3_KEY.id,
      S3_SECRET_ACCESS_KEY: S3_KEY.secret,
      PUSH_OUTBOX_RETENTION_HOURS: '1',
    };
    const first = await startServer(env);
    try {
      const user = await fakeUser(first);
      const { db } = first.app.ctx;
      await db
        .insertInto('media_trash')
        .values({ file_name: `${'b'.repeat(32)}.jpg`, created_at: nowIso() })
        .execute();
      const longAgo = new Date(Date.now() - 2 * 3_600_000).toISOString();
      await db
        .insertInto('push_outbox')
        .values({
          user_id: user.id,
          token: 'phone',
          data: '{"type":"3"}',
          title: 'มีประกาศแนะนำใหม่สำหรับคุณ',
          body: 'ส่งไปนานแล้ว',
          status: 'SENT',
          attempts: 1,
          created_at: longAgo,
          sent_at: longAgo,
        })
        .execute();
    } finally {
      await first.close();
    }

    const next = await startServer(env);
    try {
      const { db } = next.app.ctx;
      assert.equal((await db.selectFrom('media_trash').select('id').execute()).length, 1);
      assert.deepEqual(await db.selectFrom('push_outbox').select('body').execute(), []);
    } finally {
      await next.close();
    }
  });
});
