/*
 * Checks through the HTTP API how consent governs the stored orientation and what the data
 * download contains, once per database backend. The consent tests follow a user from an ignored
 * edit through giving and withdrawing consent, then try versions that must be refused. The
 * download test builds deliberate links between three users and looks for the owner's side of each
 * link. Tests in a group share one server, so they create their own users and look rows up by
 * those users' ids.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { fakeOffer, fakePost, fakeUser, pngImage } from '../helpers/fixtures.js';
import { backends, startOn, type TestServer } from '../helpers/server.js';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- reply records

for (const backend of backends()) {
  describe(`consent to keep the orientation (${backend.name})`, { skip: backend.skip }, () => {
    let server: TestServer;
    // One server serves the whole group and is closed after its last test.
    before(async () => {
      server = await startOn(backend.name);
    });
    after(() => server.close());

    it('stores the orientation only with consent in force, and withdrawing deletes it', async () => {
      const user = await fakeUser(server, { relation_type_id: null });
      // The edit succeeds although the orientation in it is dropped: without consent the field is
      // ignored and the name beside it is still saved.
      const noConsent = await user.client.postForm('api/user/edit', {
        name: 'ยังไม่ยินยอม',
        relation_type_id: 2,
      });
      assert.equal(noConsent.status, 200, noConsent.text);
      assert.equal(noConsent.json.name, 'ยังไม่ยินยอม', 'the rest of the form was not saved');
      assert.equal(noConsent.json.relation_type_id, null);
      assert.equal(noConsent.json.relation_consent, null);

      const given = await user.client.postForm('api/user/consent', { version: '1' });
      assert.equal(given.status, 200, given.text);
      assert.equal(given.json.relation_consent.version, '1');
      assert.match(given.json.relation_consent.given_at, /^\d{4}-\d{2}-\d{2}T/);
      // The same value as in the first edit now sticks; the consent is what changed in between.
      const saved = await user.client.postForm('api/user/edit', { relation_type_id: 2 });
      assert.equal(saved.json.relation_type_id, 2);
      // A separate read shows that the consent was stored and not merely echoed by the reply that
      // gave it.
      assert.equal((await user.client.get('api/user')).json.relation_consent.version, '1');

      const withdrawn = await user.client.postForm('api/user/consent/withdraw', {});
      assert.equal(withdrawn.status, 200, withdrawn.text);
      assert.equal(withdrawn.json.relation_type_id, null);
      assert.equal(withdrawn.json.relation_consent, null);
      // Read straight from the table, since a reply could hide a value that is still stored.
      const stored = await server.app.ctx.db
        .selectFrom('users')
        .select('relation_type_id')
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow();
      assert.equal(stored.relation_type_id, null);
      // The earlier consent must not count once withdrawn, so this edit leaves the orientation
      // null as well.
      const again = await user.client.postForm('api/user/edit', { relation_type_id: 3 });
      assert.equal(again.json.relation_type_id, null);
      // The record of what was agreed to and when stays.
      const rows = await server.app.ctx.db
        .selectFrom('consents')
        .select(['version', 'withdrawn_at'])
        .where('user_id', '=', user.id)
        .execute();
      // Withdrawing fills in `withdrawn_at` on the existing row; it neither deletes the row nor
      // adds a second one.
      assert.equal(rows.length, 1);
      assert.notEqual(rows[0]?.withdrawn_at, null);
    });

    it('refuses a consent without a proper version', async () => {
      const user = await fakeUser(server);
      // The first three fail on form: missing, containing a space, and 21 characters long. The
      // rest are near misses of the accepted versions, such as `1.0` and a `1x` with a leading
      // space.
      const bodies: Record<string, string>[] = [
        {},
        { version: 'a b' },
        { version: 'x'.repeat(21) },
        // Well formed, but no app ever showed these texts.
        { version: '3' },
        { version: '0' },
        { version: '1.0' },
        { version: ' 1x' },
      ];
      for (const body of bodies) {
        const res = await user.client.postForm('api/user/consent', body);
        assert.equal(res.status, 400, JSON.stringify(body));
        assert.match(res.json.message, /ความยินยอม/);
      }
      // A 400 alone would not show that nothing was written, so the user's record is read after
      // the refusals.
      const me = await user.client.get('api/user');
      assert.equal(me.json.relation_consent, null, 'a refused version was stored');
      // The text of today's app, and the one older installs still show.
      for (const version of ['2', '1']) {
        // The loop gives version 2 and then version 1. The second reply must show 1, so the
        // consent given last is the one in force, even with a lower number.
        const shipped = await user.client.postForm('api/user/consent', { version });
        assert.equal(shipped.status, 200, shipped.text);
        assert.equal(shipped.json.relation_consent.version, version);
      }
    });
  });

  describe(`downloading my data (${backend.name})`, { skip: backend.skip }, () => {
    let server: TestServer;
    before(async () => {
      server = await startOn(backend.name);
    });
    after(() => server.close());

    it('holds what the person has and nothing of anyone else', async () => {
      // `me` owns the download, `other` shares offers and a room with them, and `stranger` is the
      // one they report and block. The names are distinctive so that the search at the end can
      // find a leak.
      const me = await fakeUser(server, { name: 'เจ้าของข้อมูล' });
      const other = await fakeUser(server, { name: 'คนอื่นลับ', sex: 2 });
      const stranger = await fakeUser(server, { name: 'คนแปลกหน้า' });
      await me.client.postForm('api/user/edit', {}, [
        { field: 'images[0]', data: await pngImage() },
      ]);
      await other.client.postForm('api/user/edit', {}, [
        { field: 'images[0]', data: await pngImage() },
      ]);
      await me.client.postForm('api/user/consent', { version: '1' });
      const myPost = await fakePost(me, { title: 'ประกาศของฉัน' });
      const otherPost = await fakePost(other, { title: 'ประกาศของคนอื่น' });
      await fakePost(stranger, { title: 'ประกาศของคนแปลกหน้า' });
      // Offers run both ways, one from the owner on the other's listing and one back, so that sent
      // and received cannot be mixed up unnoticed.
      const sent = await fakeOffer(me, otherPost.id, 'คำขอของฉัน');
      await fakeOffer(other, myPost.id, 'คำขอถึงฉัน');
      // The room opens with the other person's greeting. The owner's message follows in the same
      // room, and `messages_sent` must hold that one alone.
      const room = await other.client.postForm('api/chat/create', {
        text: 'ข้อความของคนอื่น',
        offer_id: sent.id,
      });
      await me.client.postForm('api/chat/send', {
        room_id: room.json.id,
        message_type_id: 2,
        text: 'ข้อความของฉัน',
      });
      await me.client.postForm('api/common/report', {
        user_id: stranger.id,
        detail: 'รายงานของฉัน',
      });
      // A report about the owner must stay out of the download: its text is among the strings
      // searched for below.
      await other.client.postForm('api/common/report', { user_id: me.id, detail: 'รายงานลับ' });
      await me.client.postForm('api/user/block', { user_id: stranger.id });

      const res = await me.client.get('api/user/export');
      assert.equal(res.status, 200, res.text);
      assert.match(
        res.headers.get('content-disposition') ?? '',
        /attachment; filename="vorla-data-/,
      );
      const data = res.json as Json;
      assert.equal(data.profile.id, me.id);
      assert.equal(data.profile.name, 'เจ้าของข้อมูล');
      assert.equal(data.photos.length, 1);
      // The photo is given as a media address with a 32-digit hexadecimal file name.
      assert.match(data.photos[0].image_full_path, /\/media\/[0-9a-f]{32}\.jpg$/);
      assert.deepEqual(
        data.posts.map((p: Json) => p.title),
        ['ประกาศของฉัน'],
      );
      assert.deepEqual(
        data.offers_sent.map((o: Json) => o.detail),
        ['คำขอของฉัน'],
      );
      // A received offer carries its text and the sender's id. The sender's name must not come
      // along, as the search below confirms.
      assert.deepEqual(
        data.offers_received.map((o: Json) => [o.detail, o.from_user_id]),
        [['คำขอถึงฉัน', other.id]],
      );
      assert.deepEqual(
        data.messages_sent.map((m: Json) => m.text),
        ['ข้อความของฉัน'],
      );
      assert.deepEqual(
        data.reports_made.map((r: Json) => r.detail),
        ['รายงานของฉัน'],
      );
      assert.deepEqual(
        data.consents.map((c: Json) => [c.kind, c.version]),
        [['relation_type', '1']],
      );
      // The blocked person appears by id; their name is also among the strings that must be
      // absent.
      assert.deepEqual(
        data.blocked_users.map((b: Json) => b.user_id),
        [stranger.id],
      );
      // Nothing of the others: not their names, listings, messages, photos or reports.
      const otherPhoto = (await other.client.get('api/user')).json.images[0].image_full_path;
      // Searching the raw reply also covers fields that the checks above do not look at. The
      // other's photo address comes from their own record, so the search uses a real one.
      for (const secret of [
        'คนอื่นลับ',
        'คนแปลกหน้า',
        'ประกาศของคนอื่น',
        'ประกาศของคนแปลกหน้า',
        'ข้อความของคนอื่น',
        'รายงานลับ',
        otherPhoto,
      ]) {
        assert.ok(!res.text.includes(secret), `the export holds "${secret}"`);
      }
      me.client.token = '';
      assert.equal((await me.client.get('api/user/export')).status, 401);
    });
  });
}
