import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { nowIso } from '../util/format.js';
import { DEFAULT_LANGUAGE, say, type MessageKey } from '../locales/messages.js';

/** Told once to whoever sends a picture the classifier flags. */
export const EXPLICIT_NOTICE_KEY: MessageKey = 'safety.explicitNotice';
/** Its Thai text. */
export const EXPLICIT_NOTICE = say(DEFAULT_LANGUAGE, EXPLICIT_NOTICE_KEY);

/** True the first time for this user (and marks them told): one statement, so two sends tell once. */
export async function takeExplicitNotice(db: Kysely<Database>, userId: number): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ explicit_notice_at: nowIso() })
    .where('id', '=', userId)
    .where('explicit_notice_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
