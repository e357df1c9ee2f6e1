/*
 * Serves the account routes: sign-in, sign-out, the user's own profile and photos, push token
 * registration and badge counts. Sign-in trades a Firebase ID token for an API token; the other
 * routes resolve their caller through requireUser before doing anything else. Image files live
 * outside the database, so a profile edit saves new files first, then changes the rows in one
 * transaction, and deletes old files last. A failure while saving or in the transaction removes
 * the files saved for that edit.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Ctx } from '../context.js';
import { requireUser } from '../auth/guard.js';
import { isUniqueViolation } from '../db/connect.js';
import { badRequest, forbidden, unauthorized } from '../http/errors.js';
import { revokeUserTokens } from '../auth/revoke.js';
import type { Identification } from '../auth/firebase.js';
import { createRateLimiter, tooManyRequests } from '../http/rateLimit.js';
import { decimal, int, readForm, text, withoutControls } from '../http/body.js';
import { sendJson } from '../http/reply.js';
import { ageFromBirthday, nowIso } from '../util/format.js';
import { clearEndedSuspension, FOREVER, isSuspended, standingOf } from '../moderation/standing.js';
import { suspendedMessage } from '../moderation/messages.js';
import { activeConsent, RELATION_CONSENT } from '../safety/consent.js';
import { selfView } from '../views_self.js';

/**
 * Applies to the total after an edit: with 11 stored, one removal plus one upload passes (11 - 1 +
 * 1 = 11), while an upload alone makes 12 and is refused.
 */
export const MAX_PHOTOS = 11;
/** The app is for adults only. */
export const ADULT_AGE = 18;

/**
 * A missing or empty field gives undefined, which leaves the stored birthday as it is. Anything
 * else, even blanks alone, must be a real date written YYYY-MM-DD or the edit is refused.
 */
function parseBirthday(raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(raw.trim());
  // Date.UTC counts months from zero and rolls impossible dates over: 2023-02-30 becomes
  // 2023-03-02. Comparing the ISO text with the input below catches that.
  const date = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : undefined;
  if (
    !m ||
    !date ||
    date.toISOString().slice(0, 10) !== raw.trim() ||
    Number(m[1]) < 1900 ||
    date.getTime() > Date.now()
  ) {
    throw badRequest('วันเกิดไม่ถูกต้อง');
  }
  // Runs only once the date is known to be real; someone who is exactly ADULT_AGE passes.
  if (ageFromBirthday(raw.trim()) < ADULT_AGE) {
    throw badRequest(`วอร์ลาเปิดให้ใช้งานเฉพาะผู้ที่มีอายุ ${ADULT_AGE} ปีขึ้นไป`);
  }
  return raw.trim();
}

