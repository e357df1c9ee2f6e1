import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

export interface EnvelopeItem {
  header: Record<string, unknown>;
  payload: Buffer;
}

export interface Envelope {
  /** The body as it arrived, decoded (for looking for what must not be in it). */
  text: string;
  header: Record<string, unknown>;
  items: EnvelopeItem[];
}

export interface CrashReceiver {
  /** A DSN whose envelopes come here. */
  dsn: string;
  envelopes: Envelope[];
  /** Error events received so far, each parsed. */
  events(): Record<string, unknown>[];
  /** Resolves once an error event `matches` has arrived (the test's own timeout bounds it). */
  waitForEvent(matches?: (event: Record<string, unknown>) => boolean): Promise<Envelope>;
  close(): Promise<void>;
}

function decode(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  if (encoding === 'deflate') return zlib.inflateSync(body);
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  return body;
}

/** Sentry's envelope: a header line, then items of a header line and a payload (of `length` bytes when given). */
export function parseEnvelope(body: Buffer): Envelope {
  let at = 0;
  const line = () => {
    const end = body.indexOf(0x0a, at);
    const stop = end < 0 ? body.length : end;
    const out = body.subarray(at, stop);
    at = stop + 1;
    return out;
  };
  const header = JSON.parse(line().toString('utf8')) as Record<string, unknown>;
  const items: EnvelopeItem[] = [];
  while (at < body.length) {
    const head = line().toString('utf8').trim();
    if (head === '') continue;
    const itemHeader = JSON.parse(head) as Record<string, unknown>;
    let payload: Buffer;
    if (typeof itemHeader.length === 'number') {
      payload = body.subarray(at, at + itemHeader.length);
      at += itemHeader.length + 1;
    } else {
      payload = line();
    }
    items.push({ header: itemHeader, payload });
  }
  return { text: body.toString('utf8'), header, items };
}

/** A Sentry-compatible receiver on a loopback port that keeps every envelope it is sent. */
export async function crashReceiver(): Promise<CrashReceiver> {
  const envelopes: Envelope[] = [];
  const waiting: (() => boolean)[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.method !== 'POST' || !/^\/api\/\d+\/envelope\/?(\?|$)/.test(req.url ?? '')) {
        res.writeHead(404).end();
        return;
      }
      try {
        envelopes.push(
          parseEnvelope(decode(Buffer.concat(chunks), req.headers['content-encoding'])),
        );
      } catch {
        res.writeHead(400).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
      for (const settled of waiting.splice(0)) if (!settled()) waiting.push(settled);
    });
  });
  server.listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as AddressInfo;
  const eventsOf = (e: Envelope) =>
    e.items
      .filter((i) => i.header.type === 'event')
      .map((i) => JSON.parse(i.payload.toString('utf8')) as Record<string, unknown>);
  return {
    dsn: `http://publickey@127.0.0.1:${port}/1`,
    envelopes,
    events: () => envelopes.flatMap(eventsOf),
    waitForEvent: (matches = () => true) =>
      new Promise((resolve) => {
        const settled = () => {
          const found = envelopes.find((e) => eventsOf(e).some(matches));
          if (found) resolve(found);
          return found !== undefined;
        };
        if (!settled()) waiting.push(settled);
      }),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
