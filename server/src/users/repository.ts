import { sql, type Expression, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Dialect } from '../db/connect.js';
import { isUniqueViolation } from '../db/connect.js';
import { trashFiles } from '../media/trash.js';
import { UNCLASSIFIED, type PictureCheck } from '../media/classifier/check.js';
import { nowIso } from '../util/format.js';
import type { UserWithPhotos } from './views.js';
import { DEFAULT_LANGUAGE, type Language } from '../locales/messages.js';

type Db = Kysely<Database>;
type Ref = Expression<number>;

export async function loadUsers(db: Db, ids: number[]): Promise<Map<number, UserWithPhotos>> {
  const unique = [...new Set(ids)];
  const out = new Map<number, UserWithPhotos>();
  if (unique.length === 0) return out;
  // One round trip: each user once per photo (or once without any).
  const rows = await db
    .selectFrom('users')
    .leftJoin('photos', 'photos.user_id', 'users.id')
    .selectAll('users')
    .select([
      'photos.id as photo_id',
      'photos.file_name as photo_file',
      'photos.verified as photo_verified',
      'photos.held as photo_held',
    ])
    .where('users.id', 'in', unique)
    .orderBy('users.id')
    .orderBy('photos.position')
    .orderBy('photos.id')
    .execute();
  for (const { photo_id, photo_file, photo_verified, photo_held, ...user } of rows) {
    let entry = out.get(user.id);
    if (!entry) {
      entry = { user, photos: [] };
      out.set(user.id, entry);
    }
    if (photo_id !== null && photo_file !== null)
      entry.photos.push({
        id: photo_id,
        file_name: photo_file,
        verified: photo_verified ?? 0,
        held: photo_held === 1,
      });
  }
  return out;
}

export async function loadUser(db: Db, id: number): Promise<UserWithPhotos | undefined> {
  return (await loadUsers(db, [id])).get(id);
}

/**
 * Those of `ids` close to the viewer: a request between the two (either way, whatever became of
 * it) or a room together; not across a block unless `despiteBlocks`. One query for any number.
 */
export async function closeUsers(
  db: Db,
  viewerId: number,
  ids: number[],
  opts: { despiteBlocks?: boolean } = {},
): Promise<Set<number>> {
  const unique = [...new Set(ids)].filter((id) => id !== viewerId);
  if (unique.length === 0) return new Set();
  // Each way apart, so that every test is one index read.
  let query = db
    .selectFrom('users as u')
    .select('u.id')
    .where('u.id', 'in', unique)
    .where((eb) => {
      const asked = (sender: Ref, author: Ref) =>
        eb.exists(
          eb
            .selectFrom('offers as o')
            .innerJoin('posts as p', 'p.id', 'o.post_id')
            .select('o.id')
            .where('o.user_id', '=', sender)
            .where('p.user_id', '=', author),
        );
      const roomed = (user1: Ref, user2: Ref) =>
        eb.exists(
          eb
            .selectFrom('rooms as r')
            .select('r.id')
            .where('r.user1_id', '=', user1)
            .where('r.user2_id', '=', user2),
        );
      const them = eb.ref('u.id');
      const me = eb.val(viewerId);
      return eb.or([asked(me, them), asked(them, me), roomed(me, them), roomed(them, me)]);
    });
  if (!opts.despiteBlocks) {
    query = query.where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('blocks as b')
            .select('b.id')
            .where((w) =>
              w.or([
                w.and([w('b.blocker_id', '=', viewerId), w('b.blocked_id', '=', w.ref('u.id'))]),
                w.and([w('b.blocker_id', '=', w.ref('u.id')), w('b.blocked_id', '=', viewerId)]),
              ]),
            ),
        ),
      ),
    );
  }
  return new Set((await query.execute()).map((r) => r.id));
}

export async function userExists(db: Db, id: number): Promise<boolean> {
  return (
    (await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst()) !==
    undefined
  );
}

export async function userIdByUid(db: Db, uid: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('firebase_uid', '=', uid)
    .executeTakeFirst();
  return row?.id;
}

export interface StartingStanding {
  suspended_until: string;
  suspend_reason: string;
}

/**
 * The user signing in under this Firebase uid, created on the first sign-in; `startWith` is asked
 * only then, for a suspension the new account starts with (`started` says it was used).
 */
