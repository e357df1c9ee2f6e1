import { io } from 'socket.io-client';

import type { SocketIoFactory } from './socketIo';

// Node (the service tests) loads modules directly: chunks are a browser matter.
export function withSocketIo(open: (factory: SocketIoFactory) => void): void {
  open(io);
}
