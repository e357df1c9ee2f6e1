import type { Kysely, Migration } from 'kysely';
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

/**
 * Keyed hashes of the sign-in identities each user signed in with, and those kept after a
 * suspended account was deleted, until its suspension would have ended.
 */
export function identityTables(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      await table(db, dialect, 'user_identities')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('identity_hash', 'varchar(64)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('user_identities_pair')
        .unique()
        .on('user_identities')
        .columns(['user_id', 'identity_hash'])
        .execute();
      await db.schema
        .createIndex('user_identities_hash')
        .on('user_identities')
        .column('identity_hash')
        .execute();

      await table(db, dialect, 'suspended_identities')
        .addColumn('identity_hash', 'varchar(64)', (c) => c.notNull())
        // Null: suspended for good.
        .addColumn('suspended_until', 'varchar(30)')
        .addColumn('reason', 'varchar(1000)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('suspended_identities_hash')
        .on('suspended_identities')
        .column('identity_hash')
        .execute();
      await db.schema
        .createIndex('suspended_identities_until')
        .on('suspended_identities')
        .column('suspended_until')
        .execute();
    },
  };
}
