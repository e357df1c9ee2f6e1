/*
 * Checks that chat survives a Redis outage between two server instances. The receiver's socket is
 * on one instance and the guest sends through the other, so live events have to cross Redis, which
 * each instance reaches through a proxy the test can cut. Messages are sent before and during the
 * cut. After it, the receiver must get an event telling it to catch up, and the chat list must
 * hold every message once and in order.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import { fakeRoom } from '../helpers/fixtures.js';
import { freshPostgres, noCluster, startServer, type TestServer } from '../helpers/server.js';
import { eventually, tcpProxy, type Proxy } from '../helpers/services.js';
import { listen } from '../helpers/sockets.js';

const OUTAGE_MS = 3_000;

// Each instance reaches Redis through a proxy of its own, so that one of them alone can lose it.
const blips: [string, (proxies: { one: Proxy; two: Proxy }) => Proxy[]][] = [
  ['Redis cut off from both instances', ({ one, two }) => [one, two]],
  ["only the sender's instance cut off from Redis", ({ one }) => [one]],
];

// Needs both PostgreSQL and Redis for testing, so it is skipped where no cluster is available.
describe(
  'live chat across instances while Redis blips',
  { skip: noCluster, timeout: 90_000 },
  () => {
    for (const [name, cutOff] of blips) {
      it(`${name}: the receiver is told to catch up after, and the room holds every message once, in order`, async (t) => {
        const shared = new URL(process.env.TEST_REDIS_URL as string);
        // A URL without an explicit port has an empty port string, so the usual Redis port is
        // filled in.
        const toRedis = () => tcpProxy(shared.hostname, Number(shared.port || 6379));
        const proxies = { one: await toRedis(), two: await toRedis() };
        t.after(() => Promise.all([proxies.one.close(), proxies.two.close()]));
        const pgdb = await freshPostgres(process.env.TEST_DATABASE_URL as string);
        t.after(() => pgdb.drop());
        // Both instances share the database and the prefix, or they would not hear each other.
        // Process id and time keep the prefix apart from other runs on the same Redis.
        const env = {
          DATABASE_URL: pgdb.url,
          REDIS_PREFIX: `vorla-test-${process.pid}-${Date.now()}`,
        };
        const started: TestServer[] = [];
        // Reads the list when the test ends, so the first instance gets closed even if the second
        // fails to start.
        t.after(() => Promise.all(started.map((s) => s.close())));
        // One after the other: the first start migrates the schema.
        for (const proxy of [proxies.one, proxies.two]) {
          started.push(await startServer({ ...env, REDIS_URL: `redis://127.0.0.1:${proxy.port}` }));
        }
        const [one, two] = started as [TestServer, TestServer];
        const { author, guest, room } = await fakeRoom(one);
        // Connected to the second instance while the room and the guest use the first; on a single
        // instance, cutting Redis would prove nothing.
        const receiver = await listen(two.url, author.token);
        t.after(() => receiver.close());
        const userEvent = `user${author.id}`;
        const send = async (text: string) => {
          const res = await guest.client.postForm('api/chat/send', {
            room_id: room.id,
            message_type_id: 2,
            text,
          });
          // Holds during the outage too: sending must succeed without Redis, since the message is
          // stored in the database.
          assert.equal(res.status, 200, res.text);
        };

        const sent = ['ก่อนสะดุด'];
        // Shows that events do cross before the cut. Otherwise a setup that never worked could
        // look like a loss caused by the outage.
        await send(sent[0] as string);
        await receiver.next(`room${room.id}`);
        // Both events of that message are in before the mark, so only a catch-up can come after it.
        assert.ok(
          await eventually(() => receiver.heard.some((h) => h.event === userEvent), 10_000),
          'the room list event never crossed before the outage',
        );
        // Leaves time for stragglers, so that none lands after the mark and passes for the
        // catch-up.
        await sleep(300);
        const mark = receiver.heard.length;

        const cut = cutOff(proxies);
        const restored = new Set<Proxy>();
        await Promise.all(cut.map((p) => p.cut()));
        // Covers a failure in mid-outage: only the proxies still cut are restored, as the loop
        // below notes the ones already done.
        t.after(() => Promise.all(cut.filter((p) => !restored.has(p)).map((p) => p.restore())));
        const until = Date.now() + OUTAGE_MS;
        // Each send is awaited, which fixes the order of the messages. Their number depends on
        // speed, so the texts are recorded as they go.
        for (let i = 0; Date.now() < until; i += 1) {
          const text = `ระหว่างสะดุด ${i}`;
          await send(text);
          sent.push(text);
        }
        for (const p of cut) {
          await p.restore();
          restored.add(p);
        }

        // Only events past the mark count. The wait is long because a cut instance must first
        // reconnect to Redis.
        const caughtUp = await eventually(
          () => receiver.heard.slice(mark).some((h) => h.event === userEvent),
          15_000,
        );
        assert.ok(caughtUp, 'the receiver was never told to catch up');
        const told = receiver.heard.slice(mark).find((h) => h.event === userEvent);
        // The event carries an empty object and no message, so the client has to fetch what it
        // missed.
        assert.equal(told?.payload, '{}');
        assert.equal(
          receiver.socket.connected,
          true,
          'the socket dropped, which would hide the loss',
        );

        const read: { id: number; text: string }[] = [];
        // Pages start at 1 and the first empty one ends the loop, so the number of messages need
        // not be known.
        for (let page = 1; ; page += 1) {
          const res = await author.client.get(`api/chat/list?page=${page}&room_id=${room.id}`);
          assert.equal(res.status, 200, res.text);
          const rows = res.json.data as { id: number; text: string }[];
          if (rows.length === 0) break;
          read.push(...rows);
        }
        // The list comes newest first. Reversing it gives the order of sending, with the room's
        // opening greeting in front.
        const oldestFirst = read.reverse();
        assert.deepEqual(
          oldestFirst.map((m) => m.text),
          ['ยินดีที่ได้รู้จัก', ...sent],
        );
        assert.equal(
          new Set(oldestFirst.map((m) => m.id)).size,
          oldestFirst.length,
          'a message twice',
        );
      });
    }
  },
);
