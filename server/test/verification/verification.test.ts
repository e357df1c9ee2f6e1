/*
 * Runs selfie verification end to end over HTTP, once for each database backend the helper offers.
 * A user with profile photos starts a request, sends one selfie for each drawn pose, and a
 * moderator then approves or refuses it; small helpers chain these steps for the tests. The tests
 * of one backend share a server, a moderator client and a database, so they make their own users
 * and look rows up by user id. The database is also used directly, to check what was stored and to
 * set up states that the API does not offer here.
 */
import path from 'node:path';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CompiledQuery, sql } from 'kysely';
import sharp from 'sharp';
import { Client } from '../helpers/client.js';
import { noEmulator } from '../helpers/emulator.js';
import { fakePost, fakeUser, type FixtureUser } from '../helpers/fixtures.js';
import { moderatorClient } from '../helpers/moderator.js';
import { resizedCopy, scene } from '../helpers/pictures.js';
import { backends, startOn, type TestServer } from '../helpers/server.js';
import { POSE_LABELS, POSE_PAIRS } from '../../src/verification/poses.js';
import { hashStoredPhotos } from '../../src/verification/photoHashes.js';
import { candidates } from '../../src/verification/repository.js';

/**
 * The one refusal text expected for a match of any kind tested here: a profile photo or a selfie,
 * the user's own or another user's.
 */
const DUPLICATE = 'รูปนี้ซ้ำกับรูปที่มีอยู่ในระบบแล้ว กรุณาถ่ายเซลฟี่ใหม่ตามท่าที่แสดง';
const CONFIRM = { confirm: 'ลบบัญชี' };

// Each picture of the file its own seed, so that no two tests share one by chance.
let nextSeed = 1;
const picture = () => scene(nextSeed++);

