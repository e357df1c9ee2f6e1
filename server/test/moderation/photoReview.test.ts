/*
 * Uploads a real picture through the photo classifier and follows it through review, on each
 * backend. The threshold setting picks the path: at 0 the upload is held, so its owner sees it as
 * pending, the other side of the chat sees nothing and the moderator queue lists it; at the
 * default it is shown at once. The same picture is read from both sides, before and after a
 * moderator's decision. Each test starts its own server, because the threshold is given at start
 * and the queue is expected to hold that test's photo alone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { classifierReady } from '../../src/media/classifier/thread.js';
import type { Client } from '../helpers/client.js';
import { noEmulator } from '../helpers/emulator.js';
import { fakeRoom, type FakeUser } from '../helpers/fixtures.js';
import { moderatorClient } from '../helpers/moderator.js';
import { safePictures } from '../helpers/pictures.js';
import { backends, startOn, type TestServer } from '../helpers/server.js';

// A loaded machine may take long to score a picture; these wait for the score.
const PATIENT = { CLASSIFY_TIMEOUT_MS: '60000' };

// A threshold of 0 makes any scored photo count as explicit: no such picture is made or kept here.

type Story = Awaited<ReturnType<typeof fakeRoom>>;

/**
 * Returns the id of the picture just added. The edit response lists the user's images and the new
 * one is taken from the end, so this relies on uploads being appended.
 */
async function upload(user: FakeUser): Promise<number> {
  const [picture] = await safePictures();
  if (!picture) throw new Error('no picture');
  const edited = await user.client.postForm('api/user/edit', {}, [
    { field: 'images[0]', data: picture.data },
  ]);
  assert.equal(edited.status, 200, edited.text);
  const images = edited.json.images as { id: number }[];
  return (images[images.length - 1] as { id: number }).id;
}

/** The guest's photo ids in every record the author reads them in. */
async function guestPhotosSeenByAuthor(story: Story): Promise<Record<string, number[]>> {
  const ids = (u: { images: { id: number }[] }) => u.images.map((i) => i.id);
  const { author, room, post } = story;
  const detail = await author.client.get(`api/chat/roomdetail/${room.id}`);
  const rooms = await author.client.get('api/chat/roomlist?page=1');
  const offers = await author.client.get(`api/offer/list?post_id=${post.id}&page=1`);
  // The guest has to write something, so that the message list holds a sender record to check.
  // Each call of this function therefore adds a message to the room.
  const sent = await story.guest.client.postForm('api/chat/send', {
    room_id: room.id,
    message_type_id: 2,
    text: 'สวัสดี',
  });
  const messages = await author.client.get(`api/chat/list?page=1&room_id=${room.id}`);
  // Found by id and not by position, since the list also holds what earlier calls sent.
  const message = messages.json.data.find((m: { id: number }) => m.id === sent.json.id);
  return {
    room: ids(detail.json.user2),
    rooms: ids(rooms.json.data[0].user2),
    offer: ids(offers.json.data[0].user),
    message: ids(message.sender_detail),
  };
}

/**
 * The expected result when all four places agree: `everywhere([])` means hidden in each,
 * `everywhere([7])` means photo 7 is shown in each. A place that leaks or lags shows up by its key
 * in the diff.
 */
const everywhere = (ids: number[]) => ({ room: ids, rooms: ids, offer: ids, message: ids });

async function ownImages(user: FakeUser) {
  const self = await user.client.get('api/user');
  assert.equal(self.status, 200, self.text);
  return self.json.images as { id: number; pending_review?: boolean }[];
}

/**
 * Hands back the response without checking it, since callers expect refusals (400, 404, 409) as
 * well as 200. A reason is filled in here, so the test for a missing one has to post by itself.
 */
async function decide(mod: Client, photoId: number, action: string) {
  return mod.postJson(`api/admin/photos/${photoId}/decision`, { action, reason: 'ตรวจแล้ว' });
}

