/*
 * Runs chat rooms through the HTTP API once per database backend, from the accepted offer that
 * opens a room to both sides ending it. Fixtures create the users, post, offer and room, and each
 * person then acts through their own client. The first test is one long story in which later
 * numbers depend on earlier steps: which messages were sent, and who has opened the message list.
 * The others cover refused offers, keeping rooms apart and the order of the room list. The server
 * is shared within a backend, so the tests make fresh people and compare counts before and after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  fakeOffer,
  fakePost,
  fakeRoom,
  fakeUser,
  pngImage,
  type FakeUser,
} from '../helpers/fixtures.js';
import { backends, startOn, type TestServer } from '../helpers/server.js';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- reply records

function assertMessageShape(m: Json) {
  // The ids are sent as form fields, which arrive as text, so this guards against echoing them
  // back as strings. It also refuses true or false for is_read, which has to be 0 or 1.
  for (const key of ['is_read', 'message_type_id', 'sender', 'room_id'])
    assert.ok(Number.isInteger(m[key]), `${key} is a whole number`);
  assert.equal(typeof m.sender_detail, 'object');
  assert.ok(Number.isInteger(m.sender_detail.id), 'the sender has an id');
  assert.equal(typeof m.created_when, 'string');
}

for (const backend of backends()) {
  describe(`a chat room from offer to end (${backend.name})`, { skip: backend.skip }, () => {
    let server: TestServer;
    before(async () => {
      server = await startOn(backend.name);
    });
    after(() => server.close());

    it('opens with the greeting, counts unread, marks read, pages newest first and ends side by side', async () => {
      const { author, guest, post, offer, room } = await fakeRoom(server);
      // In these replies user1 is the post's author and user2 the guest. Each has a published
      // flag, 1 while that side keeps the room and 0 once they end it.
      assert.equal(room.user1.id, author.id);
      assert.equal(room.user2.id, guest.id);
      assert.equal(room.post_id, post.id);
      assert.equal(room.published_user1, 1);
      assert.equal(room.published_user2, 1);
      assert.equal(room.last_chat, 'ยินดีที่ได้รู้จัก');

      // The offer became a room once; it stays listed for the author.
      const offers = await author.client.get(`api/offer/list?post_id=${post.id}&page=1`);
      assert.equal(offers.json.data[0].id, offer.id);
      assert.equal(offers.json.data[0].status, 'ACCEPTED');

      const guestRooms = await guest.client.get('api/chat/roomlist?page=1');
      assert.equal(guestRooms.json.total, 1);
      // The greeting counts as sent by the author, so it is unread for the guest and not for the
      // author.
      assert.equal(guestRooms.json.data[0].unread, 1);
      assert.equal((await guest.client.get('api/user/badge')).json.chat_unread, 1);
      assert.equal((await author.client.get('api/user/badge')).json.chat_unread, 0);

      // Fetching the list is what marks messages as read. The badge below falls from 1 to 0 with
      // no other call in between.
      const opened = await guest.client.get(`api/chat/list?page=1&room_id=${room.id}`);
      assert.equal(opened.json.data.length, 1);
      const opening = opened.json.data[0];
      assertMessageShape(opening);
      assert.equal(opening.message_type_id, 1);
      assert.equal(opening.sender, author.id);
      assert.equal(opening.receive.id, guest.id);
      assert.equal((await guest.client.get('api/user/badge')).json.chat_unread, 0);
      // The author now sees the greeting as read.
      const authorView = await author.client.get(`api/chat/list?page=1&room_id=${room.id}`);
      assert.equal(authorView.json.data[0].is_read, 1);

      const text = await guest.client.postForm('api/chat/send', {
        room_id: room.id,
        message_type_id: 2,
        text: 'สวัสดีครับ',
      });
      assert.equal(text.status, 200, text.text);
      assertMessageShape(text.json);
      assert.equal(text.json.is_read, 0);
      assert.equal(text.json.text, 'สวัสดีครับ');
      // The upload is a PNG but the stored name ends in .jpg after 32 hex digits, so neither the
      // name nor the extension follows the uploaded file.
      const picture = await author.client.postForm(
        'api/chat/send',
        { room_id: room.id, message_type_id: 3 },
        [{ field: 'image', data: await pngImage() }],
      );
      assert.equal(picture.status, 200, picture.text);
      assert.match(picture.json.image_full_path, /\/media\/[0-9a-f]{32}\.jpg$/);

      const authorRooms = await author.client.get('api/chat/roomlist?page=1');
      // One unread is the guest's text. The author's own picture does not count, though it does
      // supply the room's last line, as a fixed word in place of text.
      assert.equal(authorRooms.json.data[0].unread, 1);
      assert.equal(authorRooms.json.data[0].last_chat, 'รูปภาพ');

      // Sent one at a time, so their order is certain when the pages are checked.
      for (let i = 0; i < 30; i++) {
        await guest.client.postForm('api/chat/send', {
          room_id: room.id,
          message_type_id: 2,
          text: `ข้อความ ${i}`,
        });
      }
      const page1 = await author.client.get(`api/chat/list?page=1&room_id=${room.id}`);
      const page2 = await author.client.get(`api/chat/list?page=2&room_id=${room.id}`);
      // The greeting, one text, one picture and these 30 make 33. Newest first puts number 29 at
      // the top of page one and the greeting, message type 1, at the bottom of page two.
      assert.equal(page1.json.total, 33);
      assert.equal(page1.json.last_page, 2);
      assert.equal(page1.json.data[0].text, 'ข้อความ 29');
      assert.equal(page2.json.data.at(-1).message_type_id, 1);
      // The author had 31 unread before fetching the pages: the guest's first text and the 30 that
      // followed.
      assert.equal((await author.client.get('api/user/badge')).json.chat_unread, 0);

      // The author ends it: their side goes to 0, the room leaves their list, the guest sees it ended.
      const ended = await author.client.postForm('api/chat/block', { room_id: room.id });
      assert.equal(ended.status, 200);
      assert.equal(ended.json.published_user1, 0);
      assert.equal(ended.json.published_user2, 1);
      assert.equal((await author.client.get('api/chat/roomlist?page=1')).json.total, 0);
      // The guest can still open the room and find it in their list, with the author's flag at 0
      // to show that it ended.
      const guestSees = await guest.client.get(`api/chat/roomdetail/${room.id}`);
      assert.equal(guestSees.json.published_user1, 0);
      assert.equal(
        (await guest.client.get('api/chat/roomlist?page=1')).json.data[0].published_user1,
        0,
      );
      const refused = await guest.client.postForm('api/chat/send', {
        room_id: room.id,
        message_type_id: 2,
        text: 'ยังอยู่ไหม',
      });
      // One side ending the room is enough to stop new messages, although the guest's own flag is
      // still 1.
      assert.equal(refused.status, 409);
      const both = await guest.client.postForm('api/chat/block', { room_id: room.id });
      // The room leaves the guest's list only after the guest ends it too.
      assert.equal(both.json.published_user2, 0);
      assert.equal((await guest.client.get('api/chat/roomlist?page=1')).json.total, 0);
    });

    it('refuses a room from an offer already accepted or rejected, and stores nothing of it', async () => {
      const { db } = server.app.ctx;
      // Counts whole tables, not one room, so it also catches a stray row stored elsewhere. It
      // relies on nothing else writing at the same time.
      const rows = async () => ({
        rooms: (await db.selectFrom('rooms').select('id').execute()).length,
        messages: (await db.selectFrom('messages').select('id').execute()).length,
      });
      const cases: [string, () => Promise<{ author: FakeUser; offerId: number }>][] = [
        [
          'accepted',
          async () => {
            // The fixture has already turned this offer into a room, which leaves it accepted.
            const { author, room } = await fakeRoom(server);
            return { author, offerId: room.offer_id };
          },
        ],
        [
          'rejected',
          async () => {
            const author = await fakeUser(server);
            const post = await fakePost(author);
            const offer = await fakeOffer(await fakeUser(server, { sex: 2 }), post.id);
            const cancel = await author.client.postForm('api/offer/cancel', { offer_id: offer.id });
            assert.equal(cancel.status, 200, cancel.text);
            return { author, offerId: offer.id };
          },
        ],
      ];
      for (const [state, make] of cases) {
        const { author, offerId } = await make();
        // Counted after make, because preparing the accepted case itself stores a room and its
        // greeting.
        const before = await rows();
        const res = await author.client.postForm('api/chat/create', {
          text: 'เปิดอีกครั้ง',
          offer_id: offerId,
        });
        assert.equal(res.status, 409, state);
        assert.deepEqual(res.json, { message: 'คำขอนี้เปิดห้องสนทนาไปแล้วหรือถูกปฏิเสธแล้ว' }, state);
        assert.deepEqual(await rows(), before, `${state}: no room or message stored`);
      }
    });

    it('lists in a room only its own messages, also for someone in several rooms', async () => {
      // Sharing a guest tests filtering by room and not merely by person: messages picked by
      // participant would mix the first two rooms.
      const first = await fakeRoom(server);
      // The same guest in a second room, and a room of two other people.
      const second = await fakeRoom(server, { guest: first.guest });
      const elsewhere = await fakeRoom(server);
      const rooms = [first, second, elsewhere];
      for (const [i, r] of rooms.entries()) {
        for (let n = 0; n < 3; n++) {
          const res = await r.guest.client.postForm('api/chat/send', {
            room_id: r.room.id,
            message_type_id: 2,
            text: `ห้อง ${i} ข้อความ ${n}`,
          });
          assert.equal(res.status, 200, res.text);
        }
      }
      for (const [i, r] of rooms.entries()) {
        const res = await r.guest.client.get(`api/chat/list?page=1&room_id=${r.room.id}`);
        assert.equal(res.status, 200, res.text);
        const data = res.json.data as Json[];
        // Compares the room id of each message with a list of the same length holding the expected
        // one. An empty page would pass this, which the total of 4 rules out.
        assert.deepEqual(
          data.map((m) => m.room_id),
          data.map(() => r.room.id),
        );
        // The greeting and the three sent here, nothing from the other rooms.
        assert.equal(res.json.total, 4, `room ${i}`);
        // The filter drops the greeting, and sorting undoes the newest-first order, so the three
        // texts compare as 0, 1, 2.
        assert.deepEqual(
          data
            .map((m) => m.text)
            .filter((t) => t.startsWith('ห้อง'))
            .sort(),
          [0, 1, 2].map((n) => `ห้อง ${i} ข้อความ ${n}`),
        );
      }
    });

    it('puts the most recently active room first', async () => {
      const first = await fakeRoom(server);
      // The same author owns both rooms, so they appear in one list. The second was opened later
      // and therefore starts on top.
      const second = await fakeRoom(server, { author: first.author });
      let rooms = await first.author.client.get('api/chat/roomlist?page=1');
      assert.deepEqual(
        rooms.json.data.map((r: Json) => r.id),
        [second.room.id, first.room.id],
      );
      // A message from the guest moves the older room up in the author's list, so the order
      // follows the latest activity and not when a room was opened.
      await first.guest.client.postForm('api/chat/send', {
        room_id: first.room.id,
        message_type_id: 2,
        text: 'ฮัลโหล',
      });
      rooms = await first.author.client.get('api/chat/roomlist?page=1');
      assert.deepEqual(
        rooms.json.data.map((r: Json) => r.id),
        [first.room.id, second.room.id],
      );
    });
  });
}
