import { sql, type Kysely } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/schema.js';
import type { Dialect } from '../db/connect.js';
import { compiledOnce } from '../db/compiledOnce.js';

// Where each user last asked for the feed from (recommendations look for them there). Phones ask
// from a new place on nearly every refresh, so the places are gathered for a moment and written
// together: one transaction or statement for everyone who moved, instead of a write per request.

/** How long a place waits to be written with others. */
const DELAY_MS = 200;
/** After a failed write, when to try again (the places stay queued; newer ones replace them). */
const RETRY_MS = 5_000;
const CHUNK = 1_000;

export class SearchPlaces {
  private pending = new Map<number, { lat: number; lng: number }>();
  private timer: NodeJS.Timeout | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Queues a user's newest place. */
  remember(userId: number, at: { lat: number; lng: number }): void {
    this.pending.set(userId, { lat: at.lat, lng: at.lng });
    this.schedule(DELAY_MS);
  }

  /** Writes everything queued so far; resolves when it is stored (or its write failed and was logged). */
  flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    const batch = this.pending;
    this.pending = new Map();
    // One write at a time, in order: a later place never lands before an earlier one.
    this.writing = this.writing.then(() => this.write(batch));
    return this.writing;
  }

  private schedule(ms: number): void {
    if (this.timer) return;
    this.timer = setTimeout(() => void this.flush(), ms);
    this.timer.unref();
  }

  private async write(batch: Map<number, { lat: number; lng: number }>): Promise<void> {
    if (batch.size === 0) return;
    const rows = [...batch];
    try {
      for (let i = 0; i < rows.length; i += CHUNK) await this.store(rows.slice(i, i + CHUNK));
    } catch (err) {
      this.log.error({ err, users: batch.size }, 'search places not stored');
      // Kept for the next try unless a newer place came meanwhile.
      for (const [userId, at] of rows) if (!this.pending.has(userId)) this.pending.set(userId, at);
      this.schedule(RETRY_MS);
    }
  }

  private async store(rows: [number, { lat: number; lng: number }][]): Promise<void> {
    if (this.dialect === 'postgres') {
      // The commit does not wait for the disk: a crash may lose the latest places, and
      // recommendations then look from the ones before.
      await sql`with lazy as (select set_config('synchronous_commit', 'off', true)),
        moved as (select * from unnest(${rows.map((r) => r[0])}::int[], ${rows.map((r) => r[1].lat)}::float8[], ${rows.map((r) => r[1].lng)}::float8[]) as m(id, lat, lng))
        update users set last_lat = moved.lat, last_lng = moved.lng from moved, lazy where users.id = moved.id`.execute(
        this.db,
      );
      return;
    }
    await this.db.transaction().execute(async (tx) => {
      for (const [userId, at] of rows) await storePlace(tx, userId, at.lat, at.lng);
    });
  }
}

const storePlace = compiledOnce(
  (db: Kysely<Database>, userId: number, lat: number, lng: number) =>
    db.updateTable('users').set({ last_lat: lat, last_lng: lng }).where('id', '=', userId),
  (userId, lat, lng) => [lat, lng, userId],
);
