import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** Consent to store the sexual orientation (relation type) on the profile. */
export const RELATION_CONSENT = 'relation_type';

/**
 * The versions of the orientation consent text the app has shipped: a consent names the text the
 * person was shown, so a version no app showed is no consent. A new text adds its version here.
 */
export const RELATION_CONSENT_VERSIONS: readonly string[] = ['1', '2'];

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

/** Puts this version of the consent in force; one consent is in force, a newer text replaces it. */
export async function giveConsent(
  db: Kysely<Database>,
  userId: number,
  kind: string,
  version: string,
  now: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('consents')
      .set({ withdrawn_at: now })
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .where('withdrawn_at', 'is', null)
      .execute();
    await trx
      .insertInto('consents')
      .values({ user_id: userId, kind, version, given_at: now, withdrawn_at: null })
      .execute();
  });
}

/** Withdraws the orientation consent, and the orientation goes with it. */
export async function withdrawRelationConsent(
  db: Kysely<Database>,
  userId: number,
  now: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('consents')
      .set({ withdrawn_at: now })
      .where('user_id', '=', userId)
      .where('kind', '=', RELATION_CONSENT)
      .where('withdrawn_at', 'is', null)
      .execute();
    // Without consent the orientation is not kept.
    await trx
      .updateTable('users')
      .set({ relation_type_id: null, updated_at: now })
      .where('id', '=', userId)
      .execute();
  });
}
