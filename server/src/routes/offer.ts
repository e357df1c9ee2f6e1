/*
 * Handles requests to get to know the author of a listing: sending one, turning one down, and
 * listing those received. A request starts as pending, and the author may move it to rejected,
 * after which the list leaves it out. Sending one stores the row, then signals the author over two
 * realtime topics and a push message before answering the sender. Turning down and listing are
 * reserved for the listing's author, checked against the owner of the post row.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Ctx } from '../context.js';
import { requireUser } from '../auth/guard.js';
import { isUniqueViolation } from '../db/connect.js';
import { conflict, forbidden, notFound } from '../http/errors.js';
import { id, page, query, readForm, text } from '../http/body.js';
import { enforceDailyLimit } from './daily_limit.js';
import { blockedPeers, isBlockedPair } from '../safety/blocks.js';
import { sendJson } from '../http/reply.js';
import { OFFER_PENDING, OFFER_REJECTED } from '../codes.js';
import { nowIso } from '../util/format.js';
import { toJsonText } from '../util/json.js';
import { envelope, loadUser, loadUsers, offerView, postStatus } from '../views.js';

const OFFER_PAGE = 20;

export function offerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, media, config } = ctx;

  // Checks run from the least revealing to the most specific: existence and blocks first, then
  // ownership, then whether the listing is open, and the daily limit last.
  app.post('/api/offer/create', async (request, reply) => {
    const owner = await requireUser(db, request);
    const { fields } = await readForm(request);
    const detail = text(fields, 'detail', {
      required: true,
      trim: true,
      max: 200,
      label: 'ข้อความทักทาย',
    }) as string;
    const postId = id(fields.get('post_id'), 'รหัสประกาศ');
    const post = await db
      .selectFrom('posts')
      .selectAll()
      .where('id', '=', postId)
      .executeTakeFirst();
    // A block hides the listing: it answers as if it did not exist.
    if (!post || (await isBlockedPair(db, owner.userId, post.user_id)))
      throw notFound('ไม่พบประกาศ');
    if (post.user_id === owner.userId) throw forbidden('ไม่สามารถขอทำความรู้จักประกาศของตัวเองได้');
    // The status is worked out against the current time instead of being read straight from the
    // column, because a listing can run past its expiry without its row being updated.
    if (postStatus(post, nowIso()) !== 'ACTIVE') throw conflict('ประกาศนี้ปิดรับคำขอแล้ว');

    // Placed after the refusals above, so a request that could not have been sent anyway gets its
    // own reason and not the message about the daily limit.
    await enforceDailyLimit(
      db,
      'offers',
      owner.userId,
      config.OFFER_DAILY_LIMIT,
      `วันนี้คุณส่งคำขอทำความรู้จักครบ ${config.OFFER_DAILY_LIMIT} ครั้งแล้ว กรุณาลองใหม่พรุ่งนี้`,
    );

    // One timestamp serves both columns, so a fresh row has equal created_at and updated_at.
    const now = nowIso();
    let offer;
    try {
      offer = await db
        .insertInto('offers')
        .values({
          post_id: postId,
          user_id: owner.userId,
          detail,
          status: OFFER_PENDING,
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    } catch (err) {
      // The database's unique constraint detects a repeated request, so two simultaneous
      // submissions cannot both be stored, which a lookup beforehand could not guarantee. Other
      // errors are passed on untouched.
      if (isUniqueViolation(err)) throw conflict('คุณส่งคำขอทำความรู้จักประกาศนี้ไปแล้ว');
      throw err;
    }
    const sender = await loadUser(db, owner.userId);
    const view = offerView(offer, sender, media);
    // The payload is given as a function, not as ready text. This topic carries the full request
    // for a view of the listing, while the second one below sends an empty object as a bare
    // signal.
    ctx.realtime.toUsers([post.user_id], `post${post.id}`, () =>
      toJsonText(offerView(offer, sender, media)),
    );
    // The author's own listings show how many asked.
    ctx.realtime.toUsers([post.user_id], `user${post.user_id}`, '{}');
    // The greeting may hold 200 characters, but the notification shows the first 100. The listing
    // id is turned into a string, like the other data value.
    await ctx.push.notify([post.user_id], {
      data: { type: '2', post_id: String(post.id) },
      title: 'มีคนขอทำความรู้จักคุณ',
      body: detail.slice(0, 100),
    });
    return sendJson(reply, view);
  });

  // Despite the path, this is the listing's author declining a request, not the sender withdrawing
  // one.
  app.post('/api/offer/cancel', async (request, reply) => {
    const owner = await requireUser(db, request);
    const { fields } = await readForm(request);
    const offerId = id(fields.get('offer_id'), 'รหัสคำขอ');
    const offer = await db
      .selectFrom('offers')
      .selectAll()
      .where('id', '=', offerId)
      .executeTakeFirst();
    if (!offer) throw notFound('ไม่พบคำขอ');
    // Relies on an offer's listing still being present; if it were not, this throws instead of
    // returning an empty result.
    const post = await db
      .selectFrom('posts')
      .select(['user_id'])
      .where('id', '=', offer.post_id)
      .executeTakeFirstOrThrow();
    if (post.user_id !== owner.userId) throw forbidden('เฉพาะเจ้าของประกาศเท่านั้นที่ปฏิเสธคำขอได้');
    // Only a pending offer can be turned down: an accepted one has its room, which stays.
    const updated = await db
      .updateTable('offers')
      .set({ status: OFFER_REJECTED, updated_at: nowIso() })
      .where('id', '=', offerId)
      .where('status', '=', OFFER_PENDING)
      .returningAll()
      .executeTakeFirst();
    // The pending condition sits inside the update itself, so checking and changing are one
    // statement. If two declines race, one gets the row back and the other finds no match and ends
    // here.
    if (!updated) throw conflict('คำขอนี้ได้รับการตอบรับหรือถูกปฏิเสธไปแล้ว');
    return sendJson(reply, offerView(updated, await loadUser(db, updated.user_id), media));
  });

  app.get('/api/offer/list', async (request, reply) => {
    const owner = await requireUser(db, request);
    const q = query(request);
    const postId = id(q.get('post_id'), 'รหัสประกาศ');
    const pageNo = page(q);
    const post = await db
      .selectFrom('posts')
      .select(['user_id'])
      .where('id', '=', postId)
      .executeTakeFirst();
    if (!post) throw notFound('ไม่พบประกาศ');
    if (post.user_id !== owner.userId) throw forbidden('เฉพาะเจ้าของประกาศเท่านั้นที่ดูคำขอได้');
    const peers = await blockedPeers(db, owner.userId);
    // The count and the page are both built from this query, so the total and the rows obey the
    // same filters.
    let base = db
      .selectFrom('offers')
      .where('post_id', '=', postId)
      .where('status', '!=', OFFER_REJECTED);
    // Skipped for an empty list because "not in ()" is not valid SQL on PostgreSQL.
    if (peers.length > 0) base = base.where('user_id', 'not in', peers);
    const counted = await base
      .select(sql<string | number>`count(*)`.as('n'))
      .executeTakeFirstOrThrow();
    // Ordered by id so that pages do not overlap. Page 3 skips (3 − 1) × 20 = 40 rows and returns
    // the 41st to the 60th.
    const offers = await base
      .selectAll()
      .orderBy('id')
      .limit(OFFER_PAGE)
      .offset((pageNo - 1) * OFFER_PAGE)
      .execute();
    // Senders are fetched together for the whole page, which avoids a query per request.
    const senders = await loadUsers(
      db,
      offers.map((o) => o.user_id),
    );
    const data = offers.map((o) => offerView(o, senders.get(o.user_id), media));
    // PostgreSQL drivers commonly return count(*) as a string, hence the conversion to a number.
    return sendJson(reply, envelope(pageNo, OFFER_PAGE, Number(counted.n), data));
  });
}
