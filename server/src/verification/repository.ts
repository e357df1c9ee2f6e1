import type { Kysely, Selectable } from 'kysely';
import type { Database, VerificationRequestsTable } from '../db/schema.js';
import { nowIso } from '../util/format.js';
import type { Bands } from './pictureHash.js';
import { hammingDistance, hashText } from './pictureHash.js';

type Db = Kysely<Database>;
export type VerificationRequest = Selectable<VerificationRequestsTable>;

/** Pictures this many bits apart or closer count as the same picture. */
export const SAME_PICTURE_BITS = 8;
// Candidates sharing a band with a hash; more than this means hashes of empty pictures.
const CANDIDATES = 200;

export async function latestRequest(
  db: Db,
  userId: number,
): Promise<VerificationRequest | undefined> {
  return db
    .selectFrom('verification_requests')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function requestById(db: Db, id: number): Promise<VerificationRequest | undefined> {
  return db.selectFrom('verification_requests').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function createRequest(
  db: Db,
  userId: number,
  poses: [string, string],
): Promise<VerificationRequest> {
  return db
    .insertInto('verification_requests')
    .values({
      user_id: userId,
      pose_1: poses[0],
      pose_2: poses[1],
      status: 'OPEN',
      reason: null,
      created_at: nowIso(),
      submitted_at: null,
      decided_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The poses of a request that have a selfie. */
export async function posesTaken(db: Db, requestId: number): Promise<Set<string>> {
  const rows = await db
    .selectFrom('verification_selfies')
    .select('pose')
    .where('request_id', '=', requestId)
    .execute();
  return new Set(rows.map((r) => r.pose));
}

export async function hasPhotos(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('photos')
    .select('id')
    .where('user_id', '=', userId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function isVerified(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('photos')
    .select('id')
    .where('user_id', '=', userId)
    .where('verified', '=', 1)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Whether any stored selfie or profile photo is the same picture: the rows sharing one of the four
 * bands (each an index read), then their whole hashes compared. Two hashes at most 3 bits apart
 * always share a band; a copy further apart may be missed.
 */
export async function pictureSeenBefore(db: Db, bands: Bands): Promise<boolean> {
  for (const table of ['verification_selfies', 'photos'] as const) {
    const rows = await candidates(db, table, bands).execute();
    const near = rows.some(
      (r) =>
        r.phash_a !== null &&
        hammingDistance(bands, [r.phash_a, r.phash_b ?? 0, r.phash_c ?? 0, r.phash_d ?? 0]) <=
          SAME_PICTURE_BITS,
    );
    if (near) return true;
  }
  return false;
}

/** The stored pictures of one table sharing a band with the hash: one index read per band. */
export function candidates(db: Db, table: 'verification_selfies' | 'photos', bands: Bands) {
  const [a, b, c, d] = bands;
  return db
    .selectFrom(table)
    .select(['phash_a', 'phash_b', 'phash_c', 'phash_d'])
    .where((eb) =>
      eb.or([
        eb('phash_a', '=', a),
        eb('phash_b', '=', b),
        eb('phash_c', '=', c),
        eb('phash_d', '=', d),
      ]),
    )
    .limit(CANDIDATES);
}

export class RequestNotOpen extends Error {}

/**
 * Stores a selfie for one pose of an open request (a retake replaces the earlier one); with both
 * poses taken the request goes to the moderators. Refuses when the request is no longer open.
 */
export async function saveSelfie(
  db: Db,
  request: VerificationRequest,
  pose: string,
  jpeg: Buffer,
  bands: Bands,
): Promise<VerificationRequest> {
  return db.transaction().execute(async (trx) => {
    const now = nowIso();
    // Claims the row, so that a decision or another upload waits for this one.
    const claimed = await trx
      .updateTable('verification_requests')
      .set({ status: 'OPEN' })
      .where('id', '=', request.id)
      .where('status', '=', 'OPEN')
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 0) throw new RequestNotOpen();
    await trx
      .deleteFrom('verification_selfies')
      .where('request_id', '=', request.id)
      .where('pose', '=', pose)
      .execute();
    await trx
      .insertInto('verification_selfies')
      .values({
        request_id: request.id,
        user_id: request.user_id,
        pose,
        data: jpeg,
        phash: hashText(bands),
        phash_a: bands[0],
        phash_b: bands[1],
        phash_c: bands[2],
        phash_d: bands[3],
        created_at: now,
      })
      .execute();
    const taken = await posesTaken(trx, request.id);
    if (taken.has(request.pose_1) && taken.has(request.pose_2)) {
      await trx
        .updateTable('verification_requests')
        .set({ status: 'PENDING', submitted_at: now })
        .where('id', '=', request.id)
        .execute();
    }
    return trx
      .selectFrom('verification_requests')
      .selectAll()
      .where('id', '=', request.id)
      .executeTakeFirstOrThrow();
  });
}

/** Requests waiting for a moderator, the longest waiting first. */
export async function pendingRequests(db: Db): Promise<VerificationRequest[]> {
  return db
    .selectFrom('verification_requests')
    .selectAll()
    .where('status', '=', 'PENDING')
    .orderBy('submitted_at')
    .orderBy('id')
    .execute();
}

export async function selfiesOf(db: Db, requestId: number) {
  return db
    .selectFrom('verification_selfies')
    .select(['id', 'pose', 'data', 'phash', 'created_at'])
    .where('request_id', '=', requestId)
    .orderBy('id')
    .execute();
}

/**
 * A moderator's decision on a pending request; false when it was decided already. Approval marks
 * the photos the user had when sending the selfies: the badge lasts while one of them stays.
 */
export async function decide(
  db: Db,
  request: VerificationRequest,
  decision: { approved: boolean; reason: string },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const res = await trx
      .updateTable('verification_requests')
      .set({
        status: decision.approved ? 'APPROVED' : 'REFUSED',
        reason: decision.reason,
        decided_at: nowIso(),
      })
      .where('id', '=', request.id)
      .where('status', '=', 'PENDING')
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) === 0) return false;
    if (decision.approved) {
      await trx
        .updateTable('photos')
        .set({ verified: 1 })
        .where('user_id', '=', request.user_id)
        .where('created_at', '<=', request.submitted_at ?? nowIso())
        .execute();
    }
    return true;
  });
}
