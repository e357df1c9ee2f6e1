import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { requireModerator, type Moderator } from '../auth/moderator.js';
import { badRequest, forbidden, notFound } from '../http/errors.js';
import { id, query, text } from '../http/body.js';
import { sendJson } from '../http/reply.js';
import { loadUser, loadUsers } from '../users/repository.js';
import { nowIso } from '../util/format.js';
import { audit } from './audit.js';
import { ACTIONS, runAction, type ActionName } from './actions.js';
import { DAY_MS, groupKey, type Report } from './reports.js';
import { auditView, dueAt, moderatedUser, reportBrief } from './views.js';
import { ownAccountId, refuseOwnAccount, roomReadLimit } from './reading.js';
import { listingById } from '../listings/repository.js';
import { decideHeldPhoto, heldPhotos, type PhotoDecision } from './photoReview.js';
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

const MAX_PAGE = 200;

const reporterIds = (reports: Report[]) =>
  reports.flatMap((r) => (r.reporter_id === null ? [] : [r.reporter_id]));
const nameOf = (names: Map<number, string | null>, userId: number | null) =>
  userId === null ? null : (names.get(userId) ?? null);

/** react-admin's list window: `range=[first,last]`, both included. */
function listRange(request: FastifyRequest): { first: number; last: number } {
  const raw = query(request).get('range');
  if (raw === undefined) return { first: 0, last: 24 };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw badRequest('ช่วงรายการไม่ถูกต้อง');
  }
  const r = z.tuple([z.number().int().min(0), z.number().int().min(0)]).safeParse(parsed);
  if (!r.success || r.data[1] < r.data[0]) throw badRequest('ช่วงรายการไม่ถูกต้อง');
  return { first: r.data[0], last: Math.min(r.data[1], r.data[0] + MAX_PAGE - 1) };
}

function sendList(
  reply: FastifyReply,
  resource: string,
  first: number,
  rows: unknown[],
  total: number,
) {
  const last = rows.length === 0 ? first : first + rows.length - 1;
  return sendJson(reply.header('Content-Range', `${resource} ${first}-${last}/${total}`), rows);
}

const actionBody = z.object({
  action: z.enum(ACTIONS as [ActionName, ...ActionName[]], { error: 'ไม่รู้จักการดำเนินการนี้' }),
  reason: z.string({ error: 'กรุณาระบุเหตุผล' }).trim().min(1, { error: 'กรุณาระบุเหตุผล' }),
  photo_id: z.number().int().positive().optional(),
  // A suspension for this many days; none (or null) is for good.
  days: z.number().int().min(1).max(3650, { error: 'ระงับได้ไม่เกิน 3650 วัน' }).nullish(),
});

function readAction(body: unknown) {
  const r = actionBody.safeParse(body ?? {});
  if (!r.success) throw badRequest(r.error.issues[0]?.message ?? 'ข้อมูลไม่ถูกต้อง');
  // The text readers' rules: no control characters but tab and newline, a length in characters.
  const reason = text(new Map([['reason', r.data.reason]]), 'reason', {
    required: true,
    max: 1000,
    label: 'เหตุผล',
  }) as string;
  return {
    action: r.data.action,
    reason,
    photoId: r.data.photo_id,
    days: r.data.days ?? undefined,
  };
}

const photoDecisionBody = z.object({
  action: z.enum(['clear_photo', 'remove_photo'], { error: 'ไม่รู้จักการดำเนินการนี้' }),
  reason: z.string({ error: 'กรุณาระบุเหตุผล' }).trim().min(1, { error: 'กรุณาระบุเหตุผล' }),
});

function readPhotoDecision(body: unknown): { action: PhotoDecision; reason: string } {
  const r = photoDecisionBody.safeParse(body ?? {});
  if (!r.success) throw badRequest(r.error.issues[0]?.message ?? 'ข้อมูลไม่ถูกต้อง');
  const reason = text(new Map([['reason', r.data.reason]]), 'reason', {
    required: true,
    max: 1000,
    label: 'เหตุผล',
  }) as string;
  return { action: r.data.action, reason };
}

