import type { FastifyInstance } from 'fastify';

// Servers of this test process, by origin: a request to one of them goes through Fastify's
// inject (no socket, no HTTP parsing); anything else (a child process, a proxy) goes over TCP.
const inProcess = new Map<string, FastifyInstance>();

export function serveInProcess(url: string, app: FastifyInstance): void {
  inProcess.set(new URL(url).origin, app);
}

export function forgetInProcess(url: string): void {
  inProcess.delete(new URL(url).origin);
}

const noBody = new Set([101, 204, 205, 304]);

/** `fetch`, answered in process when the URL names a server of this process. */
export async function send(url: string, init: RequestInit = {}): Promise<Response> {
  const target = new URL(url);
  const app = inProcess.get(target.origin);
  if (!app) return fetch(url, init);
  // Request does the encoding fetch would do (form boundaries, content types).
  const request = new Request(url, init);
  const payload = Buffer.from(await request.arrayBuffer());
  const reply = await app.inject({
    method: request.method as 'GET',
    url: target.pathname + target.search,
    // The Host a socket request would carry, so replies and reports name the same address.
    headers: { host: target.host, ...Object.fromEntries(request.headers) },
    ...(payload.length ? { payload } : {}),
    remoteAddress: '127.0.0.1',
  });
  const headers = new Headers();
  for (const [name, value] of Object.entries(reply.headers)) {
    if (value === undefined) continue;
    for (const v of Array.isArray(value) ? value : [value]) headers.append(name, String(v));
  }
  return new Response(noBody.has(reply.statusCode) ? null : new Uint8Array(reply.rawPayload), {
    status: reply.statusCode,
    headers,
  });
}
