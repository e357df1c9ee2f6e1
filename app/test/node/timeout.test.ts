/*
 * Runs the services and the state holders built on them against local servers that fail to answer
 * in four ways: silence, half a body, a reply that comes too late, and a closed port. The servers
 * start once for the file, and `pointAt` must run before a call, since it sets both the address
 * and the short time-out. The first group checks the error a service throws; the second checks
 * that a state holder reports it once, ignores the late reply and can ask again.
 */
import { createServer as createHttpServer, type ServerResponse } from 'node:http';
import {
  createServer as createTcpServer,
  type AddressInfo,
  type Server,
  type Socket,
} from 'node:net';

import { ChatBloc } from '../../src/bloc/chat/chatBloc';
import { ChatListEvent, SendChatEvent } from '../../src/bloc/chat/chatEvent';
import { PostBloc } from '../../src/bloc/post/postBloc';
import { PostDetailEvent, PostListEvent } from '../../src/bloc/post/postEvent';
import { ChatService } from '../../src/services/chatService';
import { HttpFailure } from '../../src/services/http';
import { PostService } from '../../src/services/postService';
import { UserService } from '../../src/services/userService';
import { overrideSettings } from '../helpers/settings';
import { fakeHomePage, fakePostHome } from 'vorla-contract/fixtures';
import { memoryStore, recordStates } from '../helpers/gatedServer';

// A server that stops answering must not hold a request (and the overlay of the screen that waits
// for it) for ever: past the time-out the request fails like one that got no reply.

const TIMEOUT_MS = 150;
/**
 * Four times the time-out, so the slow server misses it clearly, yet well inside the 5000 ms that
 * other tests allow.
 */
const SLOW_MS = 600;

let silent: Server; // accepts and reads, never writes
let stalled: ReturnType<typeof createHttpServer>; // sends the head and half a body, then stops
let slow: ReturnType<typeof createHttpServer>; // answers well, but after the time-out
let gonePort: number; // nothing listens there any more
/**
 * Connections left open on purpose. They are kept here so that afterAll can destroy them, because
 * a server's close does not finish while connections remain.
 */
const sockets = new Set<Socket>();
const held = new Set<ServerResponse>();
/**
 * Settles when the slow server has sent its reply. It is renewed before each test, so a test waits
 * for its own reply and not for an earlier one.
 */
let slowAnswered: Promise<void>;
let onSlowAnswer: () => void = () => undefined;

/**
 * The cast holds for a listening TCP server; address() gives null before listen and after close.
 */
const portOf = (server: { address(): AddressInfo | string | null }) =>
  (server.address() as AddressInfo).port;
/**
 * Port 0 lets the system pick a free port, so test runs side by side do not collide.
 */
const listen = (server: Server) =>
  new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));

beforeAll(async () => {
  silent = createTcpServer((socket) => {
    sockets.add(socket);
    // Without a data listener the socket would stay paused and the request unread. The error
    // listener below is needed because an unhandled 'error' event, such as a reset by the client,
    // would end the process.
    socket.on('data', () => undefined);
    socket.on('error', () => undefined);
  });
  stalled = createHttpServer((_req, res) => {
    held.add(res);
    // The status and headers arrive in time, so a time-out that stopped at the headers would leave
    // the caller waiting for the rest of the body.
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.write('{"curent_page":1,"last_page":');
  });
  slow = createHttpServer((req, res) => {
    // Discards the request body, which is not looked at.
    req.resume();
    setTimeout(() => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(fakeHomePage([fakePostHome()])));
      onSlowAnswer();
    }, SLOW_MS);
  });
  // Opened and closed again to get a port that was free a moment ago. The number is read before
  // the close, as the address is gone afterwards.
  const gone = createTcpServer();
  await Promise.all([listen(silent), listen(stalled), listen(slow), listen(gone)]);
  gonePort = portOf(gone);
  await new Promise<void>((resolve) => gone.close(() => resolve()));
});

afterAll(async () => {
  for (const s of sockets) s.destroy();
  for (const r of held) r.destroy();
  stalled.closeAllConnections();
  slow.closeAllConnections();
  await Promise.all(
    [silent, stalled, slow].map((s) => new Promise<void>((resolve) => s.close(() => resolve()))),
  );
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  memoryStore({ token: 'api-token-1' });
  // The executor runs at once, so onSlowAnswer already points at this test's promise before a
  // request is sent.
  slowAnswered = new Promise((resolve) => (onSlowAnswer = resolve));
});
afterEach(() => jest.restoreAllMocks());

