import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import http from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import { io, type Socket } from 'socket.io-client';
import { openDb } from '../src/db/connect.js';
import { balancer, type Balancer } from './helpers/balancer.js';
import { Client } from './helpers/client.js';
import { fakeUserIn, type FixtureUser } from './helpers/fixtures.js';
import { startInstance, type InstanceProcess } from './helpers/instanceProcess.js';
import { freshPostgres, noCluster } from './helpers/server.js';

// Answers that tell a client its request did not go through and may be sent again as it was.
const RETRYABLE = new Set([503, 409]);
const MAX_ATTEMPTS = 200;

/** Resolves once `done` holds; fails naming `what` if it does not within `ms`. */
async function until(what: string, done: () => boolean, ms = 30_000) {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) assert.fail(`still waiting for ${what}`);
    await sleep(20);
  }
}

interface Receiver {
  name: string;
  socket: Socket;
  /** Message ids in the order their events arrived. */
  live: number[];
  /** Message ids read again after reconnects. */
  caughtUp: Set<number>;
  reconnects: number;
  holds(): Set<number>;
  close(): void;
}

interface Page {
  last_page: number;
  data: { id: number }[];
}

/**
 * A device with the room open, as the app holds it: WebSocket only, the client's own reconnection,
 * a refused handshake tried again, and after each reconnect the room read again from its newest
 * page, older pages following as the reader scrolls back to what they had already seen.
 */
function receiver(url: string, name: string, token: string, roomId: number): Receiver {
  const socket = io(url, { transports: ['websocket'], forceNew: true, auth: { token } });
  const live: number[] = [];
  const caughtUp = new Set<number>();
  const holds = () => new Set([...live, ...caughtUp]);
  const reader = new Client(url, token);
  const state: Receiver = { name, socket, live, caughtUp, reconnects: 0, holds, close };
  let closed = false;
  function close() {
    closed = true;
    socket.disconnect();
  }

  const readPage = async (page: number): Promise<Page> => {
    for (;;) {
      if (closed) return { last_page: 0, data: [] };
      try {
        const res = await reader.get(`api/chat/list?room_id=${roomId}&page=${page}`);
        if (res.status === 200) return res.json as Page;
      } catch {
        // cut off with its instance: read again
      }
      await sleep(50);
    }
  };
  const catchUp = async () => {
    const seen = holds();
    for (let page = 1; ; page += 1) {
      const { data, last_page: last } = await readPage(page);
      for (const m of data) caughtUp.add(m.id);
      if (page >= last || data.some((m) => seen.has(m.id))) return;
    }
  };

  let connectedBefore = false;
  socket.on('connect', () => {
    if (connectedBefore) {
      state.reconnects += 1;
      void catchUp();
    }
    connectedBefore = true;
  });
  socket.on(`room${roomId}`, (payload: string) => {
    live.push((JSON.parse(payload) as { id: number }).id);
  });
  socket.on('connect_error', () => {
    if (!socket.active && !closed) setTimeout(() => closed || socket.connect(), 200);
  });
  return state;
}

interface Sent {
  text: string;
  id: number;
}

/**
 * Sends messages one after the other through the balancer, each with its own Idempotency-Key, and
 * sends it again with the same key when the answer says it may (or none came).
 */
function talker(user: FixtureUser, url: string, roomId: number, name: string) {
  const client = new Client(url, user.token);
  const acked: Sent[] = [];
  const refused: string[] = [];
  let stopped = false;
  const send = async (text: string) => {
    const key = randomUUID();
    for (let attempt = 0; ; attempt += 1) {
      // A key held for good (its first request cut off mid-write) would answer 409 forever.
      if (attempt === MAX_ATTEMPTS) {
        refused.push(`${text}: no answer to rely on after ${attempt} attempts`);
        return;
      }
      try {
        const res = await client.postJson(
          'api/chat/send',
          { room_id: roomId, message_type_id: 2, text },
          { 'Idempotency-Key': key },
        );
        if (res.status === 200) {
          acked.push({ text, id: res.json.id as number });
          return;
        }
        if (!RETRYABLE.has(res.status)) {
          refused.push(`${res.status} ${res.text}`);
          return;
        }
      } catch {
        // no answer: the same key again
      }
      await sleep(20);
    }
  };
  const running = (async () => {
    for (let n = 0; !stopped; n += 1) {
      await send(`${name} ${n}`);
      await sleep(10);
    }
  })();
  return {
    acked,
    refused,
    async stop() {
      stopped = true;
      await running;
    },
  };
}

