import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** Consent to store the sexual orientation (relation type) on the profile. */
export const RELATION_CONSENT = 'relation_type';

export interface ConsentRecord {
  version: string;
  given_at: string;
}

/** The consent in force (given and not withdrawn), if any. */
export async function activeConsent(
  db: Kysely<Database>,
  userId: number,
  kind: string,
): Promise<ConsentRecord | undefined> {
  return db
    .selectFrom('consents')
    .select(['version', 'given_at'])
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('withdrawn_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}
