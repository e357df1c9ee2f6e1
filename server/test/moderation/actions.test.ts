/*
 * Drives moderation from end to end over HTTP, once for each database backend. Users file reports,
 * a moderator acts on them, and the tests read the effects back from the feed, listings, rooms,
 * sign-in, pushes and the audit log. The tests of a backend share one server, one moderator and
 * one database, so rows left by earlier tests stay visible to later ones. Their order matters: the
 * last test expects the log entries that the earlier ones wrote, and the one that counts open
 * reports first closes what is left over.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { checkAccounts } from '../../src/auth/accountCheck.js';
import { Client, fitting } from '../helpers/client.js';
import { moderationRoutes } from 'vorla-contract/routes';
import { emulatorIdToken, noEmulator } from '../helpers/emulator.js';
import {
  BANGKOK,
  fakePost,
  fakeRoom,
  fakeUser,
  pngImage,
  type FakeUser,
} from '../helpers/fixtures.js';
import { moderatorClient } from '../helpers/moderator.js';
import { backends, startOn, type TestServer } from '../helpers/server.js';
import { listen } from '../helpers/sockets.js';

/**
 * The contract's schemas for a 200 reply, handed to fitting along with the reply where a test
 * reads the queue or the audit log through them.
 */
const queueSchema = moderationRoutes.queue.response[200];
const auditSchema = moderationRoutes.audit.response[200];

/**
 * Only the first page is asked for, so a listing counts as in the feed when its id is among that
 * page's posts.
 */
const FEED = `api/post/list?page=1&lat=${BANGKOK.lat}&lng=${BANGKOK.lng}`;

