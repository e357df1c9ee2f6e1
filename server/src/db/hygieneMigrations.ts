import type { Kysely, Migration } from 'kysely';
import type { Dialect } from './connect.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema as it was, not the typed one */
type AnyDb = Kysely<any>;

/**
 * The user whose words a push carries (an offer's greeting, a listing's title), so that deleting
 * that account takes them out of other people's waiting pushes too.
 */
export const pushOutboxAuthor: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('push_outbox').addColumn('author_id', 'integer').execute();
    await db.schema
      .createIndex('push_outbox_author')
      .on('push_outbox')
      .column('author_id')
      .execute();
    // The retention sweep reads finished rows by age.
    await db.schema
      .createIndex('push_outbox_created')
      .on('push_outbox')
      .column('created_at')
      .execute();
  },
};

/**
 * Sign-in accounts of deleted users that Firebase has not removed yet: written with the deletion,
 * removed once Firebase confirms, so that neither a crash nor an outage leaves one behind.
 */
export function firebaseDeletionsTable(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('firebase_deletions')
        .addColumn('id', dialect === 'postgres' ? 'serial' : 'integer', (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('firebase_uid', 'varchar(128)', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('error', 'varchar(1000)')
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();
    },
  };
}

/** The orphan sweep asks, a batch of names at a time, which pictures a row still names. */
export const pictureNameIndexes: Migration = {
  async up(db: AnyDb) {
    await db.schema.createIndex('photos_file_name').on('photos').column('file_name').execute();
    await db.schema
      .createIndex('messages_image_file')
      .on('messages')
      .column('image_file')
      .execute();
  },
};
