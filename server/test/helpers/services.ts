// Services of a test's own that it may stop, cut or restart: a Redis server, a TCP proxy in front
// of the shared PostgreSQL. The shared services themselves are never touched.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import net from 'node:net';

/** A port nobody listens on now. */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export interface OwnRedis {
  url: string;
  /** Kills the server as a crash would (nothing saved, every connection cut). */
  stop(): Promise<void>;
  /** Starts it again on the same port, empty. */
  start(): Promise<void>;
}

/** A redis-server of the test's own on a free port, without persistence; stop it in `t.after`. */
export async function ownRedis(): Promise<OwnRedis> {
  const port = await freePort();
  let child: ChildProcess | undefined;
  const start = async () => {
    const started = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    child = started;
    await new Promise<void>((resolve, reject) => {
      let out = '';
      started.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        if (out.includes('Ready to accept connections')) resolve();
      });
      started.once('exit', (code) => reject(new Error(`redis-server ended (${code}): ${out}`)));
    });
  };
  await start();
  return {
    url: `redis://127.0.0.1:${port}`,
    async stop() {
      const running = child;
      child = undefined;
      if (!running || running.exitCode !== null) return;
      const exited = once(running, 'exit');
      running.kill('SIGKILL');
      await exited;
    },
    start,
  };
}

export interface Proxy {
  port: number;
  /** Ends every open connection, as a restart of the service behind would. */
  dropAll(): void;
  /** Holds every byte either way (connections stay open, nothing arrives) until `thaw`. */
  freeze(): void;
  thaw(): void;
  /** Ends every open connection and refuses new ones until `restore`. */
  cut(): Promise<void>;
  restore(): Promise<void>;
  close(): Promise<void>;
}

/** A TCP proxy on a free loopback port in front of host:port. */
export async function tcpProxy(host: string, port: number): Promise<Proxy> {
  const open = new Set<net.Socket>();
  const pipes = new Set<readonly [net.Socket, net.Socket]>();
  let frozen = false;
  let server: net.Server | undefined;
  const listenPort = await freePort();
  const listen = async () => {
    const s = net.createServer((client) => {
      const upstream = net.connect(port, host);
      for (const pair of [
        [client, upstream],
        [upstream, client],
      ] as const) {
        const [a, b] = pair;
        open.add(a);
        pipes.add(pair);
        a.on('error', () => b.destroy());
        a.on('close', () => {
          open.delete(a);
          pipes.delete(pair);
          b.destroy();
        });
        if (!frozen) a.pipe(b);
      }
    });
    s.listen(listenPort, '127.0.0.1');
    await once(s, 'listening');
    server = s;
  };
  const dropAll = () => {
    for (const socket of open) socket.destroy();
  };
  const stopListening = async () => {
    const s = server;
    server = undefined;
    if (s) await new Promise((resolve) => s.close(resolve));
  };
  await listen();
  return {
    port: listenPort,
    dropAll,
    freeze() {
      frozen = true;
      for (const [a, b] of pipes) {
        a.unpipe(b);
        a.pause();
      }
    },
    thaw() {
      frozen = false;
      for (const [a, b] of pipes) a.pipe(b);
    },
    async cut() {
      const closed = stopListening();
      dropAll();
      await closed;
    },
    restore: listen,
    async close() {
      const closed = stopListening();
      dropAll();
      await closed;
    },
  };
}

/**
 * Resolves once `holds` is true (checked every 50 ms), or false after `ms`: for a change another
 * process or connection makes in its own time. Assert on the result, with what was awaited.
 */
export async function eventually(holds: () => boolean | Promise<boolean>, ms: number) {
  const until = Date.now() + ms;
  for (;;) {
    if (await holds()) return true;
    if (Date.now() >= until) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