for (const backend of backends()) {
  describe(`moderator actions (${backend.name})`, { skip: backend.skip || noEmulator }, () => {
    let server: TestServer;
    let mod: Client;
    let modEmail: string;
    let modUid: string;
    before(async () => {
      // Feed pages come straight from the database, so that each effect shows at once.
      server = await startOn(backend.name, { FEED_CACHE_SECONDS: '0' });
      // The parentheses are needed: a statement that starts with a brace would be read as a block
      // and not as destructuring into the outer variables.
      ({ client: mod, email: modEmail } = await moderatorClient(server.url));
      // Kept for the last test, which compares it with the moderator_uid of each logged action.
      modUid = (await mod.get('api/admin/me')).json.id;
    });
    after(() => server.close());

    /** A user who signed in through Firebase, so that signing in again can be refused. */
    async function signedInUser(): Promise<FakeUser & { idToken: string }> {
      const { idToken } = await emulatorIdToken('ผู้ใช้ทดสอบ');
      // Trades the Firebase ID token for the server's own API token. The two are used apart later:
      // the API token for ordinary requests, the ID token to try signing in again.
      const res = await new Client(server.url).postJson(
        'api/auth/login',
        { device_id: 'phone-1' },
        { Authorization: idToken },
      );
      assert.equal(res.status, 200, res.text);
      const profile = await new Client(server.url, res.json.token).postForm('api/user/edit', {
        birthday: '1995-04-10',
        sex: '1',
        relation_type_id: '1',
      });
      assert.equal(profile.status, 200, profile.text);
      return {
        id: res.json.id,
        token: res.json.token,
        client: new Client(server.url, res.json.token),
        idToken,
      };
    }

    // The target is given by the field passed in: user_id, post_id or room_id. The returned id is
    // what the moderator's action is sent to.
    async function report(by: FakeUser, fields: Record<string, number | string>) {
      const res = await by.client.postForm('api/common/report', { detail: 'ไม่สุภาพ', ...fields });
      assert.equal(res.status, 200, res.text);
      return res.json.id as number;
    }

    // Returns the reply without checking its status, because several tests expect a refusal.
    async function act(reportId: number, body: Record<string, unknown>) {
      return mod.postJson(`api/admin/reports/${reportId}/actions`, body);
    }

    // Without an argument the feed is read as a visitor with no token; the default client is made
    // anew on each call.
    const feedIds = async (client = new Client(server.url)) =>
      ((await client.get(FEED)).json.posts as { id: number }[]).map((p) => p.id);

    // Waits for the push work to drain before reading the outbox, so that a push still under way
    // is not missed. Rows come in the order they were written, with their JSON data parsed.
    async function pushesTo(userId: number) {
      await server.app.ctx.push.drain();
      const rows = await server.app.ctx.db
        .selectFrom('push_outbox')
        .select(['data', 'title', 'body'])
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute();
      return rows.map((r) => ({ ...r, data: JSON.parse(r.data) as Record<string, string> }));
    }

    // Registers a phone for pushes and returns the same user, so that it can wrap fakeUser in one
    // expression. The push token contains the user id and so differs between users.
    async function withDevice(user: FakeUser) {
      const res = await user.client.postForm('api/user/token', {
        token: `push-${user.id}`,
        device_id: 'phone-1',
      });
      assert.equal(res.status, 200, res.text);
      return user;
    }

    it('hides a listing: out of the feed and recommendations, 404 to others, hidden with the reason for its author', async () => {
      const author = await fakeUser(server);
      const reporter = await withDevice(await fakeUser(server, { sex: 2 }));
      const fan = await fakeUser(server, {
        sex: 2,
        birthday: '2004-01-01',
        is_recommend: 1,
        last_lat: BANGKOK.lat,
        last_lng: BANGKOK.lng,
      });
      const post = await fakePost(author, { sex_id: '2' });
      assert.ok(
        (await feedIds()).includes(post.id),
        'expected (await feedIds()).includes(post.id)',
      );
      const recommended = await fan.client.get('api/post/recommend?page=1');
      // The baseline for the 0 expected after hiding. Without it, a fan who never matched the
      // listing would pass the later check as well.
      assert.equal(recommended.json.total, 1);
      const reportId = await report(reporter, { post_id: post.id });

      const res = await act(reportId, { action: 'hide_post', reason: 'รูปภาพไม่เหมาะสม' });
      assert.equal(res.status, 200, res.text);

      assert.ok(
        !(await feedIds()).includes(post.id),
        'expected !(await feedIds()).includes(post.id)',
      );
      assert.ok(
        !(await feedIds(reporter.client)).includes(post.id),
        'expected !(await feedIds(reporter.client)).includes(post.id)',
      );
      assert.equal((await fan.client.get('api/post/recommend?page=1')).json.total, 0);
      // The reporter gets the same 404 as a visitor; having reported the listing gives no further
      // view of it.
      for (const viewer of [new Client(server.url), reporter.client]) {
        assert.equal((await viewer.get(`api/post/detail/${post.id}`)).status, 404);
      }
      const own = await author.client.get(`api/post/detail/${post.id}`);
      assert.equal(own.status, 200);
      assert.equal(own.json.status, 'HIDDEN');
      assert.equal(own.json.hidden_reason, 'รูปภาพไม่เหมาะสม');
      const mine = await author.client.get('api/post/mypost?page=1');
      assert.equal(mine.json.data[0].hidden_reason, 'รูปภาพไม่เหมาะสม');
      // The author cannot put it back.
      const reopen = await author.client.postForm('api/post/edit', {
        post_id: post.id,
        published: 1,
      });
      assert.equal(reopen.status, 403);
      assert.ok(
        !(await feedIds()).includes(post.id),
        'expected !(await feedIds()).includes(post.id)',
      );
      // Offers on it are refused.
      const offer = await reporter.client.postForm('api/offer/create', {
        detail: 'สวัสดี',
        post_id: post.id,
      });
      assert.notEqual(offer.status, 200);

      // One action does three things at once: it closes the report, is listed on it with the
      // reason and the moderator's e-mail, and sets the listing's status.
      const shown = await mod.get(`api/admin/reports/${reportId}`);
      assert.equal(shown.json.status, 'CLOSED');
      assert.deepEqual(
        shown.json.actions.map((a: { action: string; reason: string; moderator: string }) => [
          a.action,
          a.reason,
          a.moderator,
        ]),
        [['hide_post', 'รูปภาพไม่เหมาะสม', modEmail]],
      );
      assert.equal(shown.json.post.status, 'HIDDEN');
    });

    it('suspends a user: tokens and sockets cut, sign-in refused in Thai, listings hidden, rooms ended; lifting brings them back', async () => {
      const target = await signedInUser();
      const reporter = await withDevice(await fakeUser(server, { sex: 2 }));
      // The target and the reporter are the two sides of one room, so that suspending the first
      // can be seen from the second.
      const { room, guest } = await fakeRoom(server, { author: target, guest: reporter });
      const post = await fakePost(target);
      const socket = await listen(server.url, target.token);
      // The handler is attached before the suspension; attached afterwards it could miss the event
      // and the test would wait for ever.
      const dropped = new Promise<string>((resolve) => socket.socket.on('disconnect', resolve));
      const roomsChanged = await listen(server.url, guest.token);
      const reportId = await report(reporter, { room_id: room.id });

      const res = await act(reportId, { action: 'suspend', reason: 'คุกคามผู้อื่น', days: 7 });
      assert.equal(res.status, 200, res.text);

      // Socket.IO gives this reason when the server closes the socket itself, which tells a
      // deliberate cut from a lost connection.
      assert.equal(await dropped, 'io server disconnect');
      assert.equal((await target.client.get('api/user')).status, 401);
      // The token cannot open a new socket either, so reconnecting does not get round the cut.
      await assert.rejects(listen(server.url, target.token));
      // The ID token is the one that worked at the first sign-in, so the 403 comes from the
      // suspension and not from a bad token.
      const login = await new Client(server.url).postJson(
        'api/auth/login',
        { device_id: 'phone-1' },
        { Authorization: target.idToken },
      );
      assert.equal(login.status, 403);
      // The message must name the end of the suspension, then mention an appeal, then say whom to
      // contact, in that order.
      assert.match(login.json.message, /ระงับการใช้งานจนถึง .*อุทธรณ์.*ติดต่อเรา/);
      assert.ok(
        !(await feedIds()).includes(post.id),
        'expected !(await feedIds()).includes(post.id)',
      );
      assert.equal((await new Client(server.url).get(`api/post/detail/${post.id}`)).status, 404);
      // The room is ended for the other side, who heard that their room list changed.
      await roomsChanged.next(`user${guest.id}`);
      roomsChanged.close();
      const rooms = await guest.client.get('api/chat/roomlist?page=1');
      // The ended room stays in the guest's list; only its published_user1 has gone to 0, and a
      // message sent to it is answered with 409.
      const ended = rooms.json.data.find((r: { id: number }) => r.id === room.id);
      assert.equal(ended.published_user1, 0);
      const send = await guest.client.postForm('api/chat/send', {
        room_id: room.id,
        message_type_id: 2,
        text: 'ยังอยู่ไหม',
      });
      assert.equal(send.status, 409);

      // The reporter hears that the report was looked at, and nothing of what was done.
      const heard = (await pushesTo(reporter.id)).filter((p) => p.data.type === '4');
      // Compares the whole data object, so a field added to this push that hints at the outcome
      // would fail here.
      assert.deepEqual(
        heard.map((p) => p.data),
        [{ type: '4', report_id: String(reportId) }],
      );
      // The Thai words for suspend, hide and delete must not appear in the title or the text
      // either.
      assert.doesNotMatch(`${heard[0]?.title} ${heard[0]?.body}`, /ระงับ|ซ่อน|ลบ/);

      // Lifting is sent to the user's route, not the report's, since it concerns the account and
      // needs no report.
      const lift = await mod.postJson(`api/admin/users/${target.id}/actions`, {
        action: 'lift',
        reason: 'อุทธรณ์สำเร็จ',
      });
      assert.equal(lift.status, 200, lift.text);
      // The same ID token that was refused with 403 is accepted now, so lifting takes effect
      // without a new Firebase sign-in.
      const again = await new Client(server.url).postJson(
        'api/auth/login',
        { device_id: 'phone-1' },
        { Authorization: target.idToken },
      );
      assert.equal(again.status, 200, again.text);
      // The listing returns without its author doing anything.
      assert.ok(
        (await feedIds()).includes(post.id),
        'expected (await feedIds()).includes(post.id)',
      );
      const history = await mod.get(`api/admin/users/${target.id}`);
      assert.equal(history.json.standing, 'ACTIVE');
      // The user's history puts the newest action first, so the lift stands before the suspension.
      assert.deepEqual(
        history.json.history.actions.map((a: { action: string }) => a.action),
        ['lift', 'suspend'],
      );
    });

    // [case, days of the suspension, what the phone still holding a token reads]
    for (const [name, days, told] of [
      ['for a week', 7, /^บัญชีของคุณถูกระงับการใช้งานจนถึง .*ติดต่อเรา/],
      ['for good', undefined, /^บัญชีของคุณถูกระงับการใช้งานถาวร/],
    ] as const) {
      it(`a token its user's suspension ${name} ended tells why, until the suspension is over`, async () => {
        const target = await signedInUser();
        const bystander = await fakeUser(server);
        // The days field is left out, not sent as undefined or 0, for a suspension without end.
        const res = await mod.postJson(`api/admin/users/${target.id}/actions`, {
          action: 'suspend',
          reason: 'สแปม',
          ...(days ? { days } : {}),
        });
        assert.equal(res.status, 200, res.text);

        // The status is 401, as for other ended tokens; only the message tells that a suspension
        // was the cause.
        const refused = await target.client.get('api/user');
        assert.equal(refused.status, 401);
        assert.match(refused.json.message, told);
        // The hourly account check keeps the ended token while the suspension lasts.
        await checkAccounts(server.app.ctx);
        // Asked on another route as well, and after the account check: the explanation must
        // outlive that check.
        assert.match((await target.client.get('api/user/badge')).json.message, told);
        // Someone else's bad token learns nothing of it.
        const stranger = await new Client(server.url, `${bystander.token}x`).get('api/user');
        // The bystander's token with one letter added matches no session, so it gets the general
        // request to sign in again.
        assert.deepEqual(
          [stranger.status, stranger.json.message],
          [401, 'การเข้าสู่ระบบของคุณสิ้นสุดแล้ว กรุณาเข้าสู่ระบบอีกครั้ง'],
        );

        const lift = await mod.postJson(`api/admin/users/${target.id}/actions`, {
          action: 'lift',
          reason: 'อุทธรณ์สำเร็จ',
        });
        assert.equal(lift.status, 200, lift.text);
        // Lifting does not bring the old token back to life: the answer is still 401, but the
        // message changes from the suspension to the general one, and the user has to sign in
        // again.
        const after = await target.client.get('api/user');
        assert.deepEqual(
          [after.status, after.json.message],
          [401, 'การเข้าสู่ระบบของคุณสิ้นสุดแล้ว กรุณาเข้าสู่ระบบอีกครั้ง'],
        );
      });
    }

    it('suspends for good, and a suspension that ran out lets the user back in', async () => {
      const forever = await signedInUser();
      const lapsed = await signedInUser();
      const reporter = await fakeUser(server, { sex: 2 });
      const post = await fakePost(lapsed);
      // Both are suspended through the user's route without a report. An undefined days means for
      // good, and 1 gives an end that the test can move.
      for (const [user, days] of [
        [forever, undefined],
        [lapsed, 1],
      ] as const) {
        const res = await mod.postJson(`api/admin/users/${user.id}/actions`, {
          action: 'suspend',
          reason: 'สแปม',
          ...(days ? { days } : {}),
        });
        assert.equal(res.status, 200, res.text);
      }
      // Signs in with the ID token from before the suspension and leaves the status to the caller.
      const login = (u: { idToken: string }) =>
        new Client(server.url).postJson('api/auth/login', {}, { Authorization: u.idToken });
      const refused = await login(forever);
      assert.equal(refused.status, 403);
      assert.match(refused.json.message, /ระงับการใช้งานถาวร/);
      // Its end moved into the past, as a day later.
      await server.app.ctx.db
        .updateTable('users')
        .set({ suspended_until: new Date(Date.now() - 1000).toISOString() })
        .where('id', '=', lapsed.id)
        .execute();
      // Nobody lifted this suspension; an end in the past is enough for sign-in to work and for
      // the listing to return to the feed.
      assert.equal((await login(lapsed)).status, 200);
      assert.ok(
        (await feedIds(reporter.client)).includes(post.id),
        'expected (await feedIds(reporter.client)).includes(post.id)',
      );
    });

    it('removes a photo of the reported user and dismisses a report, each with a reason', async () => {
      const target = await fakeUser(server);
      const photo = await target.client.postForm('api/user/edit', {}, [
        { field: 'images[0]', data: await pngImage() },
        { field: 'images[1]', data: await pngImage() },
      ]);
      // The ids come from the upload's reply, in the order of the form fields; the first photo is
      // removed and the second must survive.
      const [first, second] = photo.json.images as { id: number }[];
      const reporter = await withDevice(await fakeUser(server, { sex: 2 }));
      const reportId = await report(reporter, { user_id: target.id });

      // A reason of one space counts as empty. The refusal leaves both photo and report untouched,
      // as the same removal succeeds further down.
      const noReason = await act(reportId, {
        action: 'remove_photo',
        photo_id: first?.id,
        reason: ' ',
      });
      assert.equal(noReason.status, 400);
      assert.equal(noReason.json.message, 'กรุณาระบุเหตุผล');
      // A photo id that is not among the reported user's photos gives 404 and leaves the report
      // open.
      const foreign = await act(reportId, {
        action: 'remove_photo',
        photo_id: 999999,
        reason: 'x',
      });
      assert.equal(foreign.status, 404);

      const res = await act(reportId, {
        action: 'remove_photo',
        photo_id: first?.id,
        reason: 'ภาพโป๊',
      });
      assert.equal(res.status, 200, res.text);
      const profile = await target.client.get('api/user');
      assert.deepEqual(
        profile.json.images.map((i: { id: number }) => i.id),
        [second?.id],
      );

      // The removal closed the first report, so dismissing needs a second one.
      const other = await report(reporter, { user_id: target.id });
      const dismissed = await act(other, { action: 'dismiss', reason: 'ไม่พบการละเมิด' });
      assert.equal(dismissed.status, 200, dismissed.text);
      // A report can be decided only once; acting on it again is a conflict and not a silent
      // repeat.
      assert.equal((await act(other, { action: 'dismiss', reason: 'ซ้ำ' })).status, 409);
      // One push for each decided report, in order. The two refused attempts and the repeated
      // dismissal sent none.
      const closed = (await pushesTo(reporter.id)).filter((p) => p.data.type === '4');
      assert.deepEqual(
        closed.map((p) => p.data.report_id),
        [String(reportId), String(other)],
      );
    });

    it('refuses a reason with control characters, keeps tabs and new lines (CR LF as LF)', async () => {
      const target = await fakeUser(server);
      const reporter = await fakeUser(server, { sex: 2 });
      // [reason sent, status, the reason stored or the message]
      const cases: [string, number, string][] = [
        ['สแปม\u0000', 400, 'เหตุผลมีอักขระที่ไม่รองรับ'],
        ['สแปม\u0007ซ้ำ', 400, 'เหตุผลมีอักขระที่ไม่รองรับ'],
        ['\u001b[31mสแปม', 400, 'เหตุผลมีอักขระที่ไม่รองรับ'],
        ['บรรทัดหนึ่ง\rบรรทัดสอง', 400, 'เหตุผลมีอักขระที่ไม่รองรับ'],
        ['😀'.repeat(1001), 400, 'เหตุผลยาวเกิน 1000 ตัวอักษร'],
        ['ข้อ 1\tสแปม\r\nข้อ 2\tซ้ำ', 200, 'ข้อ 1\tสแปม\nข้อ 2\tซ้ำ'],
        ['😀'.repeat(1000), 200, '😀'.repeat(1000)],
      ];
      for (const [reason, status, expected] of cases) {
        // Each row gets a report of its own, because an accepted dismissal closes it and would
        // turn the next row into a 409.
        const reportId = await report(reporter, { user_id: target.id });
        const res = await act(reportId, { action: 'dismiss', reason });
        assert.equal(res.status, status, `${JSON.stringify(reason)}: ${res.text}`);
        const logged = await server.app.ctx.db
          .selectFrom('audit_log')
          .select('reason')
          .where('report_id', '=', reportId)
          .execute();
        // Exactly one entry, holding the reason as it was normalised and not as it was sent.
        if (status === 200) assert.deepEqual(logged, [{ reason: expected }]);
        else {
          assert.equal(res.json.message, expected);
          assert.deepEqual(logged, [], 'nothing is logged for a refused action');
          // Nothing was decided: the report is still open.
          const shown = await mod.get(`api/admin/reports/${reportId}`);
          assert.equal(shown.json.status, 'OPEN');
          // The same report can still be decided with a proper reason, so the refusal changed
          // nothing. It also keeps this case from leaving reports open.
          assert.equal((await act(reportId, { action: 'dismiss', reason: 'ปิด' })).status, 200);
        }
      }
    });

    // Follows one hold from start to end: four reports from three people start it, the user and
    // the listing form two groups in the queue, and the hold ends only once both are decided.
    it('holds back a user reported by three people within a day, at the top of the queue, until a moderator decides', async () => {
      const target = await fakeUser(server);
      const post = await fakePost(target);
      const reporters = await Promise.all([1, 2, 3].map(() => fakeUser(server, { sex: 2 })));
      // One person reporting twice counts once.
      await report(reporters[0] as FakeUser, { user_id: target.id });
      await report(reporters[0] as FakeUser, { post_id: post.id });
      await report(reporters[1] as FakeUser, { user_id: target.id });
      // Three reports are in by now but from two people only, so the listing must still show. A
      // rule that counted reports instead of people would fail here.
      assert.ok(
        (await feedIds()).includes(post.id),
        'expected (await feedIds()).includes(post.id)',
      );
      // The third different person tips the balance. The checks that follow come right after this
      // request, so the hold must be in place when it is answered.
      const third = await report(reporters[2] as FakeUser, { user_id: target.id });

      assert.ok(
        !(await feedIds()).includes(post.id),
        'expected !(await feedIds()).includes(post.id)',
      );
      assert.equal((await new Client(server.url).get(`api/post/detail/${post.id}`)).status, 404);
      // New listings of the held user wait too.
      const later = await fakePost(target);
      assert.ok(
        !(await feedIds()).includes(later.id),
        'expected !(await feedIds()).includes(later.id)',
      );
      // The author can still open a listing made during the hold, and sees its status as HIDDEN.
      const own = await target.client.get(`api/post/detail/${later.id}`);
      assert.equal(own.json.status, 'HIDDEN');

      const queue = fitting(queueSchema, await mod.get('api/admin/queue?range=[0,49]'));
      // A group's id is 'u' and the user's id, or 'p' and the listing's id. Older open reports may
      // stand in the queue too; the held group must come before them.
      assert.equal(queue[0]?.id, `u${target.id}`);
      assert.equal(queue[0]?.held, true);
      // Three, although four reports were filed: the one about the listing belongs to the
      // listing's own group.
      assert.equal(queue[0]?.count, 3);
      assert.equal(queue[0]?.reporters, 3);

      // Deciding the user's group leaves the listing's report open: still held.
      assert.equal((await act(third, { action: 'dismiss', reason: 'ไม่พบการละเมิด' })).status, 200);
      assert.ok(
        !(await feedIds()).includes(post.id),
        'expected !(await feedIds()).includes(post.id)',
      );
      // The first group has left the queue or moved, so the listing's group is looked up by its id
      // and not by position.
      const listingGroup = fitting(queueSchema, await mod.get('api/admin/queue?range=[0,49]')).find(
        (g) => g.id === `p${post.id}`,
      );
      assert.ok(listingGroup, 'the listing has its group');
      // The queue gives a group's first report, and that id is what the action route takes to
      // decide the group.
      assert.equal(
        (await act(listingGroup.first_report_id, { action: 'dismiss', reason: 'ไม่พบการละเมิด' }))
          .status,
        200,
      );
      // Both listings return, the one from before the hold and the one made during it, with no
      // lift action needed.
      const back = await feedIds();
      assert.ok(
        back.includes(post.id) && back.includes(later.id),
        'expected back.includes(post.id) && back.includes(later.id)',
      );
      const log = fitting(auditSchema, await mod.get('api/admin/audit?range=[0,199]'));
      // The hold is logged like a moderator's action, with 'system' in place of an e-mail.
      assert.ok(
        log.some(
          (a) => a.action === 'auto_hold' && a.user_id === target.id && a.moderator === 'system',
        ),
        'the hold is in the audit log, by the system',
      );
    });

    it('lists the open reports oldest first with their deadline, grouped, and counts open and overdue ones', async () => {
      const { db } = server.app.ctx;
      // Close what earlier cases left open, so that the counts are this case's alone.
      await db.updateTable('reports').set({ status: 'CLOSED' }).execute();
      const a = await fakeUser(server);
      const b = await fakeUser(server);
      const post = await fakePost(b);
      const people = await Promise.all([1, 2].map(() => fakeUser(server, { sex: 2 })));
      const [p1, p2] = people as [FakeUser, FakeUser];
      // Four reports in two groups: two people report the same user, and the same two report the
      // listing of another user.
      const old = await report(p1, { user_id: a.id });
      await report(p2, { user_id: a.id });
      const onPost = await report(p1, { post_id: post.id });
      await report(p2, { post_id: post.id });
      // The first one came in 25 hours ago.
      await db
        .updateTable('reports')
        .set({ created_at: new Date(Date.now() - 25 * 3600 * 1000).toISOString() })
        .where('id', '=', old)
        .execute();

      const summary = await mod.get('api/admin/summary');
      // The summary counts reports and not groups: four are open, and only the one moved back 25
      // hours is past its deadline.
      assert.deepEqual(
        { open: summary.json.open, overdue: summary.json.overdue },
        { open: 4, overdue: 1 },
      );
      const queue = await mod.get('api/admin/queue?range=[0,9]');
      // Here the total counts groups: the first and last row are 0 and 1, out of 2.
      assert.equal(queue.headers.get('content-range'), 'queue 0-1/2');
      // The oldest report decides both a group's place and whether it is overdue: the user's group
      // is overdue through its first report, although the second has only just come in.
      assert.deepEqual(
        queue.json.map((g: Record<string, unknown>) => [
          g.id,
          g.count,
          g.overdue,
          g.first_report_id,
        ]),
        [
          [`u${a.id}`, 2, true, old],
          [`p${post.id}`, 2, false, onPost],
        ],
      );
      // Both ends of a range are included, so [1,1] is exactly the second row. A range that ends
      // before it starts, as [5,2], is refused and not answered with an empty list.
      const second = await mod.get('api/admin/queue?range=[1,1]');
      assert.equal(second.headers.get('content-range'), 'queue 1-1/2');
      assert.equal(second.json[0].id, `p${post.id}`);
      assert.equal((await mod.get('api/admin/queue?range=[5,2]')).status, 400);

      const shown = await mod.get(`api/admin/reports/${old}`);
      assert.equal(shown.json.overdue, true);
      assert.equal(shown.json.subject.id, a.id);
      // The user has two open reports, but the group shown beside a report leaves out that report
      // itself, so one remains.
      assert.equal(shown.json.group.length, 1);
    });

    it("shows a reported room's messages only for a room report, and logs every look", async () => {
      const { room, author, guest } = await fakeRoom(server);
      const roomReport = await report(guest, { room_id: room.id });
      // Filed by the same guest against the same person as the room report. Only the kind of
      // report differs, so the 404 shows that a user report does not open the room they share.
      const userReport = await report(guest, { user_id: author.id });
      assert.equal((await mod.get(`api/admin/reports/${userReport}/messages`)).status, 404);
      const read = await mod.get(`api/admin/reports/${roomReport}/messages`);
      assert.equal(read.status, 200, read.text);
      assert.deepEqual(
        read.json.messages.map((m: { text: string }) => m.text),
        ['ยินดีที่ได้รู้จัก'],
      );
      const shown = await mod.get(`api/admin/reports/${roomReport}`);
      // The report names a room and not a person; its subject is the other side, here the author,
      // because the guest reported it.
      assert.equal(shown.json.subject.id, author.id);
      const looks = await server.app.ctx.db
        .selectFrom('audit_log')
        .select(['moderator', 'room_id', 'report_id'])
        .where('action', '=', 'view_room')
        .execute();
      // Exactly one entry: neither the refused look nor opening the report itself is logged as a
      // look. The query covers the whole table, so an earlier test that read a room's messages
      // would break this check.
      assert.deepEqual(looks, [{ moderator: modEmail, room_id: room.id, report_id: roomReport }]);
    });

    // Does nothing of its own and checks what the earlier tests of this backend left in the log,
    // so it fails when run alone.
    it('keeps every action in the audit log: who, what, why and when', async () => {
      const { db } = server.app.ctx;
      const rows = await db.selectFrom('audit_log').selectAll().orderBy('id').execute();
      const actions = new Set(rows.map((r) => r.action));
      // Each kind of action must occur at least once; a test removed above can make this list
      // fail.
      for (const a of [
        'hide_post',
        'suspend',
        'lift',
        'remove_photo',
        'dismiss',
        'auto_hold',
        'view_room',
      ])
        assert.ok(actions.has(a), a);
      for (const r of rows) {
        assert.ok(
          r.moderator === modEmail || r.moderator === 'system',
          "expected r.moderator === modEmail || r.moderator === 'system'",
        );
        // The uid stays when the moderator changes their e-mail; the system has none.
        assert.equal(r.moderator_uid, r.moderator === 'system' ? null : modUid, r.action);
        // Holds for the system's entries too: an automatic hold also carries a reason.
        assert.ok(r.reason.trim().length > 0, 'expected r.reason.trim().length > 0');
        assert.ok(
          !Number.isNaN(Date.parse(r.created_at)),
          'expected !Number.isNaN(Date.parse(r.created_at))',
        );
      }
      const listed = await mod.get('api/admin/audit?range=[0,4]');
      assert.equal(listed.json.length, 5);
      // The total must equal the rows read straight from the table just before, so reading the log
      // does not itself add an entry. The five rows are positions 0 to 4, both included.
      assert.equal(listed.headers.get('content-range'), `audit 0-4/${rows.length}`);
    });
  });
}
