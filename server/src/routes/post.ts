/*
 * Runs the life of a listing: creating it, browsing the public feed, an author's own listings,
 * recommendations, opening or closing, and the detail page. Creating and editing invalidate the
 * feed cache after their write, since cached orders may no longer match the table. The feed works
 * from an ordered prefix of ids, filters out blocked authors, then loads rows for the one page it
 * needs. Author-only data, such as received requests, is attached in a shared view builder that
 * compares the viewer with the listing's owner. Moderated statuses are set apart, because authors
 * can neither change them nor have others read such listings.
 */
import type { FastifyInstance } from 'fastify';
import { sql, type Selectable } from 'kysely';
import type { Ctx } from '../context.js';
import type { PostsTable } from '../db/schema.js';
import { optionalUser, requireUser } from '../auth/guard.js';
import { badRequest, forbidden, notFound } from '../http/errors.js';
import { decimal, id, int, page, query, readForm, requiredInt, text } from '../http/body.js';
import { enforceDailyLimit } from './daily_limit.js';
import { createRateLimiter } from '../http/rateLimit.js';
import { sendJson, sendJsonText } from '../http/reply.js';
import { toJsonText } from '../util/json.js';
import { OFFER_REJECTED } from '../codes.js';
import { recommendPost } from '../recommend.js';
import { coarseKm, isoDaysFromNow, nowIso } from '../util/format.js';
import { publicPoint } from '../geo/publicPoint.js';
import { blockedPeers, isBlockedPair } from '../safety/blocks.js';
import type { FeedOrder } from '../feed/cache.js';
import { feedKey } from '../feed/query.js';
import { readFeed } from '../feed/read.js';
import {
  envelope,
  loadUser,
  loadUsers,
  offerView,
  postHomeView,
  postStatus,
  postView,
} from '../views.js';
import { standingOf } from '../moderation/standing.js';

const FEED_PAGE = 20;
const MY_PAGE = 100;
const RECOMMEND_PAGE = 50;

/**
 * A row as it comes back from a select, so code below can pass whole post rows between helpers.
 */
type Post = Selectable<PostsTable>;

// Statuses a moderator (or a hold) set, which only a moderator changes.
const MODERATED = new Set(['HIDDEN', 'HELD']);

/** A filter code: absent, "" and "0" mean any. */
function code(raw: string | undefined, label: string, max: number): number | undefined {
  const v = int(raw, { label, min: 0, max });
  // Folding 0 into undefined gives "0" and an absent filter the same query and the same cache key
  // input.
  return v === 0 ? undefined : v;
}

/**
 * Reads a coordinate pair that must come whole. With required false, neither value gives
 * undefined, but a latitude of 13.7 without a longitude is still refused, since half a place is a
 * client error and not a missing filter.
 */
function point(latRaw: string | undefined, lngRaw: string | undefined, required: boolean) {
  const lat = decimal(latRaw, { label: 'ละติจูด', min: -90, max: 90 });
  const lng = decimal(lngRaw, { label: 'ลองจิจูด', min: -180, max: 180 });
  if (lat === undefined || lng === undefined) {
    if (required || lat !== undefined || lng !== undefined) throw badRequest('กรุณาเปิดตำแหน่งที่ตั้ง');
    return undefined;
  }
  return { lat, lng };
}

