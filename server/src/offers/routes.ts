/*
 * Takes a signed-in user's offer on a listing, and lets the listing's author decline offers or
 * page through them. Creating runs its refusals first, then the daily limit, then the insert, and
 * only a stored offer is announced to the author by socket and push. Declining and listing both
 * load the listing to learn who its author is, since an offer row names only its sender. Each
 * handler answers with `offerView`, which joins the offer to its sender.
 */
import type { FastifyInstance } from 'fastify';
import { reading, SIGNED_IN, signedIn } from '../auth/guard.js';
import { isUniqueViolation } from '../db/connect.js';
import { conflict, forbidden, notFound } from '../http/errors.js';
import { envelope } from '../http/envelope.js';
import type { SchemaTypes } from '../http/schema.js';
import { offerRoutes as schemas } from 'vorla-contract/routes';
import { enforceDailyLimit } from '../safety/dailyLimit.js';
import { blockedPeers, isBlockedPair } from '../safety/blocks.js';
import { idempotencyKey, once } from '../http/idempotency.js';
import { OFFER_PENDING } from '../codes.js';
import { nowIso } from '../util/format.js';
import { toJsonText } from 'vorla-contract';
import { loadUser, loadUsers } from '../users/repository.js';
import { listingById, listingOr404 } from '../listings/repository.js';
import { postStatus } from '../listings/views.js';
import {
  insertOffer,
  offerById,
  rejectPendingOffer,
  roomsOfOffers,
  standingOffersPage,
  type Offer,
} from './repository.js';
import { offerView } from './views.js';
import { msg } from '../locales/messages.js';

/**
 * Goes to both the page query and the envelope, which have to agree on the page size.
 */
const OFFER_PAGE = 20;

/** Registered under `/api/offer`. */
export async function offerRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<SchemaTypes>();
  const ctx = app.ctx;
  const { db, media, config } = ctx;

  app.post('/create', { schema: schemas.create }, async (request, reply) => {
    const owner = signedIn(request);
    const key = idempotencyKey(request);
    const { detail, post_id: postId } = request.body;
    return once(db, reply, { userId: owner.userId, key, route: 'offer/create' }, async () => {
      const post = await listingById(db, postId);
      // A block hides the listing: it answers as if it did not exist.
      if (!post || (await isBlockedPair(db, owner.userId, post.user_id)))
        throw notFound('listings.notFound');
      if (post.user_id === owner.userId) throw forbidden('offers.ownListing');
      // Asked before the general status check, so that a paused listing gets its own message and
      // not the one for a closed listing.
      if (post.status === 'PAUSED') throw conflict('offers.authorPaused');
      if (postStatus(post, nowIso()) !== 'ACTIVE') throw conflict('offers.listingClosed');

      // Requests refused above never get this far. A repeated offer does, because only the insert
      // below finds it out.
      await enforceDailyLimit(
        db,
        'offers',
        owner.userId,
        config.OFFER_DAILY_LIMIT,
        msg('limits.offersToday', { limit: config.OFFER_DAILY_LIMIT }),
      );

      const now = nowIso();
      let offer: Offer;
      try {
        offer = await insertOffer(db, {
          post_id: postId,
          user_id: owner.userId,
          detail,
          status: OFFER_PENDING,
          created_at: now,
          updated_at: now,
        });
      } catch (err) {
        // No lookup for an earlier offer comes first: the unique constraint decides, so two
        // requests arriving together cannot both be stored. Other errors pass through unchanged.
        if (isUniqueViolation(err)) throw conflict('offers.alreadySent');
        throw err;
      }
      const sender = await loadUser(db, owner.userId);
      const view = offerView(offer, sender, media);
      // For listing 12 of user 7 the event is `post12`, sent to user 7 alone. No room is passed to
      // the view, so it says `room_id` null and `room_open` false.
      ctx.realtime.toUsers([post.user_id], `post${post.id}`, () =>
        toJsonText(offerView(offer, sender, media)),
      );
      // The author's own listings show how many asked.
      ctx.realtime.toUsers([post.user_id], `user${post.user_id}`, '{}');
      // Waits only for the outbox rows, not for the sending. `notify` logs a queueing failure
      // instead of throwing it, so the stored offer is still answered.
      await ctx.push.notify([post.user_id], {
        data: { type: '2', post_id: String(post.id) },
        title: msg('push.offerTitle'),
        body: detail.slice(0, 100),
        authorId: owner.userId,
      });
      return view;
    });
  });

  app.post('/cancel', { schema: schemas.cancel }, async (request) => {
    const owner = signedIn(request);
    const { offer_id: offerId } = request.body;
    const offer = await offerById(db, offerId);
    if (!offer) throw notFound('offers.notFound');
    const post = await listingOr404(db, offer.post_id);
    if (post.user_id !== owner.userId) throw forbidden('offers.onlyAuthorDeclines');
    // Only a pending offer can be turned down: an accepted one has its room, which stays.
    const updated = await rejectPendingOffer(db, offerId);
    // The update itself tells whether the offer was still pending, so no status read beforehand
    // can go stale.
    if (!updated) throw conflict('offers.alreadyAnswered');
    return offerView(updated, await loadUser(db, updated.user_id), media);
  });

  const listing = reading(SIGNED_IN, 'list');
  app.get('/list', { ...listing, schema: schemas.list }, async (request) => {
    const owner = signedIn(request);
    const { post_id: postId, page: pageNo } = request.query;
    const post = await listingOr404(db, postId);
    if (post.user_id !== owner.userId) throw forbidden('offers.onlyAuthorViews');
    const peers = await blockedPeers(db, owner.userId);
    const { total, rows } = await standingOffersPage(db, postId, peers, pageNo, OFFER_PAGE);
    const senders = await loadUsers(
      db,
      rows.map((o) => o.user_id),
    );
    const rooms = await roomsOfOffers(
      db,
      rows.map((o) => o.id),
    );
    // Keeps the order of the page's rows. A sender not found is passed on as undefined, and an
    // offer without a room gets `room_id` null.
    const data = rows.map((o) => offerView(o, senders.get(o.user_id), media, rooms.get(o.id)));
    return envelope(pageNo, OFFER_PAGE, total, data);
  });
}
