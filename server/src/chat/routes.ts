/*
 * Serves the chat endpoints: opening a room from an offer, sending messages, paging through a room
 * or the room list, and ending a room. A handler takes the signed-in user and, where it works on
 * an existing room, goes through `roomWithBlock`, which settles membership and the block state
 * used by the later steps. The two routes that write messages run their work inside `once`, store
 * first, and then call `announce`, which reaches both members and the receiver's phone. Views are
 * built per viewer, because a block hides the other member and the safety warning belongs to the
 * receiver alone.
 */
import type { FastifyInstance } from 'fastify';
import { reading, SIGNED_IN, signedIn } from '../auth/guard.js';
import { isUniqueViolation } from '../db/connect.js';
import { badRequest, conflict, forbidden, HttpError, notFound } from '../http/errors.js';
import { readForm, type UploadedFile } from '../http/body.js';
import { envelope } from '../http/envelope.js';
import { readFields, type SchemaTypes } from '../http/schema.js';
import { chatRoutes as schemas } from 'vorla-contract/routes';
import { idempotencyKey, once } from '../http/idempotency.js';
import { MESSAGE_IMAGE, MESSAGE_TEXT, OFFER_PENDING } from '../codes.js';
import { nowIso } from '../util/format.js';
import { blockedPeers, isBlockedPair } from '../safety/blocks.js';
import { checkNewMessage, flagIfMatchedOften, storedKinds } from '../safety/chatSafety.js';
import { matchKinds } from '../safety/chatCheck.js';
import { toJsonText, type SentMessageRecord } from 'vorla-contract';
import type { Static } from 'vorla-contract/schemas';
import { UNCLASSIFIED } from '../media/classifier/check.js';
import { EXPLICIT_NOTICE_KEY, takeExplicitNotice } from '../safety/explicitNotice.js';
import { loadUsers } from '../users/repository.js';
import type { UserWithPhotos } from '../users/views.js';
import { offerById } from '../offers/repository.js';
import { listingOr404 } from '../listings/repository.js';
import {
  blockedByUser,
  endRoomSide,
  markRead,
  messagesPage,
  OfferTurnedDown,
  openRoom,
  roomAndBlock,
  roomsPage,
  storeMessage,
  unreadFor,
  type Message,
  type Room,
} from './repository.js';
import { messageView, NO_ONE_HIDDEN, roomView, type Hidden } from './views.js';
import { msg as message, type MessageKey } from '../locales/messages.js';
import { sayTo } from '../http/language.js';

/**
 * The repository turns a page number into an offset of (page - 1) * size, so page 3 of a
 * conversation skips 60 messages and page 3 of the room list skips 40 rooms.
 */
const MESSAGE_PAGE = 30;
const ROOM_PAGE = 20;

/**
 * Each member has a flag of their own, and one zero is enough to close the room to sending for
 * both.
 */
const isActive = (room: Room) => room.published_user1 !== 0 && room.published_user2 !== 0;
/**
 * Gives `user1_id` for any id that is not `user1_id`, even a stranger's, so membership has to be
 * settled before this is called.
 */
const otherOf = (room: Room, userId: number) =>
  room.user1_id === userId ? room.user2_id : room.user1_id;

type SendBody = Static<typeof schemas.send.body>;

/** Asked of a sender whose words may hurt: nothing is stored until they send again confirmed. */
export const CONFIRM_SEND_MESSAGE: MessageKey = 'chat.confirmSend';

