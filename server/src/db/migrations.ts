import { Kysely, Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import type { Dialect } from './connect.js';
import {
  blocksTable,
  consentsTable,
  mediaTrashTable,
  roomsOutliveTheirLinks,
} from './safetyMigrations.js';
import { identityTables } from './identityMigrations.js';
import {
  firebaseDeletionsTable,
  pictureNameIndexes,
  pushOutboxAuthor,
} from './hygieneMigrations.js';
import { auditModeratorUid, reportsOutliveReporter } from './moderationMigrations.js';
import { chatSafety } from './chatSafetyMigrations.js';
import { deviceLanguage } from './languageMigrations.js';
import { idempotencyKeysTable } from './requestMigrations.js';
import { withCurrentSchemaIntrospection } from './schemaIntrospector.js';
import { selfieVerification } from './verificationMigrations.js';
import { pictureChecks } from './pictureCheckMigrations.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema as it was, not the typed one */
type AnyDb = Kysely<any>;

function idColumn(dialect: Dialect) {
  return dialect === 'postgres' ? ('serial' as const) : ('integer' as const);
}

function initial(dialect: Dialect): Migration {
  const idType = idColumn(dialect);
  return {
    async up(db: AnyDb) {
      const table = (name: string) =>
        db.schema
          .createTable(name)
          .addColumn('id', idType, (c) =>
            dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
          );

      await table('users')
        .addColumn('firebase_uid', 'varchar(128)', (c) => c.notNull().unique())
        .addColumn('name', 'varchar(100)')
        .addColumn('birthday', 'varchar(10)')
        .addColumn('sex', 'integer')
        .addColumn('weight', 'integer')
        .addColumn('height', 'integer')
        .addColumn('relation_type_id', 'integer')
        .addColumn('is_recommend', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('last_lat', 'double precision')
        .addColumn('last_lng', 'double precision')
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('updated_at', 'varchar(30)', (c) => c.notNull())
        .execute();

      await table('photos')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('file_name', 'varchar(100)', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('photos_user')
        .on('photos')
        .columns(['user_id', 'position'])
        .execute();

      await table('posts')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('title', 'varchar(1000)', (c) => c.notNull())
        .addColumn('sex_id', 'integer', (c) => c.notNull())
        .addColumn('relation_type_id', 'integer', (c) => c.notNull())
        .addColumn('age_id', 'integer', (c) => c.notNull())
        .addColumn('lat', 'double precision', (c) => c.notNull())
        .addColumn('lng', 'double precision', (c) => c.notNull())
        .addColumn('pub_lat', 'double precision', (c) => c.notNull())
        .addColumn('pub_lng', 'double precision', (c) => c.notNull())
        .addColumn('province_name', 'varchar(200)', (c) => c.notNull())
        .addColumn('amphure_name', 'varchar(200)', (c) => c.notNull())
        .addColumn('status', 'varchar(10)', (c) => c.notNull())
        .addColumn('expires_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('updated_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('posts_status_created')
        .on('posts')
        .columns(['status', 'created_at'])
        .execute();
      await db.schema
        .createIndex('posts_status_lat')
        .on('posts')
        .columns(['status', 'pub_lat', 'pub_lng'])
        .execute();
      await db.schema
        .createIndex('posts_user_created')
        .on('posts')
        .columns(['user_id', 'created_at'])
        .execute();

      await table('offers')
        .addColumn('post_id', 'integer', (c) =>
          c.notNull().references('posts.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('detail', 'varchar(1000)', (c) => c.notNull())
        .addColumn('status', 'varchar(10)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('updated_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('offers_post_user')
        .unique()
        .on('offers')
        .columns(['post_id', 'user_id'])
        .execute();
      await db.schema
        .createIndex('offers_user_created')
        .on('offers')
        .columns(['user_id', 'created_at'])
        .execute();

      await table('rooms')
        .addColumn('post_id', 'integer', (c) =>
          c.notNull().references('posts.id').onDelete('cascade'),
        )
        .addColumn('offer_id', 'integer', (c) =>
          c.notNull().unique().references('offers.id').onDelete('cascade'),
        )
        .addColumn('user1_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('user2_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('published_user1', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('published_user2', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('last_chat', 'varchar(2000)', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('updated_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('rooms_user1')
        .on('rooms')
        .columns(['user1_id', 'updated_at'])
        .execute();
      await db.schema
        .createIndex('rooms_user2')
        .on('rooms')
        .columns(['user2_id', 'updated_at'])
        .execute();

      await table('messages')
        .addColumn('room_id', 'integer', (c) =>
          c.notNull().references('rooms.id').onDelete('cascade'),
        )
        .addColumn('sender_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('message_type_id', 'integer', (c) => c.notNull())
        .addColumn('text', 'varchar(2000)')
        .addColumn('image_file', 'varchar(100)')
        .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('messages_room')
        .on('messages')
        .columns(['room_id', 'id'])
        .execute();
      await db.schema
        .createIndex('messages_unread')
        .on('messages')
        .columns(['room_id', 'is_read', 'sender_id'])
        .execute();

      await table('recommendations')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('post_id', 'integer', (c) =>
          c.notNull().references('posts.id').onDelete('cascade'),
        )
        .addColumn('distance_km', 'double precision', (c) => c.notNull())
        .addColumn('seen', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('cancelled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('recommendations_user_post')
        .unique()
        .on('recommendations')
        .columns(['user_id', 'post_id'])
        .execute();

      await table('device_tokens')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('device_id', 'varchar(200)', (c) => c.notNull())
        .addColumn('token', 'varchar(4096)', (c) => c.notNull().unique())
        .addColumn('updated_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('device_tokens_user')
        .on('device_tokens')
        .column('user_id')
        .execute();

      await table('api_tokens')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('device_id', 'varchar(200)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();

      await table('reports')
        .addColumn('reporter_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer')
        .addColumn('room_id', 'integer')
        .addColumn('post_id', 'integer')
        .addColumn('detail', 'varchar(2000)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();

      await table('push_outbox')
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('token', 'varchar(4096)', (c) => c.notNull())
        .addColumn('data', 'varchar(2000)', (c) => c.notNull())
        .addColumn('title', 'varchar(200)', (c) => c.notNull())
        .addColumn('body', 'varchar(500)', (c) => c.notNull())
        .addColumn('status', 'varchar(10)', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('error', 'varchar(1000)')
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('sent_at', 'varchar(30)')
        .execute();
      await db.schema
        .createIndex('push_outbox_status')
        .on('push_outbox')
        .columns(['status', 'id'])
        .execute();
    },
  };
}

// Counting the feed reads only this index. The lifetime comes last so that listing the newest
// still walks posts_status_created instead of sorting every live listing.
const feedCountIndex: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createIndex('posts_status_codes')
      .on('posts')
      .columns(['status', 'sex_id', 'relation_type_id', 'age_id', 'expires_at'])
      .execute();
  },
};

// The feed near a place: the box on the shifted point, then the filters, all read from this index,
// so that counting and ordering by distance touch no table row.
const feedBoxIndex: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createIndex('posts_status_box')
      .on('posts')
      .columns([
        'status',
        'pub_lat',
        'pub_lng',
        'sex_id',
        'relation_type_id',
        'age_id',
        'expires_at',
        'id',
      ])
      .execute();
  },
};

// Listings from before public points lay on the 0.01° lattice: others' distances were measured
// from the unrounded point, which many distance queries could narrow down. Round them in place.
function roundPublicPoints(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      const lat =
        dialect === 'postgres'
          ? sql`round((pub_lat * 100)::numeric) / 100`
          : sql`round(pub_lat * 100) / 100.0`;
      const lng =
        dialect === 'postgres'
          ? sql`round((pub_lng * 100)::numeric) / 100`
          : sql`round(pub_lng * 100) / 100.0`;
      await db.updateTable('posts').set({ pub_lat: lat, pub_lng: lng }).execute();
    },
  };
}
// API tokens end: tokens issued before this get a full lifetime from now.
const apiTokenLifetime: Migration = {
  async up(db: AnyDb) {
    const until = new Date(Date.now() + 30 * 86_400_000).toISOString();
    await db.schema
      .alterTable('api_tokens')
      .addColumn('expires_at', 'varchar(30)', (c) => c.notNull().defaultTo(until))
      .execute();
    await db.schema
      .createIndex('api_tokens_user')
      .on('api_tokens')
      .columns(['user_id', 'id'])
      .execute();
  },
};
// The feed reads live listings nearest first and stops after the page. PostgreSQL: a GiST index on
// the shifted point, read in distance order. SQLite: latitude bands of 0.02° (a generated column),
// then longitude, so that a box is one short index range per band; it covers the filters too.
function feedNearestIndex(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect === 'postgres') {
        await sql`create index posts_live_point on posts using gist (point(pub_lng, pub_lat)) where status = 'ACTIVE'`.execute(
          db,
        );
      } else {
        await sql`alter table posts add column pub_band integer generated always as (cast((pub_lat + 90) * 50 as integer)) virtual`.execute(
          db,
        );
        await db.schema
          .createIndex('posts_live_band')
          .on('posts')
          .columns([
            'status',
            'pub_band',
            'pub_lng',
            'pub_lat',
            'sex_id',
            'relation_type_id',
            'age_id',
            'expires_at',
            'user_id',
          ])
          .execute();
      }
      // Nothing counts or sorts the whole box any more.
      await db.schema.dropIndex('posts_status_box').execute();
    },
  };
}

// A claim on a push row lasts a while: after a crash mid-send the row is claimed again.
const pushLease: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('push_outbox').addColumn('claimed_at', 'varchar(30)').execute();
  },
};

// Pictures kept in the database, for instances that share no disk.
function mediaFiles(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('media_files')
        .addColumn('id', idColumn(dialect), (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('name', 'varchar(100)', (c) => c.notNull().unique())
        .addColumn('data', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();
    },
  };
}

// Moderation: who is suspended or held back, what became of each report, and the moderators' log.
// A listing a moderator hides has status HIDDEN; one held back with its author has status HELD.
function moderation(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema.alterTable('posts').addColumn('hidden_reason', 'varchar(1000)').execute();
      await db.schema.alterTable('users').addColumn('suspended_until', 'varchar(30)').execute();
      await db.schema.alterTable('users').addColumn('suspend_reason', 'varchar(1000)').execute();
      await db.schema.alterTable('users').addColumn('held_at', 'varchar(30)').execute();
      await db.schema
        .alterTable('reports')
        .addColumn('status', 'varchar(10)', (c) => c.notNull().defaultTo('OPEN'))
        .execute();
      await db.schema.alterTable('reports').addColumn('subject_user_id', 'integer').execute();
      await db.schema.alterTable('reports').addColumn('closed_at', 'varchar(30)').execute();
      await db.schema.alterTable('reports').addColumn('closed_by', 'varchar(200)').execute();
      // Reports filed before: the user named, else the listing's author.
      await sql`update reports set subject_user_id = coalesce(user_id, (select p.user_id from posts p where p.id = reports.post_id))`.execute(
        db,
      );
      await db.schema
        .createIndex('reports_status_created')
        .on('reports')
        .columns(['status', 'created_at'])
        .execute();
      await db.schema
        .createIndex('reports_subject')
        .on('reports')
        .columns(['subject_user_id', 'created_at'])
        .execute();
      await db.schema
        .createTable('audit_log')
        .addColumn('id', idColumn(dialect), (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('moderator', 'varchar(200)', (c) => c.notNull())
        .addColumn('action', 'varchar(30)', (c) => c.notNull())
        .addColumn('reason', 'varchar(1000)', (c) => c.notNull())
        .addColumn('report_id', 'integer')
        .addColumn('user_id', 'integer')
        .addColumn('post_id', 'integer')
        .addColumn('room_id', 'integer')
        .addColumn('photo_id', 'integer')
        .addColumn('detail', 'varchar(2000)', (c) => c.notNull().defaultTo('{}'))
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('audit_log_user')
        .on('audit_log')
        .columns(['user_id', 'id'])
        .execute();
      await db.schema
        .createIndex('audit_log_report')
        .on('audit_log')
        .columns(['report_id', 'id'])
        .execute();
    },
  };
}

// The latitude index of the first schema drew SQLite's planner away from the feed's band index,
// and nothing else reads it.
const dropLatIndex: Migration = {
  async up(db: AnyDb) {
    await db.schema.dropIndex('posts_status_lat').execute();
  },
};

// SQLite reads a generated column's index as if it did not hold the listing's other fields (a
// table read per listing); an index on the expression itself is read alone.
function feedBandExpression(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect !== 'sqlite') return;
      await db.schema.dropIndex('posts_live_band').execute();
      await db.schema.alterTable('posts').dropColumn('pub_band').execute();
      await sql`create index posts_live_cell on posts (status, cast((pub_lat + 90) * 50 as integer), pub_lng, pub_lat, sex_id, relation_type_id, age_id, expires_at, user_id)`.execute(
        db,
      );
    },
  };
}

// PostgreSQL's feed reads only what its ranking needs, so that the GiST index can hold all of it
// and the reads never visit the table (index-only scans, once vacuum has marked the pages).
function feedPointCover(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect !== 'postgres') return;
      await sql`create index posts_live_cover on posts using gist (point(pub_lng, pub_lat)) include (sex_id, relation_type_id, age_id, expires_at, user_id, id, pub_lat, pub_lng) where status = 'ACTIVE'`.execute(
        db,
      );
      await db.schema.dropIndex('posts_live_point').execute();
    },
  };
}

// Weight and height keep a fraction ("65.5"). PostgreSQL's integer columns would round it; SQLite
// keeps a number with a fraction as a real in a column declared integer, as it is.
function fractionalMeasures(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect !== 'postgres') return;
      await sql`alter table users alter column weight type double precision, alter column height type double precision`.execute(
        db,
      );
    },
  };
}

