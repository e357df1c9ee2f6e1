// Faults under load: two server processes over PostgreSQL and Redis of the bench's own reach (a
// redis-server of its own, a TCP proxy in front of each service), a steady mix of requests across
// both, and one fault at a time: what failed, how slow it got, how long until it worked again and
// whether an acknowledged write went missing or was stored twice.
import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { io, type Socket } from 'socket.io-client';
import { freePort, ownRedis, tcpProxy } from '../server/test/helpers/services.js';
import { freshSchema, openRoom, postForm, signIn, startChild, type Child } from './lib/server.js';
import { int, ms, report, table } from './lib/stats.js';

/**
 * Requests per second over both instances together, not for each.
 */
const RATE = Number(process.env.BENCH_FAULT_RATE ?? 150);
const FAULT_SECONDS = Number(process.env.BENCH_FAULT_SECONDS ?? 5);
const BEFORE_MS = 3_000;
/** Longest wait for recovery after a fault ends; a row that reaches it says so. */
const RECOVERY_CAP_MS = 30_000;
const REQUEST_TIMEOUT_MS = 10_000;
/**
 * Requests beyond this many unanswered ones are counted as not sent instead of piling up. At the
 * default 150 per second, a 5 s fault in which nothing is answered leaves about 750 pending, so
 * the cap matters for higher rates or longer faults.
 */
const MAX_IN_FLIGHT = 1_000;
const ROOMS = 10;
const STREAK = 10;

const dbUrl = process.env.TEST_DATABASE_URL;
if (!dbUrl) throw new Error('TEST_DATABASE_URL is needed (run through npm run bench)');
const dbTarget = new URL(dbUrl);

interface User {
  token: string;
  id: number;
}
type Kind = 'feed' | 'listing' | 'offer' | 'chat';
/**
 * One request as the client saw it. Times are performance.now() values in milliseconds; marker is
 * set on writes only, and id only on a listing answered with 200.
 */
interface Sample {
  instance: number;
  kind: Kind;
  sent: number;
  done: number;
  status: number | 'timeout' | 'refused';
  marker?: string;
  id?: number;
}

const schema = await freshSchema(dbUrl);
const redis = await ownRedis();
const redisProxy = await tcpProxy('127.0.0.1', Number(new URL(redis.url).port));
const pgProxy = await tcpProxy(dbTarget.hostname, Number(dbTarget.port || 5432));
/**
 * Only host and port are replaced, so everything else in the schema's URL still applies when the
 * instances connect through the proxy.
 */
const viaProxy = new URL(schema.url);
viaProxy.hostname = '127.0.0.1';
viaProxy.port = String(pgProxy.port);
const env = {
  DATABASE_URL: viaProxy.toString(),
  REDIS_URL: `redis://127.0.0.1:${redisProxy.port}`,
  REDIS_PREFIX: `bench-${randomBytes(4).toString('hex')}`,
  PUBLIC_BASE_URL: 'http://127.0.0.1:1',
  POST_DAILY_LIMIT: '100000',
  OFFER_DAILY_LIMIT: '100000',
  // A start during a fault would wait; the bench restarts only with the services up.
  STARTUP_WAIT_SECONDS: '30',
};
// Writes are counted straight in the schema, past the proxy.
const check = new pg.Pool({ connectionString: schema.url, max: 2 });
/**
 * Picked once and reused for every start, so a restarted instance returns at the URL that the
 * sockets and the load already use.
 */
const ports = [await freePort(), await freePort()];
const instances: Child[] = [];
const sockets: Socket[] = [];
const startInstance = async (i: number) => {
  instances[i] = await startChild(env, 'server/src/main.ts', ports[i]);
};
const urlOf = (i: number) => `http://127.0.0.1:${ports[i]}`;