export async function adminRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db, media, firebase } = ctx;
  const moderator = (request: FastifyRequest) => requireModerator(firebase, request);

  /** The report asked for, unless it is about the moderator’s own app account. */
  async function reportOr404(who: Moderator, raw: string): Promise<Report> {
    const report = await reportById(db, id(raw, 'รหัสรายงาน'));
    if (!report) throw notFound('ไม่พบรายงาน');
    await refuseOwnAccount(db, who.uid, report.subject_user_id);
    return report;
  }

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

  app.get('/api/admin/me', async (request, reply) => {
    const who = await moderator(request);
    return sendJson(reply, { id: who.uid, label: who.label });
  });

  app.get('/api/admin/summary', async (request, reply) => {
    await moderator(request);
    const open = await openReports(db);
    const late = new Date(Date.now() - DAY_MS).toISOString();
    return sendJson(reply, {
      open: open.length,
      overdue: open.filter((r) => r.created_at <= late).length,
      held: await countHeldUsers(db),
    });
  });

  // Open reports, grouped by listing or user: held-back users first, then the oldest first. Those
  // about the moderator's own app account are left to the others.
  app.get('/api/admin/queue', async (request, reply) => {
    const who = await moderator(request);
    const { first, last } = listRange(request);
    const own = await ownAccountId(db, who.uid);
    const open = (await openReports(db)).filter((r) => own === null || r.subject_user_id !== own);
    const groups = new Map<string, Report[]>();
    for (const r of open) {
      const key = groupKey(r);
      groups.set(key, [...(groups.get(key) ?? []), r]);
    }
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
    const rows = [...groups.entries()].map(([key, reports]) => {
      const oldest = reports[0] as Report;
      const subject =
        oldest.subject_user_id === null ? undefined : subjects.get(oldest.subject_user_id)?.user;
      const post = oldest.post_id === null ? undefined : posts.get(oldest.post_id);
      const due = dueAt(oldest.created_at);
      return {
        id: key,
        kind: oldest.post_id !== null ? 'post' : oldest.room_id !== null ? 'room' : 'user',
        first_report_id: oldest.id,
        report_ids: reports.map((r) => r.id),
        count: reports.length,
        // Each report whose reporter is gone may have been someone else.
        reporters: new Set(reports.map((r) => r.reporter_id ?? `gone${r.id}`)).size,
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
    rows.sort((a, b) =>
      a.held !== b.held ? (a.held ? -1 : 1) : a.oldest_at.localeCompare(b.oldest_at),
    );
    return sendList(reply, 'queue', first, rows.slice(first, last + 1), rows.length);
  });

  app.get<{ Params: { id: string } }>('/api/admin/reports/:id', async (request, reply) => {
    const who = await moderator(request);
    const report = await reportOr404(who, request.params.id);
    const now = nowIso();
    const subject =
      report.subject_user_id === null ? undefined : await loadUser(db, report.subject_user_id);
    const post = report.post_id === null ? undefined : await listingById(db, report.post_id);
    const author =
      post && post.user_id !== report.subject_user_id ? await loadUser(db, post.user_id) : subject;
    const reporter =
      report.reporter_id === null ? undefined : await loadUser(db, report.reporter_id);
    const group = (await openReports(db)).filter(
      (r) => r.id !== report.id && groupKey(r) === groupKey(report),
    );
    const names = await namesOf(db, reporterIds(group));
    const actions = await actionsOnReport(db, report.id);
    return sendJson(reply, {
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
    });
  });

  // A reported room's messages while its report is open, and for a while after it was closed only
  // what was written until then; every look is written to the audit log.
  app.get<{ Params: { id: string } }>('/api/admin/reports/:id/messages', async (request, reply) => {
    const who = await moderator(request);
    const report = await reportOr404(who, request.params.id);
    if (report.room_id === null) throw notFound('รายงานนี้ไม่ได้มาจากห้องสนทนา');
    const limit = roomReadLimit(report, ctx.config.REPORT_ROOM_READ_DAYS);
    if (!limit) throw forbidden('รายงานนี้ปิดไปนานแล้ว ไม่สามารถเปิดดูข้อความในห้องสนทนาได้');
    const room = await roomParticipants(db, report.room_id);
    if (!room) throw notFound('ไม่พบห้องสนทนา');
    await audit(db, {
      moderator: who,
      action: 'view_room',
      reason: 'เปิดดูข้อความในห้องสนทนาที่ถูกรายงาน',
      reportId: report.id,
      userId: report.subject_user_id,
      roomId: room.id,
      detail: limit.upTo === null ? {} : { up_to: limit.upTo },
    });
    const messages = await roomMessages(db, room.id, 1000, limit.upTo);
    const names = await namesOf(db, [room.user1_id, room.user2_id]);
    return sendJson(reply, {
      room_id: room.id,
      messages: messages.map((m) => ({
        id: m.id,
        sender_id: m.sender_id,
        sender_name: names.get(m.sender_id) ?? null,
        text: m.text,
        image_url: m.image_file ? media.url(m.image_file) : null,
        created_at: m.created_at,
      })),
    });
  });

  app.post<{ Params: { id: string } }>('/api/admin/reports/:id/actions', async (request, reply) => {
    const who = await moderator(request);
    const report = await reportOr404(who, request.params.id);
    const input = readAction(request.body);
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
    return sendJson(reply, { id: report.id, message: 'บันทึกการดำเนินการแล้ว' });
  });

  // A user's record outside any report: every look is written to the audit log.
  app.get<{ Params: { id: string } }>('/api/admin/users/:id', async (request, reply) => {
    const who = await moderator(request);
    const userId = id(request.params.id, 'รหัสผู้ใช้');
    await refuseOwnAccount(db, who.uid, userId);
    const user = await loadUser(db, userId);
    if (!user) throw notFound('ไม่พบผู้ใช้');
    await audit(db, {
      moderator: who,
      action: 'view_user',
      reason: 'เปิดดูข้อมูลผู้ใช้นอกรายงาน',
      userId,
    });
    return sendJson(reply, {
      ...moderatedUser(user, media, nowIso()),
      history: await historyOf(userId, null),
    });
  });

  app.post<{ Params: { id: string } }>('/api/admin/users/:id/actions', async (request, reply) => {
    const who = await moderator(request);
    const userId = id(request.params.id, 'รหัสผู้ใช้');
    await refuseOwnAccount(db, who.uid, userId);
    const input = readAction(request.body);
    if (input.action !== 'suspend' && input.action !== 'lift')
      throw badRequest('การดำเนินการนี้ต้องทำจากหน้ารายงาน');
    await runAction(ctx, { moderator: who, userId, postId: null }, input);
    return sendJson(reply, { id: userId, message: 'บันทึกการดำเนินการแล้ว' });
  });

  // Profile photos the classifier flagged: shown to their owners only until a moderator decides.
  app.get('/api/admin/photos', async (request, reply) => {
    const who = await moderator(request);
    const { first, last } = listRange(request);
    const own = await ownAccountId(db, who.uid);
    const { total, rows } = await heldPhotos(ctx, { first, count: last - first + 1 }, own);
    return sendList(reply, 'photos', first, rows, total);
  });

  app.post<{ Params: { id: string } }>('/api/admin/photos/:id/decision', async (request, reply) => {
    const who = await moderator(request);
    const photoId = id(request.params.id, 'รหัสรูปภาพ');
    const input = readPhotoDecision(request.body);
    const owner = await db
      .selectFrom('photos')
      .select('user_id')
      .where('id', '=', photoId)
      .executeTakeFirst();
    if (!owner) throw notFound('ไม่พบรูปภาพ');
    await refuseOwnAccount(db, who.uid, owner.user_id);
    await decideHeldPhoto(ctx, who, photoId, input.action, input.reason);
    return sendJson(reply, { id: photoId, message: 'บันทึกการดำเนินการแล้ว' });
  });

  app.get('/api/admin/audit', async (request, reply) => {
    await moderator(request);
    const { first, last } = listRange(request);
    const { total, rows } = await auditWindow(db, first, last - first + 1);
    return sendList(reply, 'audit', first, rows.map(auditView), total);
  });
}