// A user's own pause of their profile; their listings meanwhile have status PAUSED.
const profilePause: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('users').addColumn('paused_at', 'varchar(30)').execute();
  },
};

class StaticProvider implements MigrationProvider {
  constructor(private readonly dialect: Dialect) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return {
      '001_initial': initial(this.dialect),
      '002_feed_count_index': feedCountIndex,
      '003_feed_box_index': feedBoxIndex,
      '020_round_public_points': roundPublicPoints(this.dialect),
      '030_api_token_lifetime': apiTokenLifetime,
      '031_push_lease': pushLease,
      '040_feed_nearest_index': feedNearestIndex(this.dialect),
      '041_media_files': mediaFiles(this.dialect),
      '042_drop_lat_index': dropLatIndex,
      '043_feed_band_expression': feedBandExpression(this.dialect),
      '070_moderation': moderation(this.dialect),
      '074_feed_point_cover': feedPointCover(this.dialect),
      '060_blocks': blocksTable(this.dialect),
      '061_consents': consentsTable(this.dialect),
      '062_media_trash': mediaTrashTable(this.dialect),
      '063_rooms_outlive_links': roomsOutliveTheirLinks(this.dialect),
      '080_identity_hashes': identityTables(this.dialect),
      '085_fractional_measures': fractionalMeasures(this.dialect),
      '090_push_outbox_author': pushOutboxAuthor,
      '091_firebase_deletions': firebaseDeletionsTable(this.dialect),
      '092_picture_name_indexes': pictureNameIndexes,
      '093_reports_outlive_reporter': reportsOutliveReporter(this.dialect),
      '094_audit_moderator_uid': auditModeratorUid,
      '095_idempotency_keys': idempotencyKeysTable,
      '096_profile_pause': profilePause,
      '097_selfie_verification': selfieVerification(this.dialect),
      '098_picture_checks': pictureChecks,
      '099_chat_safety': chatSafety,
      '100_device_language': deviceLanguage,
    };
  }
}

/** Brings the schema up to date, or up to the named migration (tests of a migration's data). */
export async function migrate(db: AnyDb, dialect: Dialect, upTo?: string): Promise<void> {
  // Kysely's migrator takes a lock of its own, so instances starting together run them once.
  // Kysely looks for its own tables in every schema unless told which: pin it to ours, or a
  // database that holds several schemas (one per test run) would find another's lock table.
  let migrationTableSchema: string | undefined;
  if (dialect === 'postgres') {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
    migrationTableSchema = rows[0]?.schema;
  }
  const migrator = new Migrator({
    db: dialect === 'postgres' ? withCurrentSchemaIntrospection(db) : db,
    provider: new StaticProvider(dialect),
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
  });
  const { error } = await (upTo ? migrator.migrateTo(upTo) : migrator.migrateToLatest());
  if (error) throw error;
}
