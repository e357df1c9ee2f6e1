import type { Selectable } from 'kysely';
import type { Ctx } from '../context.js';
import type { PostsTable } from '../db/schema.js';
import { AGE_RANGES } from '../codes.js';
import { ageFromBirthday, distanceKm, nowIso } from '../util/format.js';
import { blockedPeers } from '../safety/blocks.js';
import { msg } from '../locales/messages.js';

/**
 * Recommends a new listing to the users it fits: opted in, of the wanted sex and orientation (or
 * with none stored: it is optional, and then sex and age decide), of an age in the wanted range, and
 * last seen within the radius. Returns the users recommended to.
 */
export async function recommendPost(ctx: Ctx, post: Selectable<PostsTable>): Promise<number[]> {
  const { db } = ctx;
  const range = AGE_RANGES[post.age_id];
  if (!range) return [];
  // Places queued on this instance count too.
  await ctx.places.flush();
  const peers = await blockedPeers(db, post.user_id);
  let candidateQuery = db
    .selectFrom('users')
    .select(['id', 'birthday', 'last_lat', 'last_lng'])
    .where('id', '!=', post.user_id);
  if (peers.length > 0) candidateQuery = candidateQuery.where('id', 'not in', peers);
  const candidates = await candidateQuery
    .where('is_recommend', '=', 1)
    .where('sex', '=', post.sex_id)
    .where((eb) =>
      eb.or([
        eb('relation_type_id', '=', post.relation_type_id),
        eb('relation_type_id', 'is', null),
      ]),
    )
    .where('birthday', 'is not', null)
    .execute();
  const ofAge = candidates.filter((c) => {
    const age = ageFromBirthday(c.birthday as string);
    return age >= range.min && age <= range.max;
  });
  if (ofAge.length === 0) return [];

  // Without a feed location, a user's newest listing tells where they are.
  const lacking = ofAge.filter((c) => c.last_lat === null || c.last_lng === null).map((c) => c.id);
  const fromPosts = new Map<number, { lat: number; lng: number }>();
  if (lacking.length > 0) {
    const rows = await db
      .selectFrom('posts')
      .select(['user_id', 'lat', 'lng'])
      .where('user_id', 'in', lacking)
      .orderBy('created_at', 'desc')
      .execute();
    for (const r of rows)
      if (!fromPosts.has(r.user_id)) fromPosts.set(r.user_id, { lat: r.lat, lng: r.lng });
  }

  const picks: { user_id: number; distance_km: number }[] = [];
  for (const c of ofAge) {
    const at =
      c.last_lat !== null && c.last_lng !== null
        ? { lat: c.last_lat, lng: c.last_lng }
        : fromPosts.get(c.id);
    if (!at) continue;
    const km = distanceKm(at.lat, at.lng, post.pub_lat, post.pub_lng);
    if (km <= ctx.config.RECOMMEND_RADIUS_KM) picks.push({ user_id: c.id, distance_km: km });
  }
  if (picks.length === 0) return [];
  const now = nowIso();
  await db
    .insertInto('recommendations')
    .values(picks.map((p) => ({ ...p, post_id: post.id, seen: 0, cancelled: 0, created_at: now })))
    .onConflict((oc) => oc.columns(['user_id', 'post_id']).doNothing())
    .execute();
  const users = picks.map((p) => p.user_id);
  await ctx.push.notify(users, {
    data: { type: '3' },
    title: msg('push.recommendationTitle'),
    body: post.title.slice(0, 100),
    authorId: post.user_id,
  });
  return users;
}
