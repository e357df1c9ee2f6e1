import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { HttpError } from '../http/errors.js';
import type { Message } from '../locales/messages.js';

/** Refuses with 429 once the user has made `limit` rows of `table` in the last 24 hours. */
export async function enforceDailyLimit(
  db: Kysely<Database>,
  table: 'posts' | 'offers',
  userId: number,
  limit: number,
  message: Message,
): Promise<void> {
  const since = new Date(Date.now() - 86_400_000).toISOString();
  const made = await db
    .selectFrom(table)
    .select(sql<string | number>`count(*)`.as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  if (Number(made.n) >= limit) throw new HttpError(429, message);
}
