/*
 * Puts a TCP relay between the server and the test Redis, stops the relay halfway, and checks that
 * writes still answer 200. While frozen the relay keeps its sockets open and reads what arrives,
 * so the server sees a Redis that is connected but silent, not one that refuses. Users and a first
 * listing are made before the freeze, the writes under test come after it, and the thaw has to
 * come before the server is closed.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { BANGKOK, fakeOffer, fakePost, fakeUser } from '../helpers/fixtures.js';
import { noCluster, startOn } from '../helpers/server.js';

/** A way to the test Redis of this test's own, which can hold everything sent either way. */
async function redisPath() {
  const target = new URL(process.env.TEST_REDIS_URL as string);
  const sockets = new Set<net.Socket>();
  // Undefined means chunks pass straight through. An array means they queue here, both directions
  // in one list, so the replay keeps the order of arrival.
  let held: (() => void)[] | undefined;
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port || 6379), target.hostname);
    // Each pass wires one direction, so both sockets land in the set and closing either destroys
    // its partner.
    for (const [from, to] of [
      [client, upstream],
      [upstream, client],
    ] as const) {
      sockets.add(from);
      // An error event without a listener would be thrown and end the process; the close event
      // that follows does the cleanup.
      from.on('error', () => undefined);
      from.on('close', () => to.destroy());
      from.on('data', (chunk: Buffer) => {
        if (held) held.push(() => to.write(chunk));
        else to.write(chunk);
      });
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `redis://127.0.0.1:${(server.address() as net.AddressInfo).port}`,
    freeze() {
      // A second freeze keeps the queue that is already there.
      held ??= [];
    },
    /** Lets what was held through, in order. */
    thaw() {
      const waiting = held ?? [];
      held = undefined;
      // The loop is synchronous, so no newly arriving chunk can overtake a held one.
      for (const write of waiting) write();
    },
    close: () =>
      new Promise<void>((resolve) => {
        // The server's close calls back only after its connections have ended, so the sockets go
        // first.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

describe(
  'writes while Redis takes commands and never answers',
  { skip: noCluster, timeout: 30_000 },
  () => {
    it('answers creates, closes, reopens, offers and messages once stored', async () => {
      const redis = await redisPath();
      const server = await startOn('postgres', {
        REDIS_URL: redis.url,
        REDIS_PREFIX: `vorla-test-frozen-${process.pid}-${Date.now()}`,
      });
      try {
        const author = await fakeUser(server);
        const guest = await fakeUser(server, { sex: 2 });
        const before = await fakePost(author);
        redis.freeze();

        const created = await author.client.postForm('api/post/create', {
          title: 'หาเพื่อนไปเดินเล่น',
          sex_id: '2',
          relation_type_id: '1',
          age_id: '1',
          lat: BANGKOK.lat,
          lng: BANGKOK.lng,
        });
        assert.equal(created.status, 200, created.text);
        // 0 closes the listing and 1 opens it again.
        for (const published of [0, 1]) {
          const edit = await author.client.postForm('api/post/edit', {
            post_id: created.json.id,
            published,
          });
          assert.equal(edit.status, 200, edit.text);
        }
        const offer = await fakeOffer(guest, before.id);
        const room = await author.client.postForm('api/chat/create', {
          text: 'ยินดีที่ได้รู้จัก',
          offer_id: offer.id,
        });
        assert.equal(room.status, 200, room.text);
        const sent = await guest.client.postForm('api/chat/send', {
          room_id: room.json.id,
          message_type_id: 2,
          text: 'ว่างไหม',
        });
        assert.equal(sent.status, 200, sent.text);
        const stored = await server.app.ctx.db
          .selectFrom('posts')
          .select(sql<string | number>`count(*)`.as('n'))
          .executeTakeFirstOrThrow();
        // One listing from before the freeze and one created during it; the two edits add no row.
        assert.equal(Number(stored.n), 2);
      } finally {
        // Closing waits for Redis to answer what it was sent.
        redis.thaw();
        await server.close();
        await redis.close();
      }
    });
  },
);