for (const backend of backends()) {
  describe(
    `profile photos held for review (${backend.name})`,
    { skip: backend.skip || noEmulator },
    () => {
      // `env` is spread last, so a test can override the patient timeout. Closing is registered
      // before the classifier check, so a failed check still shuts the server down.
      async function start(t: { after(fn: () => Promise<void>): void }, env = {}) {
        const server: TestServer = await startOn(backend.name, { ...PATIENT, ...env });
        t.after(() => server.close());
        assert.equal(await classifierReady(), true, 'the classifier is ready');
        return server;
      }

      it('a flagged photo is hidden from others and marked for its owner until cleared', async (t) => {
        const server = await start(t, { EXPLICIT_THRESHOLD: '0' });
        const { client: mod } = await moderatorClient(server.url);
        const story = await fakeRoom(server);
        const photoId = await upload(story.guest);

        // The whole list is compared, so this also requires that the guest had no photos before
        // the upload.
        assert.deepEqual(await ownImages(story.guest).then((i) => i.map((p) => p.pending_review)), [
          true,
        ]);
        assert.deepEqual(await guestPhotosSeenByAuthor(story), everywhere([]));
        const exported = await story.guest.client.get('api/user/export');
        assert.deepEqual(
          exported.json.photos.map((p: Record<string, unknown>) => [
            p.id,
            p.classifier_model,
            typeof p.explicit_score,
            p.pending_review,
          ]),
          [[photoId, 'MobileNetV2Mid', 'number', true]],
        );

        const queue = await mod.get('api/admin/photos?range=[0,24]');
        assert.equal(queue.status, 200, queue.text);
        assert.deepEqual(
          queue.json.map((p: { id: number; user_id: number }) => [p.id, p.user_id]),
          [[photoId, story.guest.id]],
        );
        assert.equal(queue.json[0].classifier_model, 'MobileNetV2Mid');
        assert.equal(typeof queue.json[0].explicit_score, 'number');
        // The header gives the first and last index returned and then the total: the range asked
        // for is 0 to 24, but one row exists, hence 0-0 of 1.
        assert.match(queue.headers.get('content-range') ?? '', /^photos 0-0\/1$/);

        const cleared = await decide(mod, photoId, 'clear_photo');
        assert.equal(cleared.status, 200, cleared.text);
        assert.deepEqual(await guestPhotosSeenByAuthor(story), everywhere([photoId]));
        // For a cleared photo the owner's record has no `pending_review` value at all; the
        // expected value is undefined, not false.
        assert.deepEqual(
          (await ownImages(story.guest)).map((p) => [p.id, p.pending_review]),
          [[photoId, undefined]],
        );
        assert.equal((await mod.get('api/admin/photos?range=[0,24]')).json.length, 0);
        // Decided once: a second word on it is refused.
        assert.equal((await decide(mod, photoId, 'remove_photo')).status, 409);

        const audit = await server.app.ctx.db
          .selectFrom('audit_log')
          .select(['action', 'photo_id', 'user_id'])
          .where('photo_id', '=', photoId)
          .execute();
        // One row exactly: the second decision, refused with 409, must leave no trace in the log.
        assert.deepEqual(audit, [
          { action: 'clear_photo', photo_id: photoId, user_id: story.guest.id },
        ]);
      });

      it('a moderator removes a flagged photo: gone for its owner too, audited', async (t) => {
        const server = await start(t, { EXPLICIT_THRESHOLD: '0' });
        const { client: mod } = await moderatorClient(server.url);
        const story = await fakeRoom(server);
        const photoId = await upload(story.guest);
        // An unknown action, then a known one without a reason. Neither may count as a decision,
        // or the real removal below would not get its 200.
        assert.equal((await decide(mod, photoId, 'wave')).status, 400);
        assert.equal(
          (await mod.postJson(`api/admin/photos/${photoId}/decision`, { action: 'remove_photo' }))
            .status,
          400,
        );
        const removed = await decide(mod, photoId, 'remove_photo');
        assert.equal(removed.status, 200, removed.text);
        assert.deepEqual(await ownImages(story.guest), []);
        // A removed photo answers 404, where a cleared one answers 409: the first can no longer be
        // found, the second is still there but already decided.
        assert.equal((await decide(mod, photoId, 'clear_photo')).status, 404);
        const audit = await server.app.ctx.db
          .selectFrom('audit_log')
          .select('action')
          .where('photo_id', '=', photoId)
          .execute();
        // The log row must outlive the photo it refers to, and the three refused attempts must add
        // none.
        assert.deepEqual(audit, [{ action: 'remove_photo' }]);
      });

      it('under the default threshold an everyday photo is shown at once and not queued', async (t) => {
        const server = await start(t);
        const { client: mod } = await moderatorClient(server.url);
        const story = await fakeRoom(server);
        const photoId = await upload(story.guest);
        // With an empty list this would be undefined too; the next check, on the photo's id, is
        // what shows that the picture is there.
        assert.equal((await ownImages(story.guest))[0]?.pending_review, undefined);
        assert.deepEqual(await guestPhotosSeenByAuthor(story), everywhere([photoId]));
        assert.equal((await mod.get('api/admin/photos?range=[0,24]')).json.length, 0);
      });
    },
  );
}
