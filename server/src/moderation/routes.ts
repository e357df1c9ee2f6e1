/*
 * Registers the moderation console's HTTP routes: the report queue, single reports and their room
 * messages, user records, held photos and the audit log. One hook puts the moderator on the
 * request, and the handlers read it back with moderatorOf. Handlers about one person refuse the
 * moderator's own app account before they answer or act. Looks into a reported room or a user
 * record are logged before the content goes out, and changes go through runAction or
 * decideHeldPhoto. List handlers turn the range into a window with listRange and answer through
 * listed.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { moderatorOf, requireModerator, type Moderator } from '../auth/moderator.js';
import { verificationAdminRoutes } from '../verification/routes.js';
import { badRequest, forbidden, notFound } from '../http/errors.js';
import { text } from '../http/body.js';
import type { SchemaTypes } from '../http/schema.js';
import {
  moderationRoutes as schemas,
  type ActionBody,
  type AuditEntry,
  type ModeratedUser,
  type QueueEntry,
} from 'vorla-contract/moderation';
import { loadUser, loadUsers } from '../users/repository.js';
import { nowIso } from '../util/format.js';
import { audit } from './audit.js';
import { runAction, type ActionName } from './actions.js';
import { DAY_MS, groupKey, type Report } from './reports.js';
import { auditView, autoKinds, dueAt, moderatedUser, reportBrief } from './views.js';
import { ownAccountId, refuseOwnAccount, roomReadLimit } from './reading.js';
import { listingById } from '../listings/repository.js';
import { decideHeldPhoto, heldPhotos } from './photoReview.js';
import {
  actionsOnReport,
  actionsOnUser,
  auditWindow,
  countHeldUsers,
  listingBriefs,
  namesOf,
  openReports,
  reportById,
  reportsAbout,
  roomMessages,
  roomParticipants,
} from './repository.js';
import { recorded } from '../locales/messages.js';
import { sayTo } from '../http/language.js';

/**
 * The most rows one window may hold; listRange shortens a longer one instead of refusing it.
 */
const MAX_PAGE = 200;

/**
 * Reports without a reporter are skipped. Duplicate ids may remain, since namesOf removes them.
 */
const reporterIds = (reports: Report[]) =>
  reports.flatMap((r) => (r.reporter_id === null ? [] : [r.reporter_id]));
/**
 * Null stands for three cases alike: no user id, an id missing from the map, and a user without a
 * name.
 */
const nameOf = (names: Map<number, string | null>, userId: number | null) =>
  userId === null ? null : (names.get(userId) ?? null);

/** react-admin's list window: `range=[first,last]`, both included. */
function listRange(raw: string | undefined): { first: number; last: number } {
  // Without a range the window is the first 25 rows, 0 to 24.
  if (raw === undefined) return { first: 0, last: 24 };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw badRequest('moderation.badRange');
  }
  // JSON that parses may still be any value, so the shape is checked here: exactly two whole
  // numbers, neither below zero.
  const r = z.tuple([z.number().int().min(0), z.number().int().min(0)]).safeParse(parsed);
  // Equal ends are accepted: [5,5] asks for one row, while [5,4] is refused.
  if (!r.success || r.data[1] < r.data[0]) throw badRequest('moderation.badRange');
  // Both ends are included, hence the -1: [0,499] is cut to 0 to 199, which is 200 rows, and
  // [150,160] stays as it is.
  return { first: r.data[0], last: Math.min(r.data[1], r.data[0] + MAX_PAGE - 1) };
}

/**
 * Sets the header from which react-admin's simple REST provider reads the total, then hands the
 * rows back as the response body. With first 50, 25 rows and a total of 130, the queue answers
 * `queue 50-74/130`.
 */
function listed<T>(reply: FastifyReply, resource: string, first: number, rows: T[], total: number) {
  // An empty page repeats `first` as its end, so the end does not fall below the start: no rows at
  // all gives `0-0/0`.
  const last = rows.length === 0 ? first : first + rows.length - 1;
  reply.header('Content-Range', `${resource} ${first}-${last}/${total}`);
  return rows;
}

/**
 * Builds the input runAction takes from the request body. `text` reads from a map of fields, so
 * the trimmed reason is wrapped in a map with one entry; trimming first keeps outer spaces out of
 * the length check and the stored text.
 */
function readAction(body: ActionBody) {
  // The text readers' rules: no control characters but tab and newline, a length in characters.
  const reason = text(new Map([['reason', body.reason.trim()]]), 'reason', {
    required: true,
    max: 1000,
    label: 'field.reason',
  }) as string;
  // A null `days` becomes undefined, so runAction meets only one form of "not given".
  return {
    action: body.action as ActionName,
    reason,
    photoId: body.photo_id,
    days: body.days ?? undefined,
  };
}

