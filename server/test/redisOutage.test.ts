import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import { openDb } from '../src/db/connect.js';
import { Client } from './helpers/client.js';
import { fakeUserIn, type FixtureUser } from './helpers/fixtures.js';
import { startInstance, type InstanceProcess } from './helpers/instanceProcess.js';
import { freshPostgres } from './helpers/server.js';
import { ownRedis } from './helpers/services.js';
import { listen, type Listener } from './helpers/sockets.js';

const skip = process.env.TEST_DATABASE_URL
  ? false
  : 'TEST_DATABASE_URL is not set (scripts/test.sh)';

// node-redis gave up on a command queued while Redis was away after this long, and the publish
// nobody awaited then ended the process: the instances must outlive it.
const OLD_COMMAND_TIMEOUT_MS = 5_000;

const chat = (user: FixtureUser, roomId: number, text: string) =>
  user.client.postForm('api/chat/send', { room_id: roomId, message_type_id: 2, text });

/** Resolves true once a socket heard the message with this text in the room, false after `ms`. */
async function hears(socket: Listener, roomId: number, text: string, ms: number) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const found = socket.heard.some(
      (h) => h.event === `room${roomId}` && String(h.payload).includes(text),
    );
    if (found) return true;
    await sleep(50);
  }
  return false;
}

describe('Redis stopping under two instances', { skip, timeout: 120_000 }, () => {
  it('costs no process: writes answer, and events cross instances again once it is back', async (t) => {
    const redis = await ownRedis();
    t.after(() => redis.stop());
    const pgdb = await freshPostgres(process.env.TEST_DATABASE_URL as string);
    t.after(() => pgdb.drop());
    const env = {
      DATABASE_URL: pgdb.url,
      REDIS_URL: redis.url,
      REDIS_PREFIX: 'outage',
      POST_DAILY_LIMIT: '50',
      OFFER_DAILY_LIMIT: '50',
      LOG_LEVEL: 'warn',
    };
    const instances: InstanceProcess[] = [];
    t.after(() => Promise.all(instances.map((i) => i.stop())));
    // The first start migrates the schema; the second finds it done.
    instances.push(await startInstance({ ...env, LOG_LEVEL: 'info' }));
    instances.push(await startInstance({ ...env, LOG_LEVEL: 'info' }));
    const [one, two] = instances as [InstanceProcess, InstanceProcess];
    const { db, close } = await openDb({ DATABASE_URL: pgdb.url, DB_FILE: '' });
    t.after(close);
    const author = await fakeUserIn(db, one.url, { name: 'เจ้าของ' });
    const guestOnOne = await fakeUserIn(db, one.url, { name: 'ผู้ขอ', sex: 2 });
    const guest = { ...guestOnOne, client: new Client(two.url, guestOnOne.token) };
    const listing = async () => {
      const res = await author.client.postForm('api/post/create', {
        title: 'หาเพื่อนคุยยามเย็น',
        sex_id: '2',
        relation_type_id: '1',
        age_id: '1',
        lat: 13.745106,
        lng: 100.541302,
      });
      assert.equal(res.status, 200, res.text);
      return res.json.id as number;
    };
    const offer = async (postId: number) => {
      const res = await guest.client.postForm('api/offer/create', {
        detail: 'สวัสดี',
        post_id: postId,
      });
      assert.equal(res.status, 200, res.text);
      return res.json.id as number;
    };
    const opened = await author.client.postForm('api/chat/create', {
      text: 'ยินดีที่ได้รู้จัก',
      offer_id: await offer(await listing()),
    });
    assert.equal(opened.status, 200, opened.text);
    const roomId = opened.json.id as number;

    const authorSocket = await listen(one.url, author.token);
    t.after(() => authorSocket.close());
    assert.equal((await chat(guest, roomId, 'ก่อนดับ')).status, 200);
    assert.ok(await hears(authorSocket, roomId, 'ก่อนดับ', 10_000), 'no fan-out before the outage');

    await redis.stop();
    // Chat and offers on both instances while Redis is away, a listing or two, and a logout.
    const writes = [];
    for (let i = 0; i < 5; i += 1) {
      writes.push(chat(guest, roomId, `ระหว่างดับ ${i}`), chat(author, roomId, `ตอบ ${i}`));
    }
    for (const res of await Promise.all(writes)) assert.equal(res.status, 200, res.text);
    // Each instance still reaches its own connections.
    assert.ok(
      await hears(authorSocket, roomId, 'ตอบ 4', 10_000),
      'no delivery on the same instance',
    );
    for (let i = 0; i < 3; i += 1) await offer(await listing());
    const leaving = new Client(two.url, guestOnOne.spareToken);
    const out = await leaving.postJson('api/auth/logout', {});
    assert.equal(out.status, 200, out.text);
    assert.equal((await leaving.get('api/user')).status, 401);

    await sleep(OLD_COMMAND_TIMEOUT_MS + 1_000);
    for (const instance of instances) {
      assert.equal(instance.ended(), undefined, `an instance ended:\n${instance.logs.join('\n')}`);
      const res = await new Client(instance.url, author.token).get('api/user');
      assert.equal(res.status, 200, res.text);
    }

    await redis.start();
    // Each try is a new message: those sent before the subscriptions were back are lost.
    let crossed = false;
    for (let i = 0; i < 100 && !crossed; i += 1) {
      const text = `หลังกลับมา ${i}`;
      assert.equal((await chat(guest, roomId, text)).status, 200);
      crossed = await hears(authorSocket, roomId, text, 200);
    }
    assert.ok(crossed, 'events from the other instance never arrived again');
    for (const instance of instances) assert.equal(instance.ended(), undefined);
  });
});
