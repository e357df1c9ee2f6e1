import { sql, type Kysely, type Migration } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema as it was, not the typed one */
type AnyDb = Kysely<any>;

/**
 * What the chat check found in a message (its kinds, comma separated), when a user was last put in
 * the moderators' queue for it, and the kinds an automatic report names.
 */
export const chatSafety: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('messages').addColumn('safety_kinds', 'varchar(100)').execute();
    await db.schema.alterTable('users').addColumn('safety_flagged_at', 'varchar(30)').execute();
    await db.schema.alterTable('reports').addColumn('auto_kinds', 'varchar(100)').execute();
    // The daily count of a sender's rooms with matches reads only matching messages.
    await sql`create index messages_sender_matches on messages (sender_id, created_at) where safety_kinds is not null`.execute(
      db,
    );
  },
};
