import { sql, type Insertable, type Kysely, type Selectable } from 'kysely';
import type { Database, MessagesTable, RoomsTable } from '../db/schema.js';
import type { Dialect } from '../db/connect.js';
import { MESSAGE_IMAGE, MESSAGE_OPENING, OFFER_ACCEPTED, OFFER_PENDING } from '../codes.js';
import { nowIso } from '../util/format.js';
import { recorded } from '../locales/messages.js';

type Db = Kysely<Database>;
export type Room = Selectable<RoomsTable>;
export type Message = Selectable<MessagesTable>;

export async function roomById(db: Db, roomId: number): Promise<Room | undefined> {
  return db.selectFrom('rooms').selectAll().where('id', '=', roomId).executeTakeFirst();
}

/** Whom this user blocks (one way: not those who block them). */
export async function blockedByUser(db: Db, userId: number): Promise<Set<number>> {
  const rows = await db
    .selectFrom('blocks')
    .select('blocked_id')
    .where('blocker_id', '=', userId)
    .execute();
  return new Set(rows.map((r) => r.blocked_id));
}

/** The room and whether its members are in a block: one query. */
export async function roomAndBlock(
  db: Db,
  roomId: number,
): Promise<{ room: Room; blocked: boolean } | undefined> {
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
  if (!row) return undefined;
  const { blocked, ...room } = row;
  // SQLite answers 0/1, PostgreSQL true/false.
  return { room: room as Room, blocked: Boolean(blocked) };
}

// A room's latest line names a picture in words; stored, so in the default language.
const PICTURE = recorded('records.picture');

/** Stores a message and makes it its room's latest, as one statement where the database can. */
export async function storeMessage(
  db: Db,
  dialect: Dialect,
  values: Insertable<MessagesTable>,
): Promise<Message> {
  const last = values.message_type_id === MESSAGE_IMAGE ? PICTURE : (values.text ?? '');
  const at = values.created_at;
  if (dialect === 'postgres') {
    const { rows } =
      await sql<Message>`with touched as (update rooms set last_chat = ${last}, updated_at = ${at} where id = ${values.room_id}) insert into messages (room_id, sender_id, message_type_id, text, image_file, is_read, created_at, safety_kinds, explicit_score, classifier_model, is_explicit) values (${values.room_id}, ${values.sender_id}, ${values.message_type_id}, ${values.text}, ${values.image_file}, ${values.is_read}, ${at}, ${values.safety_kinds ?? null}, ${values.explicit_score ?? null}, ${values.classifier_model ?? null}, ${values.is_explicit ?? 0}) returning *`.execute(
        db,
      );
    return rows[0] as Message;
  }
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

/** Messages of the other side not read yet, per room. */
export async function unreadFor(
  db: Db,
  userId: number,
  roomIds: number[],
): Promise<Map<number, number>> {
  const out = new Map<number, number>();
  if (roomIds.length === 0) return out;
  const rows = await db
    .selectFrom('messages')
    .select(['room_id', sql<string | number>`count(*)`.as('n')])
    .where('room_id', 'in', roomIds)
    .where('is_read', '=', 0)
    .where('sender_id', '!=', userId)
    .groupBy('room_id')
    .execute();
  for (const r of rows) out.set(r.room_id, Number(r.n));
  return out;
}

/** The offer was turned down while its room was being opened. */
export class OfferTurnedDown extends Error {}

/**
 * Opens the room of a pending offer with the author's greeting as its first message and accepts
 * the offer, all or nothing; throws `OfferTurnedDown` when the offer stopped pending meanwhile.
 */
export async function openRoom(
  db: Db,
  opening: {
    postId: number;
    offerId: number;
    authorId: number;
    guestId: number;
    greeting: string;
    safetyKinds: string | null;
  },
): Promise<{ room: Room; msg: Message }> {
  const now = nowIso();
  return db.transaction().execute(async (trx) => {
    const room = await trx
      .insertInto('rooms')
      .values({
        post_id: opening.postId,
        offer_id: opening.offerId,
        user1_id: opening.authorId,
        user2_id: opening.guestId,
        published_user1: 1,
        published_user2: 1,
        last_chat: opening.greeting,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    const msg = await trx
      .insertInto('messages')
      .values({
        room_id: room.id,
        sender_id: opening.authorId,
        message_type_id: MESSAGE_OPENING,
        text: opening.greeting,
        image_file: null,
        is_read: 0,
        created_at: now,
        safety_kinds: opening.safetyKinds,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    // Turned down meanwhile: the room and its greeting go with the transaction.
    const accepted = await trx
      .updateTable('offers')
      .set({ status: OFFER_ACCEPTED, updated_at: now })
      .where('id', '=', opening.offerId)
      .where('status', '=', OFFER_PENDING)
      .executeTakeFirst();
    if (accepted.numUpdatedRows === 0n) throw new OfferTurnedDown();
    return { room, msg };
  });
}

/** Marks the other side's messages in the room as read; returns how many were unread. */
export async function markRead(db: Db, roomId: number, readerId: number): Promise<number> {
  const marked = await db
    .updateTable('messages')
    .set({ is_read: 1 })
    .where('room_id', '=', roomId)
    .where('sender_id', '!=', readerId)
    .where('is_read', '=', 0)
    .executeTakeFirst();
  return Number(marked.numUpdatedRows);
}

/** A page of a room's messages, newest first, with how many there are. */
export async function messagesPage(db: Db, roomId: number, pageNo: number, perPage: number) {
  const counted = await db
    .selectFrom('messages')
    .select(sql<string | number>`count(*)`.as('n'))
    .where('room_id', '=', roomId)
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('messages')
    .selectAll()
    .where('room_id', '=', roomId)
    .orderBy('id', 'desc')
    .limit(perPage)
    .offset((pageNo - 1) * perPage)
    .execute();
  return { total: Number(counted.n), rows };
}

/** A page of the rooms the user keeps (not ended on their side), latest first. */
export async function roomsPage(db: Db, userId: number, pageNo: number, perPage: number) {
  // A room the user ended leaves their list; the other side keeps it, shown as ended.
  const base = db
    .selectFrom('rooms')
    .where((eb) =>
      eb.or([
        eb.and([eb('user1_id', '=', userId), eb('published_user1', '!=', 0)]),
        eb.and([eb('user2_id', '=', userId), eb('published_user2', '!=', 0)]),
      ]),
    );
  const counted = await base
    .select(sql<string | number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  const rows = await base
    .selectAll()
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .limit(perPage)
    .offset((pageNo - 1) * perPage)
    .execute();
  return { total: Number(counted.n), rows };
}

/** Ends the room on one side. */
export async function endRoomSide(db: Db, room: Room, userId: number): Promise<Room> {
  const side = room.user1_id === userId ? 'published_user1' : 'published_user2';
  return db
    .updateTable('rooms')
    .set({ [side]: 0, updated_at: nowIso() })
    .where('id', '=', room.id)
    .returningAll()
    .executeTakeFirstOrThrow();
}
