import type { Kysely, Migration } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema as it was, not the typed one */
type AnyDb = Kysely<any>;

/** The language each device asked for when it registered its push token (null: Thai). */
export const deviceLanguage: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('device_tokens').addColumn('language', 'varchar(8)').execute();
  },
};