/** Registered under `/api/chat`. */
export async function chatRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<SchemaTypes>();
  const ctx = app.ctx;
  const { db, media } = ctx;

  /** The room if the user is one of its members, and whether its members are in a block. */
  async function roomWithBlock(userId: number, roomId: number) {
    const found = await roomAndBlock(db, roomId);
    if (!found) throw notFound('chat.roomNotFound');
    const { room } = found;
    // A missing room is answered before this check. Later calls to `otherOf` and `endRoomSide`
    // rely on it, since both treat whoever is not user 1 as user 2.
    if (room.user1_id !== userId && room.user2_id !== userId) throw forbidden('chat.notInRoom');
    return found;
  }

  /** Across a block the other member shows anonymous: nothing of them after the block reaches the viewer. */
  const hiddenIn = (room: Room, viewerId: number, blocked: boolean): Hidden =>
    blocked ? new Set([otherOf(room, viewerId)]) : NO_ONE_HIDDEN;

  // `blocked` is true whichever member made the block, while `blocks` holds only those the viewer
  // blocks. If user 7 blocks user 9, the view for 9 gets `blocked` true and a `blocks` set without
  // 7. `unreadFor` leaves out rooms with nothing unread, hence the fallback to 0.
  async function roomJson(room: Room, viewerId: number, blocked: boolean) {
    const users = await loadUsers(db, [room.user1_id, room.user2_id]);
    const unread = (await unreadFor(db, viewerId, [room.id])).get(room.id) ?? 0;
    const blocks = await blockedByUser(db, viewerId);
    return roomView(room, users, unread, media, hiddenIn(room, viewerId, blocked), {
      id: viewerId,
      blocks,
    });
  }

  // The payload is an empty object, so this signal needs no view per member and carries nothing
  // that a block would have to hide.
  function announceRoomsChanged(room: Room) {
    ctx.realtime.toUsers([room.user1_id], `user${room.user1_id}`, '{}');
    ctx.realtime.toUsers([room.user2_id], `user${room.user2_id}`, '{}');
  }

  /** Announces a stored message to both participants, their room lists, and the receiver's phone. */
  async function announce(room: Room, msg: Message, known?: Map<number, UserWithPhotos>) {
    // `/send` hands over the users it loaded while storing; `/create` has none, so they are read
    // here.
    const users = known ?? (await loadUsers(db, [room.user1_id, room.user2_id]));
    const receiver = otherOf(room, msg.sender_id);
    // Sent only between members in no block. Each side gets its own copy: only the receiver's
    // carries the safety warning.
    const view = messageView(msg, users, receiver, media, NO_ONE_HIDDEN, msg.sender_id);
    ctx.realtime.toUsers([msg.sender_id], `room${room.id}`, () => toJsonText(view));
    ctx.realtime.toUsers([receiver], `room${room.id}`, () =>
      toJsonText(messageView(msg, users, receiver, media, NO_ONE_HIDDEN, receiver)),
    );
    announceRoomsChanged(room);
    const senderName = users.get(msg.sender_id)?.user.name ?? 'Vorla';
    // A text of 250 characters is cut to its first 100 for the notification. A picture gets the
    // fixed wording even when it has a caption.
    await ctx.push.notify([receiver], {
      data: { type: '1', room_id: String(room.id) },
      title: senderName,
      body:
        msg.message_type_id === MESSAGE_IMAGE
          ? message('push.pictureBody')
          : (msg.text ?? '').slice(0, 100),
      authorId: msg.sender_id,
    });
    // This is the sender's copy, which `/send` extends and returns as its response.
    return view;
  }

  /** The message is stored and delivered either way: a failure here is only logged. */
  async function flagSender(userId: number) {
    try {
      await flagIfMatchedOften(ctx, userId);
    } catch (err) {
      app.log.error({ err, userId }, 'chat check: counting matches failed');
    }
  }

  app.post('/create', { schema: schemas.create }, async (request, reply) => {
    const owner = signedIn(request);
    const key = idempotencyKey(request);
    const { text: greeting, offer_id: offerId, confirmed } = request.body;
    return once(db, reply, { userId: owner.userId, key, route: 'chat/create' }, async () => {
      const offer = await offerById(db, offerId);
      // A missing offer and a blocked pair get the same answer, so the response does not reveal
      // that a block exists.
      if (!offer || (await isBlockedPair(db, owner.userId, offer.user_id)))
        throw notFound('offers.notFound');
      const post = await listingOr404(db, offer.post_id);
      if (post.user_id !== owner.userId) throw forbidden('chat.onlyAuthorStarts');
      // An early answer for the common case. The offer can still change after this read, so
      // `openRoom` tests the pending status again inside its transaction.
      if (offer.status !== OFFER_PENDING) throw conflict('chat.requestTaken');
      // The greeting opens the room: it is among its first messages.
      const kinds = matchKinds(greeting, { early: true });
      // Thrown before `openRoom`, so the offer stays pending and the same greeting can be sent
      // again with `confirmed` set to 1.
      if (kinds.includes('insult') && confirmed !== 1)
        throw new HttpError(422, CONFIRM_SEND_MESSAGE, undefined, { confirm_required: true });

      let created: { room: Room; msg: Message };
      try {
        created = await openRoom(db, {
          postId: post.id,
          offerId: offer.id,
          authorId: owner.userId,
          guestId: offer.user_id,
          greeting,
          safetyKinds: storedKinds(kinds),
        });
      } catch (err) {
        // Thrown inside the transaction, so the room and greeting inserted before it are already
        // rolled back. Errors other than these two conflicts pass through unchanged.
        if (err instanceof OfferTurnedDown) throw conflict('chat.requestDeclined');
        if (isUniqueViolation(err)) throw conflict('chat.roomAlreadyOpen');
        throw err;
      }
      // `openRoom` resolves after its commit, so nobody hears of a room that was rolled back.
      await announce(created.room, created.msg);
      if (created.msg.safety_kinds !== null) await flagSender(owner.userId);
      // The pair was found to be in no block above, so the flag is passed as false without another
      // read.
      return roomJson(created.room, owner.userId, false);
    });
  });

  app.post('/send', { schema: schemas.send }, async (request, reply) => {
    const owner = signedIn(request);
    const key = idempotencyKey(request);
    const form = await readForm(request, { uploads: { gate: ctx.uploads, userId: owner.userId } });
    const fields = readFields<SendBody>(schemas.send.body, form.fields);
    const { room_id: roomId, message_type_id: type, confirmed } = fields;

    let body: string | null = null;
    let image: UploadedFile | undefined;
    // Only an absent text is refused here; an empty string is left to the schema.
    if (type === MESSAGE_TEXT) {
      if (form.files.length > 0) throw badRequest('chat.textWithPicture');
      if (fields.text === undefined) throw badRequest('chat.textRequired');
      body = fields.text;
    } else {
      const images = form.files.filter((file) => file.field === 'image');
      // Both counts are needed: one file under `image` plus one under another field gives 1 image
      // but 2 files, and is refused.
      if (images.length !== 1 || form.files.length !== 1) throw badRequest('chat.onePicture');
      body = fields.text ?? null;
      image = images[0];
    }

    return once(db, reply, { userId: owner.userId, key, route: 'chat/send' }, async () => {
      const { room, blocked } = await roomWithBlock(owner.userId, roomId);
      // An ended room and a block give the same conflict, so the sender cannot tell which it was.
      if (!isActive(room) || blocked) throw conflict('chat.roomClosed');
      const kinds = await checkNewMessage(db, room.id, body ?? '');
      // Stands before the picture is saved, so a send that still waits for confirmation leaves no
      // file behind. A picture's caption is checked like any text.
      if (kinds.includes('insult') && confirmed !== 1)
        throw new HttpError(422, CONFIRM_SEND_MESSAGE, undefined, { confirm_required: true });
      // A replay stores no picture: it is kept only once the request is known to be the first.
      const imageFile = image ? await media.saveImage(image.path) : null;
      // Reads the uploaded file, not the saved one. A text message takes `UNCLASSIFIED`, which
      // fills the same score, model and explicit columns.
      const check = image ? await ctx.classifier.check(image.path) : UNCLASSIFIED;

      // `storeMessage` also writes this time to the room's `updated_at`, which is what moves the
      // room to the top of `/roomlist`.
      const now = nowIso();
      // The profiles both sides see are read while the message is stored.
      const [msg, users] = await Promise.all([
        storeMessage(db, ctx.dialect, {
          room_id: room.id,
          sender_id: owner.userId,
          message_type_id: type,
          text: body,
          image_file: imageFile,
          is_read: 0,
          created_at: now,
          safety_kinds: storedKinds(kinds),
          explicit_score: check.score,
          classifier_model: check.model,
          is_explicit: check.explicit ? 1 : 0,
        }),
        loadUsers(db, [room.user1_id, room.user2_id]),
      ]);
      const view: SentMessageRecord = await announce(room, msg, users);
      if (kinds.length > 0) await flagSender(owner.userId);
      // The notice is taken only when the picture is explicit, because `&&` stops before the call
      // otherwise. The receiver's copy is a separate view and never carries it.
      if (check.explicit && (await takeExplicitNotice(db, owner.userId))) {
        view.explicit_notice = sayTo(request, EXPLICIT_NOTICE_KEY);
      }
      return view;
    });
  });

  const list = reading(SIGNED_IN, 'list');
  app.get('/list', { ...list, schema: schemas.list }, async (request) => {
    const owner = signedIn(request);
    const { room_id: roomId, page: pageNo } = request.query;
    const { room, blocked } = await roomWithBlock(owner.userId, roomId);
    // Reading the conversation marks the other side's messages as read.
    const marked = await markRead(db, room.id, owner.userId);
    // The sender's read marks and the reader's unread counts changed.
    // Not across a block: the other one hears nothing of this one.
    if (marked > 0 && !blocked) {
      announceRoomsChanged(room);
    }
    // Read after `markRead`, so the rows already show as read. The marking covers the whole room:
    // with 45 unread messages, fetching a page of 30 marks all 45.
    const { total, rows } = await messagesPage(db, room.id, pageNo, MESSAGE_PAGE);
    const users = await loadUsers(db, [room.user1_id, room.user2_id]);
    const hidden = hiddenIn(room, owner.userId, blocked);
    // The receiver is worked out per message, since the sender changes from row to row, while the
    // viewer stays the same.
    const data = rows.map((m) =>
      messageView(m, users, otherOf(room, m.sender_id), media, hidden, owner.userId),
    );
    return envelope(pageNo, MESSAGE_PAGE, total, data);
  });

  const detail = reading(SIGNED_IN, 'detail');
  app.get('/roomdetail/:id', { ...detail, schema: schemas.roomDetail }, async (request) => {
    const owner = signedIn(request);
    const { room, blocked } = await roomWithBlock(owner.userId, request.params.id);
    return roomJson(room, owner.userId, blocked);
  });

  app.get('/roomlist', { ...list, schema: schemas.roomList }, async (request) => {
    const owner = signedIn(request);
    const { page: pageNo } = request.query;
    const uid = owner.userId;
    const [{ total, rows }, peers] = await Promise.all([
      roomsPage(db, uid, pageNo, ROOM_PAGE),
      blockedPeers(db, uid),
    ]);
    // One set of peers serves every row, where the single-room routes build theirs from that
    // room's block flag.
    const hidden: Hidden = new Set(peers);
    const users = await loadUsers(
      db,
      rows.flatMap((r) => [r.user1_id, r.user2_id]),
    );
    // One query covers the whole page; rooms without unread messages are absent from the map and
    // count as 0 below.
    const unread = await unreadFor(
      db,
      uid,
      rows.map((r) => r.id),
    );
    const viewer = { id: uid, blocks: await blockedByUser(db, uid) };
    const data = rows.map((r) => roomView(r, users, unread.get(r.id) ?? 0, media, hidden, viewer));
    return envelope(pageNo, ROOM_PAGE, total, data);
  });

  app.post('/block', { schema: schemas.block }, async (request) => {
    const owner = signedIn(request);
    const { room, blocked } = await roomWithBlock(owner.userId, request.body.room_id);
    // Clears the caller's own flag and adds no row to `blocks`, so `blocked` as read above still
    // holds. The room leaves the caller's list, the other member keeps it, and `/send` refuses
    // both from now on. Repeating the call sets the flag to 0 again without an error.
    const updated = await endRoomSide(db, room, owner.userId);
    announceRoomsChanged(room);
    return roomJson(updated, owner.userId, blocked);
  });
}
