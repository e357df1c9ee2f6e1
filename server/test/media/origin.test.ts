import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { io, type Socket } from 'socket.io-client';
import { fakeRoom, fakeUser, pngImage } from '../helpers/fixtures.js';
import { startServer, type TestServer } from '../helpers/server.js';

// Without PUBLIC_BASE_URL, media links follow the address each client reached the server by: a
// phone on the network and a browser on the machine both get pictures they can load.

// Node's fetch sends its own Host header: a raw request sends the one a client would.
async function postWithHost(url: string, host: string | undefined, token: string, form: FormData) {
  // Response turns the form into multipart bytes and the matching content type. Both must come
  // from the same object, because the header names the boundary used in the body.
  const encoded = new Response(form);
  const body = Buffer.from(await encoded.arrayBuffer());
  const headers: Record<string, string> = {
    authorization: `Bearer ${token}`,
    'content-type': encoded.headers.get('content-type') ?? '',
    'content-length': String(body.length),
  };
  // Left out, Node fills in the host and port of the URL.
  if (host !== undefined) headers.host = host;
  return new Promise<{ status: number; json: unknown }>((resolve, reject) => {
    // Resolves for any status, so that the caller can assert on it. Only a failed request rejects.
    const req = http.request(url, { method: 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          json: JSON.parse(Buffer.concat(chunks).toString()),
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Makes a new user for each call, so the first image in the reply is the one just uploaded.
 */
async function photoLink(server: TestServer, host: string | undefined) {
  const user = await fakeUser(server);
  const form = new FormData();
  form.append('images[0]', new Blob([new Uint8Array(await pngImage())]), 'a.jpg');
  const res = await postWithHost(`${server.url}/api/user/edit`, host, user.token, form);
  assert.equal(res.status, 200);
  return (res.json as { images: { image_full_path: string }[] }).images[0]!.image_full_path;
}

describe('media links without a public address', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ PUBLIC_BASE_URL: '' });
  });
  after(() => server.close());

  // Each row holds a label, the Host sent and the origin expected. The port is kept when given and
  // left out when not, brackets stay around an IPv6 address, and capitals become small letters.
  const cases: [string, string | undefined, string][] = [
    ['a name and port', 'phone.lan:8080', 'http://phone.lan:8080'],
    ['an address on the network', '192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['an IPv6 address', '[::1]:8080', 'http://[::1]:8080'],
    ['a name in capitals', 'Vorla.Local', 'http://vorla.local'],
    // Not a plain address: the local default, never the text sent.
    ['a path', 'evil.example/x', 'http://localhost:8080'],
    ['a user part', 'me@evil.example', 'http://localhost:8080'],
    ['a quote', 'a"b', 'http://localhost:8080'],
  ];
  // The tests are registered before the server exists. That works because their bodies read the
  // variable only when they run, after the before hook.
  for (const [name, host, origin] of cases) {
    it(`use the Host header with ${name}`, async () => {
      const link = await photoLink(server, host);
      // Dots and square brackets are escaped, or [::1] would be read as a set of characters. The
      // file name must be 32 hex digits and .jpg, and nothing may stand between the origin and
      // /media/.
      assert.match(
        link,
        new RegExp(`^${origin.replace(/[.[\]]/g, '\\$&')}/media/[a-f0-9]{32}\\.jpg$`),
      );
    });
  }

  it('reach each side of a chat at its own address, in socket events too', async () => {
    const { author, guest, room } = await fakeRoom(server);
    const port = new URL(server.url).port;
    // Opens a socket whose handshake carries the given Host. forceNew gives each socket a
    // connection of its own, so two clients of one URL can differ in that header. With
    // reconnection off, a failed attempt rejects instead of being tried again.
    const connect = (token: string, host: string) =>
      new Promise<Socket>((resolve, reject) => {
        const socket = io(server.url, {
          transports: ['websocket'],
          reconnection: false,
          forceNew: true,
          auth: { token },
          extraHeaders: { host },
        });
        socket.once('connect', () => resolve(socket));
        socket.once('connect_error', reject);
      });
    const phone = await connect(guest.token, 'phone.lan:8080');
    const browser = await connect(author.token, `127.0.0.1:${port}`);
    // Resolves with the picture link of the next event in this room. The payload arrives as JSON
    // text, so it is parsed first.
    const heard = (socket: Socket) =>
      new Promise<string>((resolve) =>
        socket.once(`room${room.id}`, (text: string) =>
          resolve((JSON.parse(text) as { image_full_path: string }).image_full_path),
        ),
      );
    try {
      // Both listeners are in place before the picture is sent, as an event that came earlier
      // would be missed.
      const onPhone = heard(phone);
      const inBrowser = heard(browser);
      const form = new FormData();
      form.append('room_id', String(room.id));
      form.append('message_type_id', '3');
      form.append('image', new Blob([new Uint8Array(await pngImage())]), 'a.jpg');
      const res = await fetch(`${server.url}/api/chat/send`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${author.token}` },
        body: form,
      });
      assert.equal(res.status, 200);
      const sent = ((await res.json()) as { image_full_path: string }).image_full_path;
      // Keeps the leading slash, so the three links below differ only in what stands before
      // /media.
      const file = sent.slice(sent.lastIndexOf('/'));
      assert.equal(sent, `${server.url}/media${file}`);
      // The sender's request went to the server's own address, yet the phone gets the host it
      // connected with, not the sender's.
      assert.equal(await onPhone, `http://phone.lan:8080/media${file}`);
      assert.equal(await inBrowser, `${server.url}/media${file}`);
    } finally {
      // Runs after a failed assertion too, so that no socket is still open when the server closes.
      phone.disconnect();
      browser.disconnect();
    }
  });
});

describe('media links with a public address', () => {
  let server: TestServer;
  before(async () => {
    // The setting ends in a slash, and the link must still have just one before media.
    server = await startServer({ PUBLIC_BASE_URL: 'https://media.vorla.example/' });
  });
  after(() => server.close());

  it('ignore the Host header', async () => {
    assert.match(
      await photoLink(server, 'phone.lan:8080'),
      /^https:\/\/media\.vorla\.example\/media\//,
    );
  });
});
