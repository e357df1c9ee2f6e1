import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { nowIso } from '../util/format.js';

export type AuditAction =
  | 'dismiss'
  | 'hide_post'
  | 'remove_photo'
  | 'clear_photo'
  | 'suspend'
  | 'lift'
  | 'view_room'
  | 'view_user'
  | 'auto_hold'
  | 'carry_suspension'
  | 'view_selfies'
  | 'approve_verification'
  | 'refuse_verification';

/** Who acted: a moderator (named by e-mail for display, kept by Firebase uid), or the system. */
export interface Actor {
  uid: string | null;
  label: string;
}

export const SYSTEM: Actor = { uid: null, label: 'system' };

export interface AuditEntry {
  moderator: Actor;
  action: AuditAction;
  reason: string;
  reportId?: number | null;
  userId?: number | null;
  postId?: number | null;
  roomId?: number | null;
  photoId?: number | null;
  /**
   * Stored as JSON text; when absent, '{}' is written instead of null.
   */
  detail?: Record<string, unknown>;
}

/** Who did what, when and why: every moderator action and every look into a chat room. */
export async function audit(db: Kysely<Database>, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      moderator: entry.moderator.label,
      moderator_uid: entry.moderator.uid,
      action: entry.action,
      reason: entry.reason,
      report_id: entry.reportId ?? null,
      user_id: entry.userId ?? null,
      post_id: entry.postId ?? null,
      room_id: entry.roomId ?? null,
      photo_id: entry.photoId ?? null,
      detail: JSON.stringify(entry.detail ?? {}),
      created_at: nowIso(),
    })
    .execute();
}
