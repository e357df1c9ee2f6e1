/*
 * Opens a Socket.IO connection over a real WebSocket inside the UI test environment and prints the
 * outcome, along with which network globals that environment offers.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { io } from 'socket.io-client';

test('socket in ui env', async () => {
  const http = createServer();
  const srv = new Server(http);
  // Port 0 lets the system pick a free port, which is read back once listening has begun.
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  const port = (http.address() as AddressInfo).port;
  console.log(
    'WebSocket global',
    typeof (globalThis as any).WebSocket,
    String((globalThis as any).WebSocket).slice(0, 80),
  );
  const s = io(`http://127.0.0.1:${port}`, { transports: ['websocket'], forceNew: true });
  const ok = await new Promise<string>((resolve) => {
    s.on('connect', () => resolve('connected'));
    s.on('connect_error', (e) => resolve('error ' + e.message));
  });
  console.log(ok, typeof fetch, typeof Response);
  s.disconnect();
  srv.close();
});
