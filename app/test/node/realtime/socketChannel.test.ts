/*
 * Apart from the decodePayload cases, drives SocketChannel against a real Socket.IO server on a
 * loopback port, so handshakes and payloads cross an actual connection. The server's middleware
 * can refuse a token or park a handshake before admitting it. A test usually asks for the next
 * server-side socket, opens a channel, emits from one end and awaits a promise resolved at the
 * other. The server, the hold hook, the refusal records and the list of open channels are shared,
 * and all but the server are reset between tests.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server, type Socket as ServerSocket } from 'socket.io';

import { ChatModel } from '../../../src/model/chat/chatModel';
import { OfferModel } from '../../../src/model/offerModel';
import {
  SocketChannel,
  decodePayload,
  postOffers,
  roomEvent,
  roomMessages,
  userRoomsChanged,
} from '../../../src/realtime/socketChannel';
import { i18n } from '../../../src/util/i18n';
import { overrideSettings } from '../../helpers/settings';
import { eventText, fakeChat, fakeOffer, loose } from 'vorla-contract/fixtures';
import { memoryStore } from '../../helpers/gatedServer';

type Json = Record<string, unknown>;

let http: HttpServer;
let io: Server;
/**
 * When set, it receives a handshake that was not refused, plus the function that completes it. The
 * client stays unconnected until that function is called.
 */
let hold: ((socket: ServerSocket, release: () => void) => void) | undefined;
// Handshakes with these tokens are refused, as the server refuses a stale token.
const refused = new Set<string>();
/**
 * Gets one entry per refused attempt, so its length counts the tries a channel has made.
 */
const refusals: string[] = [];
/**
 * Holds what open() made, so that afterEach can dispose it even when a test fails midway. A
 * channel left running could reconnect and be taken for the next test's connection.
 */
const channels: SocketChannel<unknown>[] = [];

function open<T>(
  options: ConstructorParameters<typeof SocketChannel<T>>[0] = {},
): SocketChannel<T> {
  const channel = new SocketChannel<T>(options);
  channels.push(channel as SocketChannel<unknown>);
  return channel;
}

/** Resolves once both ends are connected. */
async function openConnected<T>(
  options: ConstructorParameters<typeof SocketChannel<T>>[0] = {},
): Promise<[SocketChannel<T>, ServerSocket]> {
  // Asked for before the channel exists, otherwise the connection event could pass unheard.
  const serverSide = nextConnection();
  let connected!: () => void;
  const clientSide = new Promise<void>((resolve) => (connected = resolve));
  // onConnect comes after the spread, so it replaces one given in the options.
  const channel = open<T>({ ...options, onConnect: connected });
  // The server sees the connection before the client has its reply, so waiting for the server
  // alone could leave channel.connected still false.
  return [channel, (await Promise.all([serverSide, clientSide]))[0]];
}

/**
 * Resolves with the next admitted socket, whichever channel it belongs to. Call it before open(),
 * and await it before opening another channel when the two must be told apart.
 */
function nextConnection(): Promise<ServerSocket> {
  return new Promise((resolve) => io.once('connection', resolve));
}