function pointAt(kind: 'silent' | 'stalled' | 'slow' | 'gone'): void {
  const port =
    kind === 'silent'
      ? portOf(silent)
      : kind === 'stalled'
        ? portOf(stalled)
        : kind === 'slow'
          ? portOf(slow)
          : gonePort;
  overrideSettings({ apiBaseUrl: `http://127.0.0.1:${port}/`, requestTimeoutMs: TIMEOUT_MS });
}

/**
 * Functions, so that a request starts only after the test has chosen its server.
 */
const calls: [string, () => Promise<unknown>][] = [
  ['the feed (query GET)', () => PostService.getPostList(13.7563, 100.5018, 1)],
  ['a listing (detail GET)', () => PostService.getPostDetail(5)],
  ['sending a message (multipart POST)', () => ChatService.send(undefined, 2, 61, 'สวัสดี')],
  ['signing in (JSON POST)', () => UserService.postLogin('id-token', 'device-1')],
];

describe('requests to a server that does not answer in time', () => {
  it.each(calls)('%s fails with no reply from a silent server', async (_name, call) => {
    pointAt('silent');
    await expect(call()).rejects.toThrow(HttpFailure);
  });

  it.each(calls)('%s fails when the body stops half way', async (_name, call) => {
    pointAt('stalled');
    await expect(call()).rejects.toThrow(HttpFailure);
  });

  it.each(calls)('%s fails when nothing listens', async (_name, call) => {
    pointAt('gone');
    // A refused connection fails at once, without the time-out; the test asks for an error but not
    // for its class.
    await expect(call()).rejects.toThrow();
  });

  it('a reply that comes after the time-out is not used', async () => {
    pointAt('slow');
    await expect(PostService.getPostList(13.7563, 100.5018, 1)).rejects.toThrow(HttpFailure);
  });

  it('the same server answering within the time-out gives the record', async () => {
    overrideSettings({ apiBaseUrl: `http://127.0.0.1:${portOf(slow)}/`, requestTimeoutMs: 5000 });
    const page = await PostService.getPostList(13.7563, 100.5018, 1);
    expect(page?.data.map((p) => p.id)).toEqual([fakePostHome().id]);
  });
});

describe('state holders whose request times out', () => {
  const cases: [string, () => PostBloc | ChatBloc, () => object][] = [
    ['PostBloc feed', () => new PostBloc(), () => new PostListEvent(true, 13.7563, 100.5018)],
    ['PostBloc listing', () => new PostBloc(), () => new PostDetailEvent(5)],
    ['ChatBloc messages', () => new ChatBloc(), () => new ChatListEvent(true, 61)],
    [
      'ChatBloc send',
      () => new ChatBloc(),
      () => new SendChatEvent({ roomId: 61, messageTypeId: 2, text: 'สวัสดี' }),
    ],
  ];

  it.each(cases)(
    '%s reports the failure once and emits nothing, even when the reply comes later',
    async (_name, make, event) => {
      pointAt('slow');
      const bloc = make();
      // Recording starts before the event is added, so a state emitted early would be seen too.
      const states = recordStates<object>(bloc as never);
      const failures: [object, unknown][] = [];
      bloc.onFailure((e: object, error: unknown) => failures.push([e, error]));
      const sent = event();
      // The promise resolves even though the request fails: the error goes to the onFailure
      // listener. The cast is needed because the two blocs accept different event types.
      await (bloc.add as (e: object) => Promise<void>)(sent);
      expect(failures).toHaveLength(1);
      expect(failures[0][0]).toBe(sent);
      expect(failures[0][1]).toBeInstanceOf(HttpFailure);
      // The time-out strikes at 150 ms and the reply comes at about 600 ms. The test waits for it,
      // plus 20 ms for the client to handle it, before checking that no state or second failure
      // followed.
      await slowAnswered;
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(states).toEqual([]);
      expect(failures).toHaveLength(1);
      bloc.close();
    },
  );

  it('the feed can ask again after a time-out', async () => {
    pointAt('slow');
    const bloc = new PostBloc();
    await bloc.add(new PostListEvent(true, 13.7563, 100.5018));
    // The loading flag must be cleared on failure as well as on success, or the feed would look
    // busy for good.
    expect(bloc.isLoading).toBe(false);
    // Changes the time-out alone; the address stays on the slow server, whose reply now arrives in
    // time.
    overrideSettings({ requestTimeoutMs: 5000 });
    await bloc.add(new PostListEvent(false, 13.7563, 100.5018));
    expect(bloc.listPostHome.map((p) => p.id)).toEqual([fakePostHome().id]);
    bloc.close();
  });
});