export function postRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, media, config, feed } = ctx;

  // Collects the requests received by several listings of one author and groups them by listing
  // id. Rejected requests and those from users in a block with the author are left out. A listing
  // without requests has no entry in the map, so callers must handle undefined.
  async function offersFor(
    postIds: number[],
    authorId: number,
  ): Promise<Map<number, Record<string, unknown>[]>> {
    const out = new Map<number, Record<string, unknown>[]>();
    // Returns early because the "in" condition below needs at least one id.
    if (postIds.length === 0) return out;
    const peers = await blockedPeers(db, authorId);
    let matching = db
      .selectFrom('offers')
      .selectAll()
      .where('post_id', 'in', postIds)
      .where('status', '!=', OFFER_REJECTED);
    if (peers.length > 0) matching = matching.where('user_id', 'not in', peers);
    // Sorting by id here is enough to order each group, since the loop below appends in the order
    // read.
    const offers = await matching.orderBy('id').execute();
    const senders = await loadUsers(
      db,
      offers.map((o) => o.user_id),
    );
    for (const o of offers) {
      // The first request for a listing starts a new array; later ones extend the same array, and
      // setting it again changes nothing.
      const list = out.get(o.post_id) ?? [];
      list.push(offerView(o, senders.get(o.user_id), media));
      out.set(o.post_id, list);
    }
    return out;
  }

  // Builds the detailed view used by the create, edit, detail and recommendation routes. Received
  // requests are looked up just when the viewer is the author, so for anyone else they are never
  // even read.
  async function fullView(post: Post, viewerId: number | undefined) {
    const offers =
      viewerId === post.user_id
        ? (await offersFor([post.id], post.user_id)).get(post.id)
        : undefined;
    // When there are no requests to show, the offers key is omitted altogether, not set to
    // undefined. The list of an author's own listings differs here and passes an empty array.
    return postView(post, media, {
      viewerId,
      author: await loadUser(db, post.user_id),
      ...(offers ? { offers } : {}),
      now: nowIso(),
    });
  }

  /**
   * Stores where a user last searched from. On PostgreSQL the commit does not wait for the disk: a
   * crash may lose the latest place, and recommendations then look from the one before.
   */
  async function storeLastPlace(userId: number, at: { lat: number; lng: number }) {
    // Takes the connection as a parameter so the same update can run directly or inside the
    // transaction below.
    const write = (q: typeof db) =>
      q
        .updateTable('users')
        .set({ last_lat: at.lat, last_lng: at.lng })
        .where('id', '=', userId)
        .execute();
    if (ctx.dialect !== 'postgres') return void (await write(db));
    // "set local" lasts until the end of the current transaction, so it needs one around it. This
    // also keeps the relaxed setting from staying on a pooled connection and affecting later
    // writes.
    await db.transaction().execute(async (trx) => {
      await sql`set local synchronous_commit = off`.execute(trx);
      await write(trx);
    });
  }

  app.post('/api/post/create', async (request, reply) => {
    const owner = await requireUser(db, request);
    const { fields } = await readForm(request);
    const title = text(fields, 'title', {
      required: true,
      max: 500,
      label: 'สิ่งที่คุณต้องการ',
    }) as string;
    const sexId = requiredInt(fields.get('sex_id'), { label: 'เพศที่ต้องการ', min: 1, max: 2 });
    const relationId = requiredInt(fields.get('relation_type_id'), {
      label: 'รสนิยมทางเพศ',
      min: 1,
      max: 3,
    });
    const ageId = requiredInt(fields.get('age_id'), { label: 'อายุคู่ครองที่ต้องการ', min: 1, max: 5 });
    // Passing true makes a missing place an error, which is why the cast can drop undefined.
    const at = point(fields.get('lat'), fields.get('lng'), true) as { lat: number; lng: number };
    // A listing names its province and district: a point with none near it (the sea, abroad) is refused.
    const area = ctx.area.find(at.lat, at.lng);
    // An empty province name is how the area lookup reports that no place was found near the
    // point.
    if (area.province_name === '') {
      throw badRequest('ตำแหน่งนี้อยู่นอกพื้นที่ให้บริการ กรุณาเลือกตำแหน่งในประเทศไทย');
    }

    // Comes after the form and area checks, so a mistake in the form is reported as such even to a
    // user who has reached the limit.
    await enforceDailyLimit(
      db,
      'posts',
      owner.userId,
      config.POST_DAILY_LIMIT,
      `วันนี้คุณลงประกาศครบ ${config.POST_DAILY_LIMIT} ประกาศแล้ว กรุณาลองใหม่พรุ่งนี้`,
    );

    // Two positions are stored: the exact one, and a second derived from it with the author's id
    // and a configured secret. Changing that secret would change the points derived for later
    // listings, while stored ones keep theirs.
    const [pubLat, pubLng] = publicPoint(config.LOCATION_SECRET, owner.userId, at.lat, at.lng);
    // The loose comparison covers both a user without a standing record (undefined) and one whose
    // held_at is null; either means not held.
    const held = (await standingOf(db, owner.userId))?.held_at != null;
    const now = nowIso();
    const post = await db
      .insertInto('posts')
      .values({
        user_id: owner.userId,
        title,
        sex_id: sexId,
        relation_type_id: relationId,
        age_id: ageId,
        lat: at.lat,
        lng: at.lng,
        pub_lat: pubLat,
        pub_lng: pubLng,
        province_name: area.province_name,
        amphure_name: area.amphure_name,
        // A user held back after reports posts into the hold too.
        status: held ? 'HELD' : 'ACTIVE',
        expires_at: isoDaysFromNow(config.POST_LIFETIME_DAYS),
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    feed.invalidate();
    // Recommending is an extra that follows the insert. Its failure is logged and swallowed,
    // because the listing already exists and an error reply would invite the user to post it
    // again. Held listings are not recommended.
    try {
      if (post.status === 'ACTIVE') await recommendPost(ctx, post);
    } catch (err) {
      request.log.error({ err, post: post.id }, 'recommendations failed');
    }
    return sendJson(reply, await fullView(post, owner.userId));
  });

  // Works for signed-out visitors too. The steps are: parse filters, start saving the viewer's
  // place, size the read to allow for blocked authors, get an ordered id prefix, cut out the page,
  // load its rows, and render either shared or personal text.
  app.get('/api/post/list', async (request, reply) => {
    const viewer = await optionalUser(db, request);
    const q = query(request);
    const pageNo = page(q);
    const sexId = code(q.get('sex_id'), 'เพศที่ต้องการ', 2);
    const relationId = code(q.get('relation_type_id'), 'รสนิยมทางเพศ', 3);
    const ageId = code(q.get('age_id'), 'ช่วงอายุ', 5);
    const from = point(q.get('lat'), q.get('lng'), false);
    // The same filter object feeds both the cache key and the query, so a new filter has to be
    // added here to take part in both.
    const fq = { sexId, relationId, ageId, from };
    // Rows the read brought along (PostgreSQL), so that the page needs no second read.
    let brought: Map<number, Post> | undefined;
    // Reads the first `need` ids of the feed, counted from its start and not from the page. If the
    // cache answers without calling this, `brought` stays undefined and rows are found by the
    // other routes below.
    const read = async (need: number) => {
      const got = await readFeed(
        { db, dialect: ctx.dialect, radiusKm: config.FEED_RADIUS_KM, now: nowIso() },
        fq,
        need,
      );
      if (got.rows) brought = new Map(got.rows.map((row) => [row.id, row]));
      return got;
    };
    // The last place a user searched from is where recommendations look for them; paging or
    // refreshing from the same place writes nothing.
    const placeStored =
      viewer && from && (viewer.lastLat !== from.lat || viewer.lastLng !== from.lng)
        ? storeLastPlace(viewer.userId, from).then(() => {
            // The owner is the token cache's own record: the next page from here writes nothing.
            viewer.lastLat = from.lat;
            viewer.lastLng = from.lng;
          })
        : undefined;
    // Awaited below; a request that fails first must not leave it unhandled.
    placeStored?.catch(() => undefined);
    // Page 3 gives skip = 40. With 2 hidden listings the read then asks for 40 + 20 + 1 + 2 = 63
    // ids, so even if both hidden ones fall inside the prefix, 61 remain: enough for the page and
    // the one beyond it.
    const skip = (pageNo - 1) * FEED_PAGE;
    // Listings of anyone in a block with the viewer are left out of the viewer's pages: read as
    // many more as could be left out, so that the page and whether it is the last still hold.
    const peers = viewer ? await blockedPeers(db, viewer.userId) : [];
    // Limited to active listings of blocked users, which keeps the over-read small. Without blocks
    // the query is skipped.
    const hidden =
      peers.length === 0
        ? new Set<number>()
        : new Set(
            (
              await db
                .selectFrom('posts')
                .select('id')
                .where('user_id', 'in', peers)
                .where('status', '=', 'ACTIVE')
                .execute()
            ).map((r) => r.id),
          );
    // One listing past the page tells whether this page is the last.
    const need = skip + FEED_PAGE + 1 + hidden.size;

    // The ids run from the start of the feed, and `complete` tells whether they reach its end.
    // Both branches below yield this shape, so the paging code does not care whether a cache was
    // used.
    let prefix: { ids: ArrayLike<number>; complete: boolean };
    let order: FeedOrder | undefined;
    let personal = false;
    // The cached order is shared between viewers, so blocks are applied after it is fetched and
    // never inside it.
    if (feed.enabled) {
      // Read a page ahead: the next page of the same viewer then comes from memory.
      order = await feed.order(feedKey(fq), need, (atLeast) => read(atLeast + FEED_PAGE));
      prefix = order;
    } else {
      prefix = await read(need);
    }
    // Copies the array-like ids into a plain array, which leaves the cached order untouched by
    // what follows.
    let ids = Array.from(prefix.ids);
    if (hidden.size > 0) {
      const kept = ids.filter((postId) => !hidden.has(postId));
      // Turns true when a hidden listing was really removed. A viewer whose blocks do not touch
      // this prefix can still share the cached page.
      personal = kept.length !== ids.length;
      ids = kept;
    }
    const pageIds = ids.slice(skip, skip + FEED_PAGE);
    // With the whole feed known, 45 ids give ceil(45 / 20) = 3 pages, and an empty feed still
    // reports 1. Otherwise the true total is unknown, and pageNo + 1 merely tells the client that
    // there is more to fetch.
    const lastPage = prefix.complete ? Math.max(1, Math.ceil(ids.length / FEED_PAGE)) : pageNo + 1;
    // Rows are sought in three places: the feed's own store, then those the read brought along,
    // then the database for the remainder.
    const byId = await feed.rowsOf(pageIds, async (missing) => {
      const have = missing.flatMap((postId) => brought?.get(postId) ?? []);
      const rest = missing.filter((postId) => !brought?.has(postId));
      if (rest.length === 0) return have;
      return [
        ...have,
        ...(await db.selectFrom('posts').selectAll().where('id', 'in', rest).execute()),
      ];
    });
    // Walks the page's ids and not the map, which restores the feed order. An id whose row has
    // vanished since the order was made is dropped, so a page can hold fewer than 20 listings.
    const posts = pageIds.flatMap((postId) => byId.get(postId) ?? []);

    // The place, written while the page was read.
    await placeStored;
    const render = (viewerId: number | undefined) =>
      toJsonText({
        curent_page: pageNo,
        last_page: lastPage,
        posts: posts.map((p) => postHomeView(p, viewerId, from)),
      });
    // Only an author's own listings read differently (exact distance, is_owner): a viewer who owns
    // none on this page gets what a signed-out visitor gets, rendered once per cached order.
    const owner = viewer !== undefined && posts.some((p) => p.user_id === viewer.userId);
    // Shared text is allowed when there is a cached order, the viewer owns nothing on the page,
    // and no block altered the list. It is rendered with an undefined viewer, so nothing personal
    // can enter the cached bytes.
    if (order && !owner && !personal) {
      return sendJsonText(
        reply,
        feed.pageText(order, pageNo, () => Buffer.from(render(undefined))),
      );
    }
    return sendJsonText(reply, render(viewer?.userId));
  });

  // Lists the author's listings whatever their status, including closed, expired and moderated
  // ones.
  app.get('/api/post/mypost', async (request, reply) => {
    const owner = await requireUser(db, request);
    const pageNo = page(query(request));
    const counted = await db
      .selectFrom('posts')
      .select(sql<string | number>`count(*)`.as('n'))
      .where('user_id', '=', owner.userId)
      .executeTakeFirstOrThrow();
    // Newest first; the id settles ties between listings created at the same instant, so that a
    // row cannot shift between pages.
    const posts = await db
      .selectFrom('posts')
      .selectAll()
      .where('user_id', '=', owner.userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(MY_PAGE)
      .offset((pageNo - 1) * MY_PAGE)
      .execute();
    // One call covers the whole page of listings, and the author is likewise loaded once, instead
    // of repeating both per listing.
    const offers = await offersFor(
      posts.map((p) => p.id),
      owner.userId,
    );
    const author = await loadUser(db, owner.userId);
    const now = nowIso();
    const data = posts.map((p) =>
      postView(p, media, { viewerId: owner.userId, author, offers: offers.get(p.id) ?? [], now }),
    );
    return sendJson(reply, envelope(pageNo, MY_PAGE, Number(counted.n), data));
  });

  // Turns a recommendation row into its reply form by loading the listing behind it. The distance
  // is coarsened before it leaves the server. A listing that no longer exists makes this throw.
  async function recommendView(
    rec: { id: number; distance_km: number; post_id: number },
    viewerId: number,
  ) {
    const post = await db
      .selectFrom('posts')
      .selectAll()
      .where('id', '=', rec.post_id)
      .executeTakeFirstOrThrow();
    return {
      id: rec.id,
      post_id: rec.post_id,
      distance: coarseKm(rec.distance_km),
      post: await fullView(post, viewerId),
    };
  }

  app.get('/api/post/recommend', async (request, reply) => {
    const owner = await requireUser(db, request);
    const pageNo = page(query(request));
    const now = nowIso();
    const peers = await blockedPeers(db, owner.userId);
    // Joins the listing so that recommendations whose post has since closed, expired or been
    // moderated drop out of both count and page, without their rows being touched.
    let base = db
      .selectFrom('recommendations as r')
      .innerJoin('posts as p', 'p.id', 'r.post_id')
      .where('r.user_id', '=', owner.userId)
      .where('r.cancelled', '=', 0)
      .where('p.status', '=', 'ACTIVE')
      .where('p.expires_at', '>', now);
    if (peers.length > 0) base = base.where('p.user_id', 'not in', peers);
    const counted = await base
      .select(sql<string | number>`count(*)`.as('n'))
      .executeTakeFirstOrThrow();
    const recs = await base
      .select(['r.id', 'r.distance_km', 'r.post_id'])
      .orderBy('r.created_at', 'desc')
      .orderBy('r.id', 'desc')
      .limit(RECOMMEND_PAGE)
      .offset((pageNo - 1) * RECOMMEND_PAGE)
      .execute();
    // Marks just the recommendations on this page as seen; later pages stay unseen until they are
    // fetched. The guard avoids an empty "in" list.
    if (recs.length > 0) {
      await db
        .updateTable('recommendations')
        .set({ seen: 1 })
        .where(
          'id',
          'in',
          recs.map((r) => r.id),
        )
        .execute();
    }
    const data = [];
    // Views are built one after another, which keeps the sorted order and has a single
    // recommendation's queries running at a time.
    for (const rec of recs) data.push(await recommendView(rec, owner.userId));
    return sendJson(reply, envelope(pageNo, RECOMMEND_PAGE, Number(counted.n), data));
  });

  app.get<{ Params: { id: string } }>('/api/post/recommend/cancel/:id', async (request, reply) => {
    const owner = await requireUser(db, request);
    const recId = id(request.params.id, 'รหัสประกาศแนะนำ');
    const rec = await db
      .selectFrom('recommendations')
      .select(['id', 'distance_km', 'post_id', 'user_id'])
      .where('id', '=', recId)
      .executeTakeFirst();
    // Someone else's recommendation answers like a missing one, so the id's existence is not
    // revealed.
    if (!rec || rec.user_id !== owner.userId) throw notFound('ไม่พบประกาศแนะนำ');
    // The row is kept and flagged. The list route filters on cancelled = 0, so it disappears from
    // there.
    await db
      .updateTable('recommendations')
      .set({ cancelled: 1, seen: 1 })
      .where('id', '=', recId)
      .execute();
    // The row read before the update can be reused, because the reply contains none of the columns
    // just changed.
    return sendJson(reply, await recommendView(rec, owner.userId));
  });

  app.post('/api/post/edit', async (request, reply) => {
    const owner = await requireUser(db, request);
    const { fields } = await readForm(request);
    const published = requiredInt(fields.get('published'), {
      label: 'สถานะประกาศ',
      min: 0,
      max: 1,
    });
    const postId = id(fields.get('post_id'), 'รหัสประกาศ');
    const post = await db
      .selectFrom('posts')
      .selectAll()
      .where('id', '=', postId)
      .executeTakeFirst();
    if (!post) throw notFound('ไม่พบประกาศ');
    if (post.user_id !== owner.userId) throw forbidden('คุณแก้ไขได้เฉพาะประกาศของคุณ');
    // Must stay ahead of the update: that statement overwrites the status without looking at the
    // old one, so without this check an author could make a hidden listing active again.
    if (MODERATED.has(post.status)) throw forbidden('ประกาศนี้ถูกซ่อนโดยทีมงาน จึงเปิดหรือปิดเองไม่ได้');
    const now = nowIso();
    // Publishing sets a new expiry counted from now, so reopening an expired listing gives it a
    // full lifetime. Closing leaves the expiry as it was.
    const updated = await db
      .updateTable('posts')
      .set(
        published === 1
          ? {
              status: 'ACTIVE',
              expires_at: isoDaysFromNow(config.POST_LIFETIME_DAYS),
              updated_at: now,
            }
          : { status: 'CLOSE', updated_at: now },
      )
      .where('id', '=', postId)
      .returningAll()
      .executeTakeFirstOrThrow();
    feed.invalidate();
    return sendJson(reply, await fullView(updated, owner.userId));
  });

  // Ids are sequential: without a token, walking them all is slowed down per address.
  const anonymousDetails = createRateLimiter({
    limit: config.ANON_DETAIL_PER_MINUTE,
    windowMs: 60_000,
  });

  /** A live listing is public; a closed or expired one only to its author and their chat partners. */
  async function mayRead(post: Post, viewerId: number | undefined): Promise<boolean> {
    // Tested before the moderated statuses, so authors can still open their own hidden or held
    // listings.
    if (viewerId === post.user_id) return true;
    // A hidden listing is gone for everyone but its author, chat partners included.
    if (MODERATED.has(post.status)) return false;
    if (postStatus(post, nowIso()) === 'ACTIVE') return true;
    // From here on the listing is closed or expired, and a signed-out visitor cannot have a chat
    // about it.
    if (viewerId === undefined) return false;
    // The room must belong to this very listing; a chat between the same two people about another
    // one does not count. The viewer may be on either side of it.
    const room = await db
      .selectFrom('rooms')
      .select('id')
      .where('post_id', '=', post.id)
      .where((eb) => eb.or([eb('user1_id', '=', viewerId), eb('user2_id', '=', viewerId)]))
      .executeTakeFirst();
    return room !== undefined;
  }

  app.get<{ Params: { id: string } }>('/api/post/detail/:id', async (request, reply) => {
    const viewer = await optionalUser(db, request);
    // Signed-out callers are counted per address, as they have no user id to count by. The check
    // comes before any listing is read.
    if (!viewer) {
      anonymousDetails.enforce(request.ip, 'มีการเรียกดูประกาศถี่เกินไป กรุณาลองใหม่ในอีกสักครู่');
    }
    const postId = id(request.params.id, 'รหัสประกาศ');
    const post = await db
      .selectFrom('posts')
      .selectAll()
      .where('id', '=', postId)
      .executeTakeFirst();
    // A listing the viewer may not read answers as one that does not exist.
    if (!post || !(await mayRead(post, viewer?.userId))) throw notFound('ไม่พบประกาศ');
    // Checked separately from mayRead, and it overrides it: even a former chat partner gets the
    // not-found answer once a block exists.
    if (viewer && (await isBlockedPair(db, viewer.userId, post.user_id))) {
      throw notFound('ไม่พบประกาศ');
    }
    const view = await fullView(post, viewer?.userId);
    // The flag is added here and not in the shared view, so other routes do not pay for the extra
    // lookup.
    return sendJson(reply, { ...view, is_offered: await hasOffered(post, viewer?.userId) });
  });

  /** Whether the viewer already asked to get to know the author of this listing. */
  async function hasOffered(post: Post, viewerId: number | undefined): Promise<boolean> {
    if (viewerId === undefined || viewerId === post.user_id) return false;
    // The request's status is not considered, so a rejected one still counts as already asked.
    const row = await db
      .selectFrom('offers')
      .select('id')
      .where('post_id', '=', post.id)
      .where('user_id', '=', viewerId)
      .executeTakeFirst();
    return row !== undefined;
  }
}
