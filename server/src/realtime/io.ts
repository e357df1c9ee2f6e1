import { randomUUID } from 'node:crypto';
import type { IncomingHttpHeaders, Server as HttpServer } from 'node:http';
import { createAdapter } from '@socket.io/redis-adapter';
import type { FastifyBaseLogger } from 'fastify';
import { Server } from 'socket.io';
import type { TokenOwner } from '../auth/tokens.js';
import { languageOfHeaders } from '../http/language.js';
import { originOf, withOrigin } from '../http/origin.js';
import { say, type MessageKey } from '../locales/messages.js';
import { createRateLimiter } from '../http/rateLimit.js';
import { isServiceOutage } from '../util/outage.js';
import { openRedis, type RedisSettings } from '../util/redis.js';

export interface Realtime {
  io: Server;
  /**
   * Emits one JSON text under an event name to every connection of the given users. A text with
   * media links is given as its renderer, which runs for the address each connection reached the
   * server by when links follow it.
   */
  toUsers(userIds: number[], event: string, payload: string | (() => string)): void;
  /** Drops the connections opened with one API token (on every instance). */
  disconnectToken(userId: number, tokenId: number): Promise<void>;
  /** Drops every connection of a user (on every instance). */
  disconnectUser(userId: number): Promise<void>;
  /**
   * Asks which of the tokens this instance's connections were opened with still hold, and drops
   * the connections of the others (revocations lost while Redis was away).
   */
  recheckTokens(alive: (tokenIds: number[]) => Promise<Set<number>>): Promise<void>;
  /** Events that could not be carried to the other instances. */
  readonly dropped: number;
  /**
   * Closes this instance's connections at their transport and takes no new ones: clients see what
   * a network drop looks like and reconnect on their own, through the balancer to another
   * instance (a server-side disconnect would keep them away for good).
   */
  sendAway(): void;
  /** Ends this instance's connections: the HTTP server does not close while they are open. */
  hangUp(): void;
  close(): Promise<void>;
}

const audience = (userId: number) => `user:${userId}`;

/**
 * A refused handshake: the code clients act on as the error's message, and the text to show in
 * `data.message`, in the language of the handshake's `Accept-Language`.
 */
function refusal(
  code: 'unauthorized' | 'unavailable',
  text: MessageKey,
  headers: IncomingHttpHeaders,
): Error {
  return Object.assign(new Error(code), {
    data: { message: say(languageOfHeaders(headers), text) },
  });
}
const opener = (tokenId: number) => `token:${tokenId}`;
export const MAX_CLIENT_PACKET_BYTES = 16 * 1024;

