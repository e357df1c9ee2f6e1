import type { Kysely, Migration } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema as it was, not the typed one */
type AnyDb = Kysely<any>;

/**
 * What the picture classifier said of each profile photo and chat picture (null: it could not
 * tell), the photos held from others until a moderator looks, and who has had the notice about
 * sending such pictures.
 */
export const pictureChecks: Migration = {
  async up(db: AnyDb) {
    for (const table of ['photos', 'messages']) {
      await db.schema.alterTable(table).addColumn('explicit_score', 'double precision').execute();
      await db.schema.alterTable(table).addColumn('classifier_model', 'varchar(40)').execute();
    }
    await db.schema
      .alterTable('photos')
      .addColumn('held', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('messages')
      .addColumn('is_explicit', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable('users').addColumn('explicit_notice_at', 'varchar(30)').execute();
    // The moderators' queue reads the held ones only.
    await db.schema.createIndex('photos_held').on('photos').columns(['held', 'id']).execute();
  },
};