/** A listening socket that comes back by itself after its instance or Redis does. */
function listen(url: string, token: string): Socket {
  // The short reconnection delays keep the client's own back-off from dominating the measured
  // recovery: at most about half a second between tries, before the library's random spread.
  const socket = io(url, {
    transports: ['websocket'],
    forceNew: true,
    reconnectionDelay: 100,
    reconnectionDelayMax: 500,
    auth: { token },
  });
  sockets.push(socket);
  return socket;
}

/**
 * Never rejects: a failure becomes a status, so callers can count every outcome. The status is set
 * only after the whole body has been read, so a reply cut off midway counts as failed even if its
 * headers said 200.
 */
async function timed(instance: number, kind: Kind, run: (url: string) => Promise<Response>) {
  const sample: Sample = { instance, kind, sent: performance.now(), done: 0, status: 'refused' };
  try {
    const res = await run(urlOf(instance));
    const body = await res.text();
    sample.status = res.status;
    if (res.status === 200 && kind === 'listing')
      sample.id = (JSON.parse(body) as { id: number }).id;
  } catch (err) {
    // AbortSignal.timeout rejects with a TimeoutError; any other error is filed as refused.
    sample.status = (err as Error).name === 'TimeoutError' ? 'timeout' : 'refused';
  }
  sample.done = performance.now();
  return sample;
}

const form = (fields: Record<string, string | number>) => {
  // No Content-Type is set for this form anywhere, because fetch has to add the multipart boundary
  // itself.
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, String(v));
  return f;
};
/**
 * Takes the request first and the base URL later, so that timed can choose the instance.
 */
