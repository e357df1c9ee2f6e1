import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { reading, SIGNED_IN, signedIn, VISITORS_TOO } from '../auth/guard.js';
import { badRequest, forbidden, notFound } from '../http/errors.js';
import { envelope } from '../http/envelope.js';
import type { SchemaTypes } from '../http/schema.js';
import { listingRoutes as schemas } from 'vorla-contract/routes';
import { enforceDailyLimit } from '../safety/dailyLimit.js';
import { createRateLimiter } from '../http/rateLimit.js';
import { sendJsonText } from '../http/reply.js';
import { idempotencyKey, once } from '../http/idempotency.js';
import { fanOut } from '../http/fanOut.js';
import type { ListingRecord, OfferRecord, RecommendationRecord } from 'vorla-contract';
import { coarseKm, isoDaysFromNow, nowIso } from '../util/format.js';
import { publicPoint } from '../geo/publicPoint.js';
import { blockedPeers, isBlockedPair } from '../safety/blocks.js';
import { standingOf } from '../moderation/standing.js';
import { isPaused } from '../users/pause.js';
import { closeUsers, loadUsers } from '../users/repository.js';
import { hasOffered, roomsOfOffers, standingOffersOn } from '../offers/repository.js';
import { offerView } from '../offers/views.js';
import type { FeedOrder } from './feed/cache.js';
import type { FeedPrefix } from './feed/read.js';
import { feedPage, type PagePiece } from './feed/fragments.js';
import { feedKey } from './feed/query.js';
import { writtenListing } from './feed/change.js';
import { recommendPost } from './recommend.js';
import {
  activeListingIdsOf,
  cancelRecommendation,
  feedIds,
  inRoomAbout,
  insertListing,
  listingOr404,
  listingsByIds,
  listingsOf,
  recommendationById,
  recommendationPage,
  setPublished,
  type Post,
  type Recommendation,
} from './repository.js';
import { postStatus, postView } from './views.js';
import { msg } from '../locales/messages.js';

const FEED_PAGE = 20;
const MY_PAGE = 100;
const RECOMMEND_PAGE = 50;

// Statuses a moderator (or a hold) set, which only a moderator changes.
const MODERATED = new Set(['HIDDEN', 'HELD']);

/** A point from `lat` and `lng`, which come together or not at all. */
function point(lat: number | undefined, lng: number | undefined, required: boolean) {
  if (lat === undefined || lng === undefined) {
    if (required || lat !== undefined || lng !== undefined)
      throw badRequest('listings.locationRequired');
    return undefined;
  }
  return { lat, lng };
}

/** Listings' records with their authors (and, for the author, the offers), read in a few queries. */
async function listingRecords(
  ctx: Ctx,
  posts: Post[],
  viewerId: number | undefined,
): Promise<ListingRecord[]> {
  const { db, media } = ctx;
  const own = posts.filter((p) => p.user_id === viewerId).map((p) => p.id);
  const offers = new Map<number, OfferRecord[]>();
  if (own.length > 0 && viewerId !== undefined) {
    const rows = await standingOffersOn(db, own, await blockedPeers(db, viewerId));
    const senders = await loadUsers(
      db,
      rows.map((o) => o.user_id),
    );
    const rooms = await roomsOfOffers(
      db,
      rows.map((o) => o.id),
    );
    for (const o of rows) {
      const list = offers.get(o.post_id) ?? [];
      list.push(offerView(o, senders.get(o.user_id), media, rooms.get(o.id)));
      offers.set(o.post_id, list);
    }
  }
  const authorIds = posts.map((p) => p.user_id);
  const [authors, close] = await Promise.all([
    loadUsers(db, authorIds),
    viewerId === undefined ? new Set<number>() : closeUsers(db, viewerId, authorIds),
  ]);
  const now = nowIso();
  return posts.map((post) =>
    postView(post, media, {
      viewerId,
      author: authors.get(post.user_id),
      closeToAuthor: close.has(post.user_id),
      ...(post.user_id === viewerId ? { offers: offers.get(post.id) ?? [] } : {}),
      now,
    }),
  );
}

