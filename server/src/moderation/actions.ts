/*
 * Carries out a moderator's decision on a user, listing or photo, with or without a report behind
 * it. The group of open reports is read first, then the chosen action checks its preconditions and
 * throws before changing anything if they fail. After its changes it writes an audit entry, and
 * all but lifting a suspension then close reports. The steps run one after another on the plain
 * database handle, not in a transaction, so what was written before a failing step stays.
 */
import type { Ctx } from '../context.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import { nowIso } from '../util/format.js';
import { audit, type Actor } from './audit.js';
import { identityHashes, rememberIdentities } from './identities.js';
import { closeReports, openGroupOf, type Report } from './reports.js';
import {
  endRooms,
  FOREVER,
  holdListings,
  isSuspended,
  releaseListings,
  revokeAccess,
} from './standing.js';

export type ActionName = 'dismiss' | 'hide_post' | 'remove_photo' | 'suspend' | 'lift';
export const ACTIONS: readonly ActionName[] = [
  'dismiss',
  'hide_post',
  'remove_photo',
  'suspend',
  'lift',
];

export interface ActionInput {
  action: ActionName;
  reason: string;
  /** remove_photo: which of the user's photos. */
  photoId?: number | undefined;
  /** suspend: for this many days, or for good when absent. */
  days?: number | undefined;
}

/**
 * A null userId or postId is refused only by the actions that need it. Without a report, dismiss
 * is refused and the audit entry names no report or room.
 */
export interface Target {
  moderator: Actor;
  report?: Report | undefined;
  userId: number | null;
  postId: number | null;
}

/** Runs one moderator action, logs it, and closes the report's group where the action decides it. */
export async function runAction(ctx: Ctx, target: Target, input: ActionInput): Promise<void> {
  const { db } = ctx;
  const { report, moderator } = target;
  // Shared by every audit entry below. It has no postId, so only dismiss and hide_post log one.
  const base = {
    moderator,
    reason: input.reason,
    reportId: report?.id ?? null,
    userId: target.userId,
    roomId: report?.room_id ?? null,
  };
  // Called only by the actions on a user, so a report naming nobody can still be dismissed or have
  // its listing hidden.
  const needUser = async () => {
    if (target.userId === null) throw badRequest('moderation.reportNamesNoUser');
    const user = await db
      .selectFrom('users')
      .select(['id', 'firebase_uid', 'suspended_until', 'held_at'])
      .where('id', '=', target.userId)
      .executeTakeFirst();
    if (!user) throw notFound('moderation.userNotFound');
    return user;
  };
  // Holds open reports only: for one about a listing, all open ones on that listing. Without a
  // report it is empty, and closeReports then returns at once.
  const group = report ? await openGroupOf(db, report) : [];

  switch (input.action) {
    case 'dismiss': {
      if (!report) throw badRequest('moderation.dismissFromReport');
      if (report.status !== 'OPEN') throw conflict('moderation.reportClosed');
      await audit(db, { ...base, action: 'dismiss', postId: report.post_id });
      await closeReports(ctx, group, moderator.label);
      return;
    }
    case 'hide_post': {
      if (target.postId === null) throw badRequest('moderation.reportNamesNoListing');
      const post = await db
        .selectFrom('posts')
        .select(['id', 'status'])
        .where('id', '=', target.postId)
        .executeTakeFirst();
      if (!post) throw notFound('moderation.listingNotFound');
      // Refusing a second hide keeps the first hidden_reason from being overwritten.
      if (post.status === 'HIDDEN') throw conflict('moderation.alreadyHidden');
      await db
        .updateTable('posts')
        .set({ status: 'HIDDEN', hidden_reason: input.reason, updated_at: nowIso() })
        .where('id', '=', post.id)
        .execute();
      await ctx.feedBus.dropEverywhere();
      await audit(db, { ...base, action: 'hide_post', postId: post.id });
      await closeReports(ctx, group, moderator.label);
      return;
    }
    case 'remove_photo': {
      const user = await needUser();
      if (input.photoId === undefined) throw badRequest('moderation.choosePhoto');
      // Matching the owner too means another user's photo id gives not found instead of deleting
      // that photo.
      const photo = await db
        .selectFrom('photos')
        .select(['id', 'file_name'])
        .where('id', '=', input.photoId)
        .where('user_id', '=', user.id)
        .executeTakeFirst();
      if (!photo) throw notFound('moderation.photoNotFound');
      await db.deleteFrom('photos').where('id', '=', photo.id).execute();
      await ctx.media.remove(photo.file_name);
      // The row is gone by now, so the file name is kept in the entry's detail.
      await audit(db, {
        ...base,
        action: 'remove_photo',
        photoId: photo.id,
        detail: { file: photo.file_name },
      });
      await closeReports(ctx, group, moderator.label);
      return;
    }
    case 'suspend': {
      const user = await needUser();
      // Counted from now in milliseconds: 7 days add 7 × 86,400,000 = 604,800,000.
      const until =
        input.days === undefined
          ? FOREVER
          : new Date(Date.now() + input.days * 86_400_000).toISOString();
      await db
        .updateTable('users')
        .set({ suspended_until: until, suspend_reason: input.reason })
        .where('id', '=', user.id)
        .execute();
      // A user who has not signed in since identities were kept has none stored yet.
      const signIns = await ctx.firebase.signInsNow(user.firebase_uid);
      // carriedSuspension matches new accounts against these hashes, and keepSuspendedIdentities
      // copies them when the account is deleted.
      if (signIns) {
        await rememberIdentities(db, user.id, identityHashes(ctx.config.IDENTITY_SECRET, signIns));
      }
      await revokeAccess(ctx, user.id);
      await holdListings(ctx, user.id);
      await endRooms(ctx, user.id);
      await audit(db, { ...base, action: 'suspend', detail: { until } });
      // Suspending decides every open report about the user.
      const about = await db
        .selectFrom('reports')
        .selectAll()
        .where('subject_user_id', '=', user.id)
        .where('status', '=', 'OPEN')
        .execute();
      // A report can be in both lists, so repeats are dropped: group 4, 5 and about 5, 9 close 4,
      // 5, 9.
      await closeReports(
        ctx,
        [...group, ...about.filter((a) => !group.some((g) => g.id === a.id))],
        moderator.label,
      );
      return;
    }
    case 'lift': {
      const user = await needUser();
      if (!isSuspended(user)) throw conflict('moderation.notSuspended');
      await db
        .updateTable('users')
        .set({ suspended_until: null, suspend_reason: null })
        .where('id', '=', user.id)
        .execute();
      await releaseListings(ctx, user.id);
      // No closeReports here: open reports about the user stay open.
      await audit(db, { ...base, action: 'lift' });
      return;
    }
  }
}
