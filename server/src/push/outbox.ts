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

export function createPush(
  db: Kysely<Database>,
  messaging: Messaging | undefined,
  log: FastifyBaseLogger,
): Push {
  let running: Promise<void> | undefined;
  let again = false;
  let closed = false;

  async function sendOne(row: {
    id: number;
    token: string;
    data: string;
    title: string;
    body: string;
  }) {
    // Claim the row first, so that two instances never send it twice.
    const claimed = await db
      .updateTable('push_outbox')
      .set({ status: 'SENDING' })
      .where('id', '=', row.id)
      .where('status', '=', 'PENDING')
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return;
    const data = JSON.parse(row.data) as Record<string, string>;
    try {
      if (messaging) {
        await messaging.send({
          token: row.token,
          data,
          notification: { title: row.title, body: row.body },
        });
        await db
          .updateTable('push_outbox')
          .set({ status: 'SENT', sent_at: nowIso(), attempts: 1 })
          .where('id', '=', row.id)
          .execute();
      } else {
        log.info({ push: row.id, data }, 'push (no messaging credentials): logged only');
        await db
          .updateTable('push_outbox')
          .set({ status: 'LOGGED', sent_at: nowIso(), attempts: 1 })
          .where('id', '=', row.id)
          .execute();
      }
    } catch (err) {
      const message = err instanceof Error ? err.message.slice(0, 900) : 'send failed';
      log.warn({ push: row.id, err: message }, 'push failed');
      await db
        .updateTable('push_outbox')
        .set({ status: 'FAILED', error: message, attempts: 1 })
        .where('id', '=', row.id)
        .execute();
    }
  }

  async function round() {
    do {
      again = false;
      const rows = await db
        .selectFrom('push_outbox')
        .select(['id', 'token', 'data', 'title', 'body'])
        .where('status', '=', 'PENDING')
        .orderBy('id')
        .limit(200)
        .execute();
      for (const row of rows) await sendOne(row);
      if (rows.length === 200) again = true;
    } while (again && !closed);
  }

  function drain(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = round()
      .catch((err: unknown) => log.error({ err }, 'push outbox round failed'))
      .finally(() => {
        running = undefined;
        if (again && !closed) void drain();
      });
    return running;
  }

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
      await running;
    },
  };
}