for (const backend of backends()) {
  // A truthy value on either side skips the whole group, so no server is started for it.
  describe(`selfie verification (${backend.name})`, { skip: backend.skip || noEmulator }, () => {
    let server: TestServer;
    let mod: Client;
    before(async () => {
      server = await startOn(backend.name, { FEED_CACHE_SECONDS: '0' });
      // The parentheses make this an assignment to the outer `mod`; without them the line would
      // start a block.
      ({ client: mod } = await moderatorClient(server.url));
    });
    after(() => server.close());

    /** A user with profile photos of their own. */
    async function withPhotos(photos: Buffer[]): Promise<FixtureUser & { photoIds: number[] }> {
      const user = await fakeUser(server);
      const res = await user.client.postForm(
        'api/user/edit',
        {},
        photos.map((data) => ({ field: 'images[]', data })),
      );
      assert.equal(res.status, 200, res.text);
      // The ids keep the order of the answer. The badge test relies on it when it compares them
      // with the moderator's list of photos and when it removes the first and then the second.
      return { ...user, photoIds: res.json.images.map((i: { id: number }) => i.id) };
    }

    // Can be called again while a request is open, and then gives the same poses back. It insists
    // on a 200, so tests that expect a start to be turned down post to the route themselves.
    const start = async (user: FixtureUser, body: Record<string, string> = {}) => {
      const res = await user.client.postForm('api/verification/start', body);
      assert.equal(res.status, 200, res.text);
      return res.json as {
        status: string;
        poses: { pose: string; label: string; taken: boolean }[];
      };
    };
    // Hands back the response unchecked, because the tests expect a 200 from some selfies and a
    // 400 from others.
    const selfie = (user: FixtureUser, pose: string, data: Buffer) =>
      user.client.postForm('api/verification/selfie', { pose }, [{ field: 'image', data }]);

    /** Both selfies sent: the request waits for a moderator. Returns its id. */
    async function submitted(user: FixtureUser): Promise<number> {
      const { poses } = await start(user);
      for (const { pose } of poses) {
        // A new picture for each pose: the same one sent twice would be refused as a duplicate.
        const res = await selfie(user, pose, await picture());
        assert.equal(res.status, 200, res.text);
      }
      // The id is taken from the moderators' queue by user id, which also shows that the request
      // is there once both selfies are in.
      const queue = await mod.get('api/admin/verifications');
      assert.equal(queue.status, 200, queue.text);
      const row = queue.json.find((r: { user_id: number }) => r.user_id === user.id);
      assert.ok(row, `the request of user ${user.id} is in the moderators' queue`);
      return row.id;
    }

    // The status is left to the caller, since bad bodies (400) and a second decision (409) are
    // tested through this too.
    const decide = (id: number, body: { decision: string; reason?: string }) =>
      mod.postJson(`api/admin/verifications/${id}/decision`, body);
    // Reads the flag from the user's own account answer. The badge test compares it with what
    // another user sees on a post.
    const verified = async (user: FixtureUser) =>
      (await user.client.get('api/user')).json.is_verified as boolean;

    it('draws the poses on the server and keeps them with the request', async () => {
      // At least one profile photo is a precondition of a start. A user with none gets a 400 and a
      // message asking for a photo.
      const none = await fakeUser(server);
      const noPhoto = await none.client.postForm('api/verification/start', {});
      assert.equal(noPhoto.status, 400);
      assert.equal(noPhoto.json.message, 'กรุณาเพิ่มรูปโปรไฟล์อย่างน้อย 1 รูปก่อนยืนยันตัวตน');

      const user = await withPhotos([await picture()]);
      // Poses named by the client are not taken.
      const first = await start(user, { pose_1: 'thumb_up', pose_2: 'thumb_up', poses: 'x' });
      assert.equal(first.status, 'OPEN');
      const asked = first.poses.map((p) => p.pose);
      const pair = POSE_PAIRS.find((p) => (p as readonly string[]).includes(asked[0] as string));
      assert.ok(pair, `${asked[0]} is one of the server's poses`);
      assert.deepEqual([...asked].sort(), [...pair].sort(), 'the two poses are one pair');
      assert.deepEqual(
        first.poses.map((p) => p.label),
        asked.map((p) => POSE_LABELS[p as keyof typeof POSE_LABELS]),
      );
      // Asking again, or after a selfie, does not draw anew.
      assert.deepEqual((await start(user)).poses, first.poses);
      const notAsked = Object.keys(POSE_LABELS).find((p) => !asked.includes(p)) as string;
      // A real pose that was not drawn, an empty one and an unknown one all get the same answer.
      // Each comes with a new picture, so the refusal cannot be the one for duplicates.
      for (const pose of [notAsked, '', 'anything']) {
        const res = await selfie(user, pose, await picture());
        assert.equal(res.status, 400, `pose "${pose}"`);
        assert.equal(res.json.message, 'ท่านี้ไม่ใช่ท่าที่ขอให้ถ่าย กรุณาถ่ายตามท่าที่แสดง');
      }
      const one = await selfie(user, asked[0] as string, await picture());
      assert.equal(one.status, 200, one.text);
      // The flags follow the order of the draw: the first pose is taken, the second still to come.
      assert.deepEqual(
        one.json.poses.map((p: { taken: boolean }) => p.taken),
        [true, false],
      );
      assert.deepEqual(
        (await start(user)).poses.map((p) => p.pose),
        asked,
      );
      // The table holds one row after four attempts: the three selfies with a wrong pose left
      // nothing behind.
      const stored = await server.app.ctx.db
        .selectFrom('verification_selfies')
        .select('pose')
        .where('user_id', '=', user.id)
        .execute();
      assert.deepEqual(
        stored.map((s) => s.pose),
        [asked[0]],
      );
    });

    it('refuses a selfie that is a stored picture, a copy of one too', async () => {
      const someonesPhoto = await picture();
      const someone = await withPhotos([someonesPhoto]);
      const { poses: theirPoses } = await start(someone);
      const theirSelfie = await picture();
      // Only one of the two selfies is sent, so this request is still unfinished when its picture
      // is compared below. A selfie counts as stored from the moment it is accepted, not from a
      // decision.
      assert.equal((await selfie(someone, theirPoses[0]?.pose as string, theirSelfie)).status, 200);

      const ownPhoto = await picture();
      const user = await withPhotos([ownPhoto]);
      const { poses } = await start(user);
      const pose = poses[0]?.pose as string;
      const firstSelfie = await picture();
      assert.equal((await selfie(user, pose, firstSelfie)).status, 200);
      const cases: [string, Buffer, number][] = [
        ['the own profile photo', ownPhoto, 400],
        ['a resized, re-encoded copy of the own profile photo', await resizedCopy(ownPhoto), 400],
        ['another user’s profile photo, resized', await resizedCopy(someonesPhoto, 320), 400],
        ['another user’s selfie', theirSelfie, 400],
        ['the own earlier selfie, resized', await resizedCopy(firstSelfie), 400],
        ['the own earlier selfie, the same bytes', firstSelfie, 400],
        ['a picture not seen before', await picture(), 200],
      ];
      // Every case sends the pose that is already taken, so the last one also shows that a pose
      // can be taken again with a new picture. That accepted picture comes last so that no refused
      // case can match it.
      for (const [what, data, status] of cases) {
        const res = await selfie(user, pose, data);
        assert.equal(res.status, status, `${what}: ${res.text}`);
        if (status === 400) assert.equal(res.json.message, DUPLICATE, what);
      }
    });

    it('looks near copies up through the band indexes, never reading a whole table', async () => {
      const { db, dialect } = server.app.ctx;
      for (const table of ['verification_selfies', 'photos'] as const) {
        // The query is only compiled here. Its SQL is then put behind an explain command and sent
        // with the same parameters, so the plan read below is that of the real query.
        const query = candidates(db, table, [1, 2, 3, 4]).compile();
        const explain = (prefix: string) =>
          CompiledQuery.raw(`${prefix} ${query.sql}`, [...query.parameters]);
        let plan: string;
        if (dialect === 'postgres') {
          // Tiny tables are read whole when that is cheaper: asked not to, the planner says
          // whether the indexes can answer at all.
          plan = await db.transaction().execute(async (trx) => {
            // `set local` ends with the transaction, so the setting does not stay on a connection
            // that other queries use later. The explain has to run on the same `trx` to be planned
            // under it.
            await sql`set local enable_seqscan = off`.execute(trx);
            const rows = (await trx.executeQuery(explain('explain'))).rows;
            return rows.map((r) => Object.values(r as object).join(' ')).join('\n');
          });
          assert.doesNotMatch(plan, /Seq Scan/, plan);
        } else {
          const rows = (await db.executeQuery(explain('explain query plan'))).rows;
          plan = rows.map((r) => String((r as { detail: string }).detail)).join('\n');
          // With the m flag, ^ matches at the start of each plan line. SQLite writes SCAN where it
          // goes through all rows and SEARCH where it visits only a part of them.
          assert.doesNotMatch(plan, /^SCAN /m, plan);
        }
        // Each band must be looked up through its own index, for example one whose name contains
        // `photos_phash_a`. The absence of a scan alone would not show that all four are used.
        for (const band of ['phash_a', 'phash_b', 'phash_c', 'phash_d']) {
          assert.match(plan, new RegExp(`${table}_${band}`), plan);
        }
      }
    });

    it('hashes photos stored before hashes were kept, and then finds them', async () => {
      const old = await picture();
      const user = await withPhotos([old]);
      const { db, media } = server.app.ctx;
      // The hash and its four bands are cleared together, so that no band is left by which the
      // photo could still be found.
      await db
        .updateTable('photos')
        .set({ phash: null, phash_a: null, phash_b: null, phash_c: null, phash_d: null })
        .where('user_id', '=', user.id)
        .execute();
      const other = await withPhotos([await picture()]);
      const { poses } = await start(other);
      assert.equal(
        (await selfie(other, poses[0]?.pose as string, await resizedCopy(old))).status,
        200,
        'a photo without its hash is not found',
      );
      // The selfie just accepted is a copy of the same picture. It is deleted so that the refusal
      // at the end can only come from the photo. The request and its poses stay, so no new start
      // is needed.
      await db.deleteFrom('verification_selfies').where('user_id', '=', other.id).execute();
      // At least one, not exactly one: the sweep is given the whole database and not a user, so it
      // may find other photos without a hash.
      assert.ok((await hashStoredPhotos(db, media.blobs)) >= 1, 'the sweep hashed the photo');
      const row = await db
        .selectFrom('photos')
        .select('phash')
        .where('user_id', '=', user.id)
        .executeTakeFirstOrThrow();
      assert.match(row.phash ?? '', /^[0-9a-f]{16}$/);
      const res = await selfie(other, poses[0]?.pose as string, await resizedCopy(old));
      assert.equal(res.status, 400, res.text);
      assert.equal(res.json.message, DUPLICATE);
    });

    it('shows the badge once approved, while one of the compared photos stays', async () => {
      // Two photos, so that one can be removed later while the other still carries the badge.
      const user = await withPhotos([await picture(), await picture()]);
      const viewer = await fakeUser(server);
      const post = await fakePost(user);
      const id = await submitted(user);
      assert.equal((await user.client.get('api/verification')).json.status, 'PENDING');
      const seen = async () =>
        (await viewer.client.get(`api/post/detail/${post.id}`)).json.user.is_verified as boolean;
      assert.equal(await seen(), false);

      // Opening the detail leaves the `view_selfies` entry that the log check at the end expects.
      // Listing the queue, as `submitted` does, adds none for this user.
      const detail = await mod.get(`api/admin/verifications/${id}`);
      assert.equal(detail.status, 200, detail.text);
      assert.equal(detail.json.selfies.length, 2);
      for (const s of detail.json.selfies) {
        // The selfie comes inside the JSON as a data URL. Its prefix is cut off and the rest
        // decoded, so that sharp judges the bytes themselves and not the type they claim.
        const bytes = Buffer.from(String(s.url).replace(/^data:image\/jpeg;base64,/, ''), 'base64');
        assert.equal((await sharp(bytes).metadata()).format, 'jpeg');
      }
      assert.deepEqual(
        detail.json.user.photos.map((p: { id: number }) => p.id),
        user.photoIds,
      );
      assert.equal(detail.json.poses.length, 2);

      const approved = await decide(id, { decision: 'approve' });
      assert.equal(approved.status, 200, approved.text);
      assert.equal(await verified(user), true);
      assert.equal(await seen(), true);
      const again = await decide(id, { decision: 'refuse', reason: 'ซ้ำ' });
      assert.equal(again.status, 409, 'a decided request is not decided again');
      // Posted directly, because `start` would fail on the 409 that is expected here.
      const stillThere = await user.client.postForm('api/verification/start', {});
      assert.equal(stillThere.status, 409);
      assert.equal(stillThere.json.message, 'บัญชีของคุณยืนยันตัวตนแล้ว');

      // A photo added later is not one the moderator compared.
      const [firstId, secondId] = user.photoIds;
      const swap = await user.client.postForm(
        'api/user/edit',
        { 'remove_image_ids[0]': String(firstId) },
        [{ field: 'images[]', data: await picture() }],
      );
      assert.equal(swap.status, 200, swap.text);
      assert.equal(swap.json.is_verified, true, 'one compared photo stays');
      // The profile is not empty after this, as the photo added by the swap is still there. The
      // badge goes all the same, because that photo was no part of the approval.
      const last = await user.client.postForm('api/user/edit', {
        'remove_image_ids[0]': String(secondId),
      });
      assert.equal(last.status, 200, last.text);
      assert.equal(last.json.is_verified, false, 'no compared photo is left');
      assert.equal(await seen(), false);

      const log = await server.app.ctx.db
        .selectFrom('audit_log')
        .select(['action', 'user_id'])
        .where('user_id', '=', user.id)
        .orderBy('id')
        .execute();
      // The exact list also shows what is not logged under this user: the second decision that got
      // a 409, and the loss of the badge.
      assert.deepEqual(
        log.map((l) => l.action),
        ['view_selfies', 'approve_verification'],
      );
    });

    it('tells a refused user why, and lets them try again with new poses', async () => {
      const user = await withPhotos([await picture()]);
      const id = await submitted(user);
      // A refusal needs a reason that is more than blanks, and the decision must be a known word.
      // These bodies leave the request undecided, or the proper refusal after them would get a
      // 409.
      for (const body of [
        { decision: 'refuse' },
        { decision: 'refuse', reason: '   ' },
        { decision: 'maybe', reason: 'x' },
      ]) {
        const res = await decide(id, body);
        assert.equal(res.status, 400, JSON.stringify(body));
      }
      const reason = 'ภาพเซลฟี่ไม่ชัด มองไม่เห็นใบหน้า';
      const refused = await decide(id, { decision: 'refuse', reason });
      assert.equal(refused.status, 200, refused.text);
      const state = (await user.client.get('api/verification')).json;
      assert.equal(state.status, 'REFUSED');
      assert.equal(state.reason, reason);
      assert.equal(state.is_verified, false);
      assert.equal(await verified(user), false);
      const queue = await mod.get('api/admin/verifications');
      assert.equal(
        queue.json.some((r: { id: number }) => r.id === id),
        false,
        'a decided request leaves the queue',
      );
      // `state` was fetched before the retry, so it still holds the poses of the refused request
      // to compare the new ones with.
      const refusedPoses = state.poses.map((p: { pose: string }) => p.pose);
      const retry = await start(user);
      assert.equal(retry.status, 'OPEN');
      for (const { pose } of retry.poses) {
        assert.equal(refusedPoses.includes(pose), false, `${pose} was asked the time before`);
      }
      assert.deepEqual(
        retry.poses.map((p) => p.taken),
        [false, false],
      );
      // A retry adds a second row and leaves the refused one as it was, so the earlier outcome is
      // kept.
      const requests = await server.app.ctx.db
        .selectFrom('verification_requests')
        .select('status')
        .where('user_id', '=', user.id)
        .orderBy('id')
        .execute();
      assert.deepEqual(
        requests.map((r) => r.status),
        ['REFUSED', 'OPEN'],
      );
      const entry = await server.app.ctx.db
        .selectFrom('audit_log')
        .select(['reason', 'detail'])
        .where('user_id', '=', user.id)
        .where('action', '=', 'refuse_verification')
        .executeTakeFirstOrThrow();
      assert.equal(entry.reason, reason);
      // `detail` holds JSON text. The request id in it ties the log entry to the request it is
      // about.
      assert.equal(JSON.parse(entry.detail).verification_id, id);
    });

    it('shows selfies to moderators only, never under a picture address', async () => {
      const user = await withPhotos([await picture()]);
      const id = await submitted(user);
      const other = await fakeUser(server);
      // The owner of the selfies, another user and a client that has not signed in all get the
      // same 401, so being the owner opens nothing here.
      for (const client of [user.client, other.client, new Client(server.url)]) {
        for (const route of ['api/admin/verifications', `api/admin/verifications/${id}`]) {
          const res = await client.get(route);
          assert.equal(res.status, 401, `${route}: ${res.text}`);
        }
        const decided = await client.postJson(`api/admin/verifications/${id}/decision`, {
          decision: 'approve',
        });
        assert.equal(decided.status, 401);
      }
      // Nothing of the selfies went to the picture store behind /media/.
      const own = (await user.client.get('api/user')).json;
      const files: string[] = [];
      // A cutoff one minute ahead takes in files stored a moment ago. The optional call gives
      // undefined for a store without this method, and the assertion then fails rather than
      // letting an empty list pass.
      const listed = server.app.ctx.media.blobs.storedBefore?.(new Date(Date.now() + 60_000));
      assert.ok(listed, 'the test store can be listed');
      for await (const batch of listed) files.push(...batch);
      const photoFiles = await server.app.ctx.db.selectFrom('photos').select('file_name').execute();
      // This compares the whole store with the whole photos table, not just this user's part. Any
      // file without a photo row would make the lists differ, be it a selfie or the leftover of a
      // removed photo.
      assert.deepEqual(files.sort(), photoFiles.map((p) => p.file_name).sort());
      assert.equal(own.images.length, 1);
      const state = await user.client.get('api/verification');
      assert.doesNotMatch(state.text, /media|data:|http/, 'the own state holds no picture');
      const selfies = await server.app.ctx.db
        .selectFrom('verification_selfies')
        .select('id')
        .where('user_id', '=', user.id)
        .execute();
      // The row ids are tried as file names, bare and with an extension, in case a selfie could be
      // fetched by a name derived from its id.
      for (const s of selfies) {
        for (const name of [String(s.id), `${s.id}.jpg`]) {
          const res = await fetch(`${server.url}/media/${name}`);
          assert.equal(res.status, 404, path.join('/media', name));
        }
      }
    });

    it('lists the selfies in the export and deletes them with the account', async () => {
      const user = await withPhotos([await picture()]);
      const id = await submitted(user);
      const exported = await user.client.get('api/user/export');
      assert.equal(exported.status, 200, exported.text);
      const [entry] = exported.json.verifications;
      assert.equal(entry.id, id);
      assert.equal(entry.status, 'PENDING');
      // `poses` is a plain list of names in the export, unlike the objects that a start returns,
      // and the selfies must come in the same order.
      assert.deepEqual(
        entry.selfies.map((s: { pose: string }) => s.pose),
        entry.poses,
      );
      for (const s of entry.selfies) {
        assert.match(s.perceptual_hash, /^[0-9a-f]{16}$/);
        const bytes = Buffer.from(
          String(s.image).replace(/^data:image\/jpeg;base64,/, ''),
          'base64',
        );
        assert.equal((await sharp(bytes).metadata()).format, 'jpeg');
      }

      const gone = await user.client.postForm('api/user/delete', CONFIRM);
      assert.equal(gone.status, 200, gone.text);
      const { db } = server.app.ctx;
      // The tables are read directly, because the moderator's 404 below would not by itself show
      // that the rows are gone.
      const left = await Promise.all([
        db
          .selectFrom('verification_requests')
          .select('id')
          .where('user_id', '=', user.id)
          .execute(),
        db.selectFrom('verification_selfies').select('id').where('user_id', '=', user.id).execute(),
      ]);
      assert.deepEqual(left, [[], []]);
      const detail = await mod.get(`api/admin/verifications/${id}`);
      assert.equal(detail.status, 404);
    });
  });
}