beforeAll(async () => {
  http = createServer();
  io = new Server(http);
  io.use((socket, next) => {
    const token = String((socket.handshake.auth as { token?: unknown }).token);
    if (refused.has(token)) {
      refusals.push(token);
      // An error given to next refuses the handshake, and no connection event follows. The
      // Socket.IO client does not retry such a refusal by itself, so later attempts have to come
      // from the channel.
      next(new Error('unauthorized'));
    } else if (hold) hold(socket, () => next());
    else next();
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  overrideSettings({ socketUrl: `http://127.0.0.1:${(http.address() as AddressInfo).port}` });
});

beforeEach(() => {
  // Installed anew for each test because restoreAllMocks removes it. It keeps the output quiet and
  // lets tests check the logged text.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  memoryStore({ token: 'api-token-1' });
  hold = undefined;
  refused.clear();
  refusals.length = 0;
});

afterEach(() => {
  // splice(0) hands over the channels and empties the list in one step, so none is disposed again
  // after a later test.
  channels.splice(0).forEach((channel) => channel.dispose());
  jest.restoreAllMocks();
});

afterAll(async () => {
  // Closing the Socket.IO server also closes the HTTP server it is attached to.
  await new Promise<void>((resolve) => io.close(() => resolve()));
});

describe('decodePayload', () => {
  const asJson = (json: Json) => json;
  // The reader passed in returns its input unchanged, so the error must come from decodePayload
  // itself. '[1]' and 'null' parse without error and typeof calls both results 'object', so
  // neither valid JSON nor that check is enough.
  it.each<[string, unknown]>([
    ['a structured object', { id: 1 }],
    ['a number', 5],
    ['text that is not JSON', 'not json'],
    ['JSON text of an array', '[1]'],
    ['JSON text of null', 'null'],
  ])('refuses %s', (_name, payload) => {
    expect(() => decodePayload(payload, asJson)).toThrow();
  });

  it('accepts JSON text of an object and hands it to the record reader', () => {
    expect(decodePayload('{"id":3,"text":"สวัสดี"}', (json) => json.text)).toBe('สวัสดี');
  });
});

describe('SocketChannel', () => {
  it('connects over WebSocket only and carries the stored token in the handshake', async () => {
    const [channel, socket] = await openConnected();
    expect(channel.connected).toBe(true);
    // Socket.IO clients start with HTTP polling by default and upgrade later, so this name right
    // after connecting shows that the default was replaced.
    expect(socket.conn.transport.name).toBe('websocket');
    expect(socket.handshake.auth).toEqual({ token: 'api-token-1' });
    expect(console.log).toHaveBeenCalledWith('socket connect ok');
  });

  it.each(['th', 'en'])("carries the app's language (%p) in the handshake", async (language) => {
    await i18n.changeLanguage(language);
    try {
      const [, socket] = await openConnected();
      expect(socket.handshake.headers['accept-language']).toBe(language);
    } finally {
      // The language is shared by the whole file, so it is put back even when an expectation
      // fails.
      await i18n.changeLanguage('th');
    }
  });

  it('sends an empty token when signed out', async () => {
    memoryStore();
    const connection = nextConnection();
    open();
    expect((await connection).handshake.auth).toEqual({ token: '' });
  });

  it('hears its own event name only, and drops payloads that are not JSON text of an object', async () => {
    const heard: Json[] = [];
    const other: Json[] = [];
    let last!: () => void;
    const done = new Promise<void>((resolve) => (last = resolve));
    const first = nextConnection();
    open<Json>({
      listen: {
        event: roomEvent(12),
        decode: (json) => json,
        onEvent: (json) => {
          heard.push(json);
          if (json.last) last();
        },
      },
    });
    // Awaited before the second channel opens, so this socket surely belongs to the room 12
    // listener.
    const socket = await first;
    const second = nextConnection();
    open<Json>({
      listen: { event: roomEvent(13), decode: (json) => json, onEvent: (json) => other.push(json) },
    });
    await second;

    // In order on one connection: the bad payloads arrive before the last good one.
    socket.emit('room12', JSON.stringify({ n: 1 }));
    socket.emit('room12', { n: 2 });
    socket.emit('room12', 'not json');
    socket.emit('room12', '[1]');
    // 'room1' is a prefix of 'room12', so this would be heard if names were matched loosely.
    socket.emit('room1', JSON.stringify({ n: 3 }));
    socket.emit('room12', JSON.stringify({ n: 4, last: true }));
    await done;
    expect(heard).toEqual([{ n: 1 }, { n: 4, last: true }]);
    expect(other).toEqual([]);
  });

  it('drops a payload whose record reader fails, for that event only', async () => {
    const heard: number[] = [];
    let last!: () => void;
    const done = new Promise<void>((resolve) => (last = resolve));
    const connection = nextConnection();
    open<number>({
      listen: {
        event: 'post7',
        decode: (json) => {
          if (typeof json.id !== 'number') throw new TypeError('id');
          return json.id;
        },
        onEvent: (id) => {
          heard.push(id);
          if (id === 2) last();
        },
      },
    });
    const socket = await connection;
    // The reader throws on this id. The valid event sent next must still arrive, so one failure
    // may not end the listening.
    socket.emit('post7', JSON.stringify({ id: 'x' }));
    socket.emit('post7', JSON.stringify({ id: 2 }));
    await done;
    expect(heard).toEqual([2]);
  });

  it('tells a listener without a reader that its event happened, whatever the payload', async () => {
    const connection = nextConnection();
    let heard!: (value: unknown) => void;
    const event = new Promise((resolve) => (heard = resolve));
    // With no decode the listener gets undefined, even for this structured object, which
    // decodePayload would refuse.
    open({ listen: { event: 'user5', onEvent: (value) => heard(value) } });
    (await connection).emit('user5', { anything: true });
    await expect(event).resolves.toBeUndefined();
  });

  // JSON.stringify(undefined) gives undefined rather than text, so that case needs its own
  // handling to reach the server as 'null'. The rest parameter below collects the arguments, so a
  // second one would show.
  it.each<[string, unknown, string]>([
    ['a record', { id: 1, detail: 'สวัสดี' }, '{"id":1,"detail":"สวัสดี"}'],
    ['nothing', null, 'null'],
    ['undefined', undefined, 'null'],
  ])('emits %s as JSON text, the single argument', async (_name, value, text) => {
    const connection = nextConnection();
    const channel = open();
    const socket = await connection;
    const received = new Promise<unknown[]>((resolve) =>
      socket.on('send-offer', (...args) => resolve(args)),
    );
    channel.emit('send-offer', value);
    expect(await received).toEqual([text]);
  });

  it('sends an event emitted before connecting once connected', async () => {
    const connection = nextConnection();
    const channel = open();
    channel.emit('send-message-vorla', { id: 9 });
    const socket = await connection;
    // The client can send its queued event only after the server's connect reply reaches it, which
    // leaves time to attach this handler.
    const received = await new Promise<unknown>((resolve) =>
      socket.on('send-message-vorla', resolve),
    );
    expect(received).toBe('{"id":9}');
  });

  it('drops a queued event when disposed before connecting', async () => {
    let reachedServer!: (socket: ServerSocket) => void;
    const reached = new Promise<ServerSocket>((resolve) => (reachedServer = resolve));
    let release!: () => void;
    // Parks the handshake: the server has the socket, but the client gets no reply until release
    // is called.
    hold = (socket, next) => {
      release = next;
      reachedServer(socket);
    };
    const received: unknown[] = [];
    io.on('connection', (socket) => socket.on('send-offer', (arg) => received.push(arg)));

    const channel = open();
    channel.emit('send-offer', { id: 1 });
    const pending = await reached;
    expect(channel.connected).toBe(false);
    const closed = new Promise<void>((resolve) => pending.conn.once('close', () => resolve()));
    channel.dispose();
    await closed;
    // Completes the handshake only after the connection has closed, so a late admission must not
    // bring the queued event back.
    release();
    expect(received).toEqual([]);
    // The listener above was added with on, not once, and would otherwise stay on the shared
    // server for later tests.
    io.removeAllListeners('connection');
  });

  it('tells the server when disposed while connected', async () => {
    const [channel, socket] = await openConnected();
    const reason = new Promise<string>((resolve) => socket.on('disconnect', resolve));
    channel.dispose();
    // Socket.IO gives this reason when the client sends a disconnect packet. A connection that
    // merely broke would report a transport reason.
    expect(await reason).toBe('client namespace disconnect');
    expect(channel.connected).toBe(false);
  });

  it('reconnects after a drop, reports it, and hands the then stored token', async () => {
    const store = memoryStore({ token: 'before' });
    let reconnected!: () => void;
    const back = new Promise<void>((resolve) => (reconnected = resolve));
    const onReconnect = jest.fn(() => reconnected());
    const first = nextConnection();
    open({ onReconnect });
    const socket = await first;
    expect(onReconnect).not.toHaveBeenCalled();

    // Changed while the first connection is still up, so the second handshake shows 'after' only
    // if the token is read again for each attempt.
    store.values.set('token', 'after');
    const second = nextConnection();
    // Closes the underlying connection, which the client treats as a drop and recovers from. A
    // disconnect ordered by the server would not make the Socket.IO client reconnect by itself.
    socket.conn.close();
    const again = await second;
    await back;
    expect(again.handshake.auth).toEqual({ token: 'after' });
    expect(onReconnect).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('disconnect');
  });

  it('tries a refused handshake again, with the token stored by then', async () => {
    const store = memoryStore({ token: 'stale' });
    refused.add('stale');
    const connection = nextConnection();
    let connected!: () => void;
    const up = new Promise<void>((resolve) => (connected = resolve));
    const channel = open({ onConnect: connected, refusedRetry: { firstMs: 10, maxMs: 40 } });
    await new Promise<void>((resolve) => {
      const check = setInterval(() => {
        // Three refusals mean the first attempt and two retries, so a retry that is itself refused
        // must be followed by another.
        if (refusals.length < 3) return;
        clearInterval(check);
        resolve();
      }, 5);
    });
    expect(channel.connected).toBe(false);

    store.values.set('token', 'fresh');
    // Refused handshakes raise no connection event, so the promise made at the start is still
    // waiting for the first admitted one.
    expect((await connection).handshake.auth).toEqual({ token: 'fresh' });
    await up;
    expect(channel.connected).toBe(true);
  });

  it('turns a room message into a ChatModel and drops one that does not read', async () => {
    const heard: ChatModel[] = [];
    let done!: () => void;
    const last = new Promise<void>((resolve) => (done = resolve));
    const [, socket] = await openConnected<ChatModel>({
      listen: roomMessages(61, (chat) => {
        heard.push(chat);
        if (chat.text === 'last') done();
      }),
    });
    // JSON.stringify leaves out keys whose value is undefined, so this message arrives without
    // sender_detail and cannot be read. Only the next one may be heard.
    socket.emit('room61', JSON.stringify(loose(fakeChat(), { sender_detail: undefined })));
    socket.emit('room61', eventText('room', fakeChat({ text: 'last' })));
    await last;
    expect(heard).toHaveLength(1);
    expect(heard[0]).toBeInstanceOf(ChatModel);
    expect(heard[0].sender_detail.name).toBe('สมชาย');
  });

  it('turns a listing event into an OfferModel', async () => {
    let heard!: (offer: OfferModel) => void;
    const offer = new Promise<OfferModel>((resolve) => (heard = resolve));
    const [, socket] = await openConnected<OfferModel>({ listen: postOffers(11, (o) => heard(o)) });
    socket.emit('post11', eventText('post', fakeOffer({ id: 42 })));
    expect((await offer).id).toBe(42);
  });

  it('hears a room-list change on the user event whatever its payload', async () => {
    let heard!: () => void;
    const changed = new Promise<void>((resolve) => (heard = resolve));
    const [, socket] = await openConnected<void>({ listen: userRoomsChanged(7, () => heard()) });
    // A bare number is no JSON text of an object, so this is heard only because the user event is
    // not decoded.
    socket.emit('user7', 1);
    await expect(changed).resolves.toBeUndefined();
  });

  it.each<[string, (channel: SocketChannel<unknown>) => void, string, unknown]>([
    [
      'a stored message',
      (channel) => channel.sendMessage(ChatModel.fromJson(fakeChat())),
      'send-message-vorla',
      ChatModel.fromJson(fakeChat()).toJson(),
    ],
    [
      'a message that did not parse',
      (channel) => channel.sendMessage(undefined),
      'send-message-vorla',
      null,
    ],
    [
      'a created offer',
      (channel) => channel.sendOffer(OfferModel.fromJson(fakeOffer())),
      'send-offer',
      OfferModel.fromJson(fakeOffer()).toJson(),
    ],
  ])('announces %s as the JSON text of its written form', async (_name, send, event, written) => {
    const [channel, socket] = await openConnected<unknown>();
    const received = new Promise<unknown>((resolve) => socket.on(event, resolve));
    send(channel);
    const text = await received;
    expect(typeof text).toBe('string');
    // Compared after parsing, so the order of keys in the text does not matter. For the message
    // that did not parse, the text 'null' becomes null.
    expect(JSON.parse(text as string)).toEqual(written);
  });
});