export async function createRealtime(
  server: HttpServer,
  lookup: (token: string) => Promise<TokenOwner | undefined>,
  log: FastifyBaseLogger,
  redis: RedisSettings | undefined,
  redisPrefix = 'vorla-socket',
  eventsPerMinute = 60,
  linksPerOrigin = false,
): Promise<Realtime> {
  const io = new Server(server, {
    cors: { origin: true },
    serveClient: false,
    // Clients emit only small announcements (which are ignored): anything larger closes the socket.
    maxHttpBufferSize: MAX_CLIENT_PACKET_BYTES,
  });
  // Per user over all their sockets; a user over it loses the socket that emitted.
  const emits = createRateLimiter({ limit: eventsPerMinute, windowMs: 60_000 });

  // Events of the other instances missed meanwhile: each connection is told on its user's own
  // event, which makes the app read its rooms and open conversation again.
  const catchUp = () => {
    let told = 0;
    for (const s of io.of('/').sockets.values()) {
      s.emit(`user${s.data.userId as number}`, '{}');
      told += 1;
    }
    if (told > 0) log.info({ told }, 'connections told to catch up');
  };

  let closeRedis = async () => {};
  let dropped = () => 0;
  if (redis) {
    const link = await openRedis(redis, log, 'socket adapter');
    // The adapter publishes without waiting: its publisher drops what Redis does not take, and
    // each instance still delivers to its own connections.
    io.adapter(createAdapter(link.pub, link.sub, { key: redisPrefix }));
    closeRedis = () => link.close();
    dropped = () => link.dropped;
    // What this instance published while Redis was away reached no other instance: they are told
    // to catch up too once it takes messages again.
    const channel = `${redisPrefix}:catch-up`;
    const self = randomUUID();
    await link.sub.subscribe(channel, (from) => {
      if (from !== self) catchUp();
    });
    // The one telling is itself the first message taken again: it does not tell twice.
    let telling = false;
    const tellOthers = () => {
      if (telling) return;
      telling = true;
      void link.publish(channel, self).finally(() => (telling = false));
    };
    link.events.on('back', () => {
      catchUp();
      tellOthers();
    });
    link.events.on('taking', tellOthers);
  }

  let leaving = false;
  io.use((socket, next) => {
    // A handshake that reached a leaving instance on a connection still open: try elsewhere.
    const headers = socket.handshake.headers;
    if (leaving) {
      next(refusal('unavailable', 'errors.unavailable', headers));
      return;
    }
    const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    if (typeof token !== 'string' || token === '') {
      next(refusal('unauthorized', 'errors.signInRequired', headers));
      return;
    }
    lookup(token)
      .then((owner) => {
        if (!owner) return next(refusal('unauthorized', 'auth.sessionEnded', headers));
        socket.data.userId = owner.userId;
        socket.data.tokenId = owner.tokenId;
        void socket.join([audience(owner.userId), opener(owner.tokenId)]);
        next();
      })
      .catch((err: unknown) => {
        // The token may well be good: the client tries again rather than signing out.
        if (isServiceOutage(err)) {
          return next(refusal('unavailable', 'errors.unavailable', headers));
        }
        next(refusal('unauthorized', 'auth.sessionEnded', headers));
      });
  });

  io.on('connection', (socket) => {
    socket.use((_packet, next) => {
      const userId = socket.data.userId as number;
      if (emits.take(String(userId))) return next();
      log.info({ userId }, 'socket closed: too many client events');
      socket.disconnect(true);
    });
    // The server announces stored records itself; what clients emit is only acknowledged in the log.
    for (const event of ['send-offer', 'send-message-vorla']) {
      socket.on(event, (...args: unknown[]) => {
        log.debug({ event, userId: socket.data.userId as number }, 'client announcement');
        // A client that asks for an acknowledgement gets an empty one.
        const ack = args[args.length - 1];
        if (typeof ack === 'function') (ack as () => void)();
      });
    }
  });

  // Per-connection emits wait for the list of connections: one after the other, so that events
  // keep the order they were sent in.
  let queue: Promise<void> = Promise.resolve();
  const inTurn = (task: () => void | Promise<void>) => {
    queue = queue
      .then(task)
      .catch((err: unknown) => log.warn({ err: (err as Error).message }, 'socket emit failed'));
  };
  const perOrigin = async (rooms: string[], event: string, render: () => string) => {
    const texts = new Map<string, string>();
    for (const s of await io.in(rooms).fetchSockets()) {
      const origin = originOf(s.handshake.secure ? 'https' : 'http', s.handshake.headers.host);
      const key = origin ?? '';
      let text = texts.get(key);
      if (text === undefined) {
        text = withOrigin(origin, render);
        texts.set(key, text);
      }
      s.emit(event, text);
    }
  };

  let hungUp = false;
  const hangUp = () => {
    if (hungUp) return;
    hungUp = true;
    // Only this instance's connections: with Redis the others keep theirs.
    io.local.disconnectSockets(true);
    // io.close also closes the HTTP server, which Fastify closes itself: only the engine here.
    io.engine.close();
  };

  const sendAway = () => {
    if (leaving) return;
    leaving = true;
    const open = io.of('/').sockets.size;
    // Also shuts the WebSocket server: an upgrade that still arrives is refused.
    io.engine.close();
    log.info({ open }, 'sockets sent to reconnect elsewhere');
  };

  return {
    io,
    toUsers(userIds, event, payload) {
      const rooms = [...new Set(userIds)].map(audience);
      if (rooms.length === 0) return;
      if (!linksPerOrigin) {
        io.to(rooms).emit(event, typeof payload === 'string' ? payload : payload());
      } else if (typeof payload === 'string') {
        inTurn(() => void io.to(rooms).emit(event, payload));
      } else {
        inTurn(() => perOrigin(rooms, event, payload));
      }
    },
    get dropped() {
      return dropped();
    },
    async disconnectToken(_userId, tokenId) {
      // A broadcast, not a question to every instance: nothing waits for Redis.
      io.in(opener(tokenId)).disconnectSockets(true);
    },
    async disconnectUser(userId) {
      io.in(audience(userId)).disconnectSockets(true);
    },
    async recheckTokens(alive) {
      const local = [...io.of('/').sockets.values()];
      const ids = [...new Set(local.map((s) => s.data.tokenId as number))];
      if (ids.length === 0) return;
      const live = await alive(ids);
      let closed = 0;
      for (const s of local) {
        if (live.has(s.data.tokenId as number)) continue;
        s.disconnect(true);
        closed += 1;
      }
      if (closed > 0) log.info({ closed }, 'sockets of tokens revoked meanwhile closed');
    },
    sendAway,
    hangUp,
    async close() {
      hangUp();
      await closeRedis();
    },
  };
}
