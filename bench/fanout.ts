// Fan-out at scale: two server processes sharing PostgreSQL and Redis; 200 sockets in 100 rooms, the
// two members of each room on different instances, every member sending 50 messages in turn.
import os from 'node:os';
import { randomBytes } from 'node:crypto';
import type { Socket } from 'socket.io-client';
import { connect } from './lib/sockets.js';
import { freshSchema, openRoom, signIn, startChild, type Child } from './lib/server.js';
import { int, ms, ratio, report, table, verdict } from './lib/stats.js';

/**
 * Rooms, and messages per member; each room has two members, so it carries twice EACH messages.
 */
const ROOMS = Number(process.env.BENCH_ROOMS ?? 100);
const EACH = Number(process.env.BENCH_EACH ?? 50);

const dbUrl = process.env.TEST_DATABASE_URL;
const redisUrl = process.env.TEST_REDIS_URL;
if (!dbUrl || !redisUrl)
  throw new Error('TEST_DATABASE_URL and TEST_REDIS_URL are needed (run through npm run bench)');

const schema = await freshSchema(dbUrl);
/**
 * Both instances get this same object and so share the schema, the Redis server and the prefix.
 * The random part of the prefix sets this run apart from others on the same Redis.
 */
const env = {
  DATABASE_URL: schema.url,
  REDIS_URL: redisUrl,
  REDIS_PREFIX: `bench-${randomBytes(4).toString('hex')}`,
  // As deployed: one public address for links, so events are not rendered per client address.
  PUBLIC_BASE_URL: 'http://127.0.0.1:1',
};
/**
 * Filled as things start and declared outside the try, so the finally block can stop whatever was
 * already running when a later step fails.
 */