/** Weight and height arrive as typed ("65.5"): kept as whole numbers. */
function measure(raw: string | undefined, label: string, max: number): number | undefined {
  // The range is handed to decimal, ahead of the rounding. 65.5 is stored as 66, and undefined is
  // passed on so that an absent field does not become NaN.
  const v = decimal(raw, { label, min: 1, max });
  return v === undefined ? undefined : Math.round(v);
}

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, media } = ctx;

  // Guessing ID tokens is slowed down per address; a good sign-in costs nothing.
  const failedLogins = createRateLimiter({
    limit: ctx.config.LOGIN_FAILURES_PER_MINUTE,
    windowMs: 60_000,
  });

  app.post('/api/auth/login', async (request, reply) => {
    // Only asks whether the address may try again; the failure itself is counted by take below,
    // once the verdict is known. A refused address never reaches Firebase.
    if (!failedLogins.allows(request.ip)) {
      throw tooManyRequests('เข้าสู่ระบบไม่สำเร็จหลายครั้งเกินไป กรุณาลองใหม่ในอีกสักครู่');
    }
    const idToken = request.headers.authorization?.trim() ?? '';
    // The bare Firebase ID token; "Bearer " is tolerated.
    const bare = idToken.replace(/^Bearer\s+/i, '');
    // An empty or overlong token is invalid without a call to Firebase, yet still counts as a
    // failure below.
    const verdict: Identification =
      bare === '' || bare.length > 8192 ? { kind: 'invalid' } : await ctx.firebase.identify(bare);
    if (verdict.kind !== 'ok') failedLogins.take(request.ip);
    if (verdict.kind === 'gone') {
      // Firebase ended the account: whatever API tokens it still holds end too.
      const known = await db
        .selectFrom('users')
        .select('id')
        .where('firebase_uid', '=', verdict.uid)
        .executeTakeFirst();
      // There may be no user row, when the account never signed in here; the sign-in is refused
      // either way.
      if (known) await revokeUserTokens(ctx, known.id);
      throw verdict.state === 'disabled'
        ? forbidden('บัญชีนี้ถูกปิดใช้งานแล้ว')
        : unauthorized('ไม่พบบัญชีผู้ใช้นี้');
    }
    // The gone case has thrown by now, so this covers the remaining failures and lets the compiler
    // see identity on the verdict.
    if (verdict.kind !== 'ok') throw unauthorized('โทเคนเข้าสู่ระบบไม่ถูกต้อง');
    const { identity } = verdict;
    // The cast checks nothing, so device_id is tested before use. A value that is not a string
    // becomes an empty id, and logout then leaves device_tokens alone.
    const body = (request.body ?? {}) as Record<string, unknown>;
    // An opaque id: control characters in it are dropped rather than refused.
    const deviceId =
      typeof body.device_id === 'string' ? withoutControls(body.device_id).slice(0, 200) : '';

    const now = nowIso();
    let user = await db
      .selectFrom('users')
      .select('id')
      .where('firebase_uid', '=', identity.uid)
      .executeTakeFirst();
    if (!user) {
      try {
        // Spreading the name splits it by code points, so the cut at 50 cannot leave half of a
        // surrogate pair. The profile fields start as null until the edit route fills them.
        user = await db
          .insertInto('users')
          .values({
            firebase_uid: identity.uid,
            name: identity.name ? [...withoutControls(identity.name)].slice(0, 50).join('') : null,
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
          })
          .returning('id')
          .executeTakeFirstOrThrow();
      } catch (err) {
        // Two first sign-ins at once: the other one created the user.
        if (!isUniqueViolation(err)) throw err;
        // The losing request signs in to the row the winner made, so both end up with the same
        // user id.
        user = await db
          .selectFrom('users')
          .select('id')
          .where('firebase_uid', '=', identity.uid)
          .executeTakeFirstOrThrow();
      }
    }
    // Runs before the standing is read, so that a suspension already over does not refuse the
    // sign-in.
    await clearEndedSuspension(ctx, user.id);
    const standing = await standingOf(db, user.id);
    if (standing && isSuspended(standing)) {
      throw forbidden(suspendedMessage(standing.suspended_until as string, FOREVER));
    }
    // Issued after the suspension check, so a refused sign-in creates no token.
    const token = await ctx.tokens.issue(user.id, deviceId);
    return sendJson(reply, { ...(await selfView(ctx, user.id)), token });
  });

  app.post('/api/auth/logout', async (request, reply) => {
    const owner = await requireUser(db, request);
    // Revoked before the realtime connection is dropped, so a client that reconnects at once
    // cannot use the old token.
    await ctx.tokens.revoke(owner);
    await ctx.realtime.disconnectToken(owner.userId, owner.tokenId);
    // This device stops receiving the user's push messages.
    if (owner.deviceId !== '') {
      // Skipped for an empty id because the token route stores '' when no device id is sent:
      // matching on it would delete the rows of the user's other devices too.
      await db
        .deleteFrom('device_tokens')
        .where('user_id', '=', owner.userId)
        .where('device_id', '=', owner.deviceId)
        .execute();
    }
    return sendJson(reply, { message: 'ออกจากระบบเรียบร้อยแล้ว' });
  });

  app.get('/api/user', async (request, reply) => {
    const owner = await requireUser(db, request);
    return sendJson(reply, await selfView(ctx, owner.userId));
  });

  // Fields left out of the form stay unchanged. Everything is validated before any image is
  // processed, and the reply is the profile as it stands after the edit.
  app.post('/api/user/edit', async (request, reply) => {
    const owner = await requireUser(db, request);
    const form = await readForm(request, { uploads: { gate: ctx.uploads, userId: owner.userId } });
    const f = form.fields;
    const changes: Record<string, string | number> = {};
    const name = text(f, 'name', { max: 50, label: 'ชื่อ' });
    if (name !== undefined) changes.name = name;
    const birthday = parseBirthday(f.get('birthday'));
    if (birthday !== undefined) changes.birthday = birthday;
    const sex = int(f.get('sex'), { label: 'เพศ', min: 1, max: 2 });
    if (sex !== undefined) changes.sex = sex;
    const weight = measure(f.get('weight'), 'น้ำหนัก', 500);
    if (weight !== undefined) changes.weight = weight;
    const height = measure(f.get('height'), 'ส่วนสูง', 300);
    if (height !== undefined) changes.height = height;
    // The range is checked even without consent. When no consent is active the value is silently
    // skipped and the rest of the edit still goes through.
    const relation = int(f.get('relation_type_id'), { label: 'รสนิยมทางเพศ', min: 1, max: 3 });
    // The orientation is sensitive: stored only while the user's consent is in force.
    if (relation !== undefined && (await activeConsent(db, owner.userId, RELATION_CONSENT))) {
      changes.relation_type_id = relation;
    }
    const isRecommend = int(f.get('is_recommend'), { label: 'การรับประกาศแนะนำ', min: 0, max: 1 });
    if (isRecommend !== undefined) changes.is_recommend = isRecommend;

    // Ids to remove may come as remove_image_ids, remove_image_ids[] or remove_image_ids[0], so
    // all the keys are scanned.
    const removeIds: number[] = [];
    for (const [key, value] of f) {
      if (
        /^remove_image_ids\[\d+\]$/.test(key) ||
        key === 'remove_image_ids' ||
        key === 'remove_image_ids[]'
      ) {
        // Marked required so that an empty value is refused instead of putting undefined in the
        // list; the cast relies on this.
        removeIds.push(
          int(value, { label: 'รหัสรูปภาพ', min: 1, max: 2_147_483_647, required: true }) as number,
        );
      }
    }
    // Accepts images, images[] and images[3]. A file under any other name refuses the whole
    // request.
    const uploads = form.files.filter((file) => /^images(\[\d*\])?$/.test(file.field));
    if (uploads.length !== form.files.length) throw badRequest('ชื่อไฟล์ที่ส่งมาไม่ถูกต้อง');

    // An early check that spares the image work for an edit bound to fail. The transaction below
    // repeats it, since the photos may change in between.
    const existing = await db
      .selectFrom('photos')
      .select(['id', 'file_name', 'position'])
      .where('user_id', '=', owner.userId)
      .execute();
    const mine = new Set(existing.map((p) => p.id));
    if (removeIds.some((rid) => !mine.has(rid))) throw badRequest('ไม่พบรูปภาพที่ต้องการลบ');
    // The Set keeps a repeated id from counting twice: with 5 photos and ids 7, 7 there are 4
    // left, not 3.
    const remaining = existing.length - new Set(removeIds).size;
    if (remaining + uploads.length > MAX_PHOTOS) throw badRequest(`เพิ่มได้สูงสุด ${MAX_PHOTOS} รูป`);

    // Re-encode every upload before touching the database: one bad file rejects the whole edit.
    const saved: string[] = [];
    try {
      // Saved one after another, so when one fails the list holds exactly the finished files and
      // no other save is still running during the clean-up.
      for (const upload of uploads) saved.push(await media.saveImage(upload.path));
    } catch (err) {
      await Promise.all(saved.map((s) => media.remove(s)));
      throw err;
    }

    let removed: { file_name: string }[];
    try {
      removed = await db.transaction().execute(async (trx) => {
        // Edits of one user's photos take turns (SQLite runs one transaction at a time anyway),
        // so the cap is checked against what is stored when the photos go in.
        if (ctx.dialect === 'postgres') {
          // Locks the user's row until the transaction ends. Without it, two edits that each add
          // one photo to 10 would both count 10 + 1 = 11, pass, and leave 12.
          await trx
            .selectFrom('users')
            .select('id')
            .where('id', '=', owner.userId)
            .forUpdate()
            .execute();
        }
        const stored = await trx
          .selectFrom('photos')
          .select(['id', 'file_name', 'position'])
          .where('user_id', '=', owner.userId)
          .execute();
        const ids = new Set(stored.map((p) => p.id));
        if (removeIds.some((rid) => !ids.has(rid))) throw badRequest('ไม่พบรูปภาพที่ต้องการลบ');
        // Taken from the stored rows, so repeated ids count once here as well.
        const going = stored.filter((p) => removeIds.includes(p.id));
        if (stored.length - going.length + saved.length > MAX_PHOTOS) {
          throw badRequest(`เพิ่มได้สูงสุด ${MAX_PHOTOS} รูป`);
        }
        // An edit of photos alone has no changes and leaves the user's updated_at untouched.
        if (Object.keys(changes).length > 0) {
          await trx
            .updateTable('users')
            .set({ ...changes, updated_at: nowIso() })
            .where('id', '=', owner.userId)
            .execute();
        }
        // Guarded because an empty "in ()" list is not valid SQL on PostgreSQL.
        if (going.length > 0) {
          await trx
            .deleteFrom('photos')
            .where('user_id', '=', owner.userId)
            .where(
              'id',
              'in',
              going.map((p) => p.id),
            )
            .execute();
        }
        // Starts from the highest position, photos being removed included, so new ones go last and
        // gaps may stay: with 1, 2, 3 stored and 3 removed, the next gets 4. With no photos the
        // first gets 1.
        let position = stored.reduce((max, p) => Math.max(max, p.position), 0);
        for (const file of saved) {
          position += 1;
          await trx
            .insertInto('photos')
            .values({ user_id: owner.userId, file_name: file, position, created_at: nowIso() })
            .execute();
        }
        return going;
      });
    } catch (err) {
      // The rollback leaves no rows naming the new files, so they are removed here.
      await Promise.all(saved.map((s) => media.remove(s)));
      throw err;
    }
    // Old files go only after the commit; deleted earlier, a rollback would bring back rows whose
    // files no longer exist.
    await Promise.all(removed.map((p) => media.remove(p.file_name)));
    return sendJson(reply, await selfView(ctx, owner.userId));
  });

  app.post('/api/user/token', async (request, reply) => {
    const owner = await requireUser(db, request);
    const { fields } = await readForm(request);
    const token = text(fields, 'token', {
      required: true,
      max: 4096,
      label: 'โทเคนแจ้งเตือน',
    }) as string;
    const deviceId = text(fields, 'device_id', { max: 200, label: 'รหัสอุปกรณ์' }) ?? '';
    const now = nowIso();
    // One transaction, so a failed insert also undoes the deletes and the device keeps its earlier
    // registration.
    await db.transaction().execute(async (trx) => {
      // A push token belongs to one device and one user at a time.
      await trx.deleteFrom('device_tokens').where('token', '=', token).execute();
      // Rows without a device id cannot be told apart, so they are not replaced here; only the cap
      // below limits them.
      if (deviceId !== '') {
        await trx
          .deleteFrom('device_tokens')
          .where('user_id', '=', owner.userId)
          .where('device_id', '=', deviceId)
          .execute();
      }
      await trx
        .insertInto('device_tokens')
        .values({ user_id: owner.userId, device_id: deviceId, token, updated_at: now })
        .execute();
      // Each device token costs a push row per message: the oldest beyond the cap are dropped.
      const kept = trx
        .selectFrom('device_tokens')
        .select('id')
        .where('user_id', '=', owner.userId)
        .orderBy('id', 'desc')
        .limit(ctx.config.MAX_DEVICE_TOKENS_PER_USER);
      // kept runs as a subquery of this delete and already sees the row just inserted. With a cap
      // of 3 and ids 4, 7, 9 and 12, the row with id 4 goes.
      await trx
        .deleteFrom('device_tokens')
        .where('user_id', '=', owner.userId)
        .where('id', 'not in', kept)
        .execute();
    });
    return sendJson(reply, { message: 'บันทึกเรียบร้อยแล้ว' });
  });

  app.get('/api/user/badge', async (request, reply) => {
    const owner = await requireUser(db, request);
    const now = nowIso();
    // Joined to posts so that a recommendation stops counting once its post is inactive or
    // expired, even if it was never seen.
    const rec = await db
      .selectFrom('recommendations as r')
      .innerJoin('posts as p', 'p.id', 'r.post_id')
      .select(sql<string | number>`count(*)`.as('n'))
      .where('r.user_id', '=', owner.userId)
      .where('r.seen', '=', 0)
      .where('r.cancelled', '=', 0)
      .where('p.status', '=', 'ACTIVE')
      .where('p.expires_at', '>', now)
      .executeTakeFirstOrThrow();
    // Counts what others wrote in rooms still published on this user's own side. Blocking sets
    // both sides to 0, so the unread messages of such a room leave the badge.
    const unread = await db
      .selectFrom('messages as m')
      .innerJoin('rooms as r', 'r.id', 'm.room_id')
      .select(sql<string | number>`count(*)`.as('n'))
      .where('m.is_read', '=', 0)
      .where('m.sender_id', '!=', owner.userId)
      .where((eb) =>
        eb.or([
          eb.and([eb('r.user1_id', '=', owner.userId), eb('r.published_user1', '!=', 0)]),
          eb.and([eb('r.user2_id', '=', owner.userId), eb('r.published_user2', '!=', 0)]),
        ]),
      )
      .executeTakeFirstOrThrow();
    // A driver may return count(*) as a string, as PostgreSQL's does for bigint; Number keeps the
    // JSON numeric.
    return sendJson(reply, { recommend_count: Number(rec.n), chat_unread: Number(unread.n) });
  });
}
