/*
 * Checks what deleting an account removes, what it keeps and what other people see afterwards,
 * once per database backend. A helper builds a user with rows in thirteen kinds of places, and a
 * second one counts those rows before and after the deletion. Further tests cover waiting pushes,
 * kept reports, chat rooms, the confirmation word, the sign-in account and the public pages. Tests
 * in a group share one server and mostly look at the ids of users they made themselves. Those that
 * need a moderator or a provider sign-in are skipped without the emulator.
 */
import path from 'node:path';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Client } from '../helpers/client.js';
import { emulatorHost, noEmulator, providerIdToken } from '../helpers/emulator.js';
import { BANGKOK, fakeOffer, fakePost, fakeUser, pngImage } from '../helpers/fixtures.js';
import { moderatorClient } from '../helpers/moderator.js';
import { backends, startOn, type TestServer } from '../helpers/server.js';
import { listen } from '../helpers/sockets.js';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- reply records

/** Signs in through the emulator's fake Google provider, as the app's web build does. */
const googleIdToken = (email: string) =>
  providerIdToken('google.com', `vorla-${email}`, email, 'ลบ');

/**
 * Asks the Firebase Auth emulator whether a sign-in account exists. `Bearer owner` is the
 * emulator's administrator credential. A missing `users` list counts as no account, so the result
 * is false after a deletion.
 */
