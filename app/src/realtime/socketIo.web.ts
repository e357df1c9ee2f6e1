import type { SocketIoFactory } from './socketIo';

// The client is fetched as its own chunk when the first screen that listens opens, not with the
// start of the app; once here it is handed over without waiting.
let loaded: SocketIoFactory | undefined;
let pending: Promise<SocketIoFactory> | undefined;

export function withSocketIo(open: (factory: SocketIoFactory) => void): void {
  if (loaded) {
    open(loaded);
    return;
  }
  pending ??= import('socket.io-client').then(
    (module) => (loaded = module.io),
    (error: unknown) => {
      // A failed fetch is tried again by the next channel.
      pending = undefined;
      throw error;
    },
  );
  pending.then(open, (error: unknown) => console.log('socket client not loaded', error));
}
