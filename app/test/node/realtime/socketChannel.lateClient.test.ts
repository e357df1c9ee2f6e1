/*
 * Runs SocketChannel against a real Socket.IO server while the client library's arrival is held
 * back. The mocked loader stores each open callback in a shared list, and a test releases them
 * when it wants the connection to start. One test checks that events emitted early are kept and
 * sent in order, the other that disposing early prevents the connection.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { io as realIo } from 'socket.io-client';
import { Server } from 'socket.io';

import { SocketChannel, roomEvent } from '../../../src/realtime/socketChannel';
import type { SocketIoFactory } from '../../../src/realtime/socketIo';
import { overrideSettings } from '../../helpers/settings';
import { memoryStore } from '../../helpers/gatedServer';

// The web build fetches the Socket.IO client on first use: here it arrives when the test says.
const waiting: ((factory: SocketIoFactory) => void)[] = [];
// Jest moves this call above the imports, so the mock is in place before SocketChannel loads. The
// list is touched only when withSocketIo is called, by which time it has been initialised.
jest.mock('../../../src/realtime/socketIo', () => ({
  withSocketIo: (open: (factory: SocketIoFactory) => void) => waiting.push(open),
}));
/**
 * splice(0) empties the list as it hands the callbacks over, so none of them can be run twice.
 */
const clientArrives = () => waiting.splice(0).forEach((open) => open(realIo));

let http: HttpServer;
let server: Server;

beforeAll(async () => {
  http = createServer();
  server = new Server(http);
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  overrideSettings({ socketUrl: `http://127.0.0.1:${(http.address() as AddressInfo).port}` });
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  memoryStore({ token: 'api-token-1' });
  // Callbacks left by an earlier test must not open a connection in this one.
  waiting.length = 0;
});

afterEach(() => jest.restoreAllMocks());

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('SocketChannel while its client library is still on the way', () => {
  it('is not connected, then connects, hears its event and delivers what was sent meanwhile in order', async () => {
    // A promise runs its executor at once, so the resolver is assigned before the channel is given
    // it.
    let connected!: () => void;
    const up = new Promise<void>((resolve) => (connected = resolve));
    let onEvent!: (record: Record<string, unknown>) => void;
    const heard = new Promise<Record<string, unknown>>((resolve) => (onEvent = resolve));
    const channel = new SocketChannel<Record<string, unknown>>({
      listen: { event: roomEvent(4), decode: (json) => json, onEvent },
      onConnect: connected,
    });
    channel.emit('send-message-vorla', { id: 1 });
    channel.emit('send-offer', null);
    expect(channel.connected).toBe(false);

    const received: unknown[][] = [];
    const serverSide = new Promise<void>((resolve) =>
      server.once('connection', (socket) => {
        socket.onAny((event: string, arg: unknown) => {
          received.push([event, arg]);
          // Two events were queued, so the server side is done at the second, whatever their
          // order; the order is compared later.
          if (received.length === 2) resolve();
        });
        expect(socket.handshake.auth).toEqual({ token: 'api-token-1' });
        // Sent as soon as the server sees the connection, so the channel must have its listener
        // attached by then or the event is lost.
        socket.emit('room4', JSON.stringify({ n: 1 }));
      }),
    );
    // Released only after the server's handler is registered, so the connection can't slip past
    // it.
    clientArrives();
    await Promise.all([up, serverSide]);
    expect(channel.connected).toBe(true);
    expect(received).toEqual([
      ['send-message-vorla', '{"id":1}'],
      ['send-offer', 'null'],
    ]);
    expect(await heard).toEqual({ n: 1 });
    channel.dispose();
  });

  it('opens no connection when disposed before the client arrives', () => {
    const factory = jest.fn(realIo);
    const channel = new SocketChannel();
    channel.emit('send-offer', { id: 1 });
    channel.dispose();
    // Plays the library arriving after disposal: the stored callback still runs, but must return
    // without calling the factory.
    waiting.splice(0).forEach((open) => open(factory as unknown as SocketIoFactory));
    expect(factory).not.toHaveBeenCalled();
    expect(channel.connected).toBe(false);
  });
});
