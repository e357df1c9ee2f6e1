import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Messaging } from 'firebase-admin/messaging';
import type { Database } from '../db/schema.js';
import { nowIso } from '../util/format.js';

export interface PushMessage {
  data: Record<string, string>;
  title: string;
  body: string;
}

export interface Push {
  /** One outbox row per device token of each user, then a send attempt in the background. */
  notify(userIds: number[], message: PushMessage): Promise<void>;
  /** Sends what is waiting; resolves when this round is done (tests await it). */
  drain(): Promise<void>;
  close(): Promise<void>;
}

/** The part of firebase-admin messaging the outbox uses. */
export type Sender = Pick<Messaging, 'send'>;

export const MAX_ATTEMPTS = 3;
const RETRY_EVERY_MS = 60_000;
// FCM's answers for a token that will never work again: the device token is dropped.
const DEAD_TOKEN = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

interface Row {
  id: number;
  token: string;
  data: string;
  title: string;
  body: string;
  attempts: number;
}

export function createPush(
  db: Kysely<Database>,
  sender: Sender | undefined,
  log: FastifyBaseLogger,
): Push {
  let running: Promise<void> | undefined;
  let again = false;
  let closed = false;

  const mark = (
    id: number,
    values: Partial<Record<'status' | 'error' | 'sent_at', string>> & { attempts: number },
  ) => db.updateTable('push_outbox').set(values).where('id', '=', id).execute();

  async function sendOne(row: Row) {
    // Claim the row first, so that two instances never send it twice.
    const claimed = await db
      .updateTable('push_outbox')
      .set({ status: 'SENDING' })
      .where('id', '=', row.id)
      .where('status', '=', 'PENDING')
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return;
    const data = JSON.parse(row.data) as Record<string, string>;
    const attempts = row.attempts + 1;
    if (!sender) {
      log.info({ push: row.id, data }, 'push (no messaging credentials): logged only');
      await mark(row.id, { status: 'LOGGED', sent_at: nowIso(), attempts });
      return;
    }
    try {
      await sender.send({
        token: row.token,
        data,
        notification: { title: row.title, body: row.body },
      });
      await mark(row.id, { status: 'SENT', sent_at: nowIso(), attempts });
    } catch (err) {
      const code = (err as { code?: unknown }).code;
      const message = err instanceof Error ? err.message.slice(0, 900) : 'send failed';
      const dead = typeof code === 'string' && DEAD_TOKEN.has(code);
      log.warn({ push: row.id, code, attempts }, 'push failed');
      if (dead) await db.deleteFrom('device_tokens').where('token', '=', row.token).execute();
      const status = dead || attempts >= MAX_ATTEMPTS ? 'FAILED' : 'PENDING';
      await mark(row.id, { status, error: message, attempts });
    }
  }

  async function round() {
    // One pass over what is waiting now; a row put back for a retry waits for the next round.
    let after = 0;
    for (;;) {
      const rows = await db
        .selectFrom('push_outbox')
        .select(['id', 'token', 'data', 'title', 'body', 'attempts'])
        .where('status', '=', 'PENDING')
        .where('id', '>', after)
        .orderBy('id')
        .limit(200)
        .execute();
      for (const row of rows) {
        if (closed) return;
        await sendOne(row);
        after = row.id;
      }
      if (rows.length < 200) return;
    }
  }

  function drain(): Promise<void> {
    if (running) {
      // The round under way may have missed rows queued since: the caller waits for the next one too.
      again = true;
      return running.then(() => running);
    }
    again = false;
    running = round()
      .catch((err: unknown) => log.error({ err }, 'push outbox round failed'))
      .finally(() => {
        running = undefined;
        if (again && !closed) void drain();
      });
    return running;
  }

  const retry = setInterval(() => void drain(), RETRY_EVERY_MS);
  retry.unref();

  return {
    async notify(userIds, message) {
      const ids = [...new Set(userIds)];
      if (ids.length === 0) return;
      const devices = await db
        .selectFrom('device_tokens')
        .select(['user_id', 'token'])
        .where('user_id', 'in', ids)
        .execute();
      if (devices.length === 0) return;
      const created = nowIso();
      await db
        .insertInto('push_outbox')
        .values(
          devices.map((d) => ({
            user_id: d.user_id,
            token: d.token,
            data: JSON.stringify(message.data),
            title: message.title,
            body: message.body,
            status: 'PENDING',
            attempts: 0,
            created_at: created,
          })),
        )
        .execute();
      void drain();
    },
    drain,
    async close() {
      closed = true;
      clearInterval(retry);
      await running;
    },
  };
}
