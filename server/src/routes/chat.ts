/*
 * Runs one-to-one chat: opening a room from a pending offer, sending, reading, listing rooms and
 * ending one. A room joins the post's owner (user1) and the user who made the offer (user2), and
 * each has a published flag that says whether they still keep it. Routes that take a room id go
 * through roomOf or roomWithBlock first, which prove membership; the helpers after them rely on
 * that. New messages are stored first and then passed to announce, which reaches both members'
 * connections and the receiver's phone. The bare events sent to a user's own channel carry no data
 * and only signal that something in their rooms changed.
 */
import type { FastifyInstance } from 'fastify';
import { sql, type Insertable, type Selectable } from 'kysely';
import type { Ctx } from '../context.js';
import type { MessagesTable, RoomsTable } from '../db/schema.js';
import { requireUser } from '../auth/guard.js';
import { isUniqueViolation } from '../db/connect.js';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.js';
import { id, page, query, readForm, requiredInt, text, type UploadedFile } from '../http/body.js';
import { sendJson } from '../http/reply.js';
import {
  MESSAGE_IMAGE,
  MESSAGE_OPENING,
  MESSAGE_TEXT,
  OFFER_ACCEPTED,
  OFFER_PENDING,
} from '../codes.js';
import { nowIso } from '../util/format.js';
import { isBlockedPair } from '../safety/blocks.js';
import { toJsonText } from '../util/json.js';
import { envelope, loadUsers, messageView, roomView, type UserWithPhotos } from '../views.js';

const MESSAGE_PAGE = 30;
const ROOM_PAGE = 20;
/**
 * Applies to text messages and to image captions alike; the greeting that opens a room has its
 * own, shorter limit.
 */
const CHAT_TEXT_MAX = 2000;

type Room = Selectable<RoomsTable>;
type Message = Selectable<MessagesTable>;

/**
 * One cleared flag is enough to stop sending for both members, even though the side that did not
 * end the room still sees it in their list.
 */
const isActive = (room: Room) => room.published_user1 !== 0 && room.published_user2 !== 0;
/**
 * Any id other than user1's yields user1, so the caller must already know that userId is a member.
 */
const otherOf = (room: Room, userId: number) =>
  room.user1_id === userId ? room.user2_id : room.user1_id;

