import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from './connect.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema as it was, not the typed one */
type AnyDb = Kysely<any>;

function table(db: AnyDb, dialect: Dialect, name: string) {
  return db.schema
    .createTable(name)
    .addColumn('id', dialect === 'postgres' ? 'serial' : 'integer', (c) =>
      dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
    );
}

/** Who blocked whom; a block hides the two from each other both ways. */
export function blocksTable(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      await table(db, dialect, 'blocks')
        .addColumn('blocker_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('blocked_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('blocks_pair')
        .unique()
        .on('blocks')
        .columns(['blocker_id', 'blocked_id'])
        .execute();
      await db.schema.createIndex('blocks_blocked').on('blocks').column('blocked_id').execute();
    },
  };
}

/** Consents to keep sensitive data, with the version of the text agreed to; withdrawn ones stay as a record. */
export function consentsTable(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      await table(db, dialect, 'consents')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('kind', 'varchar(30)', (c) => c.notNull())
        .addColumn('version', 'varchar(20)', (c) => c.notNull())
        .addColumn('given_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('withdrawn_at', 'varchar(30)')
        .execute();
      await db.schema
        .createIndex('consents_user_kind')
        .on('consents')
        .columns(['user_id', 'kind'])
        .execute();
    },
  };
}

/** Files whose rows are gone but which may still be on disk: removed after the commit, or at start-up. */
export function mediaTrashTable(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      await table(db, dialect, 'media_trash')
        .addColumn('file_name', 'varchar(100)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();
    },
  };
}

const ROOM_LINKS = ['post_id', 'offer_id', 'user1_id', 'user2_id'] as const;

/**
 * A room outlives a deleted account, listing or offer: the other person still reads it, ended.
 * Its links become plain ids (never reused: ids only grow), so deleting those rows no longer
 * deletes the room with them.
 */
export function roomsOutliveTheirLinks(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect === 'postgres') {
        for (const column of ROOM_LINKS) {
          await sql`alter table rooms drop constraint if exists ${sql.raw(`rooms_${column}_fkey`)}`.execute(
            db,
          );
        }
        return;
      }
      // SQLite cannot drop a foreign key: the table is rebuilt, with the checks off so that dropping
      // the old table deletes no message.
      await sql`pragma foreign_keys = off`.execute(db);
      try {
        await db.transaction().execute(async (trx) => {
          const { rows } = await sql<{
            seq: number;
          }>`select seq from sqlite_sequence where name = 'rooms'`.execute(trx);
          const lastId = rows[0]?.seq ?? 0;
          await table(trx, dialect, 'rooms_new')
            .addColumn('post_id', 'integer', (c) => c.notNull())
            .addColumn('offer_id', 'integer', (c) => c.notNull().unique())
            .addColumn('user1_id', 'integer', (c) => c.notNull())
            .addColumn('user2_id', 'integer', (c) => c.notNull())
            .addColumn('published_user1', 'integer', (c) => c.notNull().defaultTo(1))
            .addColumn('published_user2', 'integer', (c) => c.notNull().defaultTo(1))
            .addColumn('last_chat', 'varchar(2000)', (c) => c.notNull().defaultTo(''))
            .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
            .addColumn('updated_at', 'varchar(30)', (c) => c.notNull())
            .execute();
          await sql`insert into rooms_new (id, post_id, offer_id, user1_id, user2_id, published_user1,
            published_user2, last_chat, created_at, updated_at)
            select id, post_id, offer_id, user1_id, user2_id, published_user1, published_user2,
            last_chat, created_at, updated_at from rooms`.execute(trx);
          await trx.schema.dropTable('rooms').execute();
          await trx.schema.alterTable('rooms_new').renameTo('rooms').execute();
          await trx.schema
            .createIndex('rooms_user1')
            .on('rooms')
            .columns(['user1_id', 'updated_at'])
            .execute();
          await trx.schema
            .createIndex('rooms_user2')
            .on('rooms')
            .columns(['user2_id', 'updated_at'])
            .execute();
          // AUTOINCREMENT keeps counting from where the old table stood.
          await sql`delete from sqlite_sequence where name = 'rooms'`.execute(trx);
          await sql`insert into sqlite_sequence (name, seq)
            select 'rooms', max(${lastId}, coalesce(max(id), 0)) from rooms`.execute(trx);
        });
      } finally {
        await sql`pragma foreign_keys = on`.execute(db);
      }
    },
  };
}
