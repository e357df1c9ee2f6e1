/*
 * Drives the chat check over HTTP and sockets: scam kinds shown to the reader of a message,
 * insults held back until confirmed, and automatic reports about a sender who matches in several
 * rooms. send posts a text message and newest reads the latest one back as a given user, so one
 * message can be looked at from both sides. automaticReports goes past the API into the reports
 * table. The tests of a backend share one server and its data, so they make their own users and
 * count reports by user id.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { fakeOffer, fakePost, fakeRoom, fakeUser, type FakeUser } from '../helpers/fixtures.js';
import { moderatorClient } from '../helpers/moderator.js';
import { noEmulator } from '../helpers/emulator.js';
import { backends, startOn, type TestServer } from '../helpers/server.js';
import { listen } from '../helpers/sockets.js';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- reply records

const send = (user: FakeUser, roomId: number, text: string, extra: Record<string, unknown> = {}) =>
  user.client.postForm('api/chat/send', { room_id: roomId, message_type_id: 2, text, ...extra });

/**
 * Takes the first row of page 1, so it rests on the list being newest first. The user matters as
 * much as the room: safety_kinds in the same message differs with who reads it.
 */
const newest = async (user: FakeUser, roomId: number): Promise<Json> =>
  (await user.client.get(`api/chat/list?page=1&room_id=${roomId}`)).json.data[0];

