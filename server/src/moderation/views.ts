/*
 * Turns database rows into the JSON records of the moderation console: users, reports and audit
 * entries. Nothing here queries the database or keeps state, so callers load the rows and names
 * first and pass in the current time where a standing depends on it. The queue and the report page
 * share dueAt and autoKinds, which keeps due times and found kinds the same in both.
 */
import type { Selectable } from 'kysely';
import type { AuditLogTable } from '../db/schema.js';
import type { MediaStore } from '../media/store.js';
import type { UserWithPhotos } from '../users/views.js';
import { ageFromBirthday } from '../util/format.js';
import { DAY_MS, groupKey, type Report } from './reports.js';
import { isSuspended } from './standing.js';
import type { AuditEntry, ModeratedUser, ReportBrief } from 'vorla-contract/moderation';

// The console's JSON: plain records with an "id", as react-admin reads them.

export const dueAt = (createdAt: string) => new Date(Date.parse(createdAt) + DAY_MS).toISOString();

/**
 * The order decides: a user both suspended and held reads SUSPENDED. A suspension whose end has
 * passed no longer counts, so that user falls through to HELD or ACTIVE.
 */
export function standingText(u: UserWithPhotos['user'], now: string): ModeratedUser['standing'] {
  if (isSuspended(u, now)) return 'SUSPENDED';
  if (u.held_at !== null) return 'HELD';
  return 'ACTIVE';
}

export function moderatedUser(
  u: UserWithPhotos | undefined,
  media: MediaStore,
  now: string,
): ModeratedUser | null {
  if (!u) return null;
  const { user } = u;
  // An ended suspension stays in the row until clearEndedSuspension removes it, so its end and
  // reason are given only while isSuspended holds.
  return {
    id: user.id,
    name: user.name,
    sex: user.sex,
    age: user.birthday ? ageFromBirthday(user.birthday) : null,
    weight: user.weight,
    height: user.height,
    created_at: user.created_at,
    standing: standingText(user, now),
    suspended_until: isSuspended(user, now) ? user.suspended_until : null,
    suspend_reason: isSuspended(user, now) ? user.suspend_reason : null,
    held_at: user.held_at,
    photos: u.photos.map((p) => ({ id: p.id, url: media.url(p.file_name) })),
  };
}

/**
 * The reporter's name is passed in because a report holds only the id. Stored kinds 'a,b' come out
 * as the list a, b.
 */
export function reportBrief(r: Report, reporterName: string | null): ReportBrief {
  return {
    id: r.id,
    kind: r.room_id !== null ? 'room' : r.post_id !== null ? 'post' : 'user',
    detail: r.detail,
    status: r.status as ReportBrief['status'],
    created_at: r.created_at,
    due_at: dueAt(r.created_at),
    closed_at: r.closed_at,
    reporter_id: r.reporter_id,
    reporter_name: reporterName,
    subject_user_id: r.subject_user_id,
    post_id: r.post_id,
    room_id: r.room_id,
    group: groupKey(r),
    // Filed by the chat check, not by a person: the kinds it found.
    automatic: r.auto_kinds !== null,
    auto_kinds: autoKinds([r]),
  };
}

/** The kinds the automatic reports among these found, each once. */
export const autoKinds = (reports: Pick<Report, 'auto_kinds'>[]): string[] => [
  ...new Set(reports.flatMap((r) => (r.auto_kinds ? r.auto_kinds.split(',') : []))),
];

export function auditView(a: Selectable<AuditLogTable>): AuditEntry {
  let detail: AuditEntry['detail'] = {};
  try {
    detail = JSON.parse(a.detail) as AuditEntry['detail'];
  } catch {
    // An entry whose detail cannot be parsed is shown with an empty one, so a single bad row does
    // not fail the whole list.
    detail = {};
  }
  return {
    id: a.id,
    moderator: a.moderator,
    moderator_uid: a.moderator_uid,
    action: a.action,
    reason: a.reason,
    report_id: a.report_id,
    user_id: a.user_id,
    post_id: a.post_id,
    room_id: a.room_id,
    photo_id: a.photo_id,
    detail,
    created_at: a.created_at,
  };
}
