/*
 * Checks what remains open to a suspended user: the refused sign-in explains the suspension, and
 * the Firebase ID token still allows the export and the deletion of the account, but not the other
 * routes tried. Each backend has one server and one moderator client, shared by its tests. They do
 * not disturb each other because `suspendedPerson` makes a new user with a random tag on every
 * call. It signs in, has the moderator suspend the user, then signs in again to get the refusal
 * that the tests inspect.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { Client } from '../helpers/client.js';
import {
  anonymousIdToken,
  emulatorHost,
  noEmulator,
  providerIdToken,
} from '../helpers/emulator.js';
import { moderatorClient } from '../helpers/moderator.js';
import { backends, startOn, type TestServer } from '../helpers/server.js';

/**
 * Asks the emulator itself, so the answer does not depend on what the server believes. The
 * emulator takes `Bearer owner` as an admin caller, which is why a lookup by uid works without the
 * user's token.
 */
async function inFirebase(uid: string): Promise<boolean> {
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

for (const backend of backends()) {
  describe(
    `a suspended user's own data (${backend.name})`,
    { skip: backend.skip || noEmulator },
    () => {
      let server: TestServer;
      let mod: Client;
      before(async () => {
        server = await startOn(backend.name);
        // The moderator signs in over HTTP, so the server has to be up first.
        ({ client: mod } = await moderatorClient(server.url));
      });
      after(() => server.close());

      /** Signs in with Google, is suspended, and keeps the ID token (the app holds it still). */
      async function suspendedPerson(days?: number) {
        // Goes into both the Google subject and the email, so users never collide and a test can
        // later come back as the same Google identity.
        const tag = randomUUID();
        const { idToken, uid } = await providerIdToken(
          'google.com',
          `sub-${tag}`,
          `s-${tag}@vorla.test`,
          'ถูกระงับ',
        );
        // Called twice with one token: before the suspension it has to succeed, afterwards it has
        // to be refused.
        const login = () =>
          new Client(server.url).postJson(
            'api/auth/login',
            { device_id: 'phone' },
            { Authorization: idToken },
          );
        // The first sign-in creates the user and yields the id that the moderator's action needs.
        const first = await login();
        assert.equal(first.status, 200, first.text);
        const id = first.json.id as number;
        // Without `days` the suspension has no end; with 3 it gets a date in `suspended_until`.
        const suspended = await mod.postJson(`api/admin/users/${id}/actions`, {
          action: 'suspend',
          reason: 'สแปม',
          ...(days === undefined ? {} : { days }),
        });
        assert.equal(suspended.status, 200, suspended.text);
        const refused = await login();
        assert.equal(refused.status, 403, refused.text);
        // The status alone would not show a token slipped into the body of the refusal.
        assert.equal(refused.json.token, undefined, 'a suspended user got an API token');
        // `holder` sends the ID token where a signed-in client would send its API token.
        return { id, uid, idToken, tag, refused, holder: new Client(server.url, idToken) };
      }

      it('says in its refused sign-in that the account is suspended, and until when', async () => {
        const cases: [string, number | undefined][] = [
          ['for good', undefined],
          ['for three days', 3],
        ];
        for (const [name, days] of cases) {
          const { id, refused } = await suspendedPerson(days);
          // The server works out the end date itself, so the stored value is the one to compare
          // with, not one computed from the test's clock.
          const row = await server.app.ctx.db
            .selectFrom('users')
            .select('suspended_until')
            .where('id', '=', id)
            .executeTakeFirstOrThrow();
          assert.equal(refused.json.suspended, true, `${name}: ${refused.text}`);
          // For good, the reply must hold an explicit null; a missing field would be undefined and
          // fail the strict comparison.
          assert.equal(
            refused.json.suspended_until,
            days === undefined ? null : row.suspended_until,
            `${name}: ${refused.text}`,
          );
          assert.match(refused.json.message as string, /ถูกระงับการใช้งาน/, name);
        }
      });

      it('can download what the server holds about them with the ID token', async () => {
        const who = await suspendedPerson();
        const res = await who.holder.get('api/user/export');
        assert.equal(res.status, 200, res.text);
        // A missing header becomes an empty string and fails the match.
        assert.match(res.headers.get('content-disposition') ?? '', /attachment/);
        assert.equal(res.json.profile.id, who.id);
      });

      it('can delete the account with the ID token, and stays suspended if they come back', async () => {
        const who = await suspendedPerson();
        const res = await who.holder.postForm('api/user/delete', { confirm: 'ลบบัญชี' });
        assert.equal(res.status, 200, res.text);
        const row = await server.app.ctx.db
          .selectFrom('users')
          .select('id')
          .where('id', '=', who.id)
          .executeTakeFirst();
        assert.equal(row, undefined, 'the user is still stored');
        // Deletion has to reach both places: the row in `users` and the account in Firebase.
        assert.equal(await inFirebase(who.uid), false, 'the sign-in account is still there');
        // The rows are not filtered by person; the refused sign-in at the end is what ties the
        // kept suspension to this one.
        const kept = await server.app.ctx.db
          .selectFrom('suspended_identities')
          .select('id')
          .execute();
        assert.ok(kept.length > 0, 'the suspension was not kept for the identities');
        // Same Google subject and email as before, but the old Firebase account is gone, so this
        // one gets a new uid. The suspension must therefore be recognised by the identity, not by
        // the uid or the user's id.
        const again = await providerIdToken(
          'google.com',
          `sub-${who.tag}`,
          `s-${who.tag}@vorla.test`,
        );
        const back = await new Client(server.url).postJson(
          'api/auth/login',
          { device_id: 'phone' },
          { Authorization: again.idToken },
        );
        assert.equal(back.status, 403, back.text);
      });

      it('opens nothing else with the ID token', async () => {
        const who = await suspendedPerson();
        // The same kind of token opens the export in the test above, so a 401 here comes from the
        // route and not from a bad token.
        for (const path of ['api/user', 'api/user/badge', 'api/post/mypost?page=1']) {
          assert.equal((await who.holder.get(path)).status, 401, path);
        }
        // A write is tried as well as the reads.
        const consent = await who.holder.postForm('api/user/consent', { version: '1' });
        assert.equal(consent.status, 401);
      });

      it('refuses ID tokens that prove no account of the app', async () => {
        const stranger = await providerIdToken('google.com', `new-${randomUUID()}`, 'n@vorla.test');
        const anonymous = await anonymousIdToken();
        // This person's token would open the export, which makes it the right base for a copy that
        // differs in one claim.
        const who = await suspendedPerson();
        const [header, payload] = who.idToken.split('.') as [string, string];
        const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as object;
        const other = Buffer.from(JSON.stringify({ ...claims, aud: 'another-project' }));
        // The third token ends in a dot with nothing after it, since emulator tokens carry no
        // signature. Only `aud` sets it apart from one that works.
        const cases: [string, string][] = [
          ['never signed in here', stranger.idToken],
          ['anonymous', anonymous.idToken],
          ['another project', `${header}.${other.toString('base64url')}.`],
          ['not a token', 'a.b.c'],
        ];
        for (const [name, token] of cases) {
          const res = await new Client(server.url, token).get('api/user/export');
          assert.equal(res.status, 401, `${name}: ${res.text}`);
          assert.equal(typeof res.json.message, 'string', name);
        }
        // A sign-in creates a user for a new uid; a refused export must not do so for either of
        // these two.
        const exists = await server.app.ctx.db
          .selectFrom('users')
          .select('id')
          .where('firebase_uid', 'in', [stranger.uid, anonymous.uid])
          .execute();
        assert.deepEqual(exists, [], 'an ID token made an account');
      });
    },
  );
}
