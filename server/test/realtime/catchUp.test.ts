import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import { fakeRoom } from '../helpers/fixtures.js';
import { noCluster, twoInstances } from '../helpers/server.js';
import { eventually, tcpProxy } from '../helpers/services.js';
import { listen } from '../helpers/sockets.js';

const OUTAGE_MS = 3_000;

describe(
  'live chat across instances while Redis blips',
  { skip: noCluster, timeout: 90_000 },
  () => {
    it('tells the receiver to catch up once Redis is back, and the room then holds every message once, in order', async (t) => {
      const shared = new URL(process.env.TEST_REDIS_URL as string);
      const proxy = await tcpProxy(shared.hostname, Number(shared.port || 6379));
      t.after(() => proxy.close());
      const cluster = await twoInstances({ REDIS_URL: `redis://127.0.0.1:${proxy.port}` });
      t.after(() => cluster.close());
      const { one, two } = cluster;
      const { author, guest, room } = await fakeRoom(one);
      const receiver = await listen(two.url, author.token);
      t.after(() => receiver.close());
      const userEvent = `user${author.id}`;
      const send = async (text: string) => {
        const res = await guest.client.postForm('api/chat/send', {
          room_id: room.id,
          message_type_id: 2,
          text,
        });
        assert.equal(res.status, 200, res.text);
      };

      const sent = ['ก่อนสะดุด'];
      await send(sent[0] as string);
      await receiver.next(`room${room.id}`);
      // Both events of that message are in before the mark, so only a catch-up can come after it.
      assert.ok(
        await eventually(
          () => receiver.heard.filter((h) => h.event === userEvent).length > 0,
          10_000,
        ),
        'the room list event never crossed before the outage',
      );
      await sleep(300);
      const mark = receiver.heard.length;

      let cut = true;
      await proxy.cut();
      t.after(async () => {
        if (cut) await proxy.restore();
      });
      const until = Date.now() + OUTAGE_MS;
      for (let i = 0; Date.now() < until; i += 1) {
        const text = `ระหว่างสะดุด ${i}`;
        await send(text);
        sent.push(text);
      }
      await proxy.restore();
      cut = false;

      const caughtUp = await eventually(
        () => receiver.heard.slice(mark).some((h) => h.event === userEvent),
        15_000,
      );
      assert.ok(caughtUp, 'the receiver was never told to catch up');
      const told = receiver.heard.slice(mark).find((h) => h.event === userEvent);
      assert.equal(told?.payload, '{}');
      assert.equal(
        receiver.socket.connected,
        true,
        'the socket dropped, which would hide the loss',
      );

      const read: { id: number; text: string }[] = [];
      for (let page = 1; ; page += 1) {
        const res = await author.client.get(`api/chat/list?page=${page}&room_id=${room.id}`);
        assert.equal(res.status, 200, res.text);
        const rows = res.json.data as { id: number; text: string }[];
        if (rows.length === 0) break;
        read.push(...rows);
      }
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
  },
);
