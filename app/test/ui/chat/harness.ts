import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server, type Socket } from 'socket.io';

import { overrideSettings } from '../../../src/util/settings';
import { RecordingServer, type Answer, type Recorded } from '../../node/services/recordingServer';
import { installNodeFetch } from '../nodeFetch';

export type Route = (req: Recorded) => Answer | undefined;

/** The REST server and the Socket.IO server of a test, both real, on loopback ports. */
export class Backend {
  readonly rest = new RecordingServer();
  /** what clients emitted, in order: [event, payload] */
  readonly heard: [string, unknown][] = [];
  private http?: HttpServer;
  io?: Server;
  private routes: Route[] = [];
  private restoreFetch: (() => void) | undefined;

  async start(): Promise<void> {
    this.restoreFetch = installNodeFetch();
    await this.rest.start();
    this.http = createServer();
    this.io = new Server(this.http);
    this.io.on('connection', (socket) => {
      socket.onAny((event: string, payload: unknown) => this.heard.push([event, payload]));
    });
    await new Promise<void>((resolve) => this.http!.listen(0, '127.0.0.1', resolve));
    overrideSettings({
      socketUrl: `http://127.0.0.1:${(this.http.address() as AddressInfo).port}`,
    });
    this.rest.respond((req) => {
      for (const route of this.routes) {
        const answer = route(req);
        if (answer) return answer;
      }
      return { status: 404, body: { message: 'not found' } };
    });
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => this.io!.close(() => resolve()));
    await this.rest.stop();
    this.restoreFetch?.();
  }

  reset(): void {
    this.heard.length = 0;
    this.rest.requests.length = 0;
    this.routes = [];
    this.io?.disconnectSockets(true);
  }

  /** Answers requests whose "METHOD path?query" starts with `prefix`; later routes win. */
  on(prefix: string, answer: Answer | ((req: Recorded) => Answer)): void {
    this.routes.unshift((req) => {
      if (!`${req.method} ${req.url}`.startsWith(prefix)) return undefined;
      return typeof answer === 'function' ? answer(req) : answer;
    });
  }

  /** Requests as "METHOD path?query", in order. */
  calls(): string[] {
    return this.rest.requests.map((r) => `${r.method} ${r.url}`);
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
