import { emptyTrash } from '../media/trash.js';
import type { FastifyInstance } from 'fastify';
import { SIGNED_IN, signedIn } from '../auth/guard.js';
import { badRequest, forbidden, HttpError, unauthorized } from '../http/errors.js';
import { revokeUserTokens } from '../auth/revoke.js';
import { authUnavailable, subjectOf, type Identification } from '../auth/firebase.js';
import { tooManyFailedSignIns } from '../auth/loginLimits.js';
import { signInProviders } from '../auth/providers.js';
import { decimal, int, readForm, withoutControls } from '../http/body.js';
import { field, readShape } from '../http/fields.js';
import { sendJson } from '../http/reply.js';
import { ageFromBirthday } from '../util/format.js';
import { pauseProfile, resumeProfile } from './pause.js';
import { clearEndedSuspension, FOREVER, isSuspended, standingOf } from '../moderation/standing.js';
import { suspendedMessage } from '../moderation/messages.js';
import {
  auditCarriedSuspension,
  carriedSuspension,
  identityHashes,
  rememberIdentities,
} from '../moderation/identities.js';
import { activeConsent, RELATION_CONSENT } from '../safety/consent.js';
import { selfRecord } from './self.js';
import {
  badgeCounts,
  editProfile,
  forgetDevice,
  PhotoEditRefused,
  photosOf,
  saveDeviceToken,
  userIdByUid,
  userIdForSignIn,
} from './repository.js';

export const MAX_PHOTOS = 11;
/** The app is for adults only. */
export const ADULT_AGE = 18;
/** The oldest age taken (until the next birthday); the app's birthday picker offers the same. */
export const OLDEST_AGE = 100;

function parseBirthday(raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(raw.trim());
  const date = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : undefined;
  if (
    !m ||
    !date ||
    date.toISOString().slice(0, 10) !== raw.trim() ||
    date.getTime() > Date.now() ||
    ageFromBirthday(raw.trim()) > OLDEST_AGE
  ) {
    throw badRequest('วันเกิดไม่ถูกต้อง');
  }
  if (ageFromBirthday(raw.trim()) < ADULT_AGE) {
    throw badRequest(`วอร์ลาเปิดให้ใช้งานเฉพาะผู้ที่มีอายุ ${ADULT_AGE} ปีขึ้นไป`);
  }
  return raw.trim();
}

