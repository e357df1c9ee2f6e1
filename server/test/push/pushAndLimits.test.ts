/*
 * Exercises pushes and daily limits through the HTTP API of a running server. The push tests
 * register device tokens, trigger offers and chat messages, and read push_outbox or device_tokens
 * to see who is addressed. The limit test starts its own server with limits of two, so that a
 * third post or offer by the same user has to be refused. Users come from fixtures, and the order
 * of calls matters throughout, because tokens must exist before the event that should reach them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { fakeOffer, fakePost, fakeRoom, fakeUser } from '../helpers/fixtures.js';
import { startServer, type TestServer } from '../helpers/server.js';

describe('push outbox', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('queues one message per device of the addressed user with the data keys the app reads', async () => {
    const { db } = server.app.ctx;
    const author = await fakeUser(server);
    const guest = await fakeUser(server, { sex: 2 });
    // All tokens are registered before the post and the offer, since a push is queued for the
    // devices known at that moment.
    await author.client.postForm('api/user/token', { token: 'author-phone', device_id: 'a1' });
    await author.client.postForm('api/user/token', { token: 'author-tablet', device_id: 'a2' });
    await guest.client.postForm('api/user/token', { token: 'guest-phone', device_id: 'g1' });

    const post = await fakePost(author);
    await fakeOffer(guest, post.id);
    const { room } = await fakeRoom(server, { author, guest });
    await guest.client.postForm('api/chat/send', {
      room_id: room.id,
      message_type_id: 2,
      text: 'ว่างไหม',
    });
    // Waits until the queued rows have been handled, so that the status check at the end does not
    // meet rows still pending.
    await server.app.ctx.push.drain();

    const rows = await db
      .selectFrom('push_outbox')
      .select(['token', 'data', 'status'])
      .orderBy('id')
      .execute();
    // Gives the parsed data of one device's rows in the order they were queued, because rows is
    // sorted by id.
    const byToken = (t: string) => rows.filter((r) => r.token === t).map((r) => JSON.parse(r.data));
    // Read from the table and not assumed to be the single post above, so any offer made inside
    // the room fixture is expected as well. The ids become strings because the data values of a
    // push are strings.
    const offerPosts = (
      await db
        .selectFrom('offers')
        .select('post_id')
        .where('user_id', '=', guest.id)
        .orderBy('id')
        .execute()
    ).map((o) => String(o.post_id));
    // Both devices must get the same list: one entry of type '2' per offer, then one of type '1'
    // for the chat message, which was sent last.
    for (const token of ['author-phone', 'author-tablet']) {
      assert.deepEqual(byToken(token), [
        ...offerPosts.map((id) => ({ type: '2', post_id: id })),
        { type: '1', room_id: String(room.id) },
      ]);
    }
    // The guest hears of the room's opening greeting, not of their own messages.
    assert.deepEqual(byToken('guest-phone'), [{ type: '1', room_id: String(room.id) }]);
    // LOGGED is how a row ends when there is no sender to hand it to. The check would also pass on
    // an empty list, but the comparisons above already prove that rows exist.
    assert.ok(
      rows.every((r) => r.status === 'LOGGED'),
      "expected rows.every((r) => r.status === 'LOGGED')",
    );
  });

  it('stops pushing to a device after sign-out there, and a token moves with its device', async () => {
    const { db } = server.app.ctx;
    const a = await fakeUser(server);
    const b = await fakeUser(server);
    await a.client.postForm('api/user/token', {
      token: 'shared-phone',
      device_id: `device-${a.id}`,
    });
    // The same token now comes from another user under another device id. Exactly one owner must
    // remain, so the row has to move and not be duplicated.
    await b.client.postForm('api/user/token', { token: 'shared-phone', device_id: 'x' });
    const owners = await db
      .selectFrom('device_tokens')
      .select('user_id')
      .where('token', '=', 'shared-phone')
      .execute();
    assert.deepEqual(owners, [{ user_id: b.id }]);
    // The first token went to the other user, leaving this one without any. A new one is needed,
    // or the count of zero below would hold even if logout removed nothing.
    await a.client.postForm('api/user/token', { token: 'a-phone', device_id: `device-${a.id}` });
    // The body is empty, so the server has to find the device tokens to remove from the session
    // that signs out.
    await a.client.postJson('api/auth/logout', {});
    assert.equal(
      (await db.selectFrom('device_tokens').select('id').where('user_id', '=', a.id).execute())
        .length,
      0,
    );
  });
});

describe('daily limits', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ OFFER_DAILY_LIMIT: '2', POST_DAILY_LIMIT: '2' });
  });
  after(() => server.close());

  it('refuse the call over the limit with 429 and a Thai message', async () => {
    const author = await fakeUser(server);
    const sender = await fakeUser(server);
    // These two posts use up the author's daily allowance and later serve as targets for the
    // sender's offers.
    const posts = [await fakePost(author), await fakePost(author)];
    // Sent without the fixture because the refusal itself, with its status and message, is what
    // gets checked.
    const third = await author.client.postForm('api/post/create', {
      title: 'สาม',
      sex_id: 1,
      relation_type_id: 1,
      age_id: 1,
      lat: 13.7,
      lng: 100.5,
    });
    assert.equal(third.status, 429);
    // The range covers Thai letters, vowel signs and digits. One such character is enough, so the
    // wording can change freely.
    assert.match(third.json.message, /[ก-๙]/);

    const other = await fakeUser(server);
    // The first author may not post again today, so the third target has to come from someone
    // else.
    posts.push(await fakePost(other));
    await fakeOffer(sender, posts[0]!.id);
    await fakeOffer(sender, posts[1]!.id);
    // Goes to a post this sender has not answered yet. A repeated offer is refused with 409, which
    // would hide whether the daily count works.
    const over = await sender.client.postForm('api/offer/create', {
      detail: 'อีกครั้ง',
      post_id: posts[2]!.id,
    });
    assert.equal(over.status, 429);
    assert.match(over.json.message, /[ก-๙]/);
    // Another user is not affected by someone else's count.
    const fresh = await fakeUser(server);
    // Uses the very post that was just refused to the sender, which shows that the post itself
    // still takes offers.
    assert.equal(
      (await fresh.client.postForm('api/offer/create', { detail: 'hi', post_id: posts[2]!.id }))
        .status,
      200,
    );
  });
});