const instances: Child[] = [];
const sockets: Socket[] = [];
try {
  instances.push(await startChild(env, 'bench/lib/instance.ts'));
  instances.push(await startChild(env, 'bench/lib/instance.ts'));
  const [one, two] = instances as [Child, Child];

  // Sign-ins and rooms, a few at a time.
  interface Member {
    token: string;
    id: number;
    url: string;
    socket?: Socket;
    /**
     * Texts in order of arrival, by room id, repeats included; the loss, duplicate and order
     * checks all read from it.
     */
    heard: Map<number, string[]>;
  }
  const rooms: { id: number; a: Member; b: Member }[] = [];
  // Batches of ten, each finished before the next begins: 25 rooms would go as 10, 10 and 5.
  for (let start = 0; start < ROOMS; start += 10) {
    const made = await Promise.all(
      Array.from({ length: Math.min(10, ROOMS - start) }, async (_, i) => {
        const a: Member = {
          ...(await signIn(one.url, `ก${start + i}`)),
          url: one.url,
          heard: new Map(),
        };
        const b: Member = {
          ...(await signIn(two.url, `ข${start + i}`)),
          url: two.url,
          heard: new Map(),
        };
        // Each member is passed with the address of its own instance, so the room spans both
        // processes from the start.
        const id = await openRoom(a.url, a, b.url, b);
        return { id, a, b };
      }),
    );
    rooms.push(...made);
  }
  for (const room of rooms) {
    for (const m of [room.a, room.b]) {
      m.socket = await connect(m.url, m.token);
      sockets.push(m.socket);
      m.socket.on(`room${room.id}`, (payload: string) => {
        const msg = JSON.parse(payload) as { text: string };
        const list = m.heard.get(room.id) ?? [];
        list.push(msg.text);
        m.heard.set(room.id, list);
      });
    }
  }
  // The room's opening message was announced before the sockets joined; nothing else is pending.
  await new Promise((r) => setTimeout(r, 200));

  /** Every member sends EACH messages in turn through `route`, all rooms at once; what was heard. */
  async function round(route: string, extra: (room: (typeof rooms)[number]) => [string, string][]) {
    // Both rounds send the same texts, so anything left from the round before would count as
    // duplicates.
    for (const room of rooms) {
      room.a.heard.clear();
      room.b.heard.clear();
    }
    // Acknowledged texts by room, in sending order: the reference that the heard lists are
    // compared with.
    const sent = new Map<number, string[]>();
    const latencies: number[] = [];
    const t0 = performance.now();
    await Promise.all(
      rooms.map(async (room) => {
        const order: string[] = [];
        sent.set(room.id, order);
        for (let i = 0; i < EACH * 2; i++) {
          // Even turns go to one member and odd turns to the other. The next send waits for this
          // one's reply, so a room has a single defined order even though the rooms run side by
          // side.
          const from = i % 2 === 0 ? room.a : room.b;
          const text = `r${room.id}-${i}`;
          const form = new FormData();
          form.append('room_id', String(room.id));
          form.append('message_type_id', '2');
          form.append('text', text);
          for (const [k, v] of extra(room)) form.append(k, v);
          const s = performance.now();
          const res = await fetch(`${from.url}/${route}`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${from.token}` },
            body: form,
          });
          await res.text();
          // This is the time to the HTTP reply, not to the delivery; deliveries only enter through
          // `elapsed`.
          latencies.push(performance.now() - s);
          // A refused send stays out of the reference, so its absence at the members is not
          // counted as a loss.
          if (res.status === 200) order.push(text);
        }
      }),
    );
    const sendDone = performance.now();
    // Wait until every member has heard its room's messages (or a quiet second).
    const expected = rooms.length * 2 * EACH * 2;
    const heardCount = () =>
      rooms.reduce(
        (n, r) => n + (r.a.heard.get(r.id)?.length ?? 0) + (r.b.heard.get(r.id)?.length ?? 0),
        0,
      );
    let last = -1;
    let lastChange = performance.now();
    // Moves with each newly noticed arrival, so the quiet time waited out at the end does not
    // lower the rate. Arrivals are noticed by polling, to within about 20 ms.
    let deliveredAt = sendDone;
    for (;;) {
      const n = heardCount();
      if (n !== last) {
        last = n;
        lastChange = performance.now();
        deliveredAt = lastChange;
      }
      // Even with the full count reached, 300 ms without an arrival must pass, which leaves time
      // for late duplicates to show up.
      if (n >= expected && performance.now() - lastChange > 300) break;
      // After 2 s without a new arrival the wait ends although deliveries are missing; the checks
      // below then count the losses.
      if (performance.now() - lastChange > 2000) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    const elapsed = (deliveredAt - t0) / 1000;

    let acked = 0;
    let lost = 0;
    let duplicated = 0;
    let outOfOrder = 0;
    for (const room of rooms) {
      const order = sent.get(room.id) ?? [];
      acked += order.length;
      for (const m of [room.a, room.b]) {
        const heard = m.heard.get(room.id) ?? [];
        const unique = new Set(heard);
        duplicated += heard.length - unique.size;
        lost += order.filter((t) => !unique.has(t)).length;
        // Order is judged on first copies and without the lost texts, so each fault is counted
        // once. With 0, 1, 2 sent and 0, 2, 2 heard, there is one loss and one duplicate, but the
        // order holds.
        const firsts = heard.filter((t, i) => heard.indexOf(t) === i);
        if (firsts.join('\n') !== order.filter((t) => unique.has(t)).join('\n')) outOfOrder++;
      }
    }
    // The report picks percentiles by index and needs ascending order: of 10,000 times, p50 is at
    // index 5,000 and p99 at 9,900.
    latencies.sort((x, y) => x - y);
    return {
      expected,
      heard: heardCount(),
      elapsed,
      acked,
      lost,
      duplicated,
      outOfOrder,
      latencies,
    };
  }

  // Finished before the baseline starts, since both rounds use the same sockets and heard lists.
  const chat = await round('api/chat/send', () => []);
  // The baseline: the same sends to a route of the same instances that only emits to both members.
  const bare = await round('bench/emit', (room) => [['to', `${room.a.id},${room.b.id}`]]);
  // With the defaults of 100 rooms and 50 messages per member this is 10,000 sends, and 20,000
  // expected deliveries, as both members hear each one.
  const sends = rooms.length * EACH * 2;
  const rate = (r: typeof chat) => r.acked / r.elapsed;
  // 600 messages/s for chat against 1,000 for the baseline would give 0.6 and meet the goal of
  // 0.5.
  const share = rate(chat) / rate(bare);
  const line = (name: string, r: typeof chat, judged = true) => [
    name,
    `${int(sends)} (${int(r.acked)})`,
    `${int(r.expected)} / ${int(r.heard)}`,
    `${r.elapsed.toFixed(2)} s`,
    int(rate(r)),
    `${ms(r.latencies[Math.floor(r.latencies.length / 2)] ?? NaN)} / ${ms(r.latencies[Math.floor(r.latencies.length * 0.99)] ?? NaN)}`,
    // The baseline's own losses or order are figures, not goals.
    judged ? `${r.lost} (${verdict(r.lost === 0)})` : String(r.lost),
    judged ? `${r.duplicated} (${verdict(r.duplicated === 0)})` : String(r.duplicated),
    judged ? `${r.outOfOrder} (${verdict(r.outOfOrder === 0)})` : String(r.outOfOrder),
  ];
  report(
    'fanout',
    [
      '## Fan-out at scale: two instances over PostgreSQL and Redis',
      '',
      `Two server processes (the reference server with the bench's baseline route) sharing one PostgreSQL schema and one Redis (Socket.IO Redis adapter); ${rooms.length * 2} sockets in ${rooms.length} rooms, ` +
        `each room's members on different instances; each member sends ${EACH} messages through "api/chat/send" of its own instance, the two members taking turns, all rooms at once. ` +
        'Every message goes to both members, so each one is delivered twice. Baseline: the same sends, the same sockets and instances, to a route that only emits the message to both members through the same Socket.IO Redis adapter (no token check, no database).',
      '',
      table(
        [
          'route',
          'messages sent (acknowledged)',
          'deliveries expected / heard',
          'elapsed',
          'messages/s sent',
          'send p50 / p99',
          'lost',
          'duplicated',
          'members with order broken',
        ],
        [line('api/chat/send', chat), line('bare emit (baseline)', bare, false)],
      ),
      '',
      `Chat messages/s against the bare emit's in the same run: **${ratio(share)}** (goal ≥ 0.5×: ${verdict(share >= 0.5)}).`,
      '',
      `Cores: ${os.cpus().length}.`,
    ].join('\n'),
  );
} finally {
  for (const s of sockets) s.disconnect();
  // Waits for both processes to stop before the schema they use is dropped.
  await Promise.all(instances.map((i) => i.stop()));
  await schema.drop();
}
process.exit(0);
