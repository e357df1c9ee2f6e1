// Chat delivery: the time from calling "api/chat/send" to the "room" + id event at the other member,
// against a bare Socket.IO relay between the same two clients through the same server.
import os from 'node:os';
import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import { connect } from './lib/sockets.js';
import { freshSchema, openRoom, signIn, startInProcess } from './lib/server.js';
import { ms, ratio, report, summary, table, verdict } from './lib/stats.js';

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 1000);

/**
 * Raw results of one backend. The three arrays hold milliseconds per measured message; `chat` can
 * be shorter than MESSAGES when a message did not arrive in time. The counts leave the warm-up
 * out.
 */
interface Outcome {
  backend: string;
  chat: number[];
  bare: number[];
  floor: number[];
  lost: number;
  duplicated: number;
  acked: number;
}

async function runBackend(backend: string): Promise<Outcome> {
  // Stays a no-op for SQLite, so the finally block can call it for either backend.
  let drop = async () => {};
  const env: Record<string, string> = {};
  if (backend === 'postgres') {
    const schema = await freshSchema(process.env.TEST_DATABASE_URL as string);
    env.DATABASE_URL = schema.url;
    drop = schema.drop;
  }
  const server = await startInProcess(env);
  try {
    const a = await signIn(server.url, 'ผู้ส่ง');
    const b = await signIn(server.url, 'ผู้รับ');
    const roomId = await openRoom(server.url, a, server.url, b);
    const { realtime } = server.app.ctx;
    // The baseline's relay: what one client emits reaches the other user's connections.
    realtime.io.on('connection', (s) => {
      s.on('bench-relay', (payload: string) => realtime.toUsers([b.id], 'bench-echo', payload));
    });
    // Connected only after the relay handler is registered: `connection` fires once per socket, so
    // one that joined earlier would have no bench-relay listener.
    const sa = await connect(server.url, a.token);
    const sb = await connect(server.url, b.token);

    // Warm both paths a little, unmeasured.
    const bareTimes: number[] = [];
    const chatTimes: number[] = [];
    let sample = '';

    // Chat: one message at a time, the next once the previous one has arrived.
    const seen = new Map<string, number>();
    // The one chat message in flight: its text, its start and the resolver sendOne waits on. It is
    // cleared at the first match, so a second copy of the event is counted in `seen` but not
    // timed.
    let waiting: { text: string; t0: number; done: () => void } | undefined;
    sb.on(`room${roomId}`, (payload: string) => {
      const msg = JSON.parse(payload) as { id: number; text: string };
      // The first event is kept as the pattern for both baselines: its length sets the relay's
      // payload, and its fields with a new text make up the floor's event.
      sample ||= payload;
      seen.set(msg.text, (seen.get(msg.text) ?? 0) + 1);
      if (waiting && msg.text === waiting.text) {
        chatTimes.push(performance.now() - waiting.t0);
        const w = waiting;
        waiting = undefined;
        w.done();
      }
    });
    let acked = 0;
    const sendOne = async (text: string, measure: boolean) => {
      const form = new FormData();
      form.append('room_id', String(roomId));
      form.append('message_type_id', '2');
      form.append('text', text);
      // Set up before the request goes out, because the event can reach the other member before
      // the HTTP reply reaches the sender. The clock therefore covers the upload as well.
      const arrived = new Promise<void>((resolve) => {
        waiting = { text, t0: performance.now(), done: resolve };
      });
      const res = await fetch(`${server.url}/api/chat/send`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${a.token}`, Accept: 'application/json' },
        body: form,
      });
      await res.text();
      if (res.status === 200 && measure) acked++;
      // A message that has not arrived after 2 s is given up, so one loss cannot hang the run.
      // Once the next send has replaced `waiting`, a late arrival adds no time but still counts as
      // heard.
      await Promise.race([arrived, new Promise((r) => setTimeout(r, 2000))]);
      // The listener has just pushed this warm-up message's time; it is taken off again so that
      // only measured ones remain.
      if (!measure) chatTimes.pop();
    };
    for (let i = 0; i < 50; i++) await sendOne(`warm ${i}`, false);
    for (let i = 0; i < MESSAGES; i++) await sendOne(`ข้อความที่ ${i}`, true);

    // Baseline: the same two clients, a payload as large as a chat message event.
    const payload = sample.padEnd(sample.length, ' ');
    // Holds no text to match, unlike `waiting`: relayOne is awaited each time, so an echo can only
    // belong to the one emit in flight.
    let pending: { t0: number; done: () => void } | undefined;
    sb.on('bench-echo', () => {
      if (!pending) return;
      bareTimes.push(performance.now() - pending.t0);
      const p = pending;
      pending = undefined;
      p.done();
    });
    const relayOne = () =>
      new Promise<void>((resolve) => {
        pending = { t0: performance.now(), done: resolve };
        sa.emit('bench-relay', payload);
      });
    for (let i = 0; i < 50; i++) await relayOne();
    // Drops the warm-up times in one go; the loop after it fills the array with measured ones.
    bareTimes.length = 0;
    for (let i = 0; i < MESSAGES; i++) await relayOne();

    // Where the chat time goes: the same multipart POST to a bare Fastify route that only emits
    // (no token check, no database), through the same Socket.IO server.
    const floor = Fastify({ logger: false });
    await floor.register(multipart);
    floor.post('/send', async (request) => {
      const fields: Record<string, string> = {};
      // Reading the parts to the end makes the floor pay for parsing the same form, though only
      // the text is used.
      for await (const part of request.parts())
        if (part.type === 'field') fields[part.fieldname] = String(part.value);
      // Spreads the sampled chat event and replaces its text, which keeps the size close to a real
      // event and lets the listener recognise the message it waits for.
      realtime.toUsers(
        [b.id],
        'bench-floor',
        JSON.stringify({ ...JSON.parse(sample), text: fields.text }),
      );
      return { ok: true };
    });
    // Port 0 lets the system choose a free port, which is then read back from the listening
    // server.
    await floor.listen({ port: 0, host: '127.0.0.1' });
    const floorUrl = `http://127.0.0.1:${(floor.server.address() as { port: number }).port}/send`;
    const floorTimes: number[] = [];
    let floorWait: { text: string; t0: number; done: () => void } | undefined;
    sb.on('bench-floor', (payload: string) => {
      const msg = JSON.parse(payload) as { text: string };
      // Matching on the text ties the time to the request that caused the event.
      if (floorWait && msg.text === floorWait.text) {
        floorTimes.push(performance.now() - floorWait.t0);
        const w = floorWait;
        floorWait = undefined;
        w.done();
      }
    });
    const floorOne = async (text: string) => {
      const form = new FormData();
      form.append('room_id', String(roomId));
      form.append('message_type_id', '2');
      form.append('text', text);
      const arrived = new Promise<void>((resolve) => {
        floorWait = { text, t0: performance.now(), done: resolve };
      });
      const res = await fetch(floorUrl, {
        method: 'POST',
        headers: { Authorization: `Bearer ${a.token}` },
        body: form,
      });
      await res.text();
      await arrived;
    };
    for (let i = 0; i < 50; i++) await floorOne(`warm ${i}`);
    floorTimes.length = 0;
    for (let i = 0; i < MESSAGES; i++) await floorOne(`floor ${i}`);
    await floor.close();

    await new Promise((r) => setTimeout(r, 300)); // late duplicates would land here
    let lost = 0;
    let duplicated = 0;
    for (let i = 0; i < MESSAGES; i++) {
      // Only the measured texts are looked up, so warm-up messages count neither as lost nor as
      // duplicated. A message heard three times adds 2 to `duplicated`, one never heard adds 1 to
      // `lost`.
      const n = seen.get(`ข้อความที่ ${i}`) ?? 0;
      if (n === 0) lost++;
      if (n > 1) duplicated += n - 1;
    }
    sa.disconnect();
    sb.disconnect();
    return {
      backend,
      chat: chatTimes,
      bare: bareTimes,
      floor: floorTimes,
      lost,
      duplicated,
      acked,
    };
  } finally {
    // The server goes first, since it works on the schema that is dropped next.
    await server.close();
    await drop();
  }
}

const backends = ['sqlite', ...(process.env.TEST_DATABASE_URL ? ['postgres'] : [])];
const outcomes: Outcome[] = [];
// One backend after the other, so that they do not compete for the processor while times are
// taken.
for (const b of backends) {
  const o = await runBackend(b);
  outcomes.push(o);
  console.log(`${b}: done`);
}

const rows = outcomes.map((o) => {
  const c = summary(o.chat);
  const s = summary(o.bare);
  const f = summary(o.floor);
  // The judged figure: a chat p99 of 6 ms over a floor p99 of 4 ms gives 1.5, within the limit of
  // 2 used below.
  const tail = c.p99 / f.p99;
  return [
    o.backend,
    `${o.acked} / ${MESSAGES}`,
    `${ms(c.p50)} / ${ms(f.p50)} / ${ms(s.p50)}`,
    ratio(c.p50 / f.p50),
    `${ms(c.p99)} / ${ms(f.p99)} / ${ms(s.p99)}`,
    `**${ratio(tail)}** (${verdict(tail <= 2)})`,
    `${o.lost} (${verdict(o.lost === 0)})`,
    `${o.duplicated} (${verdict(o.duplicated === 0)})`,
    ratio(c.p99 / s.p99),
  ];
});

report(
  'chat',
  [
    '## Chat delivery: "api/chat/send" → "room" + id at the other member',
    '',
    `Two users signed in through the Auth emulator, one room, ${MESSAGES} text messages sent one after another (multipart, as the app sends them) after 50 unmeasured ones; ` +
      'latency runs from the send call to the event at the other client. Baseline: the same two sockets, a bare emit relayed by the same Socket.IO server to the other user, the same payload size. ' +
      '"HTTP floor" (the goal\'s baseline): the same multipart POST to a bare Fastify route in this process that only emits the event (no token check, no database): what the HTTP request alone costs. ' +
      'A send checks the token (cached in memory), reads the room, then stores the message while reading both profiles (PostgreSQL: one statement inserts the message and updates the room, returning the row; the profiles are one query), and emits.',
    '',
    table(
      [
        'db',
        'acknowledged',
        'p50 chat / HTTP floor / bare relay',
        'p50 vs HTTP floor',
        'p99 chat / HTTP floor / bare relay',
        'p99 vs HTTP floor (goal ≤ 2×)',
        'lost',
        'duplicated',
        'p99 vs bare relay',
      ],
      rows,
    ),
    '',
    `Cores: ${os.cpus().length}.`,
  ].join('\n'),
);
// Ends the process without waiting for timers or connections that are still open.
process.exit(0);
