/*
 * Checks that a push sender closed in the middle of a send gives its outbox row back, so that
 * another sender can take it at once. Two senders from createPush share one database: the first
 * talks to an FCM that stalls, the second to one that records. The row goes from SENDING to
 * PENDING on close and then to SENT, with attempts counting both tries.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Message } from 'firebase-admin/messaging';
import { createPush, type Sender } from '../../src/push/outbox.js';
import { fakeUser } from '../helpers/fixtures.js';
import { backends, startOn } from '../helpers/server.js';

/** FCM that takes a message and does not answer until told to. */
class StalledFcm implements Sender {
  /**
   * Has to be declared before answer. Field initialisers run in order and the promise's executor
   * runs at once, so the resolver replaces this no-op; declared later, the no-op would replace the
   * resolver.
   */
  private release: () => void = () => undefined;
  private readonly answer = new Promise<void>((resolve) => (this.release = resolve));
  private called: () => void = () => undefined;
  /**
   * Resolves at the first send(), which tells a test that the message is under way.
   */
  readonly asked = new Promise<void>((resolve) => (this.called = resolve));
  async send(): Promise<string> {
    // Signalled before the wait; the other way round, asked would resolve only after answerNow().
    this.called();
    await this.answer;
    return 'projects/demo/messages/late';
  }
  answerNow() {
    this.release();
  }
}

class RecordingFcm implements Sender {
  sent: Message[] = [];
  async send(message: Message): Promise<string> {
    this.sent.push(message);
    return `projects/demo/messages/${this.sent.length}`;
  }
}

for (const backend of backends()) {
  describe(`a stopping sender (${backend.name})`, { skip: backend.skip, timeout: 60_000 }, () => {
    it('hands its claimed row back, for another instance to send at once', async (t) => {
      const server = await startOn(backend.name);
      t.after(() => server.close());
      const { db } = server.app.ctx;
      const user = await fakeUser(server);
      const token = await user.client.postForm('api/user/token', {
        token: 'phone-1',
        device_id: 'p1',
      });
      assert.equal(token.status, 200, token.text);

      // A lease far longer than the test: only the hand-back can make the row claimable again.
      const lease = 60 * 60_000;
      const stalled = new StalledFcm();
      const leaving = createPush(db, stalled, server.app.log, lease);
      // Runs even when an assertion fails, so the stalled send does not stay pending for good.
      t.after(async () => {
        stalled.answerNow();
        // The late answer's write lands before the database closes.
        await leaving.drain();
      });
      await leaving.notify([user.id], { data: { type: '1' }, title: 'สมชาย', body: 'สวัสดี' });
      // Without this wait the row might not be claimed yet when its status is read.
      await stalled.asked;
      const claimed = await db
        .selectFrom('push_outbox')
        .select(['id', 'status'])
        .where('user_id', '=', user.id)
        .executeTakeFirstOrThrow();
      assert.equal(claimed.status, 'SENDING');

      // The stalled FCM is released only in the clean-up, so close() has to return without waiting
      // for its answer.
      await leaving.close();
      const back = await db
        .selectFrom('push_outbox')
        .select(['status', 'claimed_at', 'attempts'])
        .where('id', '=', claimed.id)
        .executeTakeFirstOrThrow();
      // The cleared claim frees the row although its one-hour lease has barely begun. attempts
      // stays at 1, so the interrupted try still counts.
      assert.deepEqual(back, { status: 'PENDING', claimed_at: null, attempts: 1 });

      const fcm = new RecordingFcm();
      const staying = createPush(db, fcm, server.app.log, lease);
      try {
        await staying.drain();
      } finally {
        await staying.close();
      }
      // A Message may be addressed to something other than a token, so the type has to be narrowed
      // before reading it.
      assert.deepEqual(
        fcm.sent.map((m) => ('token' in m ? m.token : '')),
        ['phone-1'],
      );
      const sent = await db
        .selectFrom('push_outbox')
        .select(['status', 'attempts'])
        .where('id', '=', claimed.id)
        .executeTakeFirstOrThrow();
      // One attempt from each sender makes 2.
      assert.deepEqual(sent, { status: 'SENT', attempts: 2 });
    });
  });
}