for (const backend of backends()) {
  describe(`the chat check (${backend.name})`, { skip: backend.skip }, () => {
    let server: TestServer;
    before(async () => {
      server = await startOn(backend.name);
    });
    after(() => server.close());

    /** The automatic reports about a user, oldest first. */
    const automaticReports = (userId: number) =>
      server.app.ctx.db
        .selectFrom('reports')
        .selectAll()
        .where('subject_user_id', '=', userId)
        .where('auto_kinds', 'is not', null)
        .orderBy('id')
        .execute();

    // Both ends listen before the send, because the proof lies in comparing two copies of one
    // event.
    it('warns the receiver of a scam message, live and in the list, and never its sender', async (t) => {
      const { author, guest, room } = await fakeRoom(server);
      const authorEars = await listen(server.url, author.token);
      t.after(() => authorEars.close());
      const guestEars = await listen(server.url, guest.token);
      t.after(() => guestEars.close());

      // The space inside the phrase is deliberate: the check must find the kind even when the
      // words are split.
      const sent = await send(guest, room.id, 'โอน เงิน ให้หน่อย');
      assert.equal(sent.status, 200, sent.text);
      assert.deepEqual(sent.json.safety_kinds, []);
      const heardByAuthor = JSON.parse((await authorEars.next(`room${room.id}`)) as string);
      const heardByGuest = JSON.parse((await guestEars.next(`room${room.id}`)) as string);
      // The event has the same name for both users but not the same content, so it cannot be built
      // once and sent to the whole room. The sender's copy has an empty list, not a missing key.
      assert.deepEqual(heardByAuthor.safety_kinds, ['money']);
      assert.deepEqual(heardByGuest.safety_kinds, []);
      assert.deepEqual((await newest(author, room.id)).safety_kinds, ['money']);
      assert.deepEqual((await newest(guest, room.id)).safety_kinds, []);

      const harmless = await send(guest, room.id, 'ไปกินข้าวกันไหม');
      assert.equal(harmless.status, 200, harmless.text);
      // The kinds belong to a message and not to the room: after a scam match, a harmless message
      // has none.
      assert.deepEqual((await newest(author, room.id)).safety_kinds, []);
    });

    it('checks the greeting too, and a move to another app only early in a room', async () => {
      const author = await fakeUser(server, { name: 'เจ้าของ' });
      const guest = await fakeUser(server, { name: 'ผู้ขอ', sex: 2 });
      const post = await fakePost(author);
      const offer = await fakeOffer(guest, post.id);
      // Here the author opens the room from the offer and so sends the greeting; the guest is the
      // receiver who gets the warning.
      const opened = await author.client.postForm('api/chat/create', {
        text: 'แอดไลน์มาคุยกันนะ',
        offer_id: offer.id,
      });
      assert.equal(opened.status, 200, opened.text);
      const roomId = opened.json.id as number;
      assert.deepEqual((await newest(guest, roomId)).safety_kinds, ['contact']);
      assert.deepEqual((await newest(author, roomId)).safety_kinds, []);

      // The greeting and eight more make nine: the tenth message is still early, the next is not.
      for (let i = 0; i < 8; i++)
        assert.equal((await send(author, roomId, `เรื่องที่ ${i}`)).status, 200);
      // Greeting 1, loop 2 to 9, this one 10: still early, so asking for a phone number counts as
      // contact.
      assert.equal((await send(author, roomId, 'ขอเบอร์หน่อย')).status, 200);
      assert.deepEqual((await newest(guest, roomId)).safety_kinds, ['contact']);
      // The same text again as message 11, so that nothing but its position in the room can
      // explain the empty list.
      assert.equal((await send(author, roomId, 'ขอเบอร์หน่อย')).status, 200);
      assert.deepEqual((await newest(guest, roomId)).safety_kinds, []);
    });

    it('asks before sending an insult, stores nothing until confirmed, then delivers it', async (t) => {
      const { author, guest, room } = await fakeRoom(server);
      const authorEars = await listen(server.url, author.token);
      t.after(() => authorEars.close());

      // 422 with confirm_required is a question to the sender, not a final refusal: the same text
      // goes through once confirmed is 1.
      const asked = await send(guest, room.id, 'ไอ้ควาย');
      assert.equal(asked.status, 422, asked.text);
      assert.equal(asked.json.confirm_required, true);
      assert.match(asked.json.message, /แน่ใจหรือไม่ที่จะส่ง\?/);
      // An explicit 0 is a valid value and means the same as leaving the field out.
      const unconfirmed = await send(guest, room.id, 'ไอ้ควาย', { confirmed: 0 });
      assert.equal(unconfirmed.status, 422, unconfirmed.text);
      // The greeting from fakeRoom is the 1; both refused tries would have made it 3 had they been
      // stored.
      const before = await author.client.get(`api/chat/list?page=1&room_id=${room.id}`);
      assert.equal(before.json.total, 1, 'only the greeting is stored');

      const confirmed = await send(guest, room.id, 'ไอ้ควาย', { confirmed: 1 });
      assert.equal(confirmed.status, 200, confirmed.text);
      const heard = JSON.parse((await authorEars.next(`room${room.id}`)) as string);
      assert.equal(heard.text, 'ไอ้ควาย');
      // The author's socket was opened after the room, so the greeting is not among the events
      // heard and the confirmed message alone makes 1.
      assert.equal(
        authorEars.heard.filter((h) => h.event === `room${room.id}`).length,
        1,
        'the refused tries were never announced',
      );
      const stored = await newest(author, room.id);
      assert.equal(stored.text, 'ไอ้ควาย');
      // An insult is the sender's to answer for, not a scam: no safety card.
      assert.deepEqual(stored.safety_kinds, []);
      // A value that is neither 0 nor 1 is a malformed request, hence 400 and not the 422 that
      // asks for an answer.
      const bad = await send(guest, room.id, 'ไอ้ควาย', { confirmed: 'yes' });
      assert.equal(bad.status, 400, bad.text);
    });

    it('asks before a greeting with an insult opens the room, then opens it confirmed', async () => {
      const author = await fakeUser(server, { name: 'เจ้าของ' });
      const guest = await fakeUser(server, { name: 'ผู้ขอ', sex: 2 });
      const offer = await fakeOffer(guest, (await fakePost(author)).id);
      // Both tries use the same offer, so the refused one must leave it open to be accepted later.
      const open = (extra: Record<string, unknown> = {}) =>
        author.client.postForm('api/chat/create', {
          text: 'ไอ้ควาย',
          offer_id: offer.id,
          ...extra,
        });
      const asked = await open();
      assert.equal(asked.status, 422, asked.text);
      assert.equal(asked.json.confirm_required, true);
      const rooms = await guest.client.get('api/chat/roomlist?page=1');
      // The guest is new and has no other room, so a total of 0 shows that the refused try created
      // nothing.
      assert.equal(rooms.json.total, 0, 'no room was opened before the answer');
      const opened = await open({ confirmed: 1 });
      assert.equal(opened.status, 200, opened.text);
      assert.equal((await newest(guest, opened.json.id as number)).text, 'ไอ้ควาย');
    });

    it('puts a sender whose messages match in three rooms within a day in the queue once', async () => {
      const sender = await fakeUser(server, { name: 'คนส่ง' });
      const rooms = [];
      // The sender is the guest in all four rooms, since matches are added up by sender across
      // rooms.
      for (let i = 0; i < 4; i++) rooms.push((await fakeRoom(server, { guest: sender })).room);
      const texts = ['โอนเงินให้หน่อย', 'ซื้อ gift card ให้หน่อย', 'ขอยืมเงินหน่อย', 'โอนเงินด่วน'];

      // Holds the number of reports after each send, which shows when the report is filed and not
      // just how many there are at the end.
      const filed: number[] = [];
      for (const [i, room] of rooms.entries()) {
        const res = await send(sender, room.id, texts[i] as string);
        assert.equal(res.status, 200, res.text);
        filed.push((await automaticReports(sender.id)).length);
      }
      // Two rooms: none; the third: one; a fourth the same day: still one.
      assert.deepEqual(filed, [0, 0, 1, 1]);
      const [report] = await automaticReports(sender.id);
      // Three matching messages led to the report but it names two kinds: a repeated kind is
      // written once, in a comma-joined text.
      assert.equal(report?.auto_kinds, 'money,gift_card');
      // No user made this report, so there is no reporter to name.
      assert.equal(report?.reporter_id, null);
      assert.equal(report?.status, 'OPEN');
    });

    it('counts only the rooms of the last day', async () => {
      const sender = await fakeUser(server, { name: 'คนส่ง' });
      const rooms = [];
      for (let i = 0; i < 3; i++) rooms.push((await fakeRoom(server, { guest: sender })).room);
      // Sent like any other message, then moved back by 25 * 3600 * 1000 ms = 90,000,000 ms, one
      // hour beyond the day. Changing the row stands in for waiting, and works because the check
      // goes by the stored created_at.
      const first = await send(sender, rooms[0]!.id, 'เลขบัญชีอะไร');
      assert.equal(first.status, 200, first.text);
      // The first room's match was yesterday.
      await server.app.ctx.db
        .updateTable('messages')
        .set({ created_at: new Date(Date.now() - 25 * 3600 * 1000).toISOString() })
        .where('id', '=', first.json.id)
        .execute();
      for (const room of rooms.slice(1)) {
        const res = await send(sender, room.id, 'เลขบัญชีอะไร');
        assert.equal(res.status, 200, res.text);
      }
      // Three rooms matched, but just two of them within the last day, one short of the three that
      // file a report.
      assert.equal((await automaticReports(sender.id)).length, 0);
    });

    it('shows the automatic entry in the queue with its kinds', { skip: noEmulator }, async () => {
      const sender = await fakeUser(server, { name: 'คนส่งต่อ' });
      for (let i = 0; i < 3; i++) {
        const { room } = await fakeRoom(server, { guest: sender });
        assert.equal((await send(sender, room.id, 'มาลงทุนคริปโตกัน')).status, 200);
      }
      const { client } = await moderatorClient(server.url);
      // The queue is shared by the tests on this server, so a wide range is asked for and the rows
      // are then narrowed to this sender.
      const queue = await client.get('api/admin/queue?range=[0,99]');
      assert.equal(queue.status, 200, queue.text);
      const rows = (queue.json as Json[]).filter((r) => r.subject_user_id === sender.id);
      assert.equal(rows.length, 1);
      assert.deepEqual(rows[0]?.automatic_kinds, ['crypto']);
      // The entry is there without any person having reported, so the count of reporters stays 0.
      assert.equal(rows[0]?.reporters, 0);
      // The queue row leads to the report through first_report_id. The kinds are called
      // automatic_kinds in the queue and auto_kinds in the report, and both are arrays, unlike the
      // joined text in the database.
      const report = await client.get(`api/admin/reports/${rows[0]?.first_report_id}`);
      assert.equal(report.json.automatic, true);
      assert.deepEqual(report.json.auto_kinds, ['crypto']);
    });
  });
}
