import type { FastifyBaseLogger } from 'fastify';
import type { Ctx } from '../context.js';
import { revokeUserTokens } from '../auth/revoke.js';
import { emptyTrash, trashFiles } from '../media/trash.js';
import { keepSuspendedIdentities } from '../moderation/identities.js';
import { listFirebaseDeletion, removeListedAccount } from './firebaseDeletions.js';
import { nowIso } from '../util/format.js';
import type { Language } from '../locales/messages.js';

/** The word the person types to confirm that the account goes, in each language of the app. */
export const DELETE_CONFIRM_WORDS: Record<Language, string> = { th: 'ลบบัญชี', en: 'DELETE' };

/** Either language's word confirms, whichever language the client shows (older ones type Thai). */
export const confirmsDeletion = (typed: string | undefined): boolean =>
  Object.values(DELETE_CONFIRM_WORDS).includes((typed ?? '').trim());

/**
 * Deletes an account: its profile, photos, listings, offers, messages, tokens, recommendations,
 * consents and blocks in one transaction; its rooms stay ended for the other person; reports made
 * about it stay (by id only), and so do the reports it made, without it (the reporter cleared), so
 * that the audit log and a suspension decided on one still point at it. Files go after the commit,
 * the Firebase account last (listed in the transaction, so that it goes even if the server stops or
 * Firebase fails first).
 */
export async function deleteAccount(
  ctx: Ctx,
  userId: number,
  log?: FastifyBaseLogger,
): Promise<boolean> {
  const { db } = ctx;
  const user = await db
    .selectFrom('users')
    .select(['id', 'firebase_uid'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) return false;

  const { others, deletion } = await db.transaction().execute(async (trx) => {
    const photos = await trx
      .selectFrom('photos')
      .select('file_name')
      .where('user_id', '=', userId)
      .execute();
    const pictures = await trx
      .selectFrom('messages')
      .select('image_file')
      .where('sender_id', '=', userId)
      .where('image_file', 'is not', null)
      .execute();
    await trashFiles(trx, [
      ...photos.map((p) => p.file_name),
      ...pictures.flatMap((m) => (m.image_file ? [m.image_file] : [])),
    ]);

    const rooms = await trx
      .selectFrom('rooms')
      .select(['id', 'user1_id', 'user2_id'])
      .where((eb) => eb.or([eb('user1_id', '=', userId), eb('user2_id', '=', userId)]))
      .execute();
    const now = nowIso();
    // The deleted side ends each room; its last line may have been theirs, so it is cleared.
    await trx
      .updateTable('rooms')
      .set({ published_user1: 0, last_chat: '', updated_at: now })
      .where('user1_id', '=', userId)
      .execute();
    await trx
      .updateTable('rooms')
      .set({ published_user2: 0, last_chat: '', updated_at: now })
      .where('user2_id', '=', userId)
      .execute();

    await trx.deleteFrom('push_outbox').where('user_id', '=', userId).execute();
    // The other person's pushes of this user's messages carry their name and words.
    const roomPushes = rooms.map((r) => JSON.stringify({ type: '1', room_id: String(r.id) }));
    for (let i = 0; i < roomPushes.length; i += 200) {
      await trx
        .deleteFrom('push_outbox')
        .where('data', 'in', roomPushes.slice(i, i + 200))
        .execute();
    }
    // Greetings it sent and titles of its listings, waiting in other people's pushes.
    await trx.deleteFrom('push_outbox').where('author_id', '=', userId).execute();
    // Offers on the listings and recommendations of them go with the listings (cascade).
    await trx.deleteFrom('posts').where('user_id', '=', userId).execute();
    // Photos, offers, messages, tokens, recommendations, consents, blocks, the replies kept
    // for retried creates and the selfie checks with their selfies go with the row (cascade); the reports this user made lose their reporter (set null); reports about the user
    // hold only the id.
    // A suspension outlives the account: its sign-in identities stay, as keyed hashes only.
    await keepSuspendedIdentities(trx, userId);
    await trx.deleteFrom('users').where('id', '=', userId).execute();
    return {
      others: rooms.map((r) => (r.user1_id === userId ? r.user2_id : r.user1_id)),
      deletion: await listFirebaseDeletion(trx, user.firebase_uid),
    };
  });

  await ctx.feedBus.dropEverywhere();
  // Tokens may be held in memory on every instance: the rows going is not enough.
  await revokeUserTokens(ctx, userId);
  for (const other of new Set(others)) ctx.realtime.toUsers([other], `user${other}`, '{}');
  // The account is gone once the transaction commits: a store that fails now leaves the files
  // listed for the next sweep instead of failing the deletion.
  await emptyTrash(db, ctx.media).catch((err: unknown) =>
    log?.warn({ err }, 'pictures of a deleted account left for the next sweep'),
  );
  // Firebase out of reach: the listed account is tried again at the next start and hourly.
  await removeListedAccount(
    db,
    ctx.firebase,
    { id: deletion, firebase_uid: user.firebase_uid },
    log,
  );
  return true;
}
