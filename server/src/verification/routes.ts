/*
 * Lets a user prove by two posed selfies that the profile photos are theirs, and lets moderators
 * decide on it. A user's request starts as OPEN with two drawn poses; each upload is re-encoded,
 * hashed, compared with the stored pictures and saved, and the upload that completes both poses
 * turns the request PENDING. From there the admin routes list it, show its selfies and settle it.
 * The handlers check the status first to give a clear error, while the repository's conditional
 * updates settle races between requests. User replies are built by reading the state again after
 * any write.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { signedIn } from '../auth/guard.js';
import { moderatorOf } from '../auth/moderator.js';
import { readForm, text } from '../http/body.js';
import { badRequest, conflict, HttpError, notFound } from '../http/errors.js';
import { readFields, type SchemaTypes } from '../http/schema.js';
import { verificationRoutes as schemas } from 'vorla-contract/routes';
import { audit } from '../moderation/audit.js';
import { ownAccountId, refuseOwnAccount } from '../moderation/reading.js';
import { moderatedUser } from '../moderation/views.js';
import { loadUser, loadUsers } from '../users/repository.js';
import { nowIso } from '../util/format.js';
import { pictureHash } from './pictureHash.js';
import { drawPoses } from './poses.js';
import {
  createRequest,
  decide,
  hasPhotos,
  isVerified,
  latestRequest,
  pendingRequests,
  pictureSeenBefore,
  posesTaken,
  requestById,
  RequestNotOpen,
  saveSelfie,
  selfiesOf,
} from './repository.js';
import { queueRow, selfieView, verificationView } from './views.js';
import { recorded, type Language } from '../locales/messages.js';
import { requestLanguage, sayTo } from '../http/language.js';

// Enough for a moderator to compare faces; the rest of a phone's picture is not kept.
const SELFIE_SIDE = 1280;
/**
 * Counts width times height of the uploaded picture, not its bytes: 8000 x 6000 is 48 million and
 * passes, 9000 x 6000 is 54 million and is refused.
 */
const MAX_INPUT_PIXELS = 50_000_000;
/**
 * Recorded as the reason when a moderator approves without writing one.
 */
const APPROVED_REASON = recorded('stored.selfieMatches');

/**
 * Turns an upload into the JPEG that is hashed and stored. The argument-free rotate applies the
 * camera's orientation tag before the output drops the metadata; without it a phone picture could
 * be stored sideways. A 4000 x 3000 picture becomes 1280 x 960, and an 800 x 600 one keeps its
 * size. Any failure in sharp, the pixel limit included, ends as the same bad request.
 */