/** Weight and height arrive as typed ("65.5") and are kept so. */
function measure(raw: string | undefined, label: string, max: number): number | undefined {
  return decimal(raw, { label, min: 1, max });
}

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db, media } = ctx;

  // Trying ID tokens is slowed down per address and per account; a good sign-in costs nothing.
  const failedLogins = ctx.loginLimits;

  const providers = signInProviders(ctx.config);

  app.post('/api/auth/login', async (request, reply) => {
    const idToken = request.headers.authorization?.trim() ?? '';
    // The bare Firebase ID token; "Bearer " is tolerated.
    const bare = idToken.replace(/^Bearer\s+/i, '');
    const usable = bare !== '' && bare.length <= 8192;
    // Counted as failed before anything is awaited; a sign-in that succeeds takes it back.
    const attempt = failedLogins.attempt(request.ip, usable ? subjectOf(bare) : undefined);
    if (attempt.over) {
      const plausible = usable && (await ctx.firebase.plausible(bare));
      if (plausible === 'unavailable') {
        attempt.succeeded();
        throw authUnavailable();
      }
      if (!plausible) throw tooManyFailedSignIns();
    }
    const verdict: Identification = usable
      ? await ctx.firebase.identify(bare)
      : { kind: 'invalid' };
    if (verdict.kind === 'unavailable') {
      // Firebase's outage says nothing of the token: it is not counted against anyone.
      attempt.succeeded();
      throw authUnavailable();
    }
    if (verdict.kind === 'gone') {
      // Firebase ended the account: whatever API tokens it still holds end too.
      const known = await userIdByUid(db, verdict.uid);
      if (known !== undefined) await revokeUserTokens(ctx, known);
      if (attempt.over) throw tooManyFailedSignIns();
      throw verdict.state === 'disabled'
        ? forbidden('บัญชีนี้ถูกปิดใช้งานแล้ว')
        : unauthorized('ไม่พบบัญชีผู้ใช้นี้');
    }
    if (verdict.kind !== 'ok') {
      throw attempt.over ? tooManyFailedSignIns() : unauthorized('โทเคนเข้าสู่ระบบไม่ถูกต้อง');
    }
    const { identity } = verdict;
    if (!providers.has(identity.provider)) {
      throw forbidden('เข้าสู่ระบบด้วยวิธีนี้ไม่ได้ กรุณาเข้าสู่ระบบด้วย Facebook, Google หรือ Apple');
    }
    attempt.succeeded();
    const body = (request.body ?? {}) as Record<string, unknown>;
    // An opaque id: control characters in it are dropped rather than refused.
    const deviceId =
      typeof body.device_id === 'string' ? withoutControls(body.device_id).slice(0, 200) : '';

    const hashes = identityHashes(ctx.config.IDENTITY_SECRET, identity.signIns);
    const { id: userId, started } = await userIdForSignIn(
      db,
      identity.uid,
      identity.name ? [...withoutControls(identity.name)].slice(0, 50).join('') : null,
      () => carriedSuspension(db, hashes),
    );
    if (started) await auditCarriedSuspension(db, userId, started);
    await rememberIdentities(db, userId, hashes);
    await clearEndedSuspension(ctx, userId);
    const standing = await standingOf(db, userId);
    if (standing && isSuspended(standing)) {
      const until = standing.suspended_until as string;
      // The app tells a suspension from other refusals by these, and offers export and deletion.
      throw new HttpError(403, suspendedMessage(until, FOREVER), undefined, {
        suspended: true,
        suspended_until: until >= FOREVER ? null : until,
      });
    }
    const token = await ctx.tokens.issue(userId, deviceId);
    return sendJson(reply, { ...(await selfRecord(ctx, userId)), token });
  });

  app.post('/api/auth/logout', SIGNED_IN, async (request, reply) => {
    const owner = signedIn(request);
    await ctx.tokens.revoke(owner);
    await ctx.realtime.disconnectToken(owner.userId, owner.tokenId);
    if (owner.deviceId !== '') await forgetDevice(db, owner.userId, owner.deviceId);
    return sendJson(reply, { message: 'ออกจากระบบเรียบร้อยแล้ว' });
  });

  app.get('/api/user', SIGNED_IN, async (request, reply) => {
    return sendJson(reply, await selfRecord(ctx, signedIn(request).userId));
  });

  const profileShape = {
    // A name of spaces shows as nobody: refused as an empty one would be.
    name: field.text({ max: 50, label: 'ชื่อ', notBlank: true }),
    birthday: (values: Map<string, string>) => parseBirthday(values.get('birthday')),
    sex: field.int({ label: 'เพศ', min: 1, max: 2 }),
    weight: (values: Map<string, string>) => measure(values.get('weight'), 'น้ำหนัก', 500),
    height: (values: Map<string, string>) => measure(values.get('height'), 'ส่วนสูง', 300),
    relation_type_id: field.int({ label: 'รสนิยมทางเพศ', min: 1, max: 3 }),
    is_recommend: field.int({ label: 'การรับประกาศแนะนำ', min: 0, max: 1 }),
  };

  app.post('/api/user/edit', SIGNED_IN, async (request, reply) => {
    const owner = signedIn(request);
    const form = await readForm(request, { uploads: { gate: ctx.uploads, userId: owner.userId } });
    const f = form.fields;
    const profile = readShape(f, profileShape);
    const changes: Record<string, string | number> = {};
    for (const [key, value] of Object.entries(profile)) {
      if (value !== undefined && key !== 'relation_type_id') changes[key] = value;
    }
    // The orientation is sensitive: stored only while the user's consent is in force.
    if (
      profile.relation_type_id !== undefined &&
      (await activeConsent(db, owner.userId, RELATION_CONSENT))
    ) {
      changes.relation_type_id = profile.relation_type_id;
    }

    const removeIds: number[] = [];
    for (const [key, value] of f) {
      if (
        /^remove_image_ids\[\d+\]$/.test(key) ||
        key === 'remove_image_ids' ||
        key === 'remove_image_ids[]'
      ) {
        removeIds.push(
          int(value, { label: 'รหัสรูปภาพ', min: 1, max: 2_147_483_647, required: true }) as number,
        );
      }
    }
    const uploads = form.files.filter((file) => /^images(\[\d*\])?$/.test(file.field));
    if (uploads.length !== form.files.length) throw badRequest('ชื่อไฟล์ที่ส่งมาไม่ถูกต้อง');

    const existing = await photosOf(db, owner.userId);
    const mine = new Set(existing.map((p) => p.id));
    if (removeIds.some((rid) => !mine.has(rid))) throw badRequest('ไม่พบรูปภาพที่ต้องการลบ');
    const remaining = existing.length - new Set(removeIds).size;
    if (remaining + uploads.length > MAX_PHOTOS) throw badRequest(`เพิ่มได้สูงสุด ${MAX_PHOTOS} รูป`);

    // Re-encode every upload before touching the database: one bad file rejects the whole edit.
    const saved: string[] = [];
    try {
      for (const upload of uploads) saved.push(await media.saveImage(upload.path));
    } catch (err) {
      await Promise.all(saved.map((s) => media.remove(s)));
      throw err;
    }
    // Flagged photos are stored held: only their owner sees them until a moderator clears them.
    const checks = [];
    for (const upload of uploads) checks.push(await ctx.classifier.check(upload.path));

    try {
      await editProfile(db, ctx.dialect, owner.userId, {
        changes,
        removeIds,
        added: saved,
        maxPhotos: MAX_PHOTOS,
        checks,
      });
    } catch (err) {
      await Promise.all(saved.map((s) => media.remove(s)));
      if (err instanceof PhotoEditRefused) {
        throw badRequest(
          err.reason === 'missing' ? 'ไม่พบรูปภาพที่ต้องการลบ' : `เพิ่มได้สูงสุด ${MAX_PHOTOS} รูป`,
        );
      }
      throw err;
    }
    // The edit is committed: removed photos' files go now, or with a later sweep if the store fails.
    await emptyTrash(db, media).catch((err: unknown) =>
      request.log.warn({ err }, 'removed photos left for the next sweep'),
    );
    return sendJson(reply, await selfRecord(ctx, owner.userId));
  });

  // Pausing takes the user's listings out of sight for others; chats go on.
  app.post('/api/user/pause', SIGNED_IN, async (request, reply) => {
    const owner = signedIn(request);
    await pauseProfile(ctx, owner.userId);
    return sendJson(reply, await selfRecord(ctx, owner.userId));
  });

  app.post('/api/user/resume', SIGNED_IN, async (request, reply) => {
    const owner = signedIn(request);
    await resumeProfile(ctx, owner.userId);
    return sendJson(reply, await selfRecord(ctx, owner.userId));
  });

  const deviceShape = {
    token: field.requiredText({ max: 4096, label: 'โทเคนแจ้งเตือน' }),
    device_id: field.text({ max: 200, label: 'รหัสอุปกรณ์' }),
  };

  app.post('/api/user/token', SIGNED_IN, async (request, reply) => {
    const owner = signedIn(request);
    const { fields } = await readForm(request);
    const { token, device_id: deviceId } = readShape(fields, deviceShape);
    await saveDeviceToken(
      db,
      owner.userId,
      deviceId ?? '',
      token,
      ctx.config.MAX_DEVICE_TOKENS_PER_USER,
    );
    return sendJson(reply, { message: 'บันทึกเรียบร้อยแล้ว' });
  });

  app.get('/api/user/badge', SIGNED_IN, async (request, reply) => {
    const counts = await badgeCounts(db, signedIn(request).userId);
    return sendJson(reply, { recommend_count: counts.recommendations, chat_unread: counts.unread });
  });
}
