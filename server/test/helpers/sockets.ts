import { io, type Socket } from 'socket.io-client';

export interface Heard {
  event: string;
  payload: unknown;
}

export interface Listener {
  socket: Socket;
  heard: Heard[];
  /** Resolves with the payload of the first event of this name (already heard or next). */
  next(event: string): Promise<unknown>;
  close(): void;
}

/** A socket.io-client connection as the app opens it (WebSocket only), recording every event. */
export async function listen(url: string, token: string | undefined): Promise<Listener> {
  const socket = io(url, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    ...(token !== undefined ? { auth: { token } } : {}),
  });
  const heard: Heard[] = [];
  const waiters: { event: string; resolve: (p: unknown) => void }[] = [];
  socket.onAny((event: string, payload: unknown) => {
    heard.push({ event, payload });
    for (const w of waiters.filter((x) => x.event === event)) {
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve(payload);
    }
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', (err) => {
      socket.disconnect();
      reject(err);
    });
  });
  return {
    socket,
    heard,
    next(event) {
      const seen = heard.find((h) => h.event === event);
      if (seen) return Promise.resolve(seen.payload);
      return new Promise((resolve) => waiters.push({ event, resolve }));
    },
    close: () => socket.disconnect(),
  };
}

/**
 * The error of a handshake the server should refuse. A handshake it wrongly accepts is closed
 * before this throws, so that a failing test does not leave a connection holding the process open.
 */
export async function refused(url: string, token: string | undefined): Promise<Error> {
  let accepted: Listener;
  try {
    accepted = await listen(url, token);
  } catch (err) {
    return err as Error;
  }
  accepted.close();
  throw new Error(`the handshake with token ${JSON.stringify(token)} was accepted`);
}