export async function userIdForSignIn(
  db: Db,
  uid: string,
  name: string | null,
  startWith: () => Promise<StartingStanding | undefined> = async () => undefined,
): Promise<{ id: number; started?: StartingStanding }> {
  const known = await userIdByUid(db, uid);
  if (known !== undefined) return { id: known };
  const standing = await startWith();
  const now = nowIso();
  try {
    const created = await db
      .insertInto('users')
      .values({
        firebase_uid: uid,
        name,
        birthday: null,
        sex: null,
        weight: null,
        height: null,
        relation_type_id: null,
        is_recommend: 0,
        last_lat: null,
        last_lng: null,
        created_at: now,
        updated_at: now,
        ...(standing ?? {}),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return standing ? { id: created.id, started: standing } : { id: created.id };
  } catch (err) {
    // Two first sign-ins at once: the other one created the user.
    if (!isUniqueViolation(err)) throw err;
    const other = await userIdByUid(db, uid);
    if (other === undefined) throw err;
    return { id: other };
  }
}

/** This device stops receiving the user's push messages. */
export async function forgetDevice(db: Db, userId: number, deviceId: string): Promise<void> {
  await db
    .deleteFrom('device_tokens')
    .where('user_id', '=', userId)
    .where('device_id', '=', deviceId)
    .execute();
}

/** Stores a device's push token, keeping at most `max` per user (the newest). */
export async function saveDeviceToken(
  db: Db,
  userId: number,
  deviceId: string,
  token: string,
  max: number,
  language: Language = DEFAULT_LANGUAGE,
): Promise<void> {
  const now = nowIso();
  await db.transaction().execute(async (trx) => {
    // A push token belongs to one device and one user at a time.
    await trx.deleteFrom('device_tokens').where('token', '=', token).execute();
    if (deviceId !== '') {
      await trx
        .deleteFrom('device_tokens')
        .where('user_id', '=', userId)
        .where('device_id', '=', deviceId)
        .execute();
    }
    await trx
      .insertInto('device_tokens')
      .values({ user_id: userId, device_id: deviceId, token, updated_at: now, language })
      .execute();
    // Each device token costs a push row per message: the oldest beyond the cap are dropped.
    const kept = trx
      .selectFrom('device_tokens')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(max);
    await trx
      .deleteFrom('device_tokens')
      .where('user_id', '=', userId)
      .where('id', 'not in', kept)
      .execute();
  });
}

export async function photosOf(db: Db, userId: number) {
  return db
    .selectFrom('photos')
    .select(['id', 'file_name', 'position'])
    .where('user_id', '=', userId)
    .execute();
}

export class PhotoEditRefused extends Error {
  constructor(readonly reason: 'missing' | 'full') {
    super(reason);
  }
}

/**
 * Applies a profile edit: the changed fields, the photos removed and the saved files added after
 * the last. Refuses (changing nothing) when a photo to remove is not the user's or the photos would
 * be more than `maxPhotos`. Returns the removed photos, whose files are the caller's to remove.
 */
export async function editProfile(
  db: Db,
  dialect: Dialect,
  userId: number,
  edit: {
    changes: Record<string, string | number>;
    removeIds: number[];
    added: string[];
    maxPhotos: number;
    /** The classifier's word on each added file, in the same order. */
    checks?: PictureCheck[];
  },
): Promise<{ file_name: string }[]> {
  return db.transaction().execute(async (trx) => {
    // Edits of one user's photos take turns (SQLite runs one transaction at a time anyway),
    // so the cap is checked against what is stored when the photos go in.
    if (dialect === 'postgres') {
      await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
    }
    const stored = await photosOf(trx, userId);
    const ids = new Set(stored.map((p) => p.id));
    if (edit.removeIds.some((rid) => !ids.has(rid))) throw new PhotoEditRefused('missing');
    const going = stored.filter((p) => edit.removeIds.includes(p.id));
    if (stored.length - going.length + edit.added.length > edit.maxPhotos) {
      throw new PhotoEditRefused('full');
    }
    if (Object.keys(edit.changes).length > 0) {
      await trx
        .updateTable('users')
        .set({ ...edit.changes, updated_at: nowIso() })
        .where('id', '=', userId)
        .execute();
    }
    if (going.length > 0) {
      // Listed with the rows' removal, so a failed removal of the files is done by a later sweep.
      await trashFiles(
        trx,
        going.map((p) => p.file_name),
      );
      await trx
        .deleteFrom('photos')
        .where('user_id', '=', userId)
        .where(
          'id',
          'in',
          going.map((p) => p.id),
        )
        .execute();
    }
    let position = stored.reduce((max, p) => Math.max(max, p.position), 0);
    for (const [i, file] of edit.added.entries()) {
      position += 1;
      const check = edit.checks?.[i] ?? UNCLASSIFIED;
      await trx
        .insertInto('photos')
        .values({
          user_id: userId,
          file_name: file,
          position,
          created_at: nowIso(),
          explicit_score: check.score,
          classifier_model: check.model,
          held: check.explicit ? 1 : 0,
        })
        .execute();
    }
    return going;
  });
}

/** The badge counts: unseen live recommendations and unread messages in rooms the user keeps. */
export async function badgeCounts(db: Db, userId: number) {
  const now = nowIso();
  const rec = await db
    .selectFrom('recommendations as r')
    .innerJoin('posts as p', 'p.id', 'r.post_id')
    .select(sql<string | number>`count(*)`.as('n'))
    .where('r.user_id', '=', userId)
    .where('r.seen', '=', 0)
    .where('r.cancelled', '=', 0)
    .where('p.status', '=', 'ACTIVE')
    .where('p.expires_at', '>', now)
    .executeTakeFirstOrThrow();
  const unread = await db
    .selectFrom('messages as m')
    .innerJoin('rooms as r', 'r.id', 'm.room_id')
    .select(sql<string | number>`count(*)`.as('n'))
    .where('m.is_read', '=', 0)
    .where('m.sender_id', '!=', userId)
    .where((eb) =>
      eb.or([
        eb.and([eb('r.user1_id', '=', userId), eb('r.published_user1', '!=', 0)]),
        eb.and([eb('r.user2_id', '=', userId), eb('r.published_user2', '!=', 0)]),
      ]),
    )
    .executeTakeFirstOrThrow();
  return { recommendations: Number(rec.n), unread: Number(unread.n) };
}