async function reencode(file: string): Promise<Buffer> {
  try {
    return await sharp(file, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .rotate()
      .resize({ width: SELFIE_SIDE, height: SELFIE_SIDE, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    throw badRequest('verification.notAnImage');
  }
}

/**
 * Reads the newest request, its taken poses and the verified mark afresh, so a handler that has
 * just written must call it last. With no request the set of poses is empty.
 */
async function stateOf(db: FastifyInstance['ctx']['db'], userId: number, language: Language) {
  const request = await latestRequest(db, userId);
  const taken = request ? await posesTaken(db, request.id) : new Set<string>();
  return verificationView(request, taken, await isVerified(db, userId), language);
}

/** The user's own verification; registered under `/api/verification`. */
export async function verificationRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<SchemaTypes>();
  const ctx = app.ctx;
  const { db } = ctx;

  app.get('/', { schema: schemas.state }, async (request) =>
    stateOf(db, signedIn(request).userId, requestLanguage(request)),
  );

  // The poses are the server's draw, kept with the request: asking again gives the same ones
  // until the request is decided, so nobody can draw until the poses suit them.
  app.post('/start', { schema: schemas.start }, async (request) => {
    const { userId } = signedIn(request);
    const latest = await latestRequest(db, userId);
    if (latest?.status === 'PENDING') {
      throw conflict('verification.pending');
    }
    // A user with no request, or whose last one was approved or refused, gets a new one here. An
    // OPEN request skips the block, which makes a repeated start harmless.
    if (latest?.status !== 'OPEN') {
      // Looks at the marked photos rather than at an APPROVED status, so a user whose marked
      // photos are all gone can start again.
      if (await isVerified(db, userId)) throw conflict('verification.alreadyVerified');
      if (!(await hasPhotos(db, userId))) {
        throw badRequest('verification.photoFirst');
      }
      // Hands the earlier request's first pose to the draw; it is undefined for a first request.
      await createRequest(db, userId, drawPoses(latest?.pose_1));
    }
    return stateOf(db, userId, requestLanguage(request));
  });

  app.post('/selfie', { schema: schemas.selfie }, async (request) => {
    const { userId } = signedIn(request);
    const form = await readForm(request, { uploads: { gate: ctx.uploads, userId } });
    const fields = readFields<{ pose?: string }>(schemas.selfie.body, form.fields);
    const pose = fields.pose?.trim() ?? '';
    const open = await latestRequest(db, userId);
    // Checked ahead of the costly decoding and hashing. saveSelfie tests the status again inside
    // its transaction, because it can change in the meantime.
    if (open?.status !== 'OPEN') {
      throw conflict('verification.noOpenRequest');
    }
    if (pose !== open.pose_1 && pose !== open.pose_2) {
      throw badRequest('verification.wrongPose');
    }
    // Both counts are needed: one file under `image` plus another under a different field is
    // refused as well.
    const images = form.files.filter((f) => f.field === 'image');
    if (images.length !== 1 || form.files.length !== 1) {
      throw badRequest('verification.oneSelfie');
    }
    const jpeg = await reencode((images[0] as { path: string }).path);
    // The hash is taken from the re-encoded JPEG, the same bytes that are stored, so it describes
    // the picture a moderator will see.
    const bands = await pictureHash(jpeg);
    // The search covers this request's own selfies too: one picture cannot serve for both poses,
    // and a retake has to be a new picture.
    if (await pictureSeenBefore(db, bands)) {
      throw badRequest('verification.duplicate');
    }
    try {
      await saveSelfie(db, open, pose, jpeg, bands);
    } catch (err) {
      // The request stopped being open after it was read above; the user gets the same conflict as
      // from the earlier check. Other errors pass through.
      if (err instanceof RequestNotOpen) {
        throw conflict('verification.noOpenRequest');
      }
      throw err;
    }
    return stateOf(db, userId, requestLanguage(request));
  });
}

/**
 * The moderators' queue of verifications; registered by the moderators' plugin under
 * `/api/admin/verifications`, whose hook has checked the moderator.
 */
export async function verificationAdminRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<SchemaTypes>();
  const ctx = app.ctx;
  const { db, media } = ctx;

  // The moderators' queue: requests with both selfies, the longest waiting first; a moderator's
  // own app account is left to the others.
  app.get('/', { schema: schemas.queue }, async (request, reply) => {
    const who = moderatorOf(request);
    const own = await ownAccountId(db, who.uid);
    const rows = (await pendingRequests(db)).filter((r) => r.user_id !== own);
    const users = await loadUsers(
      db,
      rows.map((r) => r.user_id),
    );
    const list = rows.map((r) =>
      queueRow(r, users.get(r.user_id)?.user.name ?? null, requestLanguage(request)),
    );
    // The range's end is inclusive: three rows give `0-2/3`, and an empty queue gives `0-0/0`
    // instead of an end of -1.
    const last = list.length === 0 ? 0 : list.length - 1;
    reply.header('Content-Range', `verifications 0-${last}/${list.length}`);
    return list;
  });

  // The selfies beside the profile photos; every look is written to the audit log.
  app.get('/:id', { schema: schemas.detail }, async (request) => {
    const who = moderatorOf(request);
    const found = await requestById(db, request.params.id);
    if (!found) throw notFound('verification.notFound');
    await refuseOwnAccount(db, who.uid, found.user_id);
    // Awaited before the selfies are read, so a look that cannot be logged fails without returning
    // them.
    await audit(db, {
      moderator: who,
      action: 'view_selfies',
      reason: recorded('stored.viewSelfies'),
      userId: found.user_id,
      detail: { verification_id: found.id },
    });
    const selfies = await selfiesOf(db, found.id);
    const taken = new Set(selfies.map((s) => s.pose));
    const language = requestLanguage(request);
    // The `false` passed for the verified flag has no effect, as just the poses are taken from
    // that view.
    return {
      id: found.id,
      status: found.status,
      reason: found.reason,
      poses: verificationView(found, taken, false, language).poses,
      selfies: selfies.map((s) => selfieView(s, language)),
      user: moderatedUser(await loadUser(db, found.user_id), media, nowIso()),
      created_at: found.created_at,
      submitted_at: found.submitted_at,
      decided_at: found.decided_at,
    };
  });

  app.post('/:id/decision', { schema: schemas.decision }, async (request) => {
    const who = moderatorOf(request);
    const found = await requestById(db, request.params.id);
    if (!found) throw notFound('verification.notFound');
    await refuseOwnAccount(db, who.uid, found.user_id);
    // Whatever is not `approve` counts as a refusal, and a refusal must come with a reason.
    const approved = request.body.decision === 'approve';
    // The text readers' rules: no control characters but tab and newline, a length in characters.
    const given = text(new Map([['reason', request.body.reason ?? '']]), 'reason', {
      required: !approved,
      max: 1000,
      label: 'field.reason',
      trim: true,
      notBlank: !approved,
    });
    const reason = given === undefined || given === '' ? APPROVED_REASON : given;
    // The status test spares a transaction for a request already settled. When two moderators pass
    // it together, decide updates the row for one of them and returns false to the other, who gets
    // the 409.
    if (found.status !== 'PENDING' || !(await decide(db, found, { approved, reason }))) {
      throw new HttpError(409, 'verification.notPending');
    }
    await audit(db, {
      moderator: who,
      action: approved ? 'approve_verification' : 'refuse_verification',
      reason,
      userId: found.user_id,
      detail: { verification_id: found.id, poses: [found.pose_1, found.pose_2] },
    });
    // The badge shows on every record of the user: the feed's fragments carry none.
    ctx.realtime.toUsers([found.user_id], `user${found.user_id}`, '{}');
    return { id: found.id, message: sayTo(request, 'verification.decided') };
  });
}
