import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from './connect.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema as it was, not the typed one */
type AnyDb = Kysely<any>;

/**
 * A report outlives its reporter's account: the audit log and a suspension decided on it still
 * point at it. Deleting the reporter clears the reference (set null) instead of deleting the report.
 */
export function reportsOutliveReporter(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect === 'postgres') {
        await sql`alter table reports alter column reporter_id drop not null`.execute(db);
        await sql`alter table reports drop constraint if exists reports_reporter_id_fkey`.execute(
          db,
        );
        await sql`alter table reports add constraint reports_reporter_id_fkey
          foreign key (reporter_id) references users (id) on delete set null`.execute(db);
        return;
      }
      // SQLite cannot change a foreign key: the table is rebuilt, with the checks off meanwhile.
      await sql`pragma foreign_keys = off`.execute(db);
      try {
        await db.transaction().execute(async (trx) => {
          const { rows } = await sql<{
            seq: number;
          }>`select seq from sqlite_sequence where name = 'reports'`.execute(trx);
          const lastId = rows[0]?.seq ?? 0;
          await trx.schema
            .createTable('reports_new')
            .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
            .addColumn('reporter_id', 'integer', (c) =>
              c.references('users.id').onDelete('set null'),
            )
            .addColumn('user_id', 'integer')
            .addColumn('room_id', 'integer')
            .addColumn('post_id', 'integer')
            .addColumn('detail', 'varchar(2000)', (c) => c.notNull())
            .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
            .addColumn('status', 'varchar(10)', (c) => c.notNull().defaultTo('OPEN'))
            .addColumn('subject_user_id', 'integer')
            .addColumn('closed_at', 'varchar(30)')
            .addColumn('closed_by', 'varchar(200)')
            .execute();
          await sql`insert into reports_new (id, reporter_id, user_id, room_id, post_id, detail,
            created_at, status, subject_user_id, closed_at, closed_by)
            select id, reporter_id, user_id, room_id, post_id, detail, created_at, status,
            subject_user_id, closed_at, closed_by from reports`.execute(trx);
          await trx.schema.dropTable('reports').execute();
          await trx.schema.alterTable('reports_new').renameTo('reports').execute();
          await trx.schema
            .createIndex('reports_status_created')
            .on('reports')
            .columns(['status', 'created_at'])
            .execute();
          await trx.schema
            .createIndex('reports_subject')
            .on('reports')
            .columns(['subject_user_id', 'created_at'])
            .execute();
          // AUTOINCREMENT keeps counting from where the old table stood.
          await sql`delete from sqlite_sequence where name = 'reports'`.execute(trx);
          await sql`insert into sqlite_sequence (name, seq)
            select 'reports', max(${lastId}, coalesce(max(id), 0)) from reports`.execute(trx);
        });
      } finally {
        await sql`pragma foreign_keys = on`.execute(db);
      }
    },
  };
}

/**
 * The audit log keeps each moderator's Firebase uid beside the e-mail shown: the e-mail is theirs to
 * change, the uid is not. Rows from before hold none.
 */
export const auditModeratorUid: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('audit_log').addColumn('moderator_uid', 'varchar(128)').execute();
    await db.schema
      .createIndex('audit_log_moderator_uid')
      .on('audit_log')
      .columns(['moderator_uid', 'id'])
      .execute();
  },
};
