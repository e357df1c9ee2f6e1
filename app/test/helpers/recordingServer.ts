import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { overrideSettings } from './settings';

export interface FormPart {
  name: string;
  /** text value, or the file's bytes as text */
  value: string;
  fileName?: string;
  type?: string;
}

export interface Recorded {
  method: string;
  /** path after the base URL, query included: "api/post/list?page=1" */
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
  /** the multipart parts in their order, for multipart requests */
  parts?: FormPart[];
}

export interface Answer {
  status?: number;
  /** an object is sent as JSON text */
  body?: unknown;
  /** defaults to "application/json; charset=utf-8" */
  contentType?: string | null;
  /** raw bytes instead of `body` */
  bytes?: Buffer;
  /** keep the request open without answering */
  hang?: boolean;
}

// React Native's global FormData typing has no iteration; Node's FormData (undici) has.
interface NodeFormData {
  entries(): IterableIterator<[string, string | File]>;
}

async function readParts(contentType: string, body: Buffer): Promise<FormPart[]> {
  const reply = new Response(new Uint8Array(body), { headers: { 'content-type': contentType } });
  const form = (await reply.formData()) as unknown as NodeFormData;
  const parts: FormPart[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') parts.push({ name, value });
    else parts.push({ name, value: await value.text(), fileName: value.name, type: value.type });
  }
  return parts;
}

/** A real HTTP server that records every request and answers from the test's table. */
export class RecordingServer {
  readonly requests: Recorded[] = [];
  private answer: (req: Recorded) => Answer = () => ({ status: 200, body: {} });
  private server?: Server;
  private hanging: ServerResponse[] = [];

  async start(): Promise<void> {
    this.server = createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    overrideSettings({ apiBaseUrl: `http://127.0.0.1:${port}/` });
  }

  async stop(): Promise<void> {
    for (const res of this.hanging) res.destroy();
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server!.close(() => resolve()));
  }

  /** Answers every following request with `answer` (or what it computes from the request). */
  respond(answer: Answer | ((req: Recorded) => Answer)): void {
    this.answer = typeof answer === 'function' ? answer : () => answer;
  }

  reset(): void {
    this.requests.length = 0;
    this.respond({ status: 200, body: {} });
  }

  get last(): Recorded {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error('No request reached the server');
    return last;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const contentType = req.headers['content-type'] ?? '';
    const recorded: Recorded = {
      method: req.method ?? '',
      url: (req.url ?? '').replace(/^\//, ''),
      headers: req.headers,
      body: body.toString('utf8'),
      parts: contentType.startsWith('multipart/form-data')
        ? await readParts(contentType, body)
        : undefined,
    };
    this.requests.push(recorded);
    const answer = this.answer(recorded);
    if (answer.hang) {
      this.hanging.push(res);
      return;
    }
    const bytes =
      answer.bytes ??
      Buffer.from(
        typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {}),
        'utf8',
      );
    const type =
      answer.contentType === undefined ? 'application/json; charset=utf-8' : answer.contentType;
    res.statusCode = answer.status ?? 200;
    if (type !== null) res.setHeader('content-type', type);
    res.end(bytes);
  }
}
