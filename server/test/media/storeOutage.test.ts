import assert from 'node:assert/strict';
import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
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
});