/** A photo decision's reason, by the text readers' rules (no control characters, a length in characters). */
function readPhotoReason(reason: string): string {
  return text(new Map([['reason', reason.trim()]]), 'reason', {
    required: true,
    max: 1000,
    label: 'field.reason',
  }) as string;
}

/** Registered under MODERATOR_PREFIX (`/api/admin`). */
export async function adminRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<SchemaTypes>();
  const ctx = app.ctx;
  const { db, media, firebase } = ctx;
  // Every route here is a moderator's: checked once, before anything of the request is read.
  app.decorateRequest('moderator', undefined);
  // Fastify runs onRequest hooks before it parses the body or validates the schema, so an error
  // thrown by requireModerator ends the request before either. Plugins registered inside this
  // instance inherit the hook.
  app.addHook('onRequest', async (request) => {
    request.moderator = await requireModerator(firebase, request);
  });

  /** The report asked for, unless it is about the moderator’s own app account. */
  async function reportOr404(who: Moderator, reportId: number): Promise<Report> {
    const report = await reportById(db, reportId);
    if (!report) throw notFound('moderation.reportNotFound');
    // This check needs the report's subject, so it can only follow the load. Handlers call
    // reportOr404 before they log, read or change anything else, which means a refusal leaves
    // nothing behind.
    await refuseOwnAccount(db, who.uid, report.subject_user_id);
    return report;
  }

  // Gathers up to 100 reports about a user and up to 100 actions on them, for the report page and
  // the user record. The report being viewed is filtered out after the fetch, so that page may
  // show 99 others at most when the limit is reached. A null user, as on a report without a
  // subject, gives two empty lists and runs no query.
  async function historyOf(userId: number | null, exceptReport: number | null) {
    if (userId === null) return { reports: [], actions: [] };
    const reports = await reportsAbout(db, userId, 100);
    const names = await namesOf(db, reporterIds(reports));
    const actions = await actionsOnUser(db, userId, 100);
    return {
      reports: reports
        .filter((r) => r.id !== exceptReport)
        .map((r) => reportBrief(r, nameOf(names, r.reporter_id))),
      actions: actions.map(auditView),
    };
  }

  app.get('/me', { schema: schemas.me }, async (request) => {
    const who = moderatorOf(request);
    return { id: who.uid, label: who.label };
  });

  app.get('/summary', { schema: schemas.summary }, async () => {
    const open = await openReports(db);
    // A report is overdue once DAY_MS has passed since it was created. This is the test
    // `dueAt(created_at) <= now` moved to the other side, so a report due at this very moment
    // counts. The timestamps are compared as text, which follows time order for ISO strings of one
    // format.
    const late = new Date(Date.now() - DAY_MS).toISOString();
    return {
      open: open.length,
      overdue: open.filter((r) => r.created_at <= late).length,
      held: await countHeldUsers(db),
    };
  });

  // Open reports, grouped by listing or user: held-back users first, then the oldest first. Those
  // about the moderator's own app account are left to the others.
  app.get('/queue', { schema: schemas.queue }, async (request, reply) => {
    const who = moderatorOf(request);
    const { first, last } = listRange(request.query.range);
    const own = await ownAccountId(db, who.uid);
    // A moderator without an app account has `own` null, and then nothing is left out.
    const open = (await openReports(db)).filter((r) => own === null || r.subject_user_id !== own);
    const groups = new Map<string, Report[]>();
    for (const r of open) {
      const key = groupKey(r);
      // Reports are appended in the order openReports gives, so each group stays oldest first.
      groups.set(key, [...(groups.get(key) ?? []), r]);
    }
    // Subjects, and below them listings, are loaded in one call for all groups rather than one per
    // row.
    const subjects = await loadUsers(
      db,
      open.flatMap((r) => (r.subject_user_id === null ? [] : [r.subject_user_id])),
    );
    const posts = new Map(
      (
        await listingBriefs(
          db,
          open.flatMap((r) => (r.post_id === null ? [] : [r.post_id])),
        )
      ).map((p) => [p.id, p]),
    );
    const now = nowIso();
    const rows = [...groups.entries()].map(([key, reports]): QueueEntry => {
      // A group is created together with its first report, so it is not empty and the cast holds.
      // Kind, subject, listing and due time come from this oldest report; the detail shown comes
      // from the newest.
      const oldest = reports[0] as Report;
      const subject =
        oldest.subject_user_id === null ? undefined : subjects.get(oldest.subject_user_id)?.user;
      // A listing that is no longer found leaves post_id and post_title null in the row, though
      // the kind still reads 'post'.
      const post = oldest.post_id === null ? undefined : posts.get(oldest.post_id);
      const due = dueAt(oldest.created_at);
      return {
        id: key,
        kind: oldest.post_id !== null ? 'post' : oldest.room_id !== null ? 'room' : 'user',
        first_report_id: oldest.id,
        report_ids: reports.map((r) => r.id),
        count: reports.length,
        // Each report whose reporter is gone may have been someone else; the chat check is no one.
        reporters: new Set(
          reports.filter((r) => r.auto_kinds === null).map((r) => r.reporter_id ?? `gone${r.id}`),
        ).size,
        automatic_kinds: autoKinds(reports),
        subject_user_id: oldest.subject_user_id,
        subject_name: subject?.name ?? null,
        held: subject?.held_at != null,
        post_id: post?.id ?? null,
        post_title: post?.title ?? null,
        detail: (reports[reports.length - 1] as Report).detail,
        oldest_at: oldest.created_at,
        due_at: due,
        overdue: due <= now,
      };
    });
    // A held user reported an hour ago stands above a user not held who was reported yesterday;
    // between two rows of equal standing the older comes first. Whether a user is held is known
    // only after the subjects are loaded, so sorting happens here and has to come before the page
    // is cut.
    rows.sort((a, b) =>
      a.held !== b.held ? (a.held ? -1 : 1) : a.oldest_at.localeCompare(b.oldest_at),
    );
    // `last` is included in the window but the end of slice is not, hence the +1. The total counts
    // groups, not reports.
    return listed(reply, 'queue', first, rows.slice(first, last + 1), rows.length);
  });

  app.get('/reports/:id', { schema: schemas.report }, async (request) => {
    const who = moderatorOf(request);
    const report = await reportOr404(who, request.params.id);
    // One moment serves the whole answer, so the overdue flag and the standings of subject and
    // author agree with each other.
    const now = nowIso();
    const subject =
      report.subject_user_id === null ? undefined : await loadUser(db, report.subject_user_id);
    const post = report.post_id === null ? undefined : await listingById(db, report.post_id);
    // The listing's owner is loaded separately only when it is someone other than the reported
    // user; otherwise the subject already loaded is reused.
    const author =
      post && post.user_id !== report.subject_user_id ? await loadUser(db, post.user_id) : subject;
    const reporter =
      report.reporter_id === null ? undefined : await loadUser(db, report.reporter_id);
    // The other open reports on the same listing or user. The report itself is left out, and since
    // only open ones are searched, a closed report can still show open companions.
    const group = (await openReports(db)).filter(
      (r) => r.id !== report.id && groupKey(r) === groupKey(report),
    );
    const names = await namesOf(db, reporterIds(group));
    const actions = await actionsOnReport(db, report.id);
    return {
      ...reportBrief(report, reporter?.user.name ?? null),
      overdue: report.status === 'OPEN' && dueAt(report.created_at) <= now,
      closed_by: report.closed_by,
      subject: moderatedUser(subject, media, now),
      post: post
        ? {
            id: post.id,
            title: post.title,
            status: post.status,
            hidden_reason: post.hidden_reason,
            province_name: post.province_name,
            amphure_name: post.amphure_name,
            created_at: post.created_at,
            author: moderatedUser(author, media, now),
          }
        : null,
      group: group.map((r) => reportBrief(r, nameOf(names, r.reporter_id))),
      actions: actions.map(auditView),
      history: await historyOf(report.subject_user_id, report.id),
    };
  });

  // A reported room's messages while its report is open, and for a while after it was closed only
  // what was written until then; every look is written to the audit log.
  app.get('/reports/:id/messages', { schema: schemas.reportMessages }, async (request) => {
    const who = moderatorOf(request);
    const report = await reportOr404(who, request.params.id);
    if (report.room_id === null) throw notFound('moderation.notFromRoom');
    // No limit means the room may no longer be read. Otherwise `upTo` is null for no time bound,
    // or the moment after which messages are left out.
    const limit = roomReadLimit(report, ctx.config.REPORT_ROOM_READ_DAYS);
    if (!limit) throw forbidden('moderation.roomClosedLongAgo');
    const room = await roomParticipants(db, report.room_id);
    if (!room) throw notFound('moderation.roomNotFound');
    // Awaited before the messages are read: if writing the entry fails, the request fails too and
    // no message is returned. Moving it below the read would lose that order.
    await audit(db, {
      moderator: who,
      action: 'view_room',
      reason: recorded('stored.viewReportedRoom'),
      reportId: report.id,
      userId: report.subject_user_id,
      roomId: room.id,
      detail: limit.upTo === null ? {} : { up_to: limit.upTo },
    });
    const messages = await roomMessages(db, room.id, 1000, limit.upTo);
    // Only the room's two participants are looked up, so any other sender id would get a null
    // name.
    const names = await namesOf(db, [room.user1_id, room.user2_id]);
    return {
      room_id: room.id,
      messages: messages.map((m) => ({
        id: m.id,
        sender_id: m.sender_id,
        sender_name: names.get(m.sender_id) ?? null,
        text: m.text,
        image_url: m.image_file ? media.url(m.image_file) : null,
        created_at: m.created_at,
      })),
    };
  });

  app.post('/reports/:id/actions', { schema: schemas.reportAction }, async (request) => {
    const who = moderatorOf(request);
    const report = await reportOr404(who, request.params.id);
    const input = readAction(request.body);
    // Here the action carries its report, with the user and listing taken from it; either of those
    // may be null. The route for users passes no report.
    await runAction(
      ctx,
      {
        moderator: who,
        report,
        userId: report.subject_user_id,
        postId: report.post_id,
      },
      input,
    );
    return { id: report.id, message: sayTo(request, 'moderation.saved') };
  });

  // A user's record outside any report: every look is written to the audit log.
  app.get('/users/:id', { schema: schemas.user }, async (request) => {
    const who = moderatorOf(request);
    const userId = request.params.id;
    // Stands before the load and the log entry, so a refused look writes no view_user entry.
    await refuseOwnAccount(db, who.uid, userId);
    const user = await loadUser(db, userId);
    if (!user) throw notFound('moderation.userNotFound');
    // Written only once the user is found, and before the record is put together, so a failed
    // write also withholds the record.
    await audit(db, {
      moderator: who,
      action: 'view_user',
      reason: recorded('stored.viewUser'),
      userId,
    });
    // moderatedUser returns null only for a missing user, which was ruled out above, so the cast
    // holds. The null passed to historyOf keeps all the reports in the list.
    return {
      ...(moderatedUser(user, media, nowIso()) as ModeratedUser),
      history: await historyOf(userId, null),
    };
  });

  app.post('/users/:id/actions', { schema: schemas.userAction }, async (request) => {
    const who = moderatorOf(request);
    const userId = request.params.id;
    await refuseOwnAccount(db, who.uid, userId);
    const input = readAction(request.body);
    // Without a report only suspending and lifting are accepted; the other actions have to come
    // through a report.
    if (input.action !== 'suspend' && input.action !== 'lift')
      throw badRequest('moderation.actFromReport');
    await runAction(ctx, { moderator: who, userId, postId: null }, input);
    return { id: userId, message: sayTo(request, 'moderation.saved') };
  });

  // Profile photos the classifier flagged: shown to their owners only until a moderator decides.
  app.get('/photos', { schema: schemas.photos }, async (request, reply) => {
    const who = moderatorOf(request);
    const { first, last } = listRange(request.query.range);
    const own = await ownAccountId(db, who.uid);
    // The inclusive window becomes a start and a count: 0 to 24 gives 25. The moderator's own
    // account id goes along so that heldPhotos can take it into account.
    const { total, rows } = await heldPhotos(ctx, { first, count: last - first + 1 }, own);
    return listed(reply, 'photos', first, rows, total);
  });

  app.post('/photos/:id/decision', { schema: schemas.photoDecision }, async (request) => {
    const who = moderatorOf(request);
    const photoId = request.params.id;
    const reason = readPhotoReason(request.body.reason);
    // The request names only the photo, so its owner is looked up first for the own-account check,
    // which must pass before the decision is carried out.
    const owner = await db
      .selectFrom('photos')
      .select('user_id')
      .where('id', '=', photoId)
      .executeTakeFirst();
    if (!owner) throw notFound('moderation.photoNotFound');
    await refuseOwnAccount(db, who.uid, owner.user_id);
    await decideHeldPhoto(ctx, who, photoId, request.body.action, reason);
    return { id: photoId, message: sayTo(request, 'moderation.saved') };
  });

  app.get('/audit', { schema: schemas.audit }, async (request, reply) => {
    const { first, last } = listRange(request.query.range);
    // A range of [50,74] skips 50 entries and reads 25.
    const { total, rows } = await auditWindow(db, first, last - first + 1);
    return listed<AuditEntry>(reply, 'audit', first, rows.map(auditView), total);
  });

  // Selfie verifications sit under the same check.
  await app.register(verificationAdminRoutes, { prefix: '/verifications' });
}
