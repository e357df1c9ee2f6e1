/*
 * Serves the privacy page and takes in reports about users, listings and chat rooms. The page is
 * prepared for each language when its route is registered, so a request only picks one. A report
 * passes the sign-in check, the rate limit and the checks of what it names before it is stored,
 * and only then may the reported user be held.
 */
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth/guard.js';
import { createRateLimiter } from '../http/rateLimit.js';
import { badRequest, notFound } from '../http/errors.js';
import type { SchemaTypes } from '../http/schema.js';
import { commonRoutes as schemas } from 'vorla-contract/routes';
import { ownPagePolicy } from '../http/securityHeaders.js';
import { nowIso } from '../util/format.js';
import { fileReport, holdIfReportedOften, subjectOf } from '../moderation/reports.js';
import { userExists } from '../users/repository.js';
import { listingById } from '../listings/repository.js';
import { roomById } from '../chat/repository.js';
import { privacyHtml } from './privacyPage.js';
import { LANGUAGES, type Language } from '../locales/messages.js';
import { requestLanguage, sayTo, varyByLanguage } from '../http/language.js';

/** The privacy page, outside the API, in the language the request asks for. */
export function privacyPageRoute(app: FastifyInstance): void {
  // The app shows this page in a web view or an iframe of the same origin.
  const pages = Object.fromEntries(
    LANGUAGES.map((language) => {
      const html = privacyHtml(language);
      // Text and policy are kept as a pair because the policy is computed from this exact HTML.
      return [language, { html, policy: ownPagePolicy(html, { frameAncestors: "'self'" }) }];
    }),
  ) as Record<Language, { html: string; policy: string }>;
  app.get('/privacy', async (request, reply) => {
    const page = pages[requestLanguage(request)];
    // One address answers in several languages, so caches have to be told that the response
    // depends on the request's language.
    varyByLanguage(reply);
    return reply
      .type('text/html; charset=utf-8')
      .header('X-Frame-Options', 'SAMEORIGIN')
      .header('Content-Security-Policy', page.policy)
      .send(page.html);
  });
}

/** Registered under `/api/common`. */
export async function commonRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<SchemaTypes>();
  const ctx = app.ctx;
  const { db } = ctx;

  // The window is one hour in milliseconds. The limiter is created once per registration, outside
  // the handler, so its counts carry over between requests.
  const reports = createRateLimiter({ limit: ctx.config.REPORTS_PER_HOUR, windowMs: 3_600_000 });

  app.post('/report', { schema: schemas.report }, async (request) => {
    const owner = signedIn(request);
    // Comes before the lookups, so a user over the limit costs no database queries.
    reports.enforce(String(owner.userId), 'limits.reports');
    const { detail, user_id: userId, room_id: roomId, post_id: postId } = request.body;
    // Compares with undefined, so an id of 0 still counts as given. Several ids may come together,
    // and each is then checked.
    if (userId === undefined && roomId === undefined && postId === undefined)
      throw badRequest('reports.subjectRequired');
    if (userId !== undefined && !(await userExists(db, userId)))
      throw notFound('reports.userNotFound');
    if (postId !== undefined && !(await listingById(db, postId)))
      throw notFound('listings.notFound');
    if (roomId !== undefined) {
      const room = await roomById(db, roomId);
      // A room the reporter isn't in gets the same answer as one that doesn't exist, so replies
      // don't reveal which room ids are taken: user 7 asking about a room of 4 and 9 gets not
      // found.
      if (!room || (room.user1_id !== owner.userId && room.user2_id !== owner.userId))
        throw notFound('chat.roomNotFound');
    }
    const subject = await subjectOf(db, owner.userId, { userId, postId, roomId });
    const id = await fileReport(db, {
      reporter_id: owner.userId,
      user_id: userId ?? null,
      room_id: roomId ?? null,
      post_id: postId ?? null,
      detail,
      created_at: nowIso(),
      subject_user_id: subject,
    });
    // Runs after the report is stored, so a count made there can include it. Reports that lead to
    // no user, or back to the reporter, hold nobody.
    if (subject !== null && subject !== owner.userId) await holdIfReportedOften(ctx, subject);
    return { id, message: sayTo(request, 'reports.received') };
  });
}
