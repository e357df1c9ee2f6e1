import type { Kysely, Migration } from 'kysely';
import type { Dialect } from './connect.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema as it was, not the typed one */
type AnyDb = Kysely<any>;

const BANDS = ['phash_a', 'phash_b', 'phash_c', 'phash_d'] as const;

/**
 * Selfie checks: the poses each request asked for, its two selfies (their bytes kept here, out of
 * the picture store that serves /media/), and perceptual hashes of selfies and profile photos,
 * split into four indexed 16-bit bands so that a look-up for near copies reads candidates only.
 * Photos stored before get their hashes from a sweep (`verification/photoHashes.ts`).
 */
export function selfieVerification(dialect: Dialect): Migration {
  const id = dialect === 'postgres' ? ('serial' as const) : ('integer' as const);
  return {
    async up(db: AnyDb) {
      // SQLite takes one new column per statement.
      await db.schema
        .alterTable('photos')
        .addColumn('verified', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.alterTable('photos').addColumn('phash', 'varchar(16)').execute();
      for (const band of BANDS) {
        await db.schema.alterTable('photos').addColumn(band, 'integer').execute();
        await db.schema.createIndex(`photos_${band}`).on('photos').column(band).execute();
      }
      await db.schema.createIndex('photos_phash_missing').on('photos').column('phash').execute();

      await db.schema
        .createTable('verification_requests')
        .addColumn('id', id, (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('pose_1', 'varchar(30)', (c) => c.notNull())
        .addColumn('pose_2', 'varchar(30)', (c) => c.notNull())
        // OPEN (taking selfies), PENDING (with the moderators), APPROVED, REFUSED.
        .addColumn('status', 'varchar(10)', (c) => c.notNull())
        .addColumn('reason', 'varchar(1000)')
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('submitted_at', 'varchar(30)')
        .addColumn('decided_at', 'varchar(30)')
        .execute();
      await db.schema
        .createIndex('verification_requests_user')
        .on('verification_requests')
        .columns(['user_id', 'id'])
        .execute();
      await db.schema
        .createIndex('verification_requests_status')
        .on('verification_requests')
        .columns(['status', 'submitted_at'])
        .execute();

      await db.schema
        .createTable('verification_selfies')
        .addColumn('id', id, (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('request_id', 'integer', (c) =>
          c.notNull().references('verification_requests.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('pose', 'varchar(30)', (c) => c.notNull())
        .addColumn('data', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
        .addColumn('phash', 'varchar(16)', (c) => c.notNull())
        .addColumn('phash_a', 'integer', (c) => c.notNull())
        .addColumn('phash_b', 'integer', (c) => c.notNull())
        .addColumn('phash_c', 'integer', (c) => c.notNull())
        .addColumn('phash_d', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('verification_selfies_request_pose')
        .unique()
        .on('verification_selfies')
        .columns(['request_id', 'pose'])
        .execute();
      await db.schema
        .createIndex('verification_selfies_user')
        .on('verification_selfies')
        .column('user_id')
        .execute();
      for (const band of BANDS) {
        await db.schema
          .createIndex(`verification_selfies_${band}`)
          .on('verification_selfies')
          .column(band)
          .execute();
      }
    },
  };
}