/** A kept-alive connection straight to one instance, opened now, as a health checker holds. */
async function keptAlive(url: string) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const get = (path: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = http.get(`${url}${path}`, { agent }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
    });
  assert.equal((await get('/health')).status, 200);
  return { get, close: () => agent.destroy() };
}

/** A send whose body is held back: the instance has it under way until `finish`. */
async function heldSend(url: string, token: string, roomId: number, text: string) {
  const body = JSON.stringify({ room_id: roomId, message_type_id: 2, text });
  const req = http.request(`${url}/api/chat/send`, {
    method: 'POST',
    agent: false,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(body),
      // The 100 comes as the server takes the request up: from then on it is under way there.
      expect: '100-continue',
    },
  });
  const answered = new Promise<{ status: number; body: string }>((resolve, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
  });
  // Settled either way, so that a failing test does not leave a rejection nobody heard.
  answered.catch(() => undefined);
  req.flushHeaders();
  await once(req, 'continue');
  return {
    finish() {
      req.end(body);
      return answered;
    },
    abort: () => req.destroy(),
  };
}

describe(
  'a rolling restart of two instances under chat load',
  { skip: noCluster, timeout: 240_000 },
  () => {
    it('loses no acknowledged message and every device ends up with each one once', async (t) => {
      const pgdb = await freshPostgres(process.env.TEST_DATABASE_URL as string);
      t.after(() => pgdb.drop());
      const env = {
        DATABASE_URL: pgdb.url,
        REDIS_URL: process.env.TEST_REDIS_URL as string,
        REDIS_PREFIX: `rolling-${randomUUID()}`,
        LOG_LEVEL: 'info',
      };
      const instances: InstanceProcess[] = [];
      t.after(() => Promise.all(instances.map((i) => i.stop())));
      const start = async () => {
        const instance = await startInstance(env);
        instances.push(instance);
        return instance;
      };
      // The first start migrates the schema; the second finds it done.
      let one = await start();
      let two = await start();
      const lb: Balancer = await balancer([one.url, two.url]);
      t.after(() => lb.close());
      await lb.allReady();

      const { db, close } = await openDb({ DATABASE_URL: pgdb.url, DB_FILE: '' });
      t.after(close);
      const author = await fakeUserIn(db, lb.url, { name: 'เจ้าของ' });
      const guest = await fakeUserIn(db, lb.url, { name: 'ผู้ขอ', sex: 2 });
      const post = await author.client.postForm('api/post/create', {
        title: 'หาเพื่อนคุยยามเย็น',
        sex_id: '2',
        relation_type_id: '1',
        age_id: '1',
        lat: 13.745106,
        lng: 100.541302,
      });
      assert.equal(post.status, 200, post.text);
      const offer = await guest.client.postForm('api/offer/create', {
        detail: 'สวัสดี',
        post_id: post.json.id as number,
      });
      assert.equal(offer.status, 200, offer.text);
      const opened = await author.client.postForm('api/chat/create', {
        text: 'ยินดีที่ได้รู้จัก',
        offer_id: offer.json.id as number,
      });
      assert.equal(opened.status, 200, opened.text);
      const roomId = opened.json.id as number;

      // Both people on two devices each; the balancer spreads the sockets over both instances.
      const receivers = [
        receiver(lb.url, 'เจ้าของ เครื่อง 1', author.token, roomId),
        receiver(lb.url, 'เจ้าของ เครื่อง 2', author.spareToken, roomId),
        receiver(lb.url, 'ผู้ขอ เครื่อง 1', guest.token, roomId),
        receiver(lb.url, 'ผู้ขอ เครื่อง 2', guest.spareToken, roomId),
      ];
      t.after(() => receivers.forEach((r) => r.close()));
      await until('every device to connect', () => receivers.every((r) => r.socket.connected));

      const talkers = [
        talker(author, lb.url, roomId, 'เจ้าของ'),
        talker(guest, lb.url, roomId, 'ผู้ขอ'),
      ];
      t.after(() => Promise.all(talkers.map((s) => s.stop())));
      const acked = () => talkers.reduce((n, s) => n + s.acked.length, 0);
      const held: Sent[] = [];

      /** SIGTERM under load, what the instance answers meanwhile, its exit, and a new one in its place. */
      const restart = async (leaving: InstanceProcess, staying: InstanceProcess, label: string) => {
        await until(`messages before ${label} stops`, () => acked() >= held.length * 20 + 20);
        const readiness = await keptAlive(leaving.url);
        const health = await keptAlive(leaving.url);
        t.after(() => {
          readiness.close();
          health.close();
        });
        const text = `ค้างอยู่ตอน ${label} หยุด`;
        const slow = await heldSend(leaving.url, guest.token, roomId, text);
        t.after(() => slow.abort());

        leaving.signal('SIGTERM');
        await until(`${label} to begin draining`, () =>
          leaving.logs.some((line) => line.includes('shutting down: draining')),
        );
        const ready = await readiness.get('/ready');
        assert.equal(ready.status, 503);
        assert.equal(JSON.parse(ready.body).status, 'draining', ready.body);
        const alive = await health.get('/health');
        assert.equal(alive.status, 200, `${label} /health while draining: ${alive.body}`);
        assert.equal(leaving.ended(), undefined, `${label} ended before its request was answered`);

        const answer = await slow.finish();
        assert.equal(answer.status, 200, `${label}: the request under way: ${answer.body}`);
        held.push({ text, id: JSON.parse(answer.body).id as number });
        assert.equal(await leaving.exited, '0', `${label} exit:\n${leaving.logs.join('\n')}`);

        const back = await start();
        lb.route([back.url, staying.url]);
        await lb.allReady();
        return back;
      };

      one = await restart(one, two, 'A');
      two = await restart(two, one, 'B');
      const last = acked();
      await until('messages through both new instances', () => acked() >= last + 20);
      await Promise.all(talkers.map((s) => s.stop()));

      for (const s of talkers) assert.deepEqual(s.refused, [], 'answers a client may not retry');
      const sent = [...talkers.flatMap((s) => s.acked), ...held];
      const stored = await db
        .selectFrom('messages')
        .select(['id', 'text'])
        .where('room_id', '=', roomId)
        .where('text', '!=', 'ยินดีที่ได้รู้จัก')
        .orderBy('id')
        .execute();
      // Each acknowledged send stored once, under the id its answer gave, and nothing else stored.
      assert.deepEqual(
        stored.map((m) => `${m.id} ${m.text}`),
        sent.map((m) => `${m.id} ${m.text}`).sort((a, b) => parseInt(a) - parseInt(b)),
      );

      const everyId = stored.map((m) => m.id);
      await until(
        'every device to hold every message',
        () => receivers.every((r) => everyId.every((id) => r.holds().has(id))),
        20_000,
      ).catch(() => undefined);
      for (const r of receivers) {
        const missing = everyId.filter((id) => !r.holds().has(id));
        assert.deepEqual(missing, [], `${r.name} lacks these (reconnected ${r.reconnects} times)`);
        const twice = r.live.filter((id, i) => r.live.indexOf(id) !== i);
        assert.deepEqual(twice, [], `${r.name} heard these twice`);
        assert.ok(r.reconnects >= 1, `${r.name} never had to reconnect`);
      }
    });
  },
);

