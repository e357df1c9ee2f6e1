import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server, type Socket } from 'socket.io';

import { overrideSettings } from './settings';
import type { Recorded } from './recordingServer';
import { RestBackend } from './restBackend';

/** The REST server and the Socket.IO server of a test, both real, on loopback ports. */
export class Backend extends RestBackend {
  /** what clients emitted, in order: [event, payload] */
  readonly heard: [string, unknown][] = [];
  private http?: HttpServer;
  io?: Server;

  override async start(): Promise<void> {
    await super.start();
    this.http = createServer();
    this.io = new Server(this.http);
    this.io.on('connection', (socket) => {
      socket.onAny((event: string, payload: unknown) => this.heard.push([event, payload]));
    });
    await new Promise<void>((resolve) => this.http!.listen(0, '127.0.0.1', resolve));
    overrideSettings({
      socketUrl: `http://127.0.0.1:${(this.http.address() as AddressInfo).port}`,
    });
  }

  override async stop(): Promise<void> {
    await new Promise<void>((resolve) => this.io!.close(() => resolve()));
    await super.stop();
  }

  override reset(): void {
    this.heard.length = 0;
    super.reset();
    this.io?.disconnectSockets(true);
  }

  sockets(): Socket[] {
    return [...(this.io?.sockets.sockets.values() ?? [])];
  }

  /** Emits to every connected client, as the server does for an addressed event. */
  emit(event: string, payload: unknown): void {
    this.io?.emit(event, payload);
  }
}

export function field(req: Recorded, name: string): string | undefined {
  return req.parts?.find((p) => p.name === name)?.value;
}
