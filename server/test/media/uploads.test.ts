/*
 * Exercises picture uploads against a running server: what is refused, when it is refused, and
 * what is left in the temporary directory. heldUpload sends a form whose end the test holds back,
 * which makes it possible to see a reply before the body is complete and to keep one upload open
 * while others are tried. The server is started with one upload per user and its own temporary
 * directory, and the tests share both. An upload that was held back has to be finished, or its
 * request never ends. The last test calls the file sniffing directly, without the server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { looksLikeImage } from '../../src/media/sniff.js';
import { fakeUser, pngImage, type FakeUser } from '../helpers/fixtures.js';
import { startServer, type TestServer } from '../helpers/server.js';

/**
 * Used both in the content-type header and in the hand-written body; the two must agree or the
 * server finds no parts.
 */
const BOUNDARY = 'vorla-test-boundary';

/**
 * A multipart upload whose body the test writes piece by piece: the first bytes of a file part
 * now, the rest (and the end of the form) only when told.
 */
function heldUpload(server: TestServer, user: FakeUser, route: string, head: Buffer, rest: Buffer) {
  let finish = () => {};
  // The executor runs at once, so finish already is the resolve function when heldUpload returns
  // it.
  const finished = new Promise<void>((resolve) => (finish = resolve));
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      controller.enqueue(
        Buffer.from(
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="images[0]"; filename="a.png"\r\n` +
            'Content-Type: application/octet-stream\r\n\r\n',
        ),
      );
      controller.enqueue(head);
      // The stream stays open here until the caller runs finish, so the server has the part's
      // header and its first bytes and nothing more.
      await finished;
      controller.enqueue(rest);
      controller.enqueue(Buffer.from(`\r\n--${BOUNDARY}--\r\n`));
      controller.close();
    },
  });
  // Not awaited, so that the caller can act while the request is open. Node's fetch demands duplex
  // 'half' for a stream as body, and the cast adds that field to the type.
  const reply = fetch(`${server.url}/${route}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${user.token}`,
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    },
    body,
    duplex: 'half',
  } as RequestInit & { duplex: 'half' });
  return { reply, finish };
}

describe('uploads', { timeout: 60_000 }, () => {
  let server: TestServer;
  let tmp: string;
  before(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-uploads-test-'));
    // A limit of one makes a second upload at the same time fail. The directory belongs to this
    // suite alone, so an empty listing means that no upload left a file behind.
    server = await startServer({ MAX_UPLOADS_PER_USER: '1', UPLOAD_TMP_DIR: tmp });
  });
  after(async () => {
    await server.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  it('refuses a part that is not a picture from its first bytes, before the rest is sent', async () => {
    const user = await fakeUser(server);
    const cases: [string, Buffer][] = [
      ['zeros', Buffer.alloc(64 * 1024)],
      ['a PDF', Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(64 * 1024, 1)])],
      ['an SVG', Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg">${' '.repeat(65536)}`)],
    ];
    for (const [name, head] of cases) {
      const upload = heldUpload(server, user, 'api/user/edit', head, Buffer.alloc(9 * 1024 * 1024));
      // The reply comes while the client still holds back most of the body.
      const res = await upload.reply;
      assert.equal(res.status, 400, name);
      assert.equal(((await res.json()) as { message: string }).message, 'ไฟล์ไม่ใช่รูปภาพที่รองรับ');
      // Lets the stream run to its end; otherwise its start would wait on the promise for good.
      upload.finish();
    }
    assert.deepEqual(fs.readdirSync(tmp), [], 'nothing of the refused uploads stays on disk');
  });

  it('refuses pictures that would take too much memory to decode, by their header', async () => {
    const user = await fakeUser(server);
    // Builds a PNG of one flat colour, which stays small as a file however large it is when
    // decoded. Only the decoded size can therefore be the ground for refusing it.
    const picture = (width: number, height: number, channels: 3 | 4, deep: boolean) => {
      const image = sharp({
        create: { width, height, channels, background: { r: 200, g: 80, b: 40, alpha: 1 } },
      });
      return (deep ? image.toColourspace('rgb16') : image).png().toBuffer();
    };
    // Decoded size is width × height × channels × bytes per sample: 3000 × 3000 × 4 × 2 is 72
    // million bytes, and 4000 × 3000 × 3 × 1 is 36 million. The refused picture has fewer pixels
    // than the accepted one, so a plain pixel limit would not pass both cases.
    const cases: [string, Promise<Buffer>, number][] = [
      ['16-bit RGBA 3000 × 3000 PNG (72 MB decoded)', picture(3000, 3000, 4, true), 400],
      ['8-bit RGB 4000 × 3000 PNG (36 MB decoded)', picture(4000, 3000, 3, false), 200],
    ];
    for (const [name, data, status] of cases) {
      const res = await user.client.postForm('api/user/edit', {}, [
        { field: 'images[0]', data: await data },
      ]);
      assert.equal(res.status, status, `${name}: ${res.text}`);
      if (status === 400) assert.match(res.json.message, /ใหญ่เกินไป/, name);
    }
    assert.deepEqual(fs.readdirSync(tmp), []);
  });

  it('lets a user send one upload at a time and others meanwhile', async () => {
    const [user, other] = [await fakeUser(server), await fakeUser(server)];
    const png = await pngImage();
    // The first 16 bytes hold the whole PNG signature, enough for the part to be taken as a
    // picture while the rest is held back.
    const first = heldUpload(server, user, 'api/user/edit', png.subarray(0, 16), png.subarray(16));
    // The first upload holds the user's slot once its file part has begun.
    while (server.app.ctx.uploads.active(user.id) === 0) await new Promise((r) => setImmediate(r));
    const second = await user.client.postForm('api/user/edit', {}, [
      { field: 'images[0]', data: png },
    ]);
    assert.equal(second.status, 429, second.text);
    assert.match(second.json.message, /[ก-๙]/);
    const meanwhile = await other.client.postForm('api/user/edit', {}, [
      { field: 'images[0]', data: png },
    ]);
    assert.equal(meanwhile.status, 200, meanwhile.text);
    // A form without files needs no slot.
    assert.equal((await user.client.postForm('api/user/edit', { name: 'ใหม่' })).status, 200);

    // The refusal of the second upload must not have disturbed the first, which still completes.
    // Its slot is then free, so the next upload is accepted.
    first.finish();
    assert.equal((await first.reply).status, 200);
    const again = await user.client.postForm('api/user/edit', {}, [
      { field: 'images[0]', data: png },
    ]);
    assert.equal(again.status, 200, again.text);
    // One picture from the first upload and one from the last; the upload answered with 429 added
    // none.
    assert.equal(again.json.images.length, 2);
    assert.deepEqual(fs.readdirSync(tmp), []);
  });

  it('tells pictures from other files by their first bytes', () => {
    const hex = (h: string) => Buffer.from(h.replace(/ /g, ''), 'hex');
    // Some containers are shared by pictures and other files, so the first four bytes do not
    // settle it. HEIC, AVIF and MP4 all have 'ftyp' at offset 4, and WebP and WAVE both start with
    // 'RIFF'; in each the four bytes at offset 8 tell them apart.
    const cases: [string, Buffer, boolean][] = [
      ['JPEG', hex('ffd8ffe000104a4649460001'), true],
      ['PNG', hex('89504e470d0a1a0a0000000d'), true],
      ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00', 'latin1'), true],
      ['WebP', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), true],
      ['HEIC', Buffer.from('\x00\x00\x00\x18ftypheic', 'latin1'), true],
      ['AVIF', Buffer.from('\x00\x00\x00\x1cftypavif', 'latin1'), true],
      ['TIFF', hex('49492a000800000000000000'), true],
      ['MP4', Buffer.from('\x00\x00\x00\x18ftypmp42', 'latin1'), false],
      ['RIFF WAVE', Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt ', 'latin1'), false],
      ['ZIP', hex('504b030414000000080000'), false],
      ['text', Buffer.from('hello, world'), false],
      ['too short', hex('ffd8'), false],
    ];
    for (const [name, head, image] of cases) assert.equal(looksLikeImage(head), image, name);
  });
});