async function lookup(uid: string): Promise<boolean> {
  const res = await fetch(
    `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=any`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  const body = (await res.json()) as { users?: unknown[] };
  return (body.users ?? []).length > 0;
}

/**
 * The Thai confirmation word that the deletion form must carry; the tests that expect a deletion
 * to go through send it, apart from the one for the English word.
 */
const CONFIRM = { confirm: 'ลบบัญชี' };

for (const backend of backends()) {
  describe(`deleting an account (${backend.name})`, { skip: backend.skip }, () => {
    let server: TestServer;
    // One server for the whole group: users and rows of earlier tests are still there when a later
    // one runs, so lookups filter by id.
    before(async () => {
      server = await startOn(backend.name);
    });
    after(() => server.close());

    // Served or not, wherever the pictures are kept (on disk, or in PostgreSQL).
    const served = async (file: string) => (await fetch(`${server.url}/media/${file}`)).status;
    // Keeps the last part of a media address, which is the name `served` asks for.
    const fileOf = (url: string) => path.basename(url);

    /** A user with something of every kind, tied to two others through rooms, requests and reports. */
    async function fullUser() {
      // Fits the other's listing, so that it is recommended to them.
      const gone = await fakeUser(server, {
        name: 'จะลบ',
        sex: 2,
        birthday: '2006-01-01',
        is_recommend: 1,
        last_lat: BANGKOK.lat,
        last_lng: BANGKOK.lng,
      });
      const other = await fakeUser(server, { name: 'อีกคน', sex: 2 });
      const third = await fakeUser(server, { name: 'คนที่สาม' });
      // Two photos, which together with the chat picture sent below make three files that must
      // vanish.
      const edit = await gone.client.postForm('api/user/edit', { name: 'จะลบ' }, [
        { field: 'images[0]', data: await pngImage() },
        { field: 'images[1]', data: await pngImage(20, 20) },
      ]);
      assert.equal(edit.status, 200, edit.text);
      const photos = (edit.json.images as Json[]).map((i) => fileOf(i.image_full_path));
      // Both sides of the rooms register a device before the offers and messages; the deletion
      // test expects rows in `push_outbox` for each of them.
      await gone.client.postForm('api/user/token', { token: `push-${gone.id}`, device_id: 'd1' });
      await other.client.postForm('api/user/token', {
        token: `push-${other.id}`,
        device_id: 'd2',
      });
      await gone.client.postForm('api/user/consent', { version: '1' });
      // A separate user is blocked, so that the block does not get in the way of the rooms shared
      // with `other`.
      const blocked = await fakeUser(server, { name: 'ถูกบล็อก' });
      await gone.client.postForm('api/user/block', { user_id: blocked.id });

      // A room on the other's listing (gone asked) and one on gone's listing (the other asked).
      const otherPost = await fakePost(other);
      // The offer goes from `gone` to the other's listing, and the owner of the listing opens the
      // room from it. The second room is made the opposite way round.
      const goneOffer = await fakeOffer(gone, otherPost.id);
      const room1 = await other.client.postForm('api/chat/create', {
        text: 'สวัสดี',
        offer_id: goneOffer.id,
      });
      const gonePost = await fakePost(gone);
      const otherOffer = await fakeOffer(other, gonePost.id);
      const room2 = await gone.client.postForm('api/chat/create', {
        text: 'ยินดีที่ได้รู้จัก',
        offer_id: otherOffer.id,
      });
      // A third person's offer on the listing of `gone`, with no room made from it. It has to
      // disappear along with the listing, although its sender stays.
      await fakeOffer(third, gonePost.id);
      const sentPicture = await gone.client.postForm(
        'api/chat/send',
        { room_id: room1.json.id, message_type_id: 3 },
        [{ field: 'image', data: await pngImage() }],
      );
      // Sent by the other person into the same room. This file must outlive the deletion, which
      // shows that pictures go by sender and not by room.
      const theirPicture = await other.client.postForm(
        'api/chat/send',
        { room_id: room1.json.id, message_type_id: 3 },
        [{ field: 'image', data: await pngImage() }],
      );
      await other.client.postForm('api/chat/send', {
        room_id: room1.json.id,
        message_type_id: 2,
        text: 'ข้อความของอีกคน',
      });
      // Sent after the other person's text, so the newest message in this room is one that the
      // deletion removes.
      await gone.client.postForm('api/chat/send', {
        room_id: room1.json.id,
        message_type_id: 2,
        text: 'ข้อความของคนที่ลบ',
      });
      // Reports go in both directions: deletion takes the name off the one `gone` made and leaves
      // the one about them.
      const byGone = await gone.client.postForm('api/common/report', {
        user_id: other.id,
        detail: 'รายงานจากคนที่ลบ',
      });
      const aboutGone = await other.client.postForm('api/common/report', {
        user_id: gone.id,
        detail: 'รายงานเกี่ยวกับคนที่ลบ',
      });
      assert.equal(byGone.status, 200, byGone.text);
      assert.equal(aboutGone.status, 200, aboutGone.text);
      // `goneFiles` must stop being served after the deletion, while `otherFile` must stay.
      return {
        gone,
        other,
        third,
        rooms: [room1.json.id as number, room2.json.id as number],
        goneFiles: [...photos, fileOf(sentPicture.json.image_full_path)],
        otherFile: fileOf(theirPicture.json.image_full_path),
      };
    }

    /** Rows that still name the user, table by table. */
    async function rowsOf(userId: number): Promise<Record<string, number>> {
      // Counts rows by the column that ties each table to the user. `blocks` is matched on both
      // sides, blocker and blocked, and `reports` is counted twice: once as reporter and once as
      // subject.
      const { db } = server.app.ctx;
      const count = async (q: { execute(): Promise<unknown[]> }) => (await q.execute()).length;
      return {
        users: await count(db.selectFrom('users').select('id').where('id', '=', userId)),
        photos: await count(db.selectFrom('photos').select('id').where('user_id', '=', userId)),
        posts: await count(db.selectFrom('posts').select('id').where('user_id', '=', userId)),
        offers: await count(db.selectFrom('offers').select('id').where('user_id', '=', userId)),
        messages: await count(
          db.selectFrom('messages').select('id').where('sender_id', '=', userId),
        ),
        recommendations: await count(
          db.selectFrom('recommendations').select('id').where('user_id', '=', userId),
        ),
        device_tokens: await count(
          db.selectFrom('device_tokens').select('id').where('user_id', '=', userId),
        ),
        api_tokens: await count(
          db.selectFrom('api_tokens').select('id').where('user_id', '=', userId),
        ),
        consents: await count(db.selectFrom('consents').select('id').where('user_id', '=', userId)),
        blocks: await count(
          db
            .selectFrom('blocks')
            .select('id')
            .where((eb) => eb.or([eb('blocker_id', '=', userId), eb('blocked_id', '=', userId)])),
        ),
        reports_made: await count(
          db.selectFrom('reports').select('id').where('reporter_id', '=', userId),
        ),
        push_outbox: await count(
          db.selectFrom('push_outbox').select('id').where('user_id', '=', userId),
        ),
        reports_about: await count(
          db.selectFrom('reports').select('id').where('user_id', '=', userId),
        ),
      };
    }

    it('leaves no row or file of the user but the reports made about them', async () => {
      const u = await fullUser();
      const beforeRows = await rowsOf(u.gone.id);
      // Each count must start above zero, since a zero afterwards would otherwise prove nothing. A
      // new table in rowsOf therefore needs a matching row in fullUser.
      for (const [table, n] of Object.entries(beforeRows)) assert.ok(n > 0, `${table} was empty`);
      // The files must be reachable first, so that the 404 later is the work of the deletion.
      for (const f of [...u.goneFiles, u.otherFile]) assert.equal(await served(f), 200, f);

      // Reads the titles of pushes queued for the other person. It is a function because the same
      // question is asked before and after the deletion.
      const pushedTitles = async () =>
        (
          await server.app.ctx.db
            .selectFrom('push_outbox')
            .select(['title'])
            .where('user_id', '=', u.other.id)
            .execute()
        ).map((r) => r.title);
      // The title of a push is the sender's name, so the other person's queue holds personal data
      // of the deleted user.
      assert.ok((await pushedTitles()).includes('จะลบ'), 'no push carried the name');

      const res = await u.gone.client.postForm('api/user/delete', CONFIRM);
      assert.equal(res.status, 200, res.text);

      const afterRows = await rowsOf(u.gone.id);
      // `reports_made` is zero because no report names the user as reporter any more; the report
      // itself can remain with a null reporter. The one row left is the report about them.
      assert.deepEqual(afterRows, {
        users: 0,
        photos: 0,
        posts: 0,
        offers: 0,
        messages: 0,
        recommendations: 0,
        device_tokens: 0,
        api_tokens: 0,
        consents: 0,
        blocks: 0,
        reports_made: 0,
        push_outbox: 0,
        reports_about: 1,
      });
      const kept = await server.app.ctx.db
        .selectFrom('reports')
        .select(['detail'])
        .where('user_id', '=', u.gone.id)
        .execute();
      // The kept report still has its text, not just its row.
      assert.deepEqual(kept, [{ detail: 'รายงานเกี่ยวกับคนที่ลบ' }]);
      // No offer on the listings that went, either.
      assert.equal(
        (
          await server.app.ctx.db
            .selectFrom('offers')
            .select('id')
            .where('user_id', '=', u.third.id)
            .execute()
        ).length,
        0,
      );
      // Covers both profile photos and the chat picture, which are all gone by the time the
      // deletion has answered.
      for (const f of u.goneFiles) assert.equal(await served(f), 404, `${f} is still served`);
      assert.equal(await served(u.otherFile), 200, 'the other person’s picture went too');
      // Counts the whole table without a user filter, so rows left there by another test in this
      // group would fail it too.
      assert.equal(
        (await server.app.ctx.db.selectFrom('media_trash').select('id').execute()).length,
        0,
      );
      // The token that carried out the deletion no longer works after it.
      assert.equal((await u.gone.client.get('api/user')).status, 401);
      // Nor a push to the other person that carried this user's name and words.
      assert.ok(
        !(await pushedTitles()).includes('จะลบ'),
        "expected !(await pushedTitles()).includes('จะลบ')",
      );
    });

    // A push can hold the deleted user's words in its body while belonging to someone else.
    // Deleting rows by their owner would miss these, which is what this test guards.
    it('takes its greetings and listing titles out of other people’s waiting pushes', async () => {
      const gone = await fakeUser(server, { name: 'จะลบ' });
      const author = await fakeUser(server, { name: 'เจ้าของประกาศ' });
      // The fan's age, sex, orientation and position make the two listings below fit them, so
      // their titles are queued as recommendations.
      const fan = await fakeUser(server, {
        is_recommend: 1,
        sex: 2,
        relation_type_id: 1,
        birthday: '2005-06-01',
        last_lat: BANGKOK.lat,
        last_lng: BANGKOK.lng,
      });
      const stranger = await fakeUser(server, { name: 'คนอื่น' });
      // Devices are registered first, ahead of the offers and listings whose pushes are examined.
      for (const u of [author, fan]) {
        const res = await u.client.postForm('api/user/token', {
          token: `push-words-${u.id}`,
          device_id: 'phone',
        });
        assert.equal(res.status, 200, res.text);
      }
      // Not one the fan is shown, so that only the two listings below are recommended to them.
      const authorPost = await fakePost(author, { sex_id: '1' });
      // Two offers reach the author and two listings reach the fan, one of each from `gone` and
      // one from `stranger`. After the deletion exactly the stranger's half must be left.
      await fakeOffer(gone, authorPost.id, 'คำทักทายของคนที่ลบ');
      await fakeOffer(stranger, authorPost.id, 'คำทักทายของคนอื่น');
      await fakePost(gone, { title: 'ประกาศของคนที่ลบ' });
      await fakePost(stranger, { title: 'ประกาศของคนอื่น' });

      // The query sets no order, so the bodies are sorted here to compare them with a fixed list.
      const bodies = async () =>
        (
          await server.app.ctx.db
            .selectFrom('push_outbox')
            .select('body')
            .where('user_id', 'in', [author.id, fan.id])
            .execute()
        )
          .map((r) => r.body)
          .sort();
      // An offer's push carries its greeting as the body, and a recommendation's push carries the
      // listing's title.
      assert.deepEqual(await bodies(), [
        'คำทักทายของคนที่ลบ',
        'คำทักทายของคนอื่น',
        'ประกาศของคนที่ลบ',
        'ประกาศของคนอื่น',
      ]);
      const res = await gone.client.postForm('api/user/delete', CONFIRM);
      assert.equal(res.status, 200, res.text);
      // Two of the four remain, both by the stranger: the clean-up goes by author and does not
      // empty the recipients' queues.
      assert.deepEqual(await bodies(), ['คำทักทายของคนอื่น', 'ประกาศของคนอื่น']);
    });

    it(
      'keeps the reports a deleted user made, without them, so that a suspension still points at its report',
      { skip: noEmulator },
      async () => {
        // The reporter deletes their account after one report has led to a suspension and while
        // another is still open, so both states are covered.
        const { db } = server.app.ctx;
        const mod = (await moderatorClient(server.url)).client;
        const reporter = await fakeUser(server, { name: 'ผู้รายงาน' });
        const suspended = await fakeUser(server, { name: 'ถูกระงับ' });
        const stillOpen = await fakeUser(server, { name: 'รอตรวจสอบ' });
        // Files a report as the reporter and returns its id, which the later checks use.
        const report = async (userId: number, detail: string) => {
          const res = await reporter.client.postForm('api/common/report', {
            user_id: userId,
            detail,
          });
          assert.equal(res.status, 200, res.text);
          return res.json.id as number;
        };
        // This report is acted on before the deletion, the next one is left waiting.
        const decided = await report(suspended.id, 'ส่งข้อความคุกคาม');
        const open = await report(stillOpen.id, 'โปรไฟล์ปลอม');
        const act = await mod.postJson(`api/admin/reports/${decided}/actions`, {
          action: 'suspend',
          reason: 'คุกคามผู้อื่น',
        });
        assert.equal(act.status, 200, act.text);

        const res = await reporter.client.postForm('api/user/delete', CONFIRM);
        assert.equal(res.status, 200, res.text);

        const kept = await db
          .selectFrom('reports')
          .select(['id', 'reporter_id', 'detail', 'status'])
          .where('id', 'in', [decided, open])
          .orderBy('id')
          .execute();
        // Both rows survive with their text and status, and just the reporter is set to null. That
        // is how the first test can count no reports made by the user while the reports still
        // exist.
        assert.deepEqual(kept, [
          { id: decided, reporter_id: null, detail: 'ส่งข้อความคุกคาม', status: 'CLOSED' },
          { id: open, reporter_id: null, detail: 'โปรไฟล์ปลอม', status: 'OPEN' },
        ]);
        // The moderator can still open the decided report. Its reporter fields are null, and the
        // suspension and its action remain attached to it.
        const shown = await mod.get(`api/admin/reports/${decided}`);
        assert.equal(shown.status, 200, shown.text);
        assert.deepEqual(
          [shown.json.reporter_id, shown.json.reporter_name, shown.json.subject.standing],
          [null, null, 'SUSPENDED'],
        );
        assert.deepEqual(
          shown.json.actions.map((a: Json) => a.action),
          ['suspend'],
        );
        const queue = await mod.get('api/admin/queue?range=[0,199]');
        // Queue rows are grouped by the reported user, with an id of `u` followed by the user's
        // id. A report without a reporter must still count as one, hence the expected 1.
        const row = (queue.json as Json[]).find((g) => g.id === `u${stillOpen.id}`);
        assert.deepEqual([row?.first_report_id, row?.reporters], [open, 1]);
        // Closing it later tells nobody: its reporter is gone.
        const dismissed = await mod.postJson(`api/admin/reports/${open}/actions`, {
          action: 'dismiss',
          reason: 'ไม่พบการละเมิด',
        });
        // Dismissing has to work with no reporter to notify.
        assert.equal(dismissed.status, 200, dismissed.text);
      },
    );

    it('ends every room for the other person, who sees a deleted user without a photo', async () => {
      const u = await fullUser();
      // Both sockets are opened before the deletion, one to hear the notice sent to the other
      // person and one to see the deleted user's connection end.
      const ear = await listen(server.url, u.other.token);
      const goneEar = await listen(server.url, u.gone.token);
      // The listener is attached before the deletion is sent. Attached afterwards it could miss
      // the event, and the await below would never finish.
      const dropped = new Promise<void>((resolve) =>
        goneEar.socket.once('disconnect', () => resolve()),
      );
      const res = await u.gone.client.postForm('api/user/delete', CONFIRM);
      assert.equal(res.status, 200, res.text);
      await dropped;
      // Waits for an event on the other person's own channel, so their open app learns of the
      // change without asking.
      await ear.next(`user${u.other.id}`);
      ear.close();

      const list = (await u.other.client.get('api/chat/roomlist?page=1')).json.data as Json[];
      // Both rooms stay listed. The two sides use the same default sort, which orders numbers as
      // text, so they still line up.
      assert.deepEqual(list.map((r) => r.id).sort(), [...u.rooms].sort());
      for (const room of list) {
        // The other person can be on either side of a room, depending on whose listing it came
        // from, so the deleted user is taken to be whichever side is not them.
        const them = room.user1.id === u.other.id ? room.user2 : room.user1;
        assert.equal(them.id, u.gone.id);
        // The id is kept while the name becomes a fixed phrase for a deleted user and the photos
        // are gone.
        assert.equal(them.name, 'ผู้ใช้ที่ลบบัญชีแล้ว');
        assert.deepEqual(them.images, []);
        // A room counts as ended when either side's flag is 0, so the check does not depend on
        // which side left.
        assert.ok(
          room.published_user1 === 0 || room.published_user2 === 0,
          'the room is not ended',
        );
        assert.equal(room.last_chat, '');
      }
      const messages = (await u.other.client.get(`api/chat/list?page=1&room_id=${u.rooms[0]}`)).json
        .data as Json[];
      // Needed because `every` is true for an empty list, so the next check would pass with no
      // messages at all.
      assert.ok(messages.length > 0, 'expected messages.length > 0');
      assert.ok(
        messages.every((m) => m.sender === u.other.id),
        'a deleted user’s message is shown',
      );
      // The other person's messages remain, and their recipient is shown under the same fixed
      // phrase.
      assert.equal(messages[0].receive.name, 'ผู้ใช้ที่ลบบัญชีแล้ว');
      const send = await u.other.client.postForm('api/chat/send', {
        room_id: u.rooms[0],
        message_type_id: 2,
        text: 'ยังอยู่ไหม',
      });
      // The room can still be read, but a new message to the deleted user is a conflict.
      assert.equal(send.status, 409);
    });

    it('asks for the confirmation word and the owner’s token', async () => {
      const user = await fakeUser(server);
      // No word at all, a part of the Thai word, and the English word in lower case. Each must be
      // refused, with a message that names the word to type.
      const bodies: Record<string, string>[] = [{}, { confirm: 'ลบ' }, { confirm: 'delete' }];
      for (const body of bodies) {
        const res = await user.client.postForm('api/user/delete', body);
        assert.equal(res.status, 400, JSON.stringify(body));
        assert.match(res.json.message, /ลบบัญชี/);
      }
      // The refused attempts must leave the account working.
      assert.equal((await user.client.get('api/user')).status, 200);
      const anonymous = new Client(server.url, '');
      assert.equal((await anonymous.postForm('api/user/delete', CONFIRM)).status, 401);
    });

    it('takes the English word too, and names it to a reader of English', async () => {
      const english = { 'accept-language': 'en-US' };
      const user = await fakeUser(server);
      // The language header decides which word the message names: a reader of English is told to
      // type DELETE.
      const refused = await user.client.postForm('api/user/delete', { confirm: 'ลบ' }, [], english);
      assert.equal(refused.status, 400);
      assert.match(refused.json.message, /"DELETE"/);
      // The spaces around the word are intended: they must not stop a confirmation that is
      // otherwise right.
      const deleted = await user.client.postForm(
        'api/user/delete',
        { confirm: ' DELETE ' },
        [],
        english,
      );
      assert.equal(deleted.status, 200, deleted.text);
      assert.equal((await user.client.get('api/user')).status, 401);
    });

    it(
      'removes the sign-in account; signing in again with the same provider is a new, empty account',
      { skip: noEmulator },
      async () => {
        // The time and a random part make the address new on each run, so an account left in the
        // emulator by an earlier run cannot be mistaken for this one.
        const email = `delete-${Date.now()}-${Math.random().toString(16).slice(2)}@vorla.test`;
        const first = await googleIdToken(email);
        const client = new Client(server.url, '');
        const login = await client.postJson(
          'api/auth/login',
          { device_id: 'd' },
          { Authorization: first.idToken },
        );
        assert.equal(login.status, 200, login.text);
        client.token = login.json.token;
        // Gives the first account a sex and a birthday, so that the nulls after the second sign-in
        // show a fresh account and not the old one restored.
        await client.postForm('api/user/edit', { sex: 1, birthday: '1990-01-01' });
        const firstId = login.json.id as number;

        assert.equal((await client.postForm('api/user/delete', CONFIRM)).status, 200);
        // The sign-in account lives in Firebase and not in the server's tables, so it is looked up
        // separately.
        assert.equal(await lookup(first.uid), false, 'the Firebase user is still there');
        // The old ID token no longer signs in.
        const stale = await client.postJson(
          'api/auth/login',
          { device_id: 'd' },
          { Authorization: first.idToken },
        );
        // The token was issued before the deletion, so it must be refused even though it worked a
        // moment ago.
        assert.equal(stale.status, 401);

        // The same address and provider identity as before, with a newly issued token. The server
        // must give it a different id.
        const again = await googleIdToken(email);
        const relogin = await client.postJson(
          'api/auth/login',
          { device_id: 'd' },
          { Authorization: again.idToken },
        );
        assert.equal(relogin.status, 200, relogin.text);
        assert.notEqual(relogin.json.id, firstId);
        assert.equal(relogin.json.birthday, null);
        assert.equal(relogin.json.sex, null);
        assert.deepEqual(relogin.json.images, []);
      },
    );

    it('serves the deletion page', async () => {
      const res = await fetch(`${server.url}/account/delete`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /text\/html/);
      const html = await res.text();
      assert.match(html, /ลบบัญชี Vorla/);
      assert.match(html, /<script src="\/account\/delete\.js">/);
      // The page depends on this script to send the deletion, so its type and the API path inside
      // it are checked as well.
      const script = await fetch(`${server.url}/account/delete.js`);
      assert.match(script.headers.get('content-type') ?? '', /javascript/);
      assert.match(await script.text(), /\/api\/user\/delete/);
      const privacy = await (await fetch(`${server.url}/privacy`)).text();
      // The privacy page has to mention the legal section, withdrawing consent, downloading one's
      // data and the address of the deletion page.
      for (const said of ['มาตรา 26', 'ถอนความยินยอม', 'ดาวน์โหลดข้อมูลของฉัน', '/account/delete']) {
        assert.ok(privacy.includes(said), said);
      }
    });
  });
}
