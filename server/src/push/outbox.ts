import type { FastifyBaseLogger } from 'fastify';
import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Messaging } from 'firebase-admin/messaging';
import type { Database } from '../db/schema.js';
import { nowIso } from '../util/format.js';
import { DEFAULT_LANGUAGE, isLanguage, say, type Message } from '../locales/messages.js';

export interface PushMessage {
  data: Record<string, string>;
  /** Text as given (a name, what someone wrote), or a message said in each device's language. */
  title: string | Message;
  body: string | Message;
  /** The user whose words the title or body carries: their deletion takes the push back. */
  authorId?: number;
}

export interface Push {
  /** One outbox row per device token of each user, then a send attempt in the background. */
  notify(userIds: number[], message: PushMessage): Promise<void>;
  /** Sends what is waiting; resolves when this round is done (tests await it). */
  drain(): Promise<void>;
  /** Sends FCM took and sends it refused, since the start (for the metrics). */
  readonly counts: { readonly sent: number; readonly failed: number };
  /**
   * Starts no further send and gives the one under way a moment; rows still claimed here then go
   * back to waiting, for another instance to send at once rather than after the lease.
   */
  close(): Promise<void>;
}

/** The part of firebase-admin messaging the outbox uses. */
export type Sender = Pick<Messaging, 'send'>;

export const MAX_ATTEMPTS = 3;
const USERS_PER_QUERY = 500;
const ROWS_PER_INSERT = 100;
const RETRY_EVERY_MS = 60_000;
// How long a stopping instance waits for FCM to answer the send under way before handing it back.
const STOP_WAIT_MS = 2_000;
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

/** A push's text in the language its device was registered with; Thai when that is unknown. */
function inLanguage(text: string | Message, language: string | null): string {
  if (typeof text === 'string') return text;
  return say(isLanguage(language) ? language : DEFAULT_LANGUAGE, text);
}

/** Waiting rows, and rows whose sender's lease ran out (or that predate leases). */
const claimable = (cutoff: string) => (eb: ExpressionBuilder<Database, 'push_outbox'>) =>
  eb.or([
    eb('status', '=', 'PENDING'),
    eb.and([
      eb('status', '=', 'SENDING'),
      eb.or([eb('claimed_at', 'is', null), eb('claimed_at', '<', cutoff)]),
    ]),
  ]);

/** Statuses of rows that will not be sent again. */
const FINISHED = ['SENT', 'LOGGED', 'FAILED'];

/**
 * Drops finished rows queued before `before`: they hold people's names and words and serve no
 * further send. Returns how many went.
 */
export async function pruneOutbox(db: Kysely<Database>, before: string): Promise<number> {
  const result = await db
    .deleteFrom('push_outbox')
    .where('status', 'in', FINISHED)
    .where('created_at', '<', before)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export function createPush(
  db: Kysely<Database>,
  sender: Sender | undefined,
  log: FastifyBaseLogger,
  /** A claimed row not finished this long after its claim (a crash mid-send) is claimed again. */
  leaseMs = 300_000,
): Push {
  let running: Promise<void> | undefined;
  let again = false;
  let closed = false;
  const counts = { sent: 0, failed: 0 };
  // Rows this instance claimed and has not finished: id → the claim's time.
  const held = new Map<number, string>();

  const mark = (
    id: number,
    values: Partial<Record<'status' | 'error' | 'sent_at', string>> & { attempts: number },
  ) => db.updateTable('push_outbox').set(values).where('id', '=', id).execute();

  const leaseCutoff = () => new Date(Date.now() - leaseMs).toISOString();

  async function sendOne(row: Row) {
    // Claim the row first, so that two instances never send it twice; the attempt counts from
    // the claim, so a row that crashes its sender every time still ends as FAILED.
    const attempts = row.attempts + 1;
    const claimedAt = nowIso();
    const claimed = await db
      .updateTable('push_outbox')
      .set({ status: 'SENDING', claimed_at: claimedAt, attempts })
      .where('id', '=', row.id)
      .where('attempts', '=', row.attempts)
      .where(claimable(leaseCutoff()))
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return;
    held.set(row.id, claimedAt);
    try {
      await sendClaimed(row, attempts);
    } finally {
      held.delete(row.id);
    }
  }

  async function sendClaimed(row: Row, attempts: number) {
    if (attempts > MAX_ATTEMPTS) {
      await mark(row.id, { status: 'FAILED', error: 'sender stopped during the send', attempts });
      return;
    }
    const data = JSON.parse(row.data) as Record<string, string>;
    if (!sender) {
      log.info({ push: row.id, data }, 'push (no messaging credentials): logged only');
      await mark(row.id, { status: 'LOGGED', sent_at: nowIso(), attempts });
      return;
    }
    let delivered = false;
    try {
      await sender.send({
        token: row.token,
        data,
        notification: { title: row.title, body: row.body },
      });
      delivered = true;
      counts.sent += 1;
      await mark(row.id, { status: 'SENT', sent_at: nowIso(), attempts });
    } catch (err) {
      if (!delivered) counts.failed += 1;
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
        .where(claimable(leaseCutoff()))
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

  async function enqueue(userIds: number[], message: PushMessage): Promise<number> {
    let queued = 0;
    const ids = [...new Set(userIds)];
    const created = nowIso();
    const data = JSON.stringify(message.data);
    // Chunks keep every statement well under SQLite's bound-variable limit.
    for (let i = 0; i < ids.length; i += USERS_PER_QUERY) {
      const devices = await db
        .selectFrom('device_tokens')
        .select(['user_id', 'token', 'language'])
        .where('user_id', 'in', ids.slice(i, i + USERS_PER_QUERY))
        .execute();
      for (let j = 0; j < devices.length; j += ROWS_PER_INSERT) {
        await db
          .insertInto('push_outbox')
          .values(
            devices.slice(j, j + ROWS_PER_INSERT).map((d) => ({
              user_id: d.user_id,
              token: d.token,
              data,
              title: inLanguage(message.title, d.language),
              body: inLanguage(message.body, d.language),
              status: 'PENDING',
              attempts: 0,
              created_at: created,
              author_id: message.authorId ?? null,
            })),
          )
          .execute();
        queued += Math.min(ROWS_PER_INSERT, devices.length - j);
      }
    }
    return queued;
  }

  const retry = setInterval(() => void drain(), RETRY_EVERY_MS);
  retry.unref();

  return {
    async notify(userIds, message) {
      // Called after the caller's write committed: a failure here is logged, never answered.
      let queued = 0;
      try {
        queued = await enqueue(userIds, message);
      } catch (err) {
        log.error({ err }, 'push messages not queued');
      }
      if (queued > 0) void drain();
    },
    drain,
    counts,
    async close() {
      closed = true;
      clearInterval(retry);
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        running,
        new Promise((resolve) => (timer = setTimeout(resolve, STOP_WAIT_MS))),
      ]).finally(() => clearTimeout(timer));
      // The attempt stays counted: a row that stalls every sender still ends as FAILED. Only our
      // own claim goes back (a lease that ran out may have let another instance take the row).
      for (const [id, claimedAt] of held) {
        await db
          .updateTable('push_outbox')
          .set({ status: 'PENDING', claimed_at: null })
          .where('id', '=', id)
          .where('status', '=', 'SENDING')
          .where('claimed_at', '=', claimedAt)
          .execute()
          .catch((err: unknown) => log.warn({ err, push: id }, 'claimed push not handed back'));
      }
      if (held.size > 0) log.info({ rows: [...held.keys()] }, 'claimed pushes handed back');
    },
  };
}
