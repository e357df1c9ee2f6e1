/*
 * Checks that a suspension outlives the account it was put on and returns when the same person
 * signs in again. Sign-ins use emulator accounts with a chosen `sub` and address; the server
 * stores hashes of these per user, and deleting a suspended user leaves tombstone rows with the
 * end and the reason. A later sign-in that matches one gets 403 and a `carry_suspension` log row.
 * Tests on a backend share one server, so tombstones of earlier tests stay in the table. A
 * separate suite covers the setting for the hashing secret.
 */
import assert from 'node:assert/strict';
import { createHash, randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { deleteAccount } from '../../src/account/delete.js';
import { loadConfig } from '../../src/config.js';
import { sweepSuspendedIdentities } from '../../src/moderation/identities.js';
import { Client } from '../helpers/client.js';
import { endEmulatorAccount, noEmulator, providerIdToken } from '../helpers/emulator.js';
import { moderatorClient } from '../helpers/moderator.js';
import { backends, startOn, type TestServer } from '../helpers/server.js';

const CONFIRM = { confirm: 'ลบบัญชี' };
type Provider = 'google.com' | 'facebook.com' | 'apple.com';

for (const backend of backends()) {
  describe(
    `a suspension outlives the deleted account (${backend.name})`,
    { skip: backend.skip || noEmulator },
    () => {
      let server: TestServer;
      let mod: Client;
      before(async () => {
        server = await startOn(backend.name);
        ({ client: mod } = await moderatorClient(server.url));
      });
      after(() => server.close());

      /** A person behind one provider account: its `sub` and verified address stay the same. */
      function person() {
        // A fresh tag for each person keeps tombstones left by other tests from matching by
        // chance.
        const tag = randomUUID();
        return { sub: `sub-${tag}`, email: `p-${tag}@vorla.test` };
      }

      // Does not check the status, since both 200 and 403 are expected outcomes. The uid comes
      // from the provider token and not from the login response, so a test can still find the
      // user's row after a refusal.
      async function signIn(
        who: { sub: string; email: string },
        provider: Provider = 'google.com',
      ) {
        const { idToken, uid } = await providerIdToken(provider, who.sub, who.email, 'คนเดิม');
        const res = await new Client(server.url).postJson(
          'api/auth/login',
          { device_id: 'phone-1' },
          { Authorization: idToken },
        );
        return { res, uid };
      }

      // For sign-ins that must succeed; it also gives a client holding the new API token.
      async function signedIn(who: { sub: string; email: string }) {
        const { res, uid } = await signIn(who);
        assert.equal(res.status, 200, res.text);
        return { id: res.json.id as number, uid, client: new Client(server.url, res.json.token) };
      }

      // Without `days` the field is left out of the request and the suspension has no end, which
      // the refusal then calls permanent. The end is read back from the database, so that it can
      // be compared exactly with what a tombstone holds.
      async function suspend(userId: number, reason: string, days?: number) {
        const res = await mod.postJson(`api/admin/users/${userId}/actions`, {
          action: 'suspend',
          reason,
          ...(days ? { days } : {}),
        });
        assert.equal(res.status, 200, res.text);
        const row = await server.app.ctx.db
          .selectFrom('users')
          .select('suspended_until')
          .where('id', '=', userId)
          .executeTakeFirstOrThrow();
        return row.suspended_until as string;
      }

      // In id order the newest rows come last, so tests pick theirs by slicing from an earlier
      // count or from the end.
      const kept = () =>
        server.app.ctx.db.selectFrom('suspended_identities').selectAll().orderBy('id').execute();

      // The log rows written when a suspension is passed on to a new account. They stand under the
      // new user's id, not the deleted one's.
      const carried = (userId: number) =>
        server.app.ctx.db
          .selectFrom('audit_log')
          .select(['moderator', 'action', 'reason', 'detail'])
          .where('user_id', '=', userId)
          .where('action', '=', 'carry_suspension')
          .execute();

      // Throws when there is no such row, so using it after a refused sign-in also shows that the
      // refusal still left an account behind to carry the suspension.
      const userIdOf = async (uid: string) =>
        (
          await server.app.ctx.db
            .selectFrom('users')
            .select('id')
            .where('firebase_uid', '=', uid)
            .executeTakeFirstOrThrow()
        ).id;

      it('a suspended user who deletes and signs in again with the same Google account is refused, and the log says why', async () => {
        const who = person();
        const first = await signedIn(who);
        const until = await suspend(first.id, 'คุกคามผู้อื่น', 7);
        const before = (await kept()).length;
        // A suspended user holds no API token any more: the deletion is the one the API runs.
        assert.equal(await deleteAccount(server.app.ctx, first.id), true);

        const rows = (await kept()).slice(before);
        // The provider account and the verified address.
        assert.equal(rows.length, 2);
        // Both rows must hold the full end and reason, because either one alone may be what a
        // later sign-in matches.
        for (const row of rows) {
          assert.match(row.identity_hash, /^[0-9a-f]{64}$/);
          assert.equal(row.suspended_until, until);
          assert.equal(row.reason, 'คุกคามผู้อื่น');
        }
        // Nothing in it reads as the person, nor as a plain (unkeyed) hash of them.
        const text = JSON.stringify(rows);
        const plain = (s: string) => createHash('sha256').update(s).digest('hex');
        // These are the raw values and the SHA-256 digests that could be worked out from them
        // without the secret, with and without the kind in front. Finding any of them would tie
        // the row to the person.
        for (const clear of [
          who.sub,
          who.email,
          first.uid,
          'คนเดิม',
          plain(`google.com:${who.sub}`),
          plain(`email:${who.email}`),
          plain(who.email),
        ]) {
          assert.ok(!text.includes(clear), `the tombstone holds ${clear}`);
        }

        const { res, uid } = await signIn(who);
        // A precondition for what follows: with a new uid, the refusal cannot come from the old
        // Firebase account still being recognised.
        assert.notEqual(uid, first.uid, 'the emulator kept the deleted Firebase account');
        assert.equal(res.status, 403, res.text);
        assert.match(res.json.message, /ระงับการใช้งานจนถึง .*อุทธรณ์.*ติดต่อเรา/);
        // The refused sign-in has made a new user row with its own id, and the suspension is now
        // logged against that row.
        const again = await userIdOf(uid);
        assert.notEqual(again, first.id);
        const log = await carried(again);
        assert.equal(log.length, 1);
        assert.equal(log[0]?.moderator, 'system');
        assert.match(log[0]?.reason ?? '', /คุกคามผู้อื่น/);
        // The detail holds the same end as the first suspension: the 7 days run on and do not
        // start again at the new sign-in.
        assert.deepEqual(JSON.parse(log[0]?.detail ?? '{}'), { until });
        // The console shows the new account suspended until the same time.
        const shown = await mod.get(`api/admin/users/${again}`);
        assert.equal(shown.status, 200, shown.text);
        assert.equal(shown.json.standing, 'SUSPENDED');
        assert.equal(shown.json.suspended_until, until);
        // Signing in once more is refused the same way, and logged once only.
        assert.equal((await signIn(who)).res.status, 403);
        assert.equal((await carried(again)).length, 1);
      });

      it('the verified address is enough: the same person through another provider is refused', async () => {
        const who = person();
        const first = await signedIn(who);
        await suspend(first.id, 'สแปม');
        await deleteAccount(server.app.ctx, first.id);
        // Both the provider and the `sub` are different, so the tombstone of the address is the
        // only one that can match.
        const other = await signIn({ sub: `other-${who.sub}`, email: who.email }, 'facebook.com');
        assert.equal(other.res.status, 403, other.res.text);
        assert.match(other.res.json.message, /ระงับการใช้งานถาวร/);
        // The control: an unrelated person through the same provider gets in, so the refusal above
        // was not about the provider.
        const stranger = await signIn(person(), 'facebook.com');
        assert.equal(stranger.res.status, 200, stranger.res.text);
      });

      it('another spelling of the same mailbox is the same person, another mailbox is not', async () => {
        const cases: [string, (tag: string) => [string, string], number][] = [
          ['a +tag alias', (t) => [`p${t}@vorla.test`, `p${t}+again@vorla.test`], 403],
          ['upper case', (t) => [`p${t}@vorla.test`, `P${t.toUpperCase()}@VORLA.test`], 403],
          ['Gmail dots', (t) => [`p.${t}@gmail.com`, `p${t}@gmail.com`], 403],
          [
            'Gmail dots, tag, other domain',
            (t) => [`p${t}@gmail.com`, `p.${t}+x@googlemail.com`],
            403,
          ],
          // Elsewhere a dot is part of the name.
          ['dots elsewhere', (t) => [`p.${t}@vorla.test`, `p${t}@vorla.test`], 200],
          ['another mailbox', (t) => [`p${t}@vorla.test`, `q${t}@vorla.test`], 200],
        ];
        for (const [name, addresses, status] of cases) {
          // Eight characters of a UUID keep the mailboxes of the cases apart, as a tombstone from
          // one case could otherwise refuse the first sign-in of the next.
          const tag = randomUUID().slice(0, 8);
          const [address, alias] = addresses(tag);
          const first = await signIn({ sub: `a-${tag}`, email: address });
          assert.equal(first.res.status, 200, `${name}: ${first.res.text}`);
          await suspend(first.res.json.id as number, 'สแปม');
          await deleteAccount(server.app.ctx, first.res.json.id as number);
          // A new `sub` at another provider, so the outcome depends on how the two addresses
          // compare and on nothing else.
          const back = await signIn({ sub: `b-${tag}`, email: alias }, 'facebook.com');
          assert.equal(back.res.status, status, `${name}: ${back.res.text}`);
        }
      });

      it('deleting the Firebase account of a suspended user does not make a fresh account either', async () => {
        const who = person();
        const first = await signedIn(who);
        await suspend(first.id, 'บัญชีปลอม');
        // As the owner could from the Firebase SDK, without the server.
        await endEmulatorAccount(first.uid, 'delete');
        // `deleteAccount` never ran here, so the match cannot depend on the server's own deletion
        // step having left a tombstone.
        const { res, uid } = await signIn(who);
        assert.notEqual(uid, first.uid);
        assert.equal(res.status, 403, res.text);
        assert.match(res.json.message, /ระงับการใช้งานถาวร/);
        assert.equal((await carried(await userIdOf(uid))).length, 1);
      });

      it('a suspension takes the identities from Firebase when none were stored yet', async () => {
        const who = person();
        const first = await signedIn(who);
        const stored = () =>
          server.app.ctx.db
            .selectFrom('user_identities')
            .select('identity_hash')
            .where('user_id', '=', first.id)
            .orderBy('identity_hash')
            .execute();
        // One hash for the provider account and one for the address, kept for comparison after the
        // rows are deleted and made anew.
        const atSignIn = await stored();
        assert.equal(atSignIn.length, 2);
        // As for someone who last signed in before the server kept them.
        await server.app.ctx.db
          .deleteFrom('user_identities')
          .where('user_id', '=', first.id)
          .execute();
        // With the stored rows gone, suspending has to fetch the identities again. The Firebase
        // account must still exist at this point, which is why it is ended only afterwards.
        await suspend(first.id, 'หลอกลวง', 3);
        // The rebuilt rows equal the first ones, so the same identity has to give the same hash
        // each time; a random salt per row would break this and all later matching.
        assert.deepEqual(await stored(), atSignIn);
        await endEmulatorAccount(first.uid, 'delete');
        const { res } = await signIn(who);
        assert.equal(res.status, 403, res.text);
      });

      it('a user who was not suspended leaves nothing and comes back as new', async () => {
        const who = person();
        const first = await signedIn(who);
        const before = (await kept()).length;
        // This user still has a valid token, so the deletion can go through the public route,
        // unlike that of a suspended user.
        const res = await first.client.postForm('api/user/delete', CONFIRM);
        assert.equal(res.status, 200, res.text);
        assert.equal((await kept()).length, before);
        const again = await signIn(who);
        assert.equal(again.res.status, 200, again.res.text);
        // A new id shows that the sign-in made a new account and did not bring the deleted one
        // back.
        assert.notEqual(again.res.json.id, first.id);
        assert.equal((await carried(again.res.json.id)).length, 0);
      });

      it('a suspension whose end has passed does not carry over, and is swept', async () => {
        const lapsed = person();
        const lasting = person();
        const a = await signedIn(lapsed);
        const b = await signedIn(lasting);
        await suspend(a.id, 'สแปม', 1);
        await suspend(b.id, 'สแปม');
        await deleteAccount(server.app.ctx, a.id);
        await deleteAccount(server.app.ctx, b.id);
        const rows = await kept();
        // The accounts were deleted in the order a, b and each left two rows. Of the last four,
        // the first two are therefore a's and the last two b's: with ten rows, indexes 6 and 7,
        // then 8 and 9.
        const lapsedRows = rows.slice(-4, -2).map((r) => r.id);
        const lastingRows = rows.slice(-2).map((r) => r.id);
        // A null end marks a tombstone that never lapses, so the sweep must not take null for a
        // time already past.
        assert.ok(
          rows.slice(-2).every((r) => r.suspended_until === null),
          'expected rows.slice(-2).every((r) => r.suspended_until === null)',
        );
        // A day later.
        await server.app.ctx.db
          .updateTable('suspended_identities')
          .set({ suspended_until: new Date(Date.now() - 1000).toISOString() })
          .where('id', 'in', lapsedRows)
          .execute();

        // The ended rows are still in the table at this point. Sign-in has to compare the end time
        // itself and must not count on the sweep having run.
        const back = await signIn(lapsed);
        assert.equal(back.res.status, 200, back.res.text);
        assert.equal((await carried(back.res.json.id)).length, 0);

        // At least two, not exactly two: the sweep covers the whole shared table, and the ids are
        // checked one by one below.
        assert.ok(
          (await sweepSuspendedIdentities(server.app.ctx.db)) >= 2,
          'expected (await sweepSuspendedIdentities(server.app.ctx.db)) >= 2',
        );
        const left = (await kept()).map((r) => r.id);
        for (const id of lapsedRows) assert.ok(!left.includes(id), 'an ended tombstone stayed');
        for (const id of lastingRows) assert.ok(left.includes(id), 'a lasting tombstone went');
        // The lasting suspension must still refuse its owner after the sweep, not merely keep its
        // rows.
        assert.equal((await signIn(lasting)).res.status, 403);
      });

      it('the privacy page says what is kept after deleting a suspended account, and how long', async () => {
        const page = await (await fetch(`${server.url}/privacy`)).text();
        // `[^]*?` also crosses line breaks and stops at the first closing tag, so the words must
        // stand in the item on account deletion and not just somewhere on the page. If the item is
        // missing, the first word already fails.
        const deletion = /<li>ลบบัญชี:[^]*?<\/li>/.exec(page)?.[0] ?? '';
        for (const said of ['ถูกระงับ', 'ค่าแฮช', 'เลี่ยงการระงับ', 'ครบกำหนดการระงับ', 'ถาวร']) {
          assert.ok(deletion.includes(said), said);
        }
      });
    },
  );
}

describe('the identity secret setting', () => {
  it('has a development default, is required in production and must be long enough', () => {
    const secret = 'an-identity-secret-1';
    // The other settings given along with production, so that a refusal below can be put down to
    // the identity secret. The pattern on the error text checks that it names this setting.
    const location = {
      LOCATION_SECRET: 'a-location-secret-1',
      GOOGLE_APPLICATION_CREDENTIALS: '/etc/vorla/service-account.json',
      FIREBASE_PROJECT_ID: 'vorla-live',
    };
    assert.equal(typeof loadConfig({}).IDENTITY_SECRET, 'string');
    assert.equal(loadConfig({ IDENTITY_SECRET: secret }).IDENTITY_SECRET, secret);
    assert.equal(
      loadConfig({ NODE_ENV: 'production', ...location, IDENTITY_SECRET: secret }).IDENTITY_SECRET,
      secret,
    );
    // Production without the secret, then a five-character one outside production: the length rule
    // holds in development too, while the 20-character value above is accepted in both.
    for (const env of [{ NODE_ENV: 'production', ...location }, { IDENTITY_SECRET: 'short' }]) {
      assert.throws(() => loadConfig(env), /IDENTITY_SECRET/);
    }
  });
});
