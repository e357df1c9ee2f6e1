/*
 * Checks how far a moderator's reading goes and what trail it leaves in the audit log. App users
 * create rooms, messages and reports through the public API, the moderator reads them through the
 * admin API, and the database is used directly to shift dates, link accounts and look at the log.
 * One server and one moderator serve all the tests of a backend, so the log grows from test to
 * test; each test therefore narrows it to its own report or to rows added after a starting count.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Client } from '../helpers/client.js';
import { noEmulator } from '../helpers/emulator.js';
import { fakeRoom, fakeUser, type FakeUser } from '../helpers/fixtures.js';
import { moderatorClient } from '../helpers/moderator.js';
import { backends, startOn, type TestServer } from '../helpers/server.js';

const DAY_MS = 86_400_000;

for (const backend of backends()) {
  describe(
    `what a moderator may read (${backend.name})`,
    { skip: backend.skip || noEmulator },
    () => {
      let server: TestServer;
      let mod: Client;
      let modEmail: string;
      before(async () => {
        // The 30 days set here are what the back-dated closing time below is measured against: 31
        // days ago falls just outside.
        server = await startOn(backend.name, { REPORT_ROOM_READ_DAYS: '30' });
        ({ client: mod, email: modEmail } = await moderatorClient(server.url));
      });
      after(() => server.close());

      // `fields` says what the report is about, by `room_id` or `user_id`. The returned id is the
      // one the admin routes take.
      async function report(by: FakeUser, fields: Record<string, number>) {
        const res = await by.client.postForm('api/common/report', { detail: 'คุกคาม', ...fields });
        assert.equal(res.status, 200, res.text);
        return res.json.id as number;
      }

      async function say(user: FakeUser, roomId: number, text: string) {
        const res = await user.client.postForm('api/chat/send', {
          room_id: roomId,
          message_type_id: 2,
          text,
        });
        assert.equal(res.status, 200, res.text);
      }

      const texts = (res: { json: { messages: { text: string }[] } }) =>
        res.json.messages.map((m) => m.text);

      // Sorted by id so that rows can be compared by position, and so that a test can slice off
      // those logged before it began.
      async function looks(action: string) {
        return server.app.ctx.db
          .selectFrom('audit_log')
          .select(['moderator', 'report_id', 'user_id', 'detail'])
          .where('action', '=', action)
          .orderBy('id')
          .execute();
      }

      it('reads a room while its report is open, after closing only what was written until then, and not past the appeal time', async () => {
        const { room, author, guest } = await fakeRoom(server);
        const reportId = await report(guest, { room_id: room.id });
        await say(author, room.id, 'ก่อนปิดรายงาน');
        const open = await mod.get(`api/admin/reports/${reportId}/messages`);
        assert.equal(open.status, 200, open.text);
        // The first text was already in the room `fakeRoom` made; the second was sent after the
        // report was filed. An open report thus shows messages from both before and after filing.
        assert.deepEqual(texts(open), ['ยินดีที่ได้รู้จัก', 'ก่อนปิดรายงาน']);

        const dismissed = await mod.postJson(`api/admin/reports/${reportId}/actions`, {
          action: 'dismiss',
          reason: 'ไม่พบการละเมิด',
        });
        assert.equal(dismissed.status, 200, dismissed.text);
        // Sent once the report is closed, so the next read must leave it out and still show the
        // two earlier messages.
        await say(author, room.id, 'หลังปิดรายงาน');
        const closed = await mod.get(`api/admin/reports/${reportId}/messages`);
        assert.equal(closed.status, 200, closed.text);
        assert.deepEqual(texts(closed), ['ยินดีที่ได้รู้จัก', 'ก่อนปิดรายงาน']);

        // Closed 31 days ago: past the time an appeal may still need the room.
        await server.app.ctx.db
          .updateTable('reports')
          .set({ closed_at: new Date(Date.now() - 31 * DAY_MS).toISOString() })
          .where('id', '=', reportId)
          .execute();
        const late = await mod.get(`api/admin/reports/${reportId}/messages`);
        assert.equal(late.status, 403, late.text);
        assert.match(late.json.message, /[\u0E00-\u0E7F]/, 'a Thai message');

        // Three reads but two rows: the one refused with 403 is not logged as a view. The guest
        // reported, so the rows name the author as the user. `up_to` is in the detail of the read
        // after closing only, which tells a limited look from a full one.
        const logged = (await looks('view_room')).filter((l) => l.report_id === reportId);
        assert.deepEqual(
          logged.map((l) => [l.moderator, l.user_id, 'up_to' in JSON.parse(l.detail)]),
          [
            [modEmail, author.id, false],
            [modEmail, author.id, true],
          ],
        );
      });

      it('refuses a moderator every read and action on reports about their own app account, and their own record; another moderator may', async () => {
        const me = await mod.get('api/admin/me');
        const uid = me.json.id as string;
        const { db } = server.app.ctx;
        // The moderator's app account: the app stores the Firebase uid it signed in with.
        const self = await fakeUser(server);
        // Writing the moderator's uid into the app user's row is what makes the two one person to
        // the server; the admin session itself stays as it was.
        await db
          .updateTable('users')
          .set({ firebase_uid: uid })
          .where('id', '=', self.id)
          .execute();
        const other = await fakeUser(server, { sex: 2 });
        // The linked account is the room's author and the other user reports as guest, so a report
        // on the room is about the moderator just as the direct user report is.
        const { room } = await fakeRoom(server, { author: self, guest: other });
        const aboutRoom = await report(other, { room_id: room.id });
        const aboutUser = await report(other, { user_id: self.id });
        const act = { action: 'suspend', reason: 'คุกคาม' };
        // [method, path, body]
        const calls: [string, string, unknown?][] = [
          ['GET', `api/admin/reports/${aboutRoom}`],
          ['GET', `api/admin/reports/${aboutRoom}/messages`],
          ['POST', `api/admin/reports/${aboutRoom}/actions`, { action: 'dismiss', reason: 'ไม่มี' }],
          ['POST', `api/admin/reports/${aboutUser}/actions`, act],
          ['GET', `api/admin/users/${self.id}`],
          ['POST', `api/admin/users/${self.id}/actions`, act],
        ];
        const call = (c: Client, [method, path, body]: [string, string, unknown?]) =>
          method === 'GET' ? c.get(path) : c.postJson(path, body);
        for (const route of calls) {
          const res = await call(mod, route);
          assert.equal(res.status, 403, `${route[0]} ${route[1]}: ${res.text}`);
          // The text must speak of the moderator's own app account, so a 403 given for some other
          // cause does not pass.
          assert.match(res.json.message, /บัญชีแอปของคุณเอง/, route[1]);
        }
        // A refusal must also change nothing: both reports stay open, and the suspension asked for
        // through two different routes has not been written.
        const reports = await db
          .selectFrom('reports')
          .select('status')
          .where('id', 'in', [aboutRoom, aboutUser])
          .execute();
        assert.deepEqual(
          reports.map((r) => r.status),
          ['OPEN', 'OPEN'],
        );
        const user = await db
          .selectFrom('users')
          .select('suspended_until')
          .where('id', '=', self.id)
          .executeTakeFirstOrThrow();
        assert.equal(user.suspended_until, null);

        // Nor does the queue show them that moderator.
        const queued = async (c: Client) =>
          ((await c.get('api/admin/queue?range=[0,199]')).json as { id: string }[]).some(
            (g) => g.id === `u${self.id}`,
          );
        // Queue entries are matched by an id made of `u` and the user id, such as `u12` for user
        // 12. The wide range keeps the entry from being missed just because it is on a later page.
        assert.equal(await queued(mod), false, 'own reports left out of the queue');
        // A second moderator gets the same records from the same server, which shows that the
        // refusals depend on who is asking and not on the records.
        const colleague = (await moderatorClient(server.url)).client;
        assert.equal(await queued(colleague), true, "another moderator's queue shows them");
        assert.equal((await colleague.get(`api/admin/reports/${aboutRoom}`)).status, 200);
        assert.equal((await colleague.get(`api/admin/reports/${aboutRoom}/messages`)).status, 200);
        assert.equal((await colleague.get(`api/admin/users/${self.id}`)).status, 200);
      });

      it("logs every look at a user's record outside a report, and keeps it out of the user's actions", async () => {
        const user = await fakeUser(server);
        // The tests share one log, and the colleague's view in the test before has already added a
        // row, so the count starts here.
        const before = await looks('view_user');
        const shown = await mod.get(`api/admin/users/${user.id}`);
        assert.equal(shown.status, 200, shown.text);
        // The look is logged under this user's id, yet their history lists actions taken on them,
        // and there are none.
        assert.deepEqual(shown.json.history.actions, []);
        assert.equal((await mod.get(`api/admin/users/${user.id}`)).status, 200);
        // Two looks give two rows: repeated views of the same record by the same moderator are not
        // merged.
        const after = (await looks('view_user')).slice(before.length);
        assert.deepEqual(
          after.map((l) => [l.moderator, l.user_id]),
          [
            [modEmail, user.id],
            [modEmail, user.id],
          ],
        );
        // A look at a record that does not exist shows nothing, so there is nothing to log.
        const missing = await mod.get('api/admin/users/999999');
        assert.equal(missing.status, 404);
        assert.equal((await looks('view_user')).length, before.length + 2);
      });
    },
  );
}
