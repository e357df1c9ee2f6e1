/*
 * Builds the export of one account as a plain object, from queries that filter on the user's id in
 * the column that ties a record to them, such as sender_id for messages or blocker_id for blocks.
 * Queued places are flushed first, then the rows are read, and only at the end are they shaped:
 * file names become addresses, the held and is_explicit flags become booleans, and selfies are
 * grouped under their verification. Nothing is paged, so the whole export, selfie bytes included,
 * is in memory at once.
 */
import type { Ctx } from '../context.js';
import { nowIso } from '../util/format.js';

/**
 * Everything stored about one user, as they can read it: their own records in full, and of other
 * people only the ids that link them (an offer received says who sent it, never their profile).
 */
export async function exportAccount(ctx: Ctx, userId: number): Promise<Record<string, unknown>> {
  const { db, media } = ctx;
  // The newest place may still be queued.
  await ctx.places.flush();
  // Has to come after the flush, so that last_lat and last_lng can include the newest place. A
  // user who does not exist makes this throw, so the caller gets an error and not an export of
  // empty lists.
  const user = await db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  // The position itself is not exported; the order of the list carries it. Photos still held are
  // included and show pending_review as true.
  const photos = await db
    .selectFrom('photos')
    .select(['id', 'file_name', 'created_at', 'explicit_score', 'classifier_model', 'held'])
    .where('user_id', '=', userId)
    .orderBy('position')
    .execute();
  // Reads whole rows, but the object returned below names its fields, so a new column on posts
  // stays out of the export until it is added there.
  const posts = await db
    .selectFrom('posts')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  // These rows go into the export just as selected, so a column added here reaches the user at
  // once.
  const sent = await db
    .selectFrom('offers')
    .select(['id', 'post_id', 'detail', 'status', 'created_at', 'updated_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  // An offer points to its receiver only through the listing, hence the join. If user 7 owns post
  // 3 and user 9 makes an offer on it, user 7's export has a row with post_id 3 and from_user_id
  // 9.
  const received = await db
    .selectFrom('offers as o')
    .innerJoin('posts as p', 'p.id', 'o.post_id')
    .select([
      'o.id',
      'o.post_id',
      'o.user_id as from_user_id',
      'o.detail',
      'o.status',
      'o.created_at',
    ])
    .where('p.user_id', '=', userId)
    .orderBy('o.id')
    .execute();
  const messages = await db
    .selectFrom('messages')
    .select([
      'id',
      'room_id',
      'message_type_id',
      'text',
      'image_file',
      'created_at',
      'explicit_score',
      'classifier_model',
      'is_explicit',
    ])
    .where('sender_id', '=', userId)
    .orderBy('id')
    .execute();
  // The user_id here is the person reported. The filter is on the reporter, so a report about this
  // user made by someone else does not come out.
  const reports = await db
    .selectFrom('reports')
    .select(['id', 'user_id', 'room_id', 'post_id', 'detail', 'created_at'])
    .where('reporter_id', '=', userId)
    .orderBy('id')
    .execute();
  // There is no filter on withdrawn_at, so consents since withdrawn are listed too.
  const consents = await db
    .selectFrom('consents')
    .select(['kind', 'version', 'given_at', 'withdrawn_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  const blocks = await db
    .selectFrom('blocks')
    .select(['blocked_id as user_id', 'created_at'])
    .where('blocker_id', '=', userId)
    .orderBy('id')
    .execute();
  const verifications = await db
    .selectFrom('verification_requests')
    .select([
      'id',
      'pose_1',
      'pose_2',
      'status',
      'reason',
      'created_at',
      'submitted_at',
      'decided_at',
    ])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  // Read in one query for all verifications and matched by request_id further down; a verification
  // without selfies gets an empty list.
  const selfies = await db
    .selectFrom('verification_selfies')
    .select(['request_id', 'pose', 'data', 'phash', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  const devices = await db
    .selectFrom('device_tokens')
    .select(['device_id', 'updated_at'])
    .where('user_id', '=', userId)
    .execute();

  // The profile is picked field by field from the full users row, which also holds firebase_uid;
  // that one is not passed on.
  return {
    generated_at: nowIso(),
    profile: {
      id: user.id,
      name: user.name,
      birthday: user.birthday,
      sex: user.sex,
      weight: user.weight,
      height: user.height,
      relation_type_id: user.relation_type_id,
      is_recommend: user.is_recommend,
      last_lat: user.last_lat,
      last_lng: user.last_lng,
      created_at: user.created_at,
      updated_at: user.updated_at,
    },
    photos: photos.map((p) => ({
      id: p.id,
      image_full_path: media.url(p.file_name),
      created_at: p.created_at,
      // What the picture classifier said, kept with the photo.
      explicit_score: p.explicit_score,
      classifier_model: p.classifier_model,
      pending_review: p.held === 1,
    })),
    posts: posts.map((p) => ({
      id: p.id,
      title: p.title,
      sex_id: p.sex_id,
      relation_type_id: p.relation_type_id,
      age_id: p.age_id,
      lat: p.lat,
      lng: p.lng,
      province_name: p.province_name,
      amphure_name: p.amphure_name,
      status: p.status,
      expires_at: p.expires_at,
      created_at: p.created_at,
      updated_at: p.updated_at,
    })),
    offers_sent: sent,
    offers_received: received,
    messages_sent: messages.map((m) => ({
      id: m.id,
      room_id: m.room_id,
      message_type_id: m.message_type_id,
      text: m.text,
      image_full_path: m.image_file ? media.url(m.image_file) : null,
      created_at: m.created_at,
      explicit_score: m.explicit_score,
      classifier_model: m.classifier_model,
      is_explicit: m.is_explicit === 1,
    })),
    reports_made: reports,
    consents,
    blocked_users: blocks,
    // Selfies have no address of their own (only moderators see them): their bytes are given here.
    verifications: verifications.map((v) => ({
      id: v.id,
      poses: [v.pose_1, v.pose_2],
      status: v.status,
      reason: v.reason,
      created_at: v.created_at,
      submitted_at: v.submitted_at,
      decided_at: v.decided_at,
      selfies: selfies
        .filter((s) => s.request_id === v.id)
        .map((s) => ({
          pose: s.pose,
          image: `data:image/jpeg;base64,${Buffer.from(s.data).toString('base64')}`,
          perceptual_hash: s.phash,
          created_at: s.created_at,
        })),
    })),
    devices,
  };
}
