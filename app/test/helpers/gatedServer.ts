import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { installPreferenceStore } from '../../src/services/prefs';
import { overrideSettings } from './settings';

/** A request held open until the test answers it, so the test decides the order of replies. */
export interface HeldRequest {
  method: string;
  /** path after the base URL, query included: "api/post/list?page=1" */
  url: string;
  body: string;
  /** the multipart fields in their order, as [name, value] */
  fields(): [string, string][];
  /** answers with an object as JSON text, or a string as is */
  reply(status: number, body: unknown): void;
}

/** The text fields of a multipart body, in their order. */
function textFields(contentType: string, body: Buffer): [string, string][] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) return [];
  const parts = body.toString('utf8').split(`--${boundary[1] ?? boundary[2]}`);
  const fields: [string, string][] = [];
  for (const part of parts) {
    const [head, ...rest] = part.split('\r\n\r\n');
    const name = /name="([^"]*)"/.exec(head ?? '');
    if (name && !/filename=/.test(head))
      fields.push([name[1], rest.join('\r\n\r\n').replace(/\r\n$/, '')]);
  }
  return fields;
}

/** A real HTTP server whose replies the test releases one by one. */
export class GatedServer {
  readonly requests: HeldRequest[] = [];
  private server?: Server;
  private waiting: ((req: HeldRequest) => void)[] = [];
  private unclaimed: HeldRequest[] = [];
  private open = new Set<ServerResponse>();

  async start(): Promise<void> {
    this.server = createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    overrideSettings({ apiBaseUrl: `http://127.0.0.1:${port}/` });
  }

  async stop(): Promise<void> {
    for (const res of this.open) res.destroy();
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server!.close(() => resolve()));
  }

  /** The next request to arrive (or one that arrived and was not yet claimed). */
  next(): Promise<HeldRequest> {
    const ready = this.unclaimed.shift();
    if (ready) return Promise.resolve(ready);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Every request so far must have been claimed by `next()`. */
  get pending(): number {
    return this.unclaimed.length;
  }

  reset(): void {
    this.requests.length = 0;
    this.unclaimed.length = 0;
    this.waiting.length = 0;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    this.open.add(res);
    const held: HeldRequest = {
      method: req.method ?? '',
      url: (req.url ?? '').replace(/^\//, ''),
      body: Buffer.concat(chunks).toString('utf8'),
      fields: () => textFields(req.headers['content-type'] ?? '', Buffer.concat(chunks)),
      reply: (status, body) => {
        this.open.delete(res);
        res.statusCode = status;
        res.setHeader('content-type', 'application/json; charset=utf-8');
        res.end(typeof body === 'string' ? body : JSON.stringify(body));
      },
    };
    this.requests.push(held);
    const waiter = this.waiting.shift();
    if (waiter) waiter(held);
    else this.unclaimed.push(held);
  }
}

/** An in-memory preference store in place of the platform's. */
export function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const store = {
    values,
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      values.set(key, value);
    },
    removeItem: async (key: string) => {
      values.delete(key);
    },
  };
  installPreferenceStore(store);
  return store;
}

/** Every state a holder emits from now on. */
export function recordStates<S>(bloc: {
  subscribe(listener: (state: S) => void): () => void;
}): S[] {
  const seen: S[] = [];
  bloc.subscribe((state) => seen.push(state));
  return seen;
}
