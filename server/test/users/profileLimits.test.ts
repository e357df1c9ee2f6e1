/*
 * Runs a live test server for each storage variant and checks a user's own profile: the ages,
 * weights and heights accepted, how long photos may be cached, photo removal when the store fails,
 * and the photo cap under parallel edits. Edits go through the API, and their outcome is then also
 * looked up in the database or the picture store. One server serves all tests of a variant, each
 * test with its own user. The last test compares the whole picture store with the whole photos
 * table, so earlier tests must leave no picture without a photo row.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fakeUser, pngImage } from '../helpers/fixtures.js';
import { startS3, type TestBucket } from '../helpers/s3.js';
import { emptyTrash } from '../../src/media/trash.js';
import { backends, startOn, startServer, type TestServer } from '../helpers/server.js';

/** Today's date in Bangkok, moved by whole years and days, as "yyyy-MM-dd". */
function bangkokDay(years: number, days = 0): string {
  // Shifting the clock by Bangkok's seven hours lets the UTC getters and setters below work on
  // Bangkok's calendar: 18:00 UTC on 1 March becomes 01:00 on 2 March, which is the date there.
  const d = new Date(Date.now() + 7 * 3_600_000);
  d.setUTCFullYear(d.getUTCFullYear() + years);
  // Day 0 or day 32 rolls into the neighbouring month or year, so one day after 31 December gives
  // 1 January with the year raised.
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

// Each database with its own picture store, and SQLite with pictures in an S3 bucket.
const variants = [
  ...backends().map((b) => ({ ...b, s3: false })),
  { name: 'sqlite, pictures in S3', skip: false as const, s3: true },
];

// The whole suite is declared once per variant, and a variant's `skip` is handed to the runner, so
// a database that is not set up is reported as skipped.
for (const backend of variants) {
  describe(`profile limits (${backend.name})`, { skip: backend.skip }, () => {
    let server: TestServer;
    // Stays undefined unless the variant uses S3. The last test picks the place to list pictures
    // by it, and `after` closes it only if it was started.
    let bucket: TestBucket | undefined;
    // Kept outside `before` because the last test needs the bucket's prefix to list it.
    let bucketEnv: Record<string, string> = {};
    before(async () => {
      // Parallel edits of one user are the point here: the per-user upload slots must not stop them.
      const env = { MAX_UPLOADS_PER_USER: '20' };
      if (backend.s3) {
        bucket = await startS3();
        bucketEnv = bucket.env();
        // The S3 variant's name is only a label and not one of the names from `backends()`, so it
        // is started with explicit settings instead of through `startOn`.
        server = await startServer({ ...env, ...bucketEnv });
      } else {
        server = await startOn(backend.name, env);
      }
    });
    after(async () => {
      // The server goes first, so that it never runs with its bucket already gone.
      await server.close();
      await bucket?.close();
    });

    it('takes a birthday of someone 18 to 100 years old, and refuses others by name', async () => {
      const user = await fakeUser(server, { birthday: '1990-01-01' });
      const young = /อายุ 18 ปีขึ้นไป/;
      const wrong = /^วันเกิดไม่ถูกต้อง$/;
      // Label, birthday, expected status, and the message for a refusal; without a message the
      // reply must echo the birthday. The limits are computed from today so that they don't age.
      // If today were 2026-05-10, the accepted range would run from 1925-05-11 (still 100, turning
      // 101 tomorrow) to 2008-05-10 (18 today), both ends included.
      const cases: [string, string, number, RegExp?][] = [
        ['born in 2025', '2025-01-01', 400, young],
        ['18 tomorrow', bangkokDay(-18, 1), 400, young],
        ['17 years old', bangkokDay(-17), 400, young],
        ['18 today', bangkokDay(-18), 200],
        ['18 yesterday', bangkokDay(-18, -1), 200],
        ['in 1960', '1960-01-01', 200],
        ['in 1955', '1955-06-15', 200],
        ['100 today', bangkokDay(-100), 200],
        ['101 tomorrow: the oldest taken', bangkokDay(-101, 1), 200],
        ['101 today', bangkokDay(-101), 400, wrong],
        ['in 1900', '1900-01-01', 400, wrong],
      ];
      for (const [name, birthday, status, told] of cases) {
        const res = await user.client.postForm('api/user/edit', { birthday });
        assert.equal(res.status, status, `${name} (${birthday}): ${res.text}`);
        if (told) assert.match(res.json.message, told, name);
        else assert.equal(res.json.birthday, birthday, name);
      }
      const stored = await server.app.ctx.db
        .selectFrom('users')
        .select('birthday')
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow();
      // The last accepted case is "101 tomorrow", and two refused ones follow it. Finding its date
      // here shows that a refusal writes nothing. Adding an accepted case after it changes what
      // this must expect.
      assert.equal(stored.birthday, bangkokDay(-101, 1));
    });

    it('keeps a weight and a height as sent, a fraction too, and refuses what is out of range', async () => {
      const user = await fakeUser(server);
      // [weight, height sent, the values kept, as the reply's text writes them]
      const kept: [string, string, [number, number], string][] = [
        ['65.5', '170.5', [65.5, 170.5], '"weight":65.5,"height":170.5'],
        ['70', '175', [70, 175], '"weight":70.0,"height":175.0'],
        ['48.25', '155.75', [48.25, 155.75], '"weight":48.25,"height":155.75'],
        ['6.55e1', '1.705e2', [65.5, 170.5], '"weight":65.5,"height":170.5'],
      ];
      // Reads the columns directly, so that rounding on the way into the database shows apart from
      // rounding in the reply.
      const read = () =>
        server.app.ctx.db
          .selectFrom('users')
          .select(['weight', 'height'])
          .where('id', '=', user.id)
          .executeTakeFirstOrThrow();
      for (const [weight, height, [w, h], text] of kept) {
        const res = await user.client.postForm('api/user/edit', { weight, height });
        assert.equal(res.status, 200, `${weight}/${height}: ${res.text}`);
        assert.deepEqual([res.json.weight, res.json.height], [w, h], `${weight}/${height}`);
        // Once parsed, 70 and 70.0 are the same number, so only the raw text can show that a whole
        // value is written with its decimal point.
        assert.ok(res.text.includes(text), `${weight}/${height} written as ${text}: ${res.text}`);
        assert.deepEqual(await read(), { weight: w, height: h }, `${weight}/${height} stored`);
        // The edit's reply could merely echo the form; a separate request shows what later readers
        // get.
        const again = await user.client.get('api/user');
        assert.deepEqual([again.json.weight, again.json.height], [w, h], `${weight}/${height}`);
      }
      // Each form carries a single field, so the message must name that one. Together they try
      // both sides of the weight range, a height above its range (1705 is 170.5 without the
      // point), and a decimal comma, which must not be read as 65 or 655.
      const refused: [string, Record<string, string>, string][] = [
        ['a negative weight', { weight: '-5' }, 'น้ำหนักไม่ถูกต้อง'],
        ['a weight under 1 kg', { weight: '0.5' }, 'น้ำหนักไม่ถูกต้อง'],
        ['a weight over 500 kg', { weight: '500.5' }, 'น้ำหนักไม่ถูกต้อง'],
        ['a height over 300 cm', { height: '1705' }, 'ส่วนสูงไม่ถูกต้อง'],
        ['a weight with a comma', { weight: '65,5' }, 'น้ำหนักไม่ถูกต้อง'],
      ];
      for (const [name, form, message] of refused) {
        const res = await user.client.postForm('api/user/edit', form);
        assert.equal(res.status, 400, `${name}: ${res.text}`);
        assert.equal(res.json.message, message, name);
      }
      // The values are those of the last `kept` row, '6.55e1' and '1.705e2', so this depends on
      // the order of that list.
      assert.deepEqual(await read(), { weight: 65.5, height: 170.5 }, 'the last kept values stay');
    });

    it('lets caches keep a profile photo an hour, without immutable, so a removed one leaves them', async () => {
      const user = await fakeUser(server);
      const added = await user.client.postForm('api/user/edit', {}, [
        { field: 'images[0]', data: await pngImage() },
      ]);
      assert.equal(added.status, 200, added.text);
      const photo = added.json.images[0] as { id: number; image_full_path: string };
      // Only the path is taken, since the address in the reply may name another host than the test
      // server listens on. Within this test the name hides the `node:path` import.
      const path = new URL(photo.image_full_path).pathname;
      const res = await fetch(`${server.url}${path}`);
      assert.equal(res.status, 200);
      // The hour is 3600 seconds. The whole header is compared, so an added directive such as
      // `immutable` fails too.
      assert.equal(res.headers.get('cache-control'), 'public, max-age=3600');
      const removed = await user.client.postForm('api/user/edit', {
        'remove_image_ids[0]': photo.id,
      });
      assert.equal(removed.status, 200, removed.text);
      // Node's fetch keeps no HTTP cache, so this 404 comes from the server itself, although the
      // earlier reply allowed an hour's caching.
      assert.equal((await fetch(`${server.url}${path}`)).status, 404);
    });

    it(
      'removes photos when their files cannot go yet, for the edit and the account deletion alike; a later sweep removes the files',
      {
        skip: backend.name !== 'sqlite' || backend.s3 ? 'needs the disk store' : false,
      },
      async () => {
        const { db, media } = server.app.ctx;
        // Looks only at this test's files, so rows of others cannot disturb it. The query sets no
        // order, which is why a comparison of several names sorts them.
        const trashed = async (names: string[]) =>
          (await db.selectFrom('media_trash').select('file_name').execute())
            .map((r) => r.file_name)
            .filter((n) => names.includes(n));
        // A folder with something in it where the file was: the store's removal fails, as a store
        // that is down would.
        const jam = (name: string) => {
          const file = path.join(server.config.MEDIA_DIR, name);
          fs.rmSync(file);
          fs.mkdirSync(file);
          // Deleting a directory as if it were a file fails, and with a file inside, removing it
          // as an empty directory fails as well.
          fs.writeFileSync(path.join(file, 'x'), '');
        };
        const user = await fakeUser(server);
        const png = await pngImage();
        const added = await user.client.postForm('api/user/edit', {}, [
          { field: 'images[0]', data: png },
          { field: 'images[1]', data: png },
        ]);
        assert.equal(added.status, 200, added.text);
        const photos = added.json.images as { id: number; image_full_path: string }[];
        const names = photos.map((p) => path.basename(new URL(p.image_full_path).pathname));
        // Both files are blocked before the first request, so the edit and the account deletion
        // each run into a failing store.
        names.forEach(jam);

        const edited = await user.client.postForm('api/user/edit', {
          'remove_image_ids[0]': photos[0].id,
        });
        assert.equal(edited.status, 200, edited.text);
        assert.deepEqual(
          (edited.json.images as { id: number }[]).map((p) => p.id),
          [photos[1].id],
        );
        // Only the removed photo's file waits in the trash; the second photo is still in use.
        assert.deepEqual(await trashed(names), [names[0]]);

        const deleted = await user.client.postForm('api/user/delete', { confirm: 'ลบบัญชี' });
        assert.equal(deleted.status, 200, deleted.text);
        assert.equal(
          (await db.selectFrom('users').select('id').where('id', '=', user.id).execute()).length,
          0,
        );
        // The first name is still waiting from the edit, and the deletion has added the second.
        assert.deepEqual((await trashed(names)).sort(), [...names].sort());

        // Removes the blocking folders whole, so nothing is left at either path. The sweep has to
        // count a file that is already gone as removed, or its row would stay in the trash.
        for (const name of names)
          fs.rmSync(path.join(server.config.MEDIA_DIR, name), { recursive: true });
        await emptyTrash(db, media);
        assert.deepEqual(await trashed(names), []);
      },
    );

    it('keeps 11 photos at most when many edits add them at once, and no stray files', async () => {
      const user = await fakeUser(server);
      const png = await pngImage();
      // Fourteen edits of one photo each start together, below the 20 upload slots set in
      // `before`, so the cap of 11 is what refuses three. Which three is left to chance, so only
      // the counts are checked.
      const replies = await Promise.all(
        Array.from({ length: 14 }, () =>
          user.client.postForm('api/user/edit', {}, [{ field: 'images[0]', data: png }]),
        ),
      );
      const statuses = replies.map((r) => r.status);
      assert.equal(statuses.filter((s) => s === 200).length, 11, statuses.join());
      assert.equal(statuses.filter((s) => s === 400).length, 3, statuses.join());
      for (const r of replies.filter((x) => x.status === 400)) {
        assert.match(r.json.message, /สูงสุด 11 รูป/);
      }
      const photos = await server.app.ctx.db
        .selectFrom('photos')
        .select('file_name')
        .where('user_id', '=', user.id)
        .execute();
      // Counting the photos and then inserting without a guard would let parallel edits all see
      // room for one more, and leave over 11 rows here.
      assert.equal(photos.length, 11);
      // Every stored picture (on disk, in the database with PostgreSQL, or in the bucket) is a
      // photo of someone's.
      const everyPhoto = await server.app.ctx.db.selectFrom('photos').select('file_name').execute();
      const pictures = bucket
        ? await bucket.list(bucketEnv.S3_PREFIX as string)
        : backend.name === 'postgres'
          ? (await server.app.ctx.db.selectFrom('media_files').select('name').execute()).map(
              (r) => r.name,
            )
          : fs.readdirSync(server.config.MEDIA_DIR);
      // This covers the whole store, not just this user, so a file left by a refused edit or by an
      // earlier test fails it. A new test in this suite that stores pictures outside the photos
      // table would break it too.
      assert.deepEqual(pictures.sort(), everyPhoto.map((p) => p.file_name).sort());
    });
  });
}