export function chatRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, media } = ctx;

  // For routes that stay open across a block, such as reading old messages: it fails for a missing
  // room or a non-member, but not for an ended or blocked one.
  async function roomOf(userId: number, roomId: number): Promise<Room> {
    return (await roomWithBlock(userId, roomId)).room;
  }

  /** The room, checked as roomOf does, and whether its members are in a block: one query. */
  async function roomWithBlock(userId: number, roomId: number) {
    // The exists subquery looks for a block in either direction. For a room of users 5 and 9, a
    // row 5 to 9 or a row 9 to 5 makes blocked true.
    const row = await db
      .selectFrom('rooms')
      .selectAll('rooms')
      .select((eb) =>
        eb
          .exists(
            eb
              .selectFrom('blocks')
              .select('blocks.id')
              .where((b) =>
                b.or([
                  b.and([
                    b('blocks.blocker_id', '=', b.ref('rooms.user1_id')),
                    b('blocks.blocked_id', '=', b.ref('rooms.user2_id')),
                  ]),
                  b.and([
                    b('blocks.blocker_id', '=', b.ref('rooms.user2_id')),
                    b('blocks.blocked_id', '=', b.ref('rooms.user1_id')),
                  ]),
                ]),
              ),
          )
          .as('blocked'),
      )
      .where('rooms.id', '=', roomId)
      .executeTakeFirst();
    if (!row) throw notFound('ไม่พบห้องสนทนา');
    // Takes the computed column off again, so that what is returned has just the columns of a
    // rooms row.
    const { blocked, ...room } = row;
    if (room.user1_id !== userId && room.user2_id !== userId)
      throw forbidden('คุณไม่ได้อยู่ในห้องสนทนานี้');
    // SQLite answers 0/1, PostgreSQL true/false.
    return { room: room as Room, blocked: Boolean(blocked) };
  }

  /** Stores a message and makes it its room's latest, as one statement where the database can. */
  async function storeMessage(values: Insertable<MessagesTable>): Promise<Message> {
    // The room list previews an image by a fixed label, even when it has a caption.
    const last = values.message_type_id === MESSAGE_IMAGE ? 'รูปภาพ' : (values.text ?? '');
    const at = values.created_at;
    // PostgreSQL runs the update in the with clause although the insert never refers to it, and
    // both take effect or neither does. This saves the round trips of a transaction.
    if (ctx.dialect === 'postgres') {
      const { rows } =
        await sql<Message>`with touched as (update rooms set last_chat = ${last}, updated_at = ${at} where id = ${values.room_id}) insert into messages (room_id, sender_id, message_type_id, text, image_file, is_read, created_at) values (${values.room_id}, ${values.sender_id}, ${values.message_type_id}, ${values.text}, ${values.image_file}, ${values.is_read}, ${at}) returning *`.execute(
          db,
        );
      return rows[0] as Message;
    }
    // Here two statements are needed, and the transaction keeps last_chat from naming a message
    // that was not stored.
    return db.transaction().execute(async (trx) => {
      const stored = await trx
        .insertInto('messages')
        .values(values)
        .returningAll()
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('rooms')
        .set({ last_chat: last, updated_at: at })
        .where('id', '=', values.room_id)
        .execute();
      return stored;
    });
  }

  // Counts messages the user received and has not read, with one grouped query for all the rooms.
  // A room with none unread produces no group and is absent from the map, so callers fall back to
  // 0.
  async function unreadFor(userId: number, roomIds: number[]): Promise<Map<number, number>> {
    const out = new Map<number, number>();
    // An empty list would produce "in ()", which PostgreSQL rejects as a syntax error.
    if (roomIds.length === 0) return out;
    const rows = await db
      .selectFrom('messages')
      .select(['room_id', sql<string | number>`count(*)`.as('n')])
      .where('room_id', 'in', roomIds)
      .where('is_read', '=', 0)
      .where('sender_id', '!=', userId)
      .groupBy('room_id')
      .execute();
    // The count may come as a string or a number depending on the database driver.
    for (const r of rows) out.set(r.room_id, Number(r.n));
    return out;
  }

  // viewerId affects only the unread count; the caller must have checked that they belong to the
  // room.
  async function roomJson(room: Room, viewerId: number) {
    const users = await loadUsers(db, [room.user1_id, room.user2_id]);
    const unread = (await unreadFor(viewerId, [room.id])).get(room.id) ?? 0;
    return roomView(room, users, unread, media);
  }

  // Uses nothing but the two member ids, so a room object read before an update will do.
  function announceRoomsChanged(room: Room) {
    ctx.realtime.toUsers([room.user1_id], `user${room.user1_id}`, '{}');
    ctx.realtime.toUsers([room.user2_id], `user${room.user2_id}`, '{}');
  }

  /** Announces a stored message to both participants, their room lists, and the receiver's phone. */
  async function announce(room: Room, msg: Message, known?: Map<number, UserWithPhotos>) {
    // The send route passes profiles it has already loaded; the create route leaves them out.
    const users = known ?? (await loadUsers(db, [room.user1_id, room.user2_id]));
    const receiver = otherOf(room, msg.sender_id);
    const view = messageView(msg, users, receiver, media);
    // Given as a function because toUsers may run it later and once per origin, so that media
    // links match the address each connection used. The view above is built separately, within the
    // request, for the HTTP reply.
    ctx.realtime.toUsers([room.user1_id, room.user2_id], `room${room.id}`, () =>
      toJsonText(messageView(msg, users, receiver, media)),
    );
    announceRoomsChanged(room);
    const senderName = users.get(msg.sender_id)?.user.name ?? 'Vorla';
    // Awaited, so the route replies only once the notification call is done. The body holds at
    // most the first 100 characters: a 250-character message loses its last 150 there, while the
    // stored text stays whole.
    await ctx.push.notify([receiver], {
      data: { type: '1', room_id: String(room.id) },
      title: senderName,
      body: msg.message_type_id === MESSAGE_IMAGE ? 'ส่งรูปภาพถึงคุณ' : (msg.text ?? '').slice(0, 100),
    });
    return view;
  }

  app.post('/api/chat/create', async (request, reply) => {
    const owner = await requireUser(db, request);
    const { fields } = await readForm(request);
    const greeting = text(fields, 'text', {
      required: true,
      trim: true,
      max: 200,
      label: 'ข้อความทักทาย',
    }) as string;
    const offerId = id(fields.get('offer_id'), 'รหัสคำขอ');
    const offer = await db
      .selectFrom('offers')
      .selectAll()
      .where('id', '=', offerId)
      .executeTakeFirst();
    // A block in either direction gets the same answer as an unknown offer, so the reply does not
    // give the block away.
    if (!offer || (await isBlockedPair(db, owner.userId, offer.user_id)))
      throw notFound('ไม่พบคำขอ');
    const post = await db
      .selectFrom('posts')
      .select(['id', 'user_id'])
      .where('id', '=', offer.post_id)
      .executeTakeFirstOrThrow();
    if (post.user_id !== owner.userId) throw forbidden('เฉพาะเจ้าของประกาศเท่านั้นที่เริ่มแชทได้');
    // An early answer for the usual case. The status can still change before the transaction
    // writes, which is why the update below tests it again.
    if (offer.status !== OFFER_PENDING) throw conflict('คำขอนี้เปิดห้องสนทนาไปแล้วหรือถูกปฏิเสธแล้ว');

    const now = nowIso();
    let created: { room: Room; msg: Message };
    try {
      created = await db.transaction().execute(async (trx) => {
        // The room comes first because the message needs its id. Both flags start at 1, which
        // makes the room active under isActive, and last_chat is set here already.
        const room = await trx
          .insertInto('rooms')
          .values({
            post_id: post.id,
            offer_id: offer.id,
            user1_id: owner.userId,
            user2_id: offer.user_id,
            published_user1: 1,
            published_user2: 1,
            last_chat: greeting,
            created_at: now,
            updated_at: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        // Written directly instead of through storeMessage, which works on db and would therefore
        // fall outside this transaction.
        const msg = await trx
          .insertInto('messages')
          .values({
            room_id: room.id,
            sender_id: owner.userId,
            message_type_id: MESSAGE_OPENING,
            text: greeting,
            image_file: null,
            is_read: 0,
            created_at: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        // Turned down meanwhile: the room and its greeting go with the transaction.
        const accepted = await trx
          .updateTable('offers')
          .set({ status: OFFER_ACCEPTED, updated_at: now })
          .where('id', '=', offer.id)
          .where('status', '=', OFFER_PENDING)
          .executeTakeFirst();
        // The update matches only a pending offer, so zero rows means another request settled it
        // after the check above. Throwing inside the callback is what triggers the rollback.
        if (accepted.numUpdatedRows === 0n) throw conflict('คำขอนี้ถูกปฏิเสธแล้ว');
        return { room, msg };
      });
    } catch (err) {
      // Turns a violated unique constraint, as when two create requests race, into a conflict
      // reply. The conflict thrown inside the transaction passes through the next line unchanged.
      if (isUniqueViolation(err)) throw conflict('คำขอนี้เปิดห้องสนทนาไปแล้ว');
      throw err;
    }
    // Runs after the commit, so a client that reacts by loading the room will find it.
    await announce(created.room, created.msg);
    return sendJson(reply, await roomJson(created.room, owner.userId));
  });

  app.post('/api/chat/send', async (request, reply) => {
    const owner = await requireUser(db, request);
    const form = await readForm(request, { uploads: { gate: ctx.uploads, userId: owner.userId } });
    const f = form.fields;
    const roomId = id(f.get('room_id'), 'รหัสห้องสนทนา');
    // Whatever in this range is not MESSAGE_TEXT is handled as an image below, so a further type
    // between the bounds would need its own branch.
    const type = requiredInt(f.get('message_type_id'), {
      label: 'ชนิดข้อความ',
      min: MESSAGE_TEXT,
      max: MESSAGE_IMAGE,
    });
    const { room, blocked } = await roomWithBlock(owner.userId, roomId);
    // Ended and blocked rooms share one message. The check stands before saveImage, so a refused
    // image is not put into media storage.
    if (!isActive(room) || blocked) throw conflict('ห้องสนทนานี้ปิดแล้ว ไม่สามารถส่งข้อความได้');

    let body: string | null = null;
    let imageFile: string | null = null;
    if (type === MESSAGE_TEXT) {
      if (form.files.length > 0) throw badRequest('ข้อความตัวอักษรแนบรูปภาพไม่ได้');
      body = text(f, 'text', {
        required: true,
        trim: true,
        max: CHAT_TEXT_MAX,
        label: 'ข้อความ',
      }) as string;
    } else {
      const images = form.files.filter((file) => file.field === 'image');
      // Both counts matter: one file in the image field plus one in another field gives 1 and 2,
      // and is refused.
      if (images.length !== 1 || form.files.length !== 1) throw badRequest('กรุณาแนบรูปภาพหนึ่งรูป');
      // The caption is optional, and a missing one is stored as null.
      body = text(f, 'text', { trim: true, max: CHAT_TEXT_MAX, label: 'ข้อความ' }) ?? null;
      imageFile = await media.saveImage((images[0] as UploadedFile).path);
    }

    const now = nowIso();
    // The profiles both sides see are read while the message is stored.
    const [msg, users] = await Promise.all([
      storeMessage({
        room_id: room.id,
        sender_id: owner.userId,
        message_type_id: type,
        text: body,
        image_file: imageFile,
        is_read: 0,
        created_at: now,
      }),
      loadUsers(db, [room.user1_id, room.user2_id]),
    ]);
    // The sender receives the same view that goes out to the room, built from the profiles just
    // loaded.
    return sendJson(reply, await announce(room, msg, users));
  });

  app.get('/api/chat/list', async (request, reply) => {
    const owner = await requireUser(db, request);
    const q = query(request);
    const roomId = id(q.get('room_id'), 'รหัสห้องสนทนา');
    const pageNo = page(q);
    // Neither an end nor a block is tested, so members can still read a closed conversation.
    const room = await roomOf(owner.userId, roomId);
    // Reading the conversation marks the other side's messages as read.
    const marked = await db
      .updateTable('messages')
      .set({ is_read: 1 })
      .where('room_id', '=', room.id)
      .where('sender_id', '!=', owner.userId)
      .where('is_read', '=', 0)
      .executeTakeFirst();
    // The sender's read marks and the reader's unread counts changed.
    // Not across a block: the other one hears nothing of this one.
    if (
      Number(marked.numUpdatedRows) > 0 &&
      !(await isBlockedPair(db, room.user1_id, room.user2_id))
    ) {
      // Only a request that really marked something gets here. Otherwise a client that reloads the
      // conversation on this event would set off the next event with each reload.
      announceRoomsChanged(room);
    }
    const counted = await db
      .selectFrom('messages')
      .select(sql<string | number>`count(*)`.as('n'))
      .where('room_id', '=', room.id)
      .executeTakeFirstOrThrow();
    // Ids give the newest first. This runs after the marking, so the other side's messages already
    // show as read, and the marking covers the whole room, not just this page. Page 2 skips the 30
    // newest.
    const messages = await db
      .selectFrom('messages')
      .selectAll()
      .where('room_id', '=', room.id)
      .orderBy('id', 'desc')
      .limit(MESSAGE_PAGE)
      .offset((pageNo - 1) * MESSAGE_PAGE)
      .execute();
    const users = await loadUsers(db, [room.user1_id, room.user2_id]);
    // The receiver is worked out per message from its sender, not taken from the viewer, so both
    // members get the same view of it.
    const data = messages.map((m) => messageView(m, users, otherOf(room, m.sender_id), media));
    return sendJson(reply, envelope(pageNo, MESSAGE_PAGE, Number(counted.n), data));
  });

  app.get<{ Params: { id: string } }>('/api/chat/roomdetail/:id', async (request, reply) => {
    const owner = await requireUser(db, request);
    // Opening the details does not mark messages as read; only the message list does.
    const room = await roomOf(owner.userId, id(request.params.id, 'รหัสห้องสนทนา'));
    return sendJson(reply, await roomJson(room, owner.userId));
  });

  app.get('/api/chat/roomlist', async (request, reply) => {
    const owner = await requireUser(db, request);
    const pageNo = page(query(request));
    const uid = owner.userId;
    // A room the user ended leaves their list; the other side keeps it, shown as ended.
    const base = db
      .selectFrom('rooms')
      .where((eb) =>
        eb.or([
          eb.and([eb('user1_id', '=', uid), eb('published_user1', '!=', 0)]),
          eb.and([eb('user2_id', '=', uid), eb('published_user2', '!=', 0)]),
        ]),
      );
    const counted = await base
      .select(sql<string | number>`count(*)`.as('n'))
      .executeTakeFirstOrThrow();
    // Rooms with the latest activity come first, and the id settles equal times so that pages do
    // not overlap.
    const rooms = await base
      .selectAll()
      .orderBy('updated_at', 'desc')
      .orderBy('id', 'desc')
      .limit(ROOM_PAGE)
      .offset((pageNo - 1) * ROOM_PAGE)
      .execute();
    // Profiles for the whole page are loaded in one call. The viewer is a member of each room, so
    // three rooms give six ids with theirs three times.
    const users = await loadUsers(
      db,
      rooms.flatMap((r) => [r.user1_id, r.user2_id]),
    );
    const unread = await unreadFor(
      uid,
      rooms.map((r) => r.id),
    );
    const data = rooms.map((r) => roomView(r, users, unread.get(r.id) ?? 0, media));
    return sendJson(reply, envelope(pageNo, ROOM_PAGE, Number(counted.n), data));
  });

  // Ends the room for the caller alone and adds no row to blocks, so the two users can still meet
  // elsewhere.
  app.post('/api/chat/block', async (request, reply) => {
    const owner = await requireUser(db, request);
    const { fields } = await readForm(request);
    const room = await roomOf(owner.userId, id(fields.get('room_id'), 'รหัสห้องสนทนา'));
    // roomOf has proved membership, so a caller who is not user1 must be user2.
    const side = room.user1_id === owner.userId ? 'published_user1' : 'published_user2';
    // Moving updated_at also lifts the room to the top of the other member's list, where it now
    // shows as ended.
    const updated = await db
      .updateTable('rooms')
      .set({ [side]: 0, updated_at: nowIso() })
      .where('id', '=', room.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    announceRoomsChanged(room);
    // Uses the returned row, since room still holds the flag as it was before the update.
    return sendJson(reply, await roomJson(updated, owner.userId));
  });
}