describe('a stop that cannot wait', { skip: noCluster, timeout: 120_000 }, () => {
  const cases = [
    {
      name: 'a second SIGTERM',
      grace: '120',
      push: (instance: InstanceProcess) => instance.signal('SIGTERM'),
      logged: 'second stop signal: exiting now',
    },
    {
      name: 'the grace passing',
      grace: '1',
      push: () => undefined,
      logged: 'shutdown grace passed: exiting with work unfinished',
    },
  ];
  for (const c of cases) {
    it(`ends the process at once on ${c.name}, saying so`, async (t) => {
      const pgdb = await freshPostgres(process.env.TEST_DATABASE_URL as string);
      t.after(() => pgdb.drop());
      const instance = await startInstance({
        DATABASE_URL: pgdb.url,
        REDIS_URL: process.env.TEST_REDIS_URL as string,
        REDIS_PREFIX: `forced-${randomUUID()}`,
        SHUTDOWN_GRACE_SECONDS: c.grace,
      });
      t.after(() => instance.stop());
      const { db, close } = await openDb({ DATABASE_URL: pgdb.url, DB_FILE: '' });
      t.after(close);
      const user = await fakeUserIn(db, instance.url);
      // A request that never finishes keeps the drain from ending by itself.
      const slow = await heldSend(instance.url, user.token, 1, 'ไม่มีวันจบ');
      t.after(() => slow.abort());

      instance.signal('SIGTERM');
      await until('the drain', () =>
        instance.logs.some((line) => line.includes('shutting down: draining')),
      );
      c.push(instance);
      assert.equal(await instance.exited, '1');
      assert.ok(
        instance.logs.some((line) => line.includes(c.logged)),
        `no "${c.logged}" in:\n${instance.logs.join('\n')}`,
      );
    });
  }
});
