import { io } from 'socket.io-client';

export type SocketIoFactory = typeof io;

/**
 * Hands the Socket.IO client to `open`: here at once, since the whole bundle is on the phone; the
 * web build fetches the client as a chunk of its own on first use (`socketIo.web.ts`).
 */
export function withSocketIo(open: (factory: SocketIoFactory) => void): void {
  open(io);
}
