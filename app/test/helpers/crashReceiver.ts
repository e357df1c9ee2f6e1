// A Sentry-compatible receiver on a loopback port that keeps every envelope it is sent.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

export interface CrashReceiver {
  /** A DSN whose envelopes come here. */
  dsn: string;
  /** Each envelope's body as it arrived, decoded. */
  envelopes: string[];
  /** The error events received so far, parsed. */
  events(): Record<string, unknown>[];
  /** Resolves with the first envelope that holds an error event (the test's timeout bounds it). */
  firstEvent(): Promise<string>;
  close(): Promise<void>;
}

function decode(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  if (encoding === 'deflate') return zlib.inflateSync(body);
  return body;
}

// An envelope is a header line, then items: a header line and a payload (of `length` bytes if given).
function eventsIn(body: string): Record<string, unknown>[] {
  const bytes = Buffer.from(body, 'utf8');
  const events: Record<string, unknown>[] = [];
  let at = bytes.indexOf(0x0a) + 1;
  while (at > 0 && at < bytes.length) {
    const end = bytes.indexOf(0x0a, at);
    const head = bytes.subarray(at, end < 0 ? bytes.length : end).toString('utf8');
    at = end < 0 ? bytes.length : end + 1;
    if (head.trim() === '') continue;
    const item = JSON.parse(head) as { type?: string; length?: number };
    const size = typeof item.length === 'number' ? item.length : bytes.indexOf(0x0a, at) - at;
    const payload = bytes.subarray(at, size < 0 ? bytes.length : at + size).toString('utf8');
    at = size < 0 ? bytes.length : at + size + 1;
    if (item.type === 'event') events.push(JSON.parse(payload) as Record<string, unknown>);
  }
  return events;
}

export async function crashReceiver(): Promise<CrashReceiver> {
  const envelopes: string[] = [];
  const waiting: (() => boolean)[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.method !== 'POST' || !/^\/api\/\d+\/envelope\/?(\?|$)/.test(req.url ?? '')) {
        res.writeHead(404).end();
        return;
      }
      const encoding = req.headers['content-encoding'];
      envelopes.push(decode(Buffer.concat(chunks), encoding).toString('utf8'));
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
      for (const settled of waiting.splice(0)) if (!settled()) waiting.push(settled);
    });
  });
  server.listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    dsn: `http://publickey@127.0.0.1:${port}/1`,
    envelopes,
    events: () => envelopes.flatMap(eventsIn),
    firstEvent: () =>
      new Promise((resolve) => {
        const settled = () => {
          const found = envelopes.find((e) => eventsIn(e).length > 0);
          if (found !== undefined) resolve(found);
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
