// A load balancer of the test's own, as operators put in front of several instances: each new
// connection goes to an instance whose /ready last answered 200 (in turn), a connection an instance
// refuses is tried on the next one (nothing has been sent yet), and the bytes are piped untouched
// both ways, so kept-alive HTTP connections and WebSockets stay with the instance they reached.
import net from 'node:net';
import { once } from 'node:events';
import { setTimeout as sleep } from 'node:timers/promises';
import { freePort } from './services.js';

export interface Balancer {
  url: string;
  /** The instances behind it (their base URLs); replaces the previous list. */
  route(urls: string[]): void;
  /** Resolves once every instance behind it has answered /ready with 200. */
  allReady(): Promise<void>;
  close(): Promise<void>;
}

const CHECK_EVERY_MS = 50;

export async function balancer(urls: string[]): Promise<Balancer> {
  let backends = [...urls];
  const ready = new Set<string>();
  const open = new Set<net.Socket>();
  let turn = 0;
  let closed = false;

  const check = async (url: string) => {
    try {
      // A connection of its own each time, as a health checker without keep-alive does.
      const res = await fetch(`${url}/ready`, { headers: { connection: 'close' } });
      await res.arrayBuffer();
      if (res.status === 200) ready.add(url);
      else ready.delete(url);
    } catch {
      ready.delete(url);
    }
  };
  const checking = (async () => {
    while (!closed) {
      await Promise.all(backends.map(check));
      for (const url of ready) if (!backends.includes(url)) ready.delete(url);
      await sleep(CHECK_EVERY_MS);
    }
  })();

  const connectTo = (url: string) =>
    new Promise<net.Socket>((resolve, reject) => {
      const { hostname, port } = new URL(url);
      const upstream = net.connect(Number(port), hostname);
      upstream.once('connect', () => {
        upstream.off('error', reject);
        resolve(upstream);
      });
      upstream.once('error', reject);
    });

  const server = net.createServer((client) => {
    open.add(client);
    client.pause();
    client.on('error', () => client.destroy());
    client.once('close', () => open.delete(client));
    void (async () => {
      const candidates = backends.filter((url) => ready.has(url));
      turn += 1;
      for (let i = 0; i < candidates.length; i += 1) {
        const url = candidates[(turn + i) % candidates.length] as string;
        let upstream: net.Socket;
        try {
          upstream = await connectTo(url);
        } catch {
          ready.delete(url);
          continue;
        }
        if (client.destroyed) {
          upstream.destroy();
          return;
        }
        open.add(upstream);
        upstream.once('close', () => {
          open.delete(upstream);
          client.destroy();
        });
        upstream.on('error', () => upstream.destroy());
        client.once('close', () => upstream.destroy());
        client.pipe(upstream);
        upstream.pipe(client);
        client.resume();
        return;
      }
      client.destroy();
    })();
  });
  server.listen(await freePort(), '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as net.AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    route(next) {
      backends = [...next];
    },
    async allReady() {
      while (!backends.every((url) => ready.has(url))) await sleep(CHECK_EVERY_MS);
    },
    async close() {
      closed = true;
      const stopped = new Promise((resolve) => server.close(resolve));
      for (const socket of open) socket.destroy();
      await Promise.all([stopped, checking]);
    },
  };
}
