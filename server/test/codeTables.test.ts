// The server accepts exactly the ids of the contract's code tables and writes their labels, so the
// app's pickers (which list the same tables) and the server cannot drift apart.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AGE_RANGE, lastId, RELATION, SEX, type Code } from 'vorla-contract';
import type { Reply } from './helpers/client.js';
import { BANGKOK, fakeUser, type FixtureUser } from './helpers/fixtures.js';
import { startServer, type TestServer } from './helpers/server.js';

/**
 * A valid listing in which each test replaces one id. The ids are strings because they travel as
 * form fields; the replies give numbers.
 */
const listing = { title: 'หาเพื่อนคุยยามเย็น', sex_id: '2', relation_type_id: '1', age_id: '1' };

/**
 * A refusal must be a 400 with a text message, not just any failure. `what` names the key and id,
 * since the callers run through many of them.
 */
function refused(reply: Reply, what: string) {
  assert.equal(reply.status, 400, `${what}: ${reply.text}`);
  const message = (reply.json as { message?: unknown }).message;
  assert.equal(typeof message, 'string', `${what}: a Thai message (${reply.text})`);
}

describe('code tables', () => {
  let server: TestServer;
  let user: FixtureUser;
  before(async () => {
    // Every code of every table makes a listing of this one user.
    server = await startServer({ POST_DAILY_LIMIT: '100' });
    user = await fakeUser(server);
  });
  after(() => server.close());

  // A table whose last id is 3 must list exactly 1, 2, 3 in that order. The refusal tests below
  // lean on this: with no gaps, 0 and lastId + 1 are the nearest ids outside.
  it('the tables hold ids 1 to their last, each labelled', () => {
    for (const table of [SEX, RELATION, AGE_RANGE] as readonly (readonly Code[])[]) {
      assert.deepEqual(
        table.map((c) => c.id),
        Array.from({ length: lastId(table) }, (_, i) => i + 1),
      );
      for (const c of table) assert.notEqual(c.label.trim(), '', `a label for ${c.id}`);
    }
  });

  // Form key, its table, and how to read the value back from the created record. The relation and
  // the age come back as nested records with a name, while for the sex the id itself is compared.
  const tables: [string, readonly Code[], (r: Record<string, unknown>) => unknown][] = [
    ['sex_id', SEX, (r) => r.sex_id],
    ['relation_type_id', RELATION, (r) => (r.relation as { name: string }).name],
    ['age_id', AGE_RANGE, (r) => (r.age as { name: string }).name],
  ];

  for (const [key, table, shown] of tables) {
    it(`a listing takes every ${key} of its table, writes its label, and refuses the rest`, async () => {
      for (const code of table) {
        // [key] is spread after listing, so it overrides the default id; the other way round every
        // request would send the same one.
        const res = await user.client.postForm('api/post/create', {
          ...listing,
          [key]: String(code.id),
          ...BANGKOK,
        });
        assert.equal(res.status, 200, `${key}=${code.id}: ${res.text}`);
        const record = res.json as Record<string, unknown>;
        assert.equal(record[key], code.id);
        assert.equal(shown(record), key === 'sex_id' ? code.id : code.label);
      }
      // Just below the first id and just above the last one.
      for (const id of [0, lastId(table) + 1]) {
        const res = await user.client.postForm('api/post/create', {
          ...listing,
          [key]: String(id),
          ...BANGKOK,
        });
        refused(res, `${key}=${id}`);
      }
    });

    // Depends on the test before it: the listings it finds are those created there, one for each
    // code, on the same server. Run alone, it would find nothing.
    it(`the feed filters by every ${key} of its table and refuses the rest`, async () => {
      for (const code of table) {
        const res = await user.client.get(`api/post/list?page=1&${key}=${code.id}`);
        assert.equal(res.status, 200, `${key}=${code.id}: ${res.text}`);
        const posts = (res.json as { posts: Record<string, unknown>[] }).posts;
        // Without this an empty feed would pass, since the loops below would have nothing to
        // check.
        assert.ok(posts.length > 0, `${key}=${code.id} finds the listing made with it`);
        for (const p of posts) assert.equal(p[key], code.id);
        // The feed has flat names, age_name and relation_name, where the created record nests
        // them. The sex has no label to compare here, so its id is enough.
        if (key !== 'sex_id')
          for (const p of posts)
            assert.equal(p[key === 'age_id' ? 'age_name' : 'relation_name'], code.label);
      }
      refused(
        await user.client.get(`api/post/list?page=1&${key}=${lastId(table) + 1}`),
        `${key}=${lastId(table) + 1}`,
      );
    });
  }

  // A profile calls the field sex, where a listing has sex_id, so the keys cannot be shared with
  // the tables above.
  const profile: [string, readonly Code[]][] = [
    ['sex', SEX],
    ['relation_type_id', RELATION],
  ];
  for (const [key, table] of profile) {
    it(`a profile takes every ${key} of its table and refuses the rest`, async () => {
      // The orientation is stored only with the user's consent.
      const consent = await user.client.postForm('api/user/consent', { version: '1' });
      assert.equal(consent.status, 200, consent.text);
      for (const code of table) {
        const res = await user.client.postForm('api/user/edit', { [key]: String(code.id) });
        assert.equal(res.status, 200, `${key}=${code.id}: ${res.text}`);
        // One user is edited over and over, so each reply must show the code just sent and not the
        // one before.
        assert.equal((res.json as Record<string, unknown>)[key], code.id);
      }
      for (const id of [0, lastId(table) + 1])
        refused(await user.client.postForm('api/user/edit', { [key]: String(id) }), `${key}=${id}`);
    });
  }
});