async function listingRecord(ctx: Ctx, post: Post, viewerId: number | undefined) {
  return (await listingRecords(ctx, [post], viewerId))[0] as ListingRecord;
}

async function recommendationRecords(
  ctx: Ctx,
  rows: { rec: Recommendation; post: Post }[],
  viewerId: number,
) {
  const posts = await listingRecords(
    ctx,
    rows.map((r) => r.post),
    viewerId,
  );
  return rows.map(({ rec }, i) => ({
    id: rec.id,
    post_id: rec.post_id,
    distance: coarseKm(rec.distance_km),
    post: posts[i] as ListingRecord,
  }));
}

/** Registered under `/api/post`. */
export async function listingRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<SchemaTypes>();
  const ctx = app.ctx;
  const { db, config, feed } = ctx;

  app.post('/create', { schema: schemas.create }, async (request, reply) => {
    const owner = signedIn(request);
    const key = idempotencyKey(request);
    const input = request.body;
    const at = point(input.lat, input.lng, true) as { lat: number; lng: number };
    // A listing names its province and district: a point with none near it (the sea, abroad) is refused.
    const area = ctx.area.find(at.lat, at.lng);
    if (area.province_name === '') {
      throw badRequest('listings.outsideThailand');
    }
    return once(db, reply, { userId: owner.userId, key, route: 'post/create' }, async () => {
      await enforceDailyLimit(
        db,
        'posts',
        owner.userId,
        config.POST_DAILY_LIMIT,
        msg('limits.postsToday', { limit: config.POST_DAILY_LIMIT }),
      );

      const [pubLat, pubLng] = publicPoint(config.LOCATION_SECRET, owner.userId, at.lat, at.lng);
      const [standing, paused] = await Promise.all([
        standingOf(db, owner.userId),
        isPaused(db, owner.userId),
      ]);
      const held = standing?.held_at != null;
      const now = nowIso();
      const post = await insertListing(db, {
        user_id: owner.userId,
        title: input.title,
        sex_id: input.sex_id,
        relation_type_id: input.relation_type_id,
        age_id: input.age_id,
        lat: at.lat,
        lng: at.lng,
        pub_lat: pubLat,
        pub_lng: pubLng,
        province_name: area.province_name,
        amphure_name: area.amphure_name,
        // A user held back after reports posts into the hold too.
        // A listing posted while paused waits for the resume.
        status: held ? 'HELD' : paused ? 'PAUSED' : 'ACTIVE',
        expires_at: isoDaysFromNow(config.POST_LIFETIME_DAYS),
        created_at: now,
        updated_at: now,
      });
      fanOut(
        request.log,
        'feed drop',
        ctx.feedBus.listingChanged(
          post.id,
          [{ lat: post.pub_lat, lng: post.pub_lng }],
          writtenListing(post),
        ),
      );
      try {
        if (post.status === 'ACTIVE') await recommendPost(ctx, post);
      } catch (err) {
        request.log.error({ err, post: post.id }, 'recommendations failed');
      }
      return listingRecord(ctx, post, owner.userId);
    });
  });

  const visitorsList = reading(VISITORS_TOO, 'list');
  app.get('/list', { ...visitorsList, schema: schemas.feed }, async (request, reply) => {
    const viewer = request.viewer;
    const { page: pageNo, lat, lng, ...filters } = request.query;
    const from = point(lat, lng, false);
    const fq = {
      sexId: filters.sex_id,
      relationId: filters.relation_type_id,
      ageId: filters.age_id,
      from,
    };
    // Ranked in memory when the area around the place holds the order for certain.
    let fromDatabase = false;
    const read = async (need: number) => {
      const ranked = await feed.areas?.read(fq, need);
      if (ranked) return ranked;
      fromDatabase = true;
      return feedIds(db, ctx.dialect, config.FEED_RADIUS_KM, fq, need);
    };
    // The last place a user searched from is where recommendations look for them; paging or
    // refreshing from the same place queues nothing.
    if (viewer && from && (viewer.lastLat !== from.lat || viewer.lastLng !== from.lng)) {
      ctx.places.remember(viewer.userId, from);
      // The owner is the token cache's own record: the next page from here queues nothing.
      viewer.lastLat = from.lat;
      viewer.lastLng = from.lng;
    }
    const skip = (pageNo - 1) * FEED_PAGE;
    // Listings of anyone in a block with the viewer are left out of the viewer's pages: read as
    // many more as could be left out, so that the page and whether it is the last still hold.
    // Looked up while the order is read: few viewers have blocks, and theirs read again, further.
    // Who the viewer is in a block with is kept on the cached sign-in.
    const hiddenRead = viewer
      ? (viewer.peers
          ? Promise.resolve(viewer.peers)
          : blockedPeers(db, viewer.userId).then((peers) => (viewer.peers = peers))
        ).then((peers) => (peers.length === 0 ? [] : activeListingIdsOf(db, [...peers])))
      : Promise.resolve([]);
    hiddenRead.catch(() => undefined);
    // One listing past the page tells whether this page is the last.
    const need = skip + FEED_PAGE + 1;
    const readOrder = async (atLeast: number) => {
      // Read a page ahead: the next page of the same viewer then comes from memory.
      if (feed.enabled) return feed.order(feedKey(fq), atLeast, (n) => read(n + FEED_PAGE));
      return read(atLeast);
    };
    let prefix: FeedOrder | FeedPrefix = await readOrder(need);
    const hidden = new Set(await hiddenRead);
    if (hidden.size > 0 && !prefix.complete && prefix.ids.length < need + hidden.size) {
      prefix = await readOrder(need + hidden.size);
    }
    ctx.metrics.feedRead(fromDatabase);
    const order: FeedOrder | undefined = 'pages' in prefix ? prefix : undefined;
    let personal = false;
    let ids = Array.from(prefix.ids);
    if (hidden.size > 0) {
      const kept = ids.filter((postId) => !hidden.has(postId));
      personal = kept.length !== ids.length;
      ids = kept;
    }
    const pageIds = ids.slice(skip, skip + FEED_PAGE);
    const lastPage = prefix.complete ? Math.max(1, Math.ceil(ids.length / FEED_PAGE)) : pageNo + 1;
    // Items already written need no row; the viewer's own listings read differently and do.
    const viewerId = viewer?.userId;
    const written = pageIds.map((postId) => feed.fragments.get(postId));
    const wanted = pageIds.filter((_, i) => {
      const f = written[i];
      return f === undefined || f.userId === viewerId;
    });
    const byId =
      wanted.length === 0
        ? new Map<number, Post>()
        : await feed.rowsOf(wanted, (missing) => listingsByIds(db, missing));
    const pieces: PagePiece[] = [];
    pageIds.forEach((postId, i) => {
      const f = written[i];
      if (f !== undefined && f.userId !== viewerId) return void pieces.push({ fragment: f });
      const row = byId.get(postId);
      // Gone since the order was read.
      if (!row) return;
      pieces.push(row.user_id === viewerId ? { own: row } : { fragment: feed.fragments.of(row) });
    });

    // Only an author's own listings read differently (exact distance, is_owner): a viewer who owns
    // none on this page gets what a signed-out visitor gets, rendered once per cached order.
    const owner = pieces.some((piece) => 'own' in piece);
    if (order && !owner && !personal) {
      return sendJsonText(
        reply,
        feed.pageText(order, pageNo, () => feedPage(pageNo, lastPage, pieces, undefined, from)),
      );
    }
    return sendJsonText(reply, feedPage(pageNo, lastPage, pieces, viewerId, from));
  });

  const list = reading(SIGNED_IN, 'list');
  app.get('/mypost', { ...list, schema: schemas.mine }, async (request) => {
    const owner = signedIn(request);
    const { page: pageNo } = request.query;
    const { total, rows } = await listingsOf(db, owner.userId, pageNo, MY_PAGE);
    const data = await listingRecords(ctx, rows, owner.userId);
    return envelope(pageNo, MY_PAGE, total, data);
  });

  app.get('/recommend', { ...list, schema: schemas.recommended }, async (request) => {
    const owner = signedIn(request);
    const { page: pageNo } = request.query;
    const peers = await blockedPeers(db, owner.userId);
    const { total, rows } = await recommendationPage(
      db,
      owner.userId,
      peers,
      pageNo,
      RECOMMEND_PAGE,
    );
    const data = await recommendationRecords(ctx, rows, owner.userId);
    return envelope(pageNo, RECOMMEND_PAGE, total, data);
  });

  const cancelling = { schema: schemas.cancelRecommendation };
  app.get('/recommend/cancel/:id', cancelling, async (request) => {
    const owner = signedIn(request);
    const recId = request.params.id;
    const rec = await recommendationById(db, recId);
    if (!rec || rec.user_id !== owner.userId) throw notFound('listings.recommendationNotFound');
    await cancelRecommendation(db, recId);
    const post = await listingOr404(db, rec.post_id);
    const [record] = await recommendationRecords(ctx, [{ rec, post }], owner.userId);
    return record as RecommendationRecord;
  });

  app.post('/edit', { schema: schemas.edit }, async (request) => {
    const owner = signedIn(request);
    const { published, post_id: postId } = request.body;
    const post = await listingOr404(db, postId);
    if (post.user_id !== owner.userId) throw forbidden('listings.onlyOwnListings');
    if (MODERATED.has(post.status)) throw forbidden('listings.hiddenByTeam');
    // Reopened while paused, it stays out of sight until the resume.
    const reopenAs = (await isPaused(db, owner.userId)) ? 'PAUSED' : 'ACTIVE';
    const updated = await setPublished(
      db,
      postId,
      published === 1,
      config.POST_LIFETIME_DAYS,
      reopenAs,
    );
    fanOut(
      request.log,
      'feed drop',
      ctx.feedBus.listingChanged(
        postId,
        [{ lat: updated.pub_lat, lng: updated.pub_lng }],
        writtenListing(updated),
      ),
    );
    return listingRecord(ctx, updated, owner.userId);
  });

  // Ids are sequential: without a token, walking them all is slowed down per address.
  const anonymousDetails = createRateLimiter({
    limit: config.ANON_DETAIL_PER_MINUTE,
    windowMs: 60_000,
  });

  /** A live listing is public; a closed or expired one only to its author and their chat partners. */
  async function mayRead(post: Post, viewerId: number | undefined): Promise<boolean> {
    if (viewerId === post.user_id) return true;
    // A hidden listing is gone for everyone but its author, chat partners included.
    if (MODERATED.has(post.status)) return false;
    // So is a paused one, until its author resumes.
    if (post.status === 'PAUSED') return false;
    if (postStatus(post, nowIso()) === 'ACTIVE') return true;
    if (viewerId === undefined) return false;
    return inRoomAbout(db, post.id, viewerId);
  }

  const visitorsDetail = reading(VISITORS_TOO, 'detail');
  app.get('/detail/:id', { ...visitorsDetail, schema: schemas.detail }, async (request) => {
    const viewer = request.viewer;
    if (!viewer) {
      anonymousDetails.enforce(request.ip, 'limits.anonymousDetails');
    }
    const postId = request.params.id;
    const post = await listingOr404(db, postId);
    // A listing the viewer may not read answers as one that does not exist.
    if (!(await mayRead(post, viewer?.userId))) throw notFound('listings.notFound');
    if (viewer && (await isBlockedPair(db, viewer.userId, post.user_id))) {
      throw notFound('listings.notFound');
    }
    const view = await listingRecord(ctx, post, viewer?.userId);
    // Whether the viewer already asked to get to know the author of this listing.
    const offered =
      viewer !== undefined && viewer.userId !== post.user_id
        ? await hasOffered(db, post.id, viewer.userId)
        : false;
    return { ...view, is_offered: offered };
  });
}
