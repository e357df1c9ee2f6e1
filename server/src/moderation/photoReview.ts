import type { Kysely } from 'kysely';
import type { Ctx } from '../context.js';
import type { Database } from '../db/schema.js';
import { conflict, notFound } from '../http/errors.js';
import { emptyTrash, trashFiles } from '../media/trash.js';
import { audit, type Actor } from './audit.js';

/** A profile photo the classifier flagged, as the console's review queue shows it. */
export interface HeldPhoto {
  id: number;
  user_id: number;
  user_name: string | null;
  url: string;
  explicit_score: number | null;
  classifier_model: string | null;
  created_at: string;
}

/** Held photos, oldest first, but those of one account (the moderator's own app account). */
export async function heldPhotos(
  ctx: Ctx,
  window: { first: number; count: number },
  exceptUser: number | null,
): Promise<{ total: number; rows: HeldPhoto[] }> {
  const held = ctx.db
    .selectFrom('photos')
    .innerJoin('users', 'users.id', 'photos.user_id')
    .where('photos.held', '=', 1)
    .$if(exceptUser !== null, (q) => q.where('photos.user_id', '!=', exceptUser as number));
  const [count, rows] = await Promise.all([
    held.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
    held
      .select([
        'photos.id',
        'photos.user_id',
        'users.name as user_name',
        'photos.file_name',
        'photos.explicit_score',
        'photos.classifier_model',
        'photos.created_at',
      ])
      .orderBy('photos.id')
      .offset(window.first)
      .limit(window.count)
      .execute(),
  ]);
  return {
    total: Number(count.n),
    rows: rows.map(({ file_name, ...p }) => ({ ...p, url: ctx.media.url(file_name) })),
  };
}

async function heldPhoto(db: Kysely<Database>, photoId: number) {
  const photo = await db
    .selectFrom('photos')
    .select(['id', 'user_id', 'file_name', 'held', 'explicit_score'])
    .where('id', '=', photoId)
    .executeTakeFirst();
  if (!photo) throw notFound('moderation.photoNotFound');
  if (photo.held !== 1) throw conflict('moderation.photoAlreadyReviewed');
  return photo;
}

export type PhotoDecision = 'clear_photo' | 'remove_photo';

/**
 * A moderator's word on a held photo: cleared, it is shown to everyone; removed, it is gone with
 * its file. Either is audited. A second decision on the same photo gets 409.
 */
export async function decideHeldPhoto(
  ctx: Ctx,
  who: Actor,
  photoId: number,
  decision: PhotoDecision,
  reason: string,
): Promise<number> {
  const { db } = ctx;
  const photo = await heldPhoto(db, photoId);
  const decided = await db.transaction().execute(async (trx) => {
    // Only the first of two moderators deciding at once changes anything.
    const changed =
      decision === 'clear_photo'
        ? await trx
            .updateTable('photos')
            .set({ held: 0 })
            .where('id', '=', photo.id)
            .where('held', '=', 1)
            .executeTakeFirst()
        : await trx
            .deleteFrom('photos')
            .where('id', '=', photo.id)
            .where('held', '=', 1)
            .executeTakeFirst();
    const n = 'numUpdatedRows' in changed ? changed.numUpdatedRows : changed.numDeletedRows;
    if (Number(n) === 0) return false;
    if (decision === 'remove_photo') await trashFiles(trx, [photo.file_name]);
    return true;
  });
  if (!decided) throw conflict('moderation.photoAlreadyReviewed');
  await audit(db, {
    moderator: who,
    action: decision,
    reason,
    userId: photo.user_id,
    photoId: photo.id,
    detail: { explicit_score: photo.explicit_score, held: true },
  });
  if (decision === 'remove_photo') {
    await emptyTrash(db, ctx.media).catch(() => undefined);
  }
  return photo.user_id;
}
