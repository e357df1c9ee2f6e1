/*
 * Sends everyday pictures through the chat API on each backend and compares what the sender is
 * told, what the receiver gets and what the database keeps with what the classifier did.
 * sendPicture posts as the guest of a fakeRoom and reads the row straight from the database, so a
 * test can hold the reply against the stored values. The classifier is reached through module
 * functions that take no server, so it outlives a single test: the tests wait on classifierReady
 * before they count on a score, and the one that stops it loads it again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { classifierReady, stopClassifier } from '../../src/media/classifier/thread.js';
import { MESSAGE_IMAGE } from '../../src/codes.js';
import { EXPLICIT_NOTICE } from '../../src/safety/explicitNotice.js';
import { fakeRoom } from '../helpers/fixtures.js';
import { safePictures } from '../helpers/pictures.js';
import { backends, startOn, type TestServer } from '../helpers/server.js';
import { listen } from '../helpers/sockets.js';

// A loaded machine may take long to score a picture; these wait for the score.
const PATIENT = { CLASSIFY_TIMEOUT_MS: '60000' };

// No explicit picture is made or kept for these: a threshold of 0 makes any scored picture count.

async function picture() {
  // Destructuring an empty array gives undefined, so the check turns a missing sample into a plain
  // error instead of a TypeError on p.data.
  const [p] = await safePictures();
  if (!p) throw new Error('no picture');
  return p.data;
}

async function sendPicture(
  server: TestServer,
  story: Awaited<ReturnType<typeof fakeRoom>>,
  data: Buffer,
) {
  // The guest is the sender in these tests, which makes the author the receiver to listen and list
  // as.
  const sent = await story.guest.client.postForm(
    'api/chat/send',
    { room_id: story.room.id, message_type_id: MESSAGE_IMAGE },
    [{ field: 'image', data }],
  );
  assert.equal(sent.status, 200, sent.text);
  // Looked up by the id in the reply; executeTakeFirstOrThrow fails the test if no such message
  // was stored. The row holds is_explicit as 0 or 1 while the JSON has a boolean, so callers check
  // each in its own form.
  const row = await server.app.ctx.db
    .selectFrom('messages')
    .select(['explicit_score', 'classifier_model', 'is_explicit'])
    .where('id', '=', sent.json.id)
    .executeTakeFirstOrThrow();
  return { sent, row };
}

for (const backend of backends()) {
  describe(`chat pictures the classifier flags (${backend.name})`, { skip: backend.skip }, () => {
    it('reach the receiver flagged, with the score kept; the sender is told once', async (t) => {
      const server = await startOn(backend.name, { ...PATIENT, EXPLICIT_THRESHOLD: '0' });
      t.after(() => server.close());
      // A picture sent before the classifier is ready is stored without a score and unflagged, as
      // the last test shows, so the flags below would fail.
      assert.equal(await classifierReady(), true, 'the classifier is ready');
      const story = await fakeRoom(server);
      // The receiver's socket is opened before the send, or the event could pass before anyone
      // listens.
      const heard = await listen(server.url, story.author.token);
      t.after(() => heard.close());

      const first = await sendPicture(server, story, await picture());
      assert.equal(first.sent.json.is_explicit, true);
      assert.equal(first.sent.json.explicit_notice, EXPLICIT_NOTICE);
      assert.equal(first.row.is_explicit, 1);
      assert.equal(first.row.classifier_model, 'MobileNetV2Mid');
      assert.equal(typeof first.row.explicit_score, 'number');

      const live = JSON.parse(String(await heard.next(`room${story.room.id}`)));
      assert.equal(live.id, first.sent.json.id);
      assert.equal(live.is_explicit, true);
      // `in` asks for the key to be absent altogether; a notice of null would fail too.
      assert.equal('explicit_notice' in live, false, 'the notice is for the sender only');

      const listed = await story.author.client.get(`api/chat/list?page=1&room_id=${story.room.id}`);
      const message = listed.json.data.find((m: { id: number }) => m.id === first.sent.json.id);
      assert.equal(message.is_explicit, true);

      // The sender's data export carries what was kept with the picture.
      const exported = await story.guest.client.get('api/user/export');
      assert.equal(exported.status, 200, exported.text);
      // The export gives is_explicit as true where the row has 1, but the score must equal the
      // stored one exactly.
      const kept = exported.json.messages_sent.find(
        (m: { id: number }) => m.id === first.sent.json.id,
      );
      assert.deepEqual(
        [kept.explicit_score, kept.classifier_model, kept.is_explicit],
        [first.row.explicit_score, 'MobileNetV2Mid', true],
      );

      // Remembered: the next flagged picture is flagged again, the notice is not repeated.
      const second = await sendPicture(server, story, await picture());
      assert.equal(second.sent.json.is_explicit, true);
      assert.equal('explicit_notice' in second.sent.json, false);
    });

    it('under the default threshold, an everyday picture is not flagged and nobody is told', async (t) => {
      // EXPLICIT_THRESHOLD is left unset here, so the server's own default decides.
      const server = await startOn(backend.name, PATIENT);
      t.after(() => server.close());
      assert.equal(await classifierReady(), true, 'the classifier is ready');
      const story = await fakeRoom(server);
      const { sent, row } = await sendPicture(server, story, await picture());
      assert.equal(sent.json.is_explicit, false);
      assert.equal('explicit_notice' in sent.json, false);
      assert.equal(row.is_explicit, 0);
      // A model name beside is_explicit 0 means scored and below the threshold; an unscored
      // picture has null here.
      assert.equal(row.classifier_model, 'MobileNetV2Mid', 'scored all the same');
    });

    it('go out unclassified, never refused, while the classifier is away', async (t) => {
      const server = await startOn(backend.name, { ...PATIENT, EXPLICIT_THRESHOLD: '0' });
      t.after(() => server.close());
      const story = await fakeRoom(server);
      // Stopped just before the send, so that the classifier is away when the picture arrives.
      await stopClassifier();
      const { sent, row } = await sendPicture(server, story, await picture());
      assert.equal(sent.json.is_explicit, false);
      // The threshold is 0 here as well, so a null score must not be read as the number 0, which
      // would count as explicit.
      assert.deepEqual(row, { explicit_score: null, classifier_model: null, is_explicit: 0 });
      // One picture was sent while the classifier was away, so the not_ready outcome stands at 1.
      const metrics = await fetch(`${server.url}/metrics`);
      assert.match(await metrics.text(), /vorla_pictures_checked_total\{outcome="not_ready"\} 1/);
      // Loaded again for the pictures after.
      assert.equal(await classifierReady(), true, 'the classifier is back');
    });
  });
}
