import { emptyTrash } from '../media/trash.js';
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth/guard.js';
import { badRequest, forbidden, HttpError, unauthorized } from '../http/errors.js';
import { revokeUserTokens } from '../auth/revoke.js';
import { authUnavailable, subjectOf, type Identification } from '../auth/firebase.js';
import { tooManyFailedSignIns } from '../auth/loginLimits.js';
import { signInProviders } from '../auth/providers.js';
import { int, readForm, withoutControls } from '../http/body.js';
import { readFields, type SchemaTypes } from '../http/schema.js';
import { authRoutes, userRoutes as schemas } from 'vorla-contract/routes';
import type { Static } from 'vorla-contract/schemas';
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
import { hashNewPhotos } from '../verification/photoHashes.js';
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
import { msg } from '../locales/messages.js';
import { requestLanguage, sayTo } from '../http/language.js';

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
    throw badRequest('users.badBirthday');
  }
  if (ageFromBirthday(raw.trim()) < ADULT_AGE) {
    throw badRequest(msg('users.adultsOnly', { age: ADULT_AGE }));
  }
  return raw.trim();
}

type ProfileFields = Static<typeof schemas.edit.body>;

/** Registered under `/api`: sign-in under `auth/`, the user's own record under `user`. */
export async function userRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<SchemaTypes>();
  const ctx = app.ctx;
  const { db, media } = ctx;

  // Trying ID tokens is slowed down per address and per account; a good sign-in costs nothing.
  const failedLogins = ctx.loginLimits;

  const providers = signInProviders(ctx.config);

  app.post('/auth/login', { schema: authRoutes.login }, async (request) => {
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
        ? forbidden('auth.disabled')
        : unauthorized('auth.noAccount');
    }
    if (verdict.kind !== 'ok') {
      throw attempt.over ? tooManyFailedSignIns() : unauthorized('auth.badToken');
    }
    const { identity } = verdict;
    if (!providers.has(identity.provider)) {
      throw forbidden('auth.providerRefused');
    }
    attempt.succeeded();
    const given = request.body.device_id;
    // An opaque id: control characters in it are dropped rather than refused.
    const deviceId = typeof given === 'string' ? withoutControls(given).slice(0, 200) : '';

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
    return { ...(await selfRecord(ctx, userId)), token } as Static<
      (typeof authRoutes.login.response)[200]
    >;
  });

  app.post('/auth/logout', { schema: authRoutes.logout }, async (request) => {
    const owner = signedIn(request);
    await ctx.tokens.revoke(owner);
    await ctx.realtime.disconnectToken(owner.userId, owner.tokenId);
    if (owner.deviceId !== '') await forgetDevice(db, owner.userId, owner.deviceId);
    return { message: sayTo(request, 'auth.signedOut') };
  });

  app.get('/user', { schema: schemas.self }, async (request) =>
    selfRecord(ctx, signedIn(request).userId),
  );

  app.post('/user/edit', { schema: schemas.edit }, async (request) => {
    const owner = signedIn(request);
    const form = await readForm(request, { uploads: { gate: ctx.uploads, userId: owner.userId } });
    const f = form.fields;
    const read = readFields<ProfileFields>(schemas.edit.body, f);
    const profile = { ...read, birthday: parseBirthday(read.birthday) };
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
          int(value, {
            label: 'field.photoId',
            min: 1,
            max: 2_147_483_647,
            required: true,
          }) as number,
        );
      }
    }
    const uploads = form.files.filter((file) => /^images(\[\d*\])?$/.test(file.field));
    if (uploads.length !== form.files.length) throw badRequest('users.badFileNames');

    const existing = await photosOf(db, owner.userId);
    const mine = new Set(existing.map((p) => p.id));
    if (removeIds.some((rid) => !mine.has(rid))) throw badRequest('users.photoToRemoveNotFound');
    const remaining = existing.length - new Set(removeIds).size;
    if (remaining + uploads.length > MAX_PHOTOS)
      throw badRequest(msg('users.tooManyPhotos', { max: MAX_PHOTOS }));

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
          err.reason === 'missing'
            ? 'users.photoToRemoveNotFound'
            : msg('users.tooManyPhotos', { max: MAX_PHOTOS }),
        );
      }
      throw err;
    }
    // Hashes let selfie checks find these photos; one that fails is left to the background sweep.
    await hashNewPhotos(
      db,
      saved.map((fileName, i) => ({ fileName, path: (uploads[i] as { path: string }).path })),
    ).catch((err: unknown) => request.log.warn({ err }, 'photo hashes left for the sweep'));
    // The edit is committed: removed photos' files go now, or with a later sweep if the store fails.
    await emptyTrash(db, media).catch((err: unknown) =>
      request.log.warn({ err }, 'removed photos left for the next sweep'),
    );
    return selfRecord(ctx, owner.userId);
  });

  // Pausing takes the user's listings out of sight for others; chats go on.
  app.post('/user/pause', { schema: schemas.pause }, async (request) => {
    const owner = signedIn(request);
    await pauseProfile(ctx, owner.userId);
    return selfRecord(ctx, owner.userId);
  });

  app.post('/user/resume', { schema: schemas.resume }, async (request) => {
    const owner = signedIn(request);
    await resumeProfile(ctx, owner.userId);
    return selfRecord(ctx, owner.userId);
  });

  app.post('/user/token', { schema: schemas.pushToken }, async (request) => {
    const owner = signedIn(request);
    const { token, device_id: deviceId } = request.body;
    await saveDeviceToken(
      db,
      owner.userId,
      deviceId ?? '',
      token,
      ctx.config.MAX_DEVICE_TOKENS_PER_USER,
      requestLanguage(request),
    );
    return { message: sayTo(request, 'users.saved') };
  });

  app.get('/user/badge', { schema: schemas.badge }, async (request) => {
    const counts = await badgeCounts(db, signedIn(request).userId);
    return { recommend_count: counts.recommendations, chat_unread: counts.unread };
  });
}
