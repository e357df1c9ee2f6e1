/*
 * Tests what reaches connected Socket.IO clients, and what must not. Listeners connect with API
 * tokens, an HTTP call causes an event, and the test waits for it by name. To show that something
 * was not delivered, the tests wait for a later event on the same socket and then search
 * everything heard so far. Further suites cover delivery between two instances and how a closing
 * server treats clients that are still connected.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { fakeOffer, fakePost, fakeRoom, fakeUser } from '../helpers/fixtures.js';
import { noCluster, startServer, twoInstances, type TestServer } from '../helpers/server.js';
import { listen, refused, type Listener } from '../helpers/sockets.js';

// A delivery that never comes fails its own test after this long; the hooks then close what it opened.
const EACH = { timeout: 10_000 };

describe('Socket.IO delivery', () => {
  let server: TestServer;
  // Every listener of this suite ends up here through connect, so the after hook can close them
  // all, including those of a test that failed halfway.
  const open: Listener[] = [];
  const connect = async (token: string) => {
    const l = await listen(server.url, token);
    open.push(l);
    return l;
  };
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    // Clients leave before the server closes, so the cleanup does not depend on the server hanging
    // up on them.
    for (const l of open) l.close();
    await server.close();
  });

  it('refuses a handshake without a valid API token', EACH, async () => {
    const user = await fakeUser(server);
    // Covers a missing, an empty and an invented token, and a real one with a character added. The
    // last would pass if only the beginning were compared.
    for (const token of [undefined, '', 'forged-token-forged-token-forged', `${user.token}x`]) {
      assert.match((await refused(server.url, token)).message, /unauthorized/, String(token));
    }
    const ok = await connect(user.token);
    assert.equal(ok.socket.connected, true);
  });

  it('drops the connections of a token when it signs out, and only those', EACH, async () => {
    const user = await fakeUser(server);
    const second = await fakeUser(server);
    // The same user on two devices, and someone else.
    const [mine, myOther, other] = [
      await connect(user.token),
      await connect(user.spareToken),
      await connect(second.token),
    ];
    // Attached before the logout, since the disconnect could otherwise happen before anyone
    // listens for it.
    const dropped = new Promise<string>((resolve) =>
      mine.socket.once('disconnect', (reason) => resolve(reason)),
    );
    await user.client.postJson('api/auth/logout', {});
    // Socket.IO gives this reason when the server ends the connection on purpose, which tells it
    // apart from a lost link.
    assert.equal(await dropped, 'io server disconnect');
    assert.match((await refused(server.url, user.token)).message, /unauthorized/);

    // The other device still hears the user's events: a message in a room of theirs reaches it.
    assert.equal(myOther.socket.connected, true);
    assert.equal(other.socket.connected, true);
    // The same user, but with the spare token and client, because the first ones no longer work
    // after the logout.
    const onSpare = { id: user.id, token: user.spareToken, client: user.spareClient };
    const { room } = await fakeRoom(server, { author: onSpare });
    await myOther.next(`room${room.id}`);
    assert.equal(myOther.socket.connected, true);
  });

  it(
    'sends a stored message as JSON text to both participants and to no one else',
    EACH,
    async () => {
      const { author, guest, room } = await fakeRoom(server);
      const other = await fakeRoom(server);
      // The third listener is the guest of another room, a stranger to the conversation under
      // test.
      const [a, g, s] = [
        await connect(author.token),
        await connect(guest.token),
        await connect(other.guest.token),
      ];

      const sent = await guest.client.postForm('api/chat/send', {
        room_id: room.id,
        message_type_id: 2,
        text: 'ถึงทุกคนไหม',
      });
      for (const l of [a, g]) {
        const payload = await l.next(`room${room.id}`);
        assert.equal(typeof payload, 'string', 'the payload is JSON text');
        // The live payload must equal the HTTP answer to the sender, so both describe the same
        // stored message.
        assert.deepEqual(JSON.parse(payload as string), sent.json);
      }
      // Besides the room event, each participant gets one under their own user id, and that
      // includes the sender.
      await a.next(`user${author.id}`);
      await g.next(`user${guest.id}`);

      // A message in the stranger's own room arrives after anything the server queued for them before.
      await other.author.client.postForm('api/chat/send', {
        room_id: other.room.id,
        message_type_id: 2,
        text: 'ห้องอื่น',
      });
      await s.next(`room${other.room.id}`);
      assert.deepEqual(
        s.heard.filter(
          (h) =>
            h.event === `room${room.id}` ||
            h.event === `user${author.id}` ||
            h.event === `user${guest.id}`,
        ),
        [],
      );
      assert.ok(
        !a.heard.some((h) => h.event === `room${other.room.id}`),
        'the author hears nothing of the other room',
      );
    },
  );

  it(
    'announces a new offer to the listing’s author only, and ignores what clients emit',
    EACH,
    async () => {
      const author = await fakeUser(server);
      const sender = await fakeUser(server, { sex: 2 });
      const post = await fakePost(author);
      const [a, s] = [await connect(author.token), await connect(sender.token)];

      // A forged announcement from a client reaches nobody.
      s.socket.emit(
        'send-offer',
        JSON.stringify({ id: 999, post_id: post.id, user_id: sender.id, detail: 'fake' }),
      );
      s.socket.emit(
        'send-message-vorla',
        JSON.stringify({ room_id: 1, sender: author.id, text: 'fake' }),
      );

      // The real offer follows the forged one, so a relayed forgery would probably be heard first
      // and fail the comparison below. The count of one catches it as well.
      const offer = await fakeOffer(sender, post.id, 'ขอรู้จักหน่อย');
      const payload = await a.next(`post${post.id}`);
      assert.equal(typeof payload, 'string');
      assert.deepEqual(JSON.parse(payload as string), offer);
      assert.equal(
        a.heard.filter((h) => h.event === `post${post.id}`).length,
        1,
        'the forged one was not relayed',
      );

      // The sender hears nothing about their own offer; their next event is a later one of their own.
      const { room } = await fakeRoom(server, { guest: sender });
      await s.next(`room${room.id}`);
      assert.ok(
        !s.heard.some((h) => h.event.startsWith('post')),
        'the sender hears no offer event',
      );
    },
  );
});

describe('an instance closing', () => {
  it('hangs up the sockets still connected rather than waiting for them', EACH, async (t) => {
    const server = await startServer();
    const ears: Listener[] = [];
    // Tells the cleanup whether the server has already been closed, so that it is not closed a
    // second time.
    let closed = false;
    // Should the close hang, the clients go first so that it can end.
    t.after(async () => {
      for (const l of ears) l.close();
      if (!closed) await server.close();
    });
    const user = await fakeUser(server);
    ears.push(await listen(server.url, user.token), await listen(server.url, user.spareToken));
    // The promises exist before the close begins, so neither disconnect can be missed.
    const dropped = ears.map(
      (l) => new Promise<string>((resolve) => l.socket.once('disconnect', resolve)),
    );
    await server.close();
    closed = true;
    // Both reasons must show a deliberate hang-up by the server. The cleanup closing the clients
    // would give a different one.
    assert.deepEqual(await Promise.all(dropped), ['io server disconnect', 'io server disconnect']);
  });
});

describe(
  'two instances over one PostgreSQL and one Redis',
  { skip: noCluster, timeout: 20_000 },
  () => {
    it('deliver a message sent through one to a socket on the other', async (t) => {
      const cluster = await twoInstances();
      t.after(() => cluster.close());
      const { one, two } = cluster;
      const { author, guest, room } = await fakeRoom(one);
      // The socket is on the second instance, while the room is made and the message sent through
      // the first. The event can only arrive by crossing between them.
      const onTwo = await listen(two.url, author.token);
      t.after(() => onTwo.close());
      const sent = await guest.client.postForm('api/chat/send', {
        room_id: room.id,
        message_type_id: 2,
        text: 'ข้ามเครื่อง',
      });
      assert.equal(sent.status, 200);
      const payload = await onTwo.next(`room${room.id}`);
      assert.deepEqual(JSON.parse(payload as string), sent.json);
      // The user event has to cross as well, not just the room event.
      await onTwo.next(`user${author.id}`);
    });
  },
);

describe('an instance stopping while clients are connected', () => {
  it('hangs up on them and closes, rather than waiting for them to leave', EACH, async (t) => {
    const server = await startServer();
    // Filled in as the test proceeds, because the cleanup is registered before the client or the
    // close exists.
    const held: { client?: Listener; closing?: Promise<void> } = {};
    t.after(async () => {
      held.client?.close();
      // Waits for the close already under way, if there is one, and starts one only when the test
      // failed before that point.
      await (held.closing ?? server.close());
    });
    const user = await fakeUser(server);
    const client = await listen(server.url, user.token);
    held.client = client;
    const ended = new Promise<string>((resolve) => client.socket.once('disconnect', resolve));
    // Not awaited yet, so that the test can first see the client being dropped while the close is
    // still running.
    held.closing = server.close();
    assert.equal(await ended, 'io server disconnect');
    // Being hung up on is not enough: the close itself must also finish, within the time limit of
    // the test.
    await held.closing;
  });
});
