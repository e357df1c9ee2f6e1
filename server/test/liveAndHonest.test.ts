/*
 * Covers three promises of the API on each available backend: blank texts are refused and others
 * trimmed, a listing's detail says whether the viewer already sent a request, and both people in a
 * chat hear of changes over sockets. The live test connects its listeners first, notes how many
 * events each has heard, acts over HTTP and then waits for that number to grow. Listeners are
 * collected in one array and closed before the server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { fakeOffer, fakePost, fakeRoom, fakeUser, type FakeUser } from './helpers/fixtures.js';
import { backends, startOn, type TestServer } from './helpers/server.js';
import { listen, type Listener } from './helpers/sockets.js';

for (const backend of backends()) {
  describe(
    `texts, offers already sent and live counts (${backend.name})`,
    { skip: backend.skip },
    () => {
      let server: TestServer;
      const open: Listener[] = [];
      // Each listener is added to the shared array as soon as it is connected, so it gets closed
      // in the after hook even when its test fails.
      const connect = async (user: FakeUser) => {
        const l = await listen(server.url, user.token);
        open.push(l);
        return l;
      };
      before(async () => {
        server = await startOn(backend.name);
      });
      after(async () => {
        for (const l of open) l.close();
        await server.close();
      });

      it('refuses blank greetings and chat texts and stores the rest trimmed', async () => {
        const { author, guest, room } = await fakeRoom(server);
        const other = await fakeUser(server, { sex: 2 });
        const post = await fakePost(author);
        // The calls are kept as functions so that each request is sent in its turn in the loop,
        // not while the table is built.
        const cases: [
          string,
          () => Promise<{ status: number; json: Record<string, unknown> }>,
          string,
        ][] = [
          [
            'a greeting of spaces',
            () => other.client.postForm('api/offer/create', { detail: '   \n ', post_id: post.id }),
            'กรุณากรอกข้อความทักทาย',
          ],
          [
            'a chat text of spaces',
            () =>
              guest.client.postForm('api/chat/send', {
                room_id: room.id,
                message_type_id: 2,
                text: ' \t ',
              }),
            'กรุณากรอกข้อความ',
          ],
        ];
        for (const [name, call, message] of cases) {
          const res = await call();
          assert.equal(res.status, 400, name);
          assert.equal(res.json.message, message, name);
        }
        // The same user's blank greeting for this listing was refused above. This one still goes
        // through, so the refusal left no request behind to clash with it.
        const offer = await fakeOffer(other, post.id, '  สวัสดีครับ  ');
        assert.equal(offer.detail, 'สวัสดีครับ');
        // Opening a chat takes a greeting too, and a blank one gets the same message as a blank
        // offer. The offer has to be real, so that the text is the only thing wrong.
        const opened = await author.client.postForm('api/chat/create', {
          text: '   ',
          offer_id: offer.id,
        });
        assert.equal(opened.status, 400);
        assert.equal(opened.json.message, 'กรุณากรอกข้อความทักทาย');
        // Spaces and the newline at the ends go, while the text between them stays as typed.
        const sent = await guest.client.postForm('api/chat/send', {
          room_id: room.id,
          message_type_id: 2,
          text: '  ไปกินข้าวกัน \n',
        });
        assert.equal(sent.status, 200, sent.text);
        assert.equal(sent.json.text, 'ไปกินข้าวกัน');
      });

      it('tells a viewer on the detail whether they already sent a request', async () => {
        const author = await fakeUser(server);
        const asker = await fakeUser(server, { sex: 2 });
        const stranger = await fakeUser(server, { sex: 2 });
        const post = await fakePost(author);
        await fakeOffer(asker, post.id);
        // The author is tested as well, since a request from someone else on their listing must
        // not show as their own.
        const cases: [string, FakeUser['client'], boolean][] = [
          ['the one who asked', asker.client, true],
          ['someone who did not', stranger.client, false],
          ['the author', author.client, false],
        ];
        for (const [name, client, offered] of cases) {
          const detail = await client.get(`api/post/detail/${post.id}`);
          assert.equal(detail.status, 200, name);
          assert.equal(detail.json.is_offered, offered, name);
        }
        // The flag matches what the server enforces: a second request to the same listing is a
        // conflict, even with a different text.
        const again = await asker.client.postForm('api/offer/create', {
          detail: 'อีกครั้ง',
          post_id: post.id,
        });
        assert.equal(again.status, 409);
        assert.equal(again.json.message, 'คุณส่งคำขอทำความรู้จักประกาศนี้ไปแล้ว');
      });

      it('tells the author of a new request and both sides of reading and ending on "user" + id', async () => {
        const { author, guest, post, room } = await fakeRoom(server);
        // Both must be connected before anything happens, as the test counts only events heard on
        // an open socket.
        const [a, g] = [await connect(author), await connect(guest)];
        // The event name carries the user's id, so events for rooms or for other users are left
        // out of the count.
        const count = (l: Listener, user: FakeUser) =>
          l.heard.filter((h) => h.event === `user${user.id}`).length;
        // Waits until the count has passed the given number. If the event came before the call,
        // the loop ends at once. Otherwise it sleeps until the next one and counts again. No await
        // lies between the check and the once call, so an event can't slip in between. If none
        // ever comes, it keeps waiting instead of failing an assertion.
        const heardMore = async (l: Listener, user: FakeUser, before: number) => {
          while (count(l, user) <= before)
            await new Promise((r) => l.socket.once(`user${user.id}`, r));
        };

        const third = await fakeUser(server, { sex: 2 });
        // The count is taken before the action. Taken after it, it could already include the
        // event, and the wait would then need a second one.
        let before = count(a, author);
        await fakeOffer(third, post.id);
        await heardMore(a, author, before);

        // The guest reads the greeting: the author's read mark and the guest's count change.
        before = count(a, author);
        const beforeGuest = count(g, guest);
        // Fetching the messages is what marks them read, so this plain GET has to send an event to
        // both sides.
        await guest.client.get(`api/chat/list?page=1&room_id=${room.id}`);
        await heardMore(a, author, before);
        await heardMore(g, guest, beforeGuest);
        // The author's own view confirms the change the event announced: the greeting now shows as
        // read.
        assert.equal(
          (await author.client.get(`api/chat/list?page=1&room_id=${room.id}`)).json.data[0].is_read,
          1,
        );

        // Counted anew, because reading the greeting has already raised the guest's number.
        before = count(g, guest);
        const ended = await author.client.postForm('api/chat/block', { room_id: room.id });
        assert.equal(ended.status, 200, ended.text);
        await heardMore(g, guest, before);
        // The author ended the chat, yet the guest can still open the room's detail and finds
        // published_user1 at 0 there.
        const seen = await guest.client.get(`api/chat/roomdetail/${room.id}`);
        assert.equal(seen.json.published_user1, 0);
      });
    },
  );
}