const post =
  (token: string, route: string, fields: Record<string, string | number>) => (url: string) =>
    fetch(`${url}/${route}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      body: form(fields),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });

interface Phase {
  name: string;
  shows: string;
  /** Run for its effect (warm caches and connections), not reported. */
  warmUp?: boolean;
  /** Starts the fault and resolves when it has ended (the services or process are back). */
  fault(): Promise<void>;
}

const rows: (string | number)[][] = [];
try {
  await startInstance(0);
  await startInstance(1);

  // Members of each room on different instances; their listings take offers from everyone else.
  const pairs: { a: User; b: User; room: number }[] = [];
  for (let i = 0; i < ROOMS; i++) {
    const a = await signIn(urlOf(0), `ก${i}`);
    const b = await signIn(urlOf(1), `ข${i}`);
    pairs.push({ a, b, room: await openRoom(urlOf(0), a, urlOf(1), b) });
  }
  // Order matters: a and b alternate, so even positions signed in on instance 0 and odd ones on
  // instance 1.
  const users = pairs.flatMap((p) => [p.a, p.b]);
  const probe = pairs[0] as (typeof pairs)[number];
  // When each text was first heard, keyed by listening side and text, for example "1:probe-2-14".
  // It is shared by all phases, and the phase number in the text keeps them apart.
  const heard = new Map<string, number>();
  for (const [i, p] of pairs.entries()) {
    for (const [side, user] of [
      [0, p.a],
      [1, p.b],
    ] as const) {
      const socket = listen(urlOf(side), user.token);
      // Only the first room is timed. The other sockets stay connected as listeners in their
      // rooms.
      if (i === 0)
        socket.on(`room${p.room}`, (payload: string) => {
          const text = (JSON.parse(payload) as { text?: string }).text ?? '';
          if (!heard.has(`${side}:${text}`)) heard.set(`${side}:${text}`, performance.now());
        });
    }
  }
  // Listings open to offers: (listing, author) queue; a user offers once per listing.
  const open: { post: number; author: number }[] = [];
  for (const [i, u] of users.entries()) {
    const p = await postForm(urlOf(i % 2), u.token, 'api/post/create', {
      title: 'หาเพื่อนคุย',
      sex_id: 2,
      relation_type_id: 1,
      age_id: 1,
      lat: 13.7451,
      lng: 100.5413,
    });
    open.push({ post: p.id, author: u.id });
  }
  // Listing by listing, every other user once: no offer is refused as asked twice.
  let atListing = 0;
  let atUser = 0;
  // Hands out each listing and user pair once, skipping the author. With 20 users a listing yields
  // 19 offers, so the first 20 listings cover 380, and listings created by the load extend the
  // queue. The position carries over between phases, and a pair is used up even if its request
  // fails. Returns undefined when the queue is exhausted.
  const nextOffer = (): { user: User; post: number } | undefined => {
    while (atListing < open.length) {
      const l = open[atListing] as (typeof open)[number];
      const u = users[atUser++];
      if (atUser >= users.length) {
        atUser = 0;
        atListing++;
      }
      if (u && u.id !== l.author) return { user: u, post: l.post };
    }
    return undefined;
  };

  // Runs one fault under load and adds one row to the report. The order is load alone, fault, load
  // until recovery, drain, restart of ended instances, then a comparison of what clients were told
  // with what the database holds. The database is read last because a write still in flight would
  // look lost.
  async function runPhase(index: number, phase: Phase) {
    const samples: Sample[] = [];
    const pending = new Set<Promise<void>>();
    let seq = 0;
    let shed = 0;
    const issue = (make: () => Promise<Sample>) => {
      if (pending.size >= MAX_IN_FLIGHT) {
        shed++;
        return;
      }
      // The callback may use p because it runs only after the assignment. Nothing handles a
      // rejection here; the makers rely on timed turning failures into samples.
      const p = make().then((s) => {
        samples.push(s);
        pending.delete(p);
      });
      pending.add(p);
    };
    // Sends the next request of the mix. The last digit of n picks the kind: 0 to 3 feed, 4 and 5
    // listing, 6 and 7 offer, 8 and 9 chat. Each kind therefore has even and odd numbers and
    // reaches both instances.
    const one = () => {
      const n = seq++;
      const instance = n % 2;
      // 7 shares no factor with the 20 users, so 20 consecutive numbers name each user once. It is
      // also odd, which keeps the parity of n: a user picked here always calls the instance they
      // signed in on.
      const user = users[(n * 7) % users.length] as User;
      // Names the phase and the request, for example f3-17, and ends the stored text, so a row in
      // the database can be matched to the request that wrote it.
      const marker = `f${index}-${n}`;
      const slot = n % 10;
      if (slot < 4) {
        issue(() =>
          timed(instance, 'feed', (url) =>
            fetch(`${url}/api/post/list?lat=13.7451&lng=100.5413&sex_id=2&page=1`, {
              headers: { Authorization: `Bearer ${user.token}` },
              signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
            }),
          ),
        );
      } else if (slot < 6) {
        const fields = { title: `หาเพื่อน ${marker}`, sex_id: 2, relation_type_id: 1, age_id: 1 };
        issue(async () => {
          const s = await timed(
            instance,
            'listing',
            post(user.token, 'api/post/create', { ...fields, lat: 13.7451, lng: 100.5413 }),
          );
          // Only a listing whose id came back can take offers; one stored without a readable reply
          // never enters the queue.
          if (s.id !== undefined) open.push({ post: s.id, author: user.id });
          return { ...s, marker };
        });
      } else if (slot < 8) {
        const next = nextOffer();
        // With no pair left the number is still used up, so this slot passes without a request and
        // without counting as not sent.
        if (!next) return;
        issue(async () => {
          const s = await timed(
            instance,
            'offer',
            post(next.user.token, 'api/offer/create', {
              detail: `สวัสดี ${marker}`,
              post_id: next.post,
            }),
          );
          return { ...s, marker };
        });
      } else {
        const pair = pairs[Math.floor(n / 10) % pairs.length] as (typeof pairs)[number];
        // Numbers 8 and 9 send from the same member through different instances, and 18 and 19
        // from the other member of the next room.
        const from = n % 4 < 2 ? pair.a : pair.b;
        issue(async () => {
          const s = await timed(
            instance,
            'chat',
            post(from.token, 'api/chat/send', {
              room_id: pair.room,
              message_type_id: 2,
              text: `ข้อความ ${marker}`,
            }),
          );
          return { ...s, marker };
        });
      }
    };

    // Delivery across instances: a message every 200 ms through one instance, heard on the other.
    const probes: { text: string; listener: number; sent: number }[] = [];
    let stopped = false;
    let probeSeq = 0;
    const probing = (async () => {
      while (!stopped) {
        const n = probeSeq++;
        const via = n % 2;
        const text = `probe-${index}-${n}`;
        // Recorded before sending, so a probe whose request fails still counts as one that was not
        // heard. Probes stay out of the samples and do not touch the failure counts.
        probes.push({ text, listener: 1 - via, sent: performance.now() });
        void post(via === 0 ? probe.a.token : probe.b.token, 'api/chat/send', {
          room_id: probe.room,
          message_type_id: 2,
          text,
        })(urlOf(via)).then(
          (r) => r.arrayBuffer(),
          () => undefined,
        );
        await sleep(200);
      }
    })();

    const t0 = performance.now();
    let faultStart = Infinity;
    let faultEnd = Infinity;
    const loading = (async () => {
      while (!stopped) {
        // The target comes from elapsed time, not from replies, so slow answers do not lower the
        // load. After 2 s at 150 per second 300 requests are due; if a timer fires late, the loop
        // below catches up in one go.
        const due = Math.floor(((performance.now() - t0) / 1000) * RATE);
        while (seq < due) one();
        await sleep(5);
      }
    })();
    // Gives the moment at which everything worked again, or undefined while something is still
    // missing. It takes the latest of four times: if the instances finish their streaks 90 and 120
    // ms after the fault and the sockets hear a message after 210 and 250 ms, recovery is 250 ms.
    const recovered = () => {
      const after = (i: number) => {
        let streak = 0;
        // Samples are ordered by completion, and one failure sets the streak back to zero.
        // Requests sent before the fault ended are left out, because their result says nothing
        // about the state after it.
        for (const s of samples
          .filter((x) => x.instance === i && x.sent >= faultEnd)
          .sort((x, y) => x.done - y.done)) {
          streak = s.status === 200 ? streak + 1 : 0;
          if (streak === STREAK) return s.done;
        }
        return undefined;
      };
      // Both ways: each instance's sockets hear a message sent through the other.
      const heardOn = (listener: number) =>
        probes
          .filter((p) => p.listener === listener && p.sent >= faultEnd)
          .map((p) => heard.get(`${p.listener}:${p.text}`))
          .filter((x): x is number => x !== undefined)
          .sort((x, y) => x - y)[0];
      const times = [after(0), after(1), heardOn(0), heardOn(1)];
      return times.every((x) => x !== undefined) ? Math.max(...(times as number[])) : undefined;
    };

    await sleep(BEFORE_MS);
    faultStart = performance.now();
    await phase.fault();
    faultEnd = performance.now();
    let back: number | undefined;
    // The result is the time of the deciding event, not of the poll that noticed it, so the 50 ms
    // pause adds nothing to the reported recovery.
    while ((back = recovered()) === undefined && performance.now() - faultEnd < RECOVERY_CAP_MS)
      await sleep(50);
    stopped = true;
    // Both loops must end before the pending set is awaited, since they are what adds to it. The
    // request timeout bounds the wait that follows.
    await Promise.all([loading, probing]);
    await Promise.all(pending);
    // Late socket events and the last writes settle.
    await sleep(500);

    // An instance that ended during the fault is reported and started again for the next one.
    const ended = instances.map((c, i) => (c.proc.exitCode !== null || c.proc.signalCode ? i : -1));
    for (const i of ended.filter((i) => i >= 0)) await startInstance(i);

    const stored = new Map<string, number>();
    const count = async (q: string) => {
      // The dash after the phase number keeps phase 1 from matching phase 10. The count arrives as
      // a string because the driver does not turn a bigint into a number by itself.
      const { rows: found } = await check.query<{ m: string; n: string }>(q, [`%f${index}-%`]);
      for (const r of found) {
        const m = /f\d+-\d+$/.exec(r.m)?.[0];
        if (m) stored.set(m, (stored.get(m) ?? 0) + Number(r.n));
      }
    };
    await count(`select title as m, count(*) as n from posts where title like $1 group by title`);
    await count(
      `select detail as m, count(*) as n from offers where detail like $1 group by detail`,
    );
    await count(`select text as m, count(*) as n from messages where text like $1 group by text`);
    const writes = samples.filter((s) => s.marker);
    const acked = writes.filter((s) => s.status === 200);
    const lost = acked.filter((s) => !stored.has(s.marker as string)).length;
    // Counted over all writes, not just acknowledged ones, since a request that failed for the
    // client can also have been stored twice.
    const duplicated = writes.filter((s) => (stored.get(s.marker as string) ?? 0) > 1).length;
    const failedYetStored = writes.filter(
      (s) => s.status !== 200 && stored.has(s.marker as string),
    ).length;

    const probesDuring = probes.filter((p) => p.sent >= faultStart && p.sent <= faultEnd);
    const probesHeard = probesDuring.filter((p) => heard.has(`${p.listener}:${p.text}`)).length;
    const ok = samples.filter((s) => s.status === 200).length;
    const reasons = new Map<string, number>();
    for (const s of samples.filter((x) => x.status !== 200))
      reasons.set(String(s.status), (reasons.get(String(s.status)) ?? 0) + 1);
    const during = samples
      .filter((s) => s.sent >= faultStart && s.sent <= faultEnd + 1000)
      .map((s) => s.done - s.sent)
      .sort((x, y) => x - y);
    // Nearest rank: of 1,000 sorted times it takes index 989, the 990th. With no samples the index
    // is -1 and the result is NaN.
    const p99 = during[Math.min(during.length - 1, Math.ceil(0.99 * during.length) - 1)] ?? NaN;
    const failedText =
      samples.length - ok === 0
        ? '0'
        : `${int(samples.length - ok)} (${[...reasons].map(([r, n]) => `${r}: ${n}`).join(', ')})`;
    // The warm-up leaves only here, after the drain and any restart, so the next phase starts with
    // no requests left over.
    if (phase.warmUp) return;
    rows.push([
      phase.name,
      `${int(ok)} / ${failedText}${shed ? `, ${shed} not sent` : ''}`,
      ms(p99),
      back === undefined
        ? `not within ${RECOVERY_CAP_MS / 1000} s`
        : `${((back - faultEnd) / 1000).toFixed(2)} s`,
      `${lost} / ${duplicated} of ${int(acked.length)}`,
      failedYetStored,
      probesDuring.length ? `${probesHeard} / ${probesDuring.length}` : '—',
      ended.some((i) => i >= 0)
        ? ended
            .filter((i) => i >= 0)
            .map((i) => `instance ${i + 1} ended`)
            .join(', ')
        : '—',
      phase.shows,
    ]);
    // Leaves out the ninth column, the explanation, to keep the progress line short.
    console.log(rows[rows.length - 1]?.slice(0, 8).join(' | '));
  }

  const hold = () => sleep(FAULT_SECONDS * 1000);
  const phases: Phase[] = [
    { name: 'warm-up', shows: '', fault: hold, warmUp: true },
    {
      name: 'no fault (baseline)',
      shows: 'the same load and measures with nothing broken',
      fault: hold,
    },
    {
      name: `Redis stopped for ${FAULT_SECONDS} s`,
      shows: 'redis-server killed (SIGKILL, nothing saved), started again empty on its port',
      async fault() {
        await redis.stop();
        await hold();
        await redis.start();
      },
    },
    {
      name: `Redis frozen for ${FAULT_SECONDS} s`,
      shows: 'every Redis connection held open with no byte passing either way, then let through',
      async fault() {
        redisProxy.freeze();
        await hold();
        redisProxy.thaw();
      },
    },
    {
      name: 'PostgreSQL restart',
      shows: 'every PostgreSQL connection of both instances ended at once; new ones accepted',
      // Returns at once, so start and end of this fault nearly coincide and its p99 covers about
      // the first second afterwards.
      async fault() {
        pgProxy.dropAll();
      },
    },
    {
      name: `PostgreSQL cut for ${FAULT_SECONDS} s`,
      shows: 'every PostgreSQL connection ended and new ones refused, then accepted again',
      async fault() {
        await pgProxy.cut();
        await hold();
        await pgProxy.restore();
      },
    },
    {
      name: 'one instance killed (SIGKILL) and restarted',
      shows:
        'instance 2 killed, started again on its port at once; the fault ends when it answers HTTP',
      async fault() {
        const victim = instances[1] as Child;
        // The listener is attached before the kill so that the exit cannot be missed, and the new
        // process starts only after the old one is gone, because both use the same port.
        const gone = new Promise((r) => victim.proc.once('exit', r));
        victim.proc.kill('SIGKILL');
        await gone;
        await startInstance(1);
      },
    },
  ];
  // The phases run one after another, and the index becomes part of every marker and probe text.
  for (const [i, phase] of phases.entries()) {
    console.log(`fault: ${phase.name}`);
    await runPhase(i, phase);
  }

  report(
    'faults',
    [
      '## Faults: two instances over PostgreSQL and Redis',
      '',
      `Two server processes (\`server/src/main.ts\`) share one PostgreSQL schema and a redis-server of the bench's own, each reached through a TCP proxy of the bench's that can end, refuse or hold connections. ` +
        `Load: about ${RATE} requests/s spread over both instances, 40 % feed reads ("api/post/list"), 20 % listing creates, 20 % offers, 20 % chat sends in ${ROOMS} rooms whose members listen on sockets of different instances; no client retries; each request gives up after ${REQUEST_TIMEOUT_MS / 1000} s ("timeout"). ` +
        `Each row: ${BEFORE_MS / 1000} s of load, the fault, then load until it has recovered (at most ${RECOVERY_CAP_MS / 1000} s). ` +
        '"p99 during the fault": requests sent from the start of the fault to 1 s after its end, failed ones at the time they took to fail. ' +
        `"Recovery": from the end of the fault until each instance has answered ${STREAK} requests in a row with 200 (counting requests sent after the end) and a chat message sent after the end through one instance was heard on a socket of the other (a message every 200 ms, alternating), both ways; the baseline row shows the floor these windows give. ` +
        '"Messages sent during the fault heard across instances": of the messages sent through one instance while the fault lasted, how many a socket on the other heard by the end of the row, late or not (— for a fault with no duration). ' +
        '"Lost": writes answered 200 whose row is not in the database afterwards; "duplicated": client actions stored more than once; "failed yet stored": writes the client saw fail that were stored anyway (a client retrying them would duplicate them). Failures by reply status, "refused" for a connection that could not be made or was cut. "Processes ended": an instance that stopped by itself during the row (it is started again for the next); the killed one is not counted.',
      '',
      table(
        [
          'fault',
          'requests ok / failed',
          'p99 during the fault',
          'recovery',
          'writes lost / duplicated of acknowledged',
          'failed yet stored',
          'messages sent during the fault heard across instances',
          'processes ended',
          'what the row shows',
        ],
        rows,
      ),
    ].join('\n'),
  );
} finally {
  // Sockets go first, as they would otherwise keep trying to reconnect to instances that are
  // stopping.
  for (const s of sockets) s.disconnect();
  // A slot may be empty if a start failed, hence the optional call.
  await Promise.all(instances.map((i) => i?.stop()));
  await check.end();
  // Dropped only once the instances have stopped and the counting pool is closed, so none of them
  // still holds a connection to the schema.
  await schema.drop();
  await redisProxy.close();
  await pgProxy.close();
  await redis.stop();
}
// Ends the process even if something still keeps the event loop alive. An error thrown above does
// not get here: it passes through the cleanup and fails the run.
process.exit(0);
