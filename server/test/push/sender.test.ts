/*
 * Runs the outbox against a fake FCM sender, to check what is sent, what is retried and what
 * becomes of each token. The fake decides by token whether to accept, to refuse for good or to
 * fail for a while. One notification goes to four devices of a user, repeated drains work through
 * the rows, and then the outbox, the fake's record, the counters and the stored tokens are
 * compared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Message } from 'firebase-admin/messaging';
import { createPush, MAX_ATTEMPTS, type Sender } from '../../src/push/outbox.js';
import { fakeUser } from '../helpers/fixtures.js';
import { startServer, type TestServer } from '../helpers/server.js';

/** Stands in for FCM: accepts, refuses a token for good, or fails now and then as FCM does. */
class FakeFcm implements Sender {
  /**
   * Accepted messages only, in the order they were accepted; refused ones leave no trace here.
   */
  sent: Message[] = [];
  /**
   * How many more times a token will fail. A token without an entry counts as 0 and is accepted at
   * once.
   */
  failuresLeft = new Map<string, number>();
  async send(message: Message): Promise<string> {
    // A Message may address a topic or condition and not a token, so the type has to be narrowed
    // first.
    const token = 'token' in message ? message.token : '';
    if (token === 'dead-token') {
      // This error code says the token is no longer registered, so trying again is pointless and
      // the row should fail on its first attempt.
      throw Object.assign(new Error('Requested entity was not found.'), {
        code: 'messaging/registration-token-not-registered',
      });
    }
    const left = this.failuresLeft.get(token) ?? 0;
    if (left > 0) {
      // Counted down before throwing, so a token set to 1 fails once and gets through on its
      // second try.
      this.failuresLeft.set(token, left - 1);
      throw Object.assign(new Error('unavailable'), { code: 'messaging/internal-error' });
    }
    this.sent.push(message);
    return `projects/demo/messages/${this.sent.length}`;
  }
}

describe('push sending through FCM', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('sends data and notification, retries failures a few times and drops dead tokens', async () => {
    const { db } = server.app.ctx;
    const fcm = new FakeFcm();
    const push = createPush(db, fcm, server.app.log);
    const user = await fakeUser(server);
    // The token doubles as device id, which gives four separate devices that do not replace one
    // another.
    for (const token of ['good-token', 'dead-token', 'flaky-token', 'broken-token']) {
      await user.client.postForm('api/user/token', { token, device_id: token });
    }
    fcm.failuresLeft.set('flaky-token', 1);
    // More failures than the attempts allowed, so this token never recovers during the test.
    fcm.failuresLeft.set('broken-token', 99);

    await push.notify([user.id], {
      data: { type: '1', room_id: '7' },
      title: 'สมชาย',
      body: 'สวัสดี',
    });
    // Even at one try per drain, this is enough for a row to use up all its attempts. Rows already
    // finished must not be sent again, which the attempt counts below confirm.
    for (let i = 0; i < MAX_ATTEMPTS; i++) await push.drain();
    await push.close();

    const rows = await db
      .selectFrom('push_outbox')
      .select(['token', 'status', 'attempts'])
      .execute();
    // Keying by token loses nothing, since one notification makes a single row for each device.
    const byToken = Object.fromEntries(rows.map((r) => [r.token, [r.status, r.attempts]]));
    assert.deepEqual(byToken, {
      'good-token': ['SENT', 1],
      'dead-token': ['FAILED', 1],
      'flaky-token': ['SENT', 2],
      'broken-token': ['FAILED', MAX_ATTEMPTS],
    });
    // The flaky token comes second because it was refused in its first round, when the good one
    // went through.
    assert.deepEqual(
      fcm.sent.map((m) => ('token' in m ? m.token : '')),
      ['good-token', 'flaky-token'],
    );
    assert.deepEqual(fcm.sent[0]?.data, { type: '1', room_id: '7' });
    // Every refusal counts, the retried ones too; sends counted once FCM took them.
    assert.deepEqual(push.counts, { sent: 2, failed: 1 + 1 + MAX_ATTEMPTS });
    assert.deepEqual(fcm.sent[0]?.notification, { title: 'สมชาย', body: 'สวัสดี' });
    // Only the token FCM reported as unregistered is deleted. The broken one stays although its
    // message was given up, because temporary errors say nothing about the device.
    const tokens = await db
      .selectFrom('device_tokens')
      .select('token')
      .where('user_id', '=', user.id)
      .execute();
    assert.deepEqual(tokens.map((t) => t.token).sort(), [
      'broken-token',
      'flaky-token',
      'good-token',
    ]);
  });
});
