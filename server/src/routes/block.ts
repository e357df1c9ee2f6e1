/*
 * Lets a user block another, lift that block and page through the users they blocked. A block is
 * one directed row in blocks, but its effects run both ways: pending offers, recommendations and
 * shared rooms are cleaned up for the pair in the same transaction. Only after the commit are both
 * users signalled over the realtime channel. Unblocking removes the row alone, so deleted offers
 * and ended rooms do not come back.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Ctx } from '../context.js';
import { requireUser } from '../auth/guard.js';
import { badRequest, notFound } from '../http/errors.js';
import { id, page, query, readForm } from '../http/body.js';
import { sendJson } from '../http/reply.js';
import { OFFER_PENDING } from '../codes.js';
import { nowIso, thaiWhen } from '../util/format.js';
import { envelope, loadUsers, userView } from '../views.js';

const BLOCK_PAGE = 50;

export function blockRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, media } = ctx;

  app.post('/api/user/block', async (request, reply) => {
    const owner = await requireUser(db, request);
    const { fields } = await readForm(request);
    const other = id(fields.get('user_id'), 'รหัสผู้ใช้');
    // Without this check the row would name one user on both sides, and the cleanup below would
    // run on that user's own data.
    if (other === owner.userId) throw badRequest('ไม่สามารถบล็อกตัวเองได้');
    const exists = await db
      .selectFrom('users')
      .select('id')
      .where('id', '=', other)
      .executeTakeFirst();
    if (!exists) throw notFound('ไม่พบผู้ใช้');
    const me = owner.userId;
    const now = nowIso();
    // The block and its cleanup commit as one, so no reader finds the pair blocked with their
    // pending offers still waiting.
    await db.transaction().execute(async (trx) => {
      // Blocking the same user again keeps the first row and its created_at, so the entry holds
      // its place in the list. The cleanup below still runs.
      await trx
        .insertInto('blocks')
        .values({ blocker_id: me, blocked_id: other, created_at: now })
        .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
        .execute();
      // Builds a subquery and does not run it: the database resolves the post ids inside each
      // delete. With me = 3 and other = 8, the deletes hit rows of user 3 on posts of 8 and rows
      // of user 8 on posts of 3; rows of third users stay.
      const postsOf = (userId: number) =>
        trx.selectFrom('posts').select('id').where('user_id', '=', userId);
      // Waiting requests between the two go; those already answered stay with their rooms.
      await trx
        .deleteFrom('offers')
        .where('status', '=', OFFER_PENDING)
        .where((eb) =>
          eb.or([
            eb.and([eb('user_id', '=', me), eb('post_id', 'in', postsOf(other))]),
            eb.and([eb('user_id', '=', other), eb('post_id', 'in', postsOf(me))]),
          ]),
        )
        .execute();
      // Unlike the offers above, recommendations go whatever their state, as there is no status
      // condition.
      await trx
        .deleteFrom('recommendations')
        .where((eb) =>
          eb.or([
            eb.and([eb('user_id', '=', me), eb('post_id', 'in', postsOf(other))]),
            eb.and([eb('user_id', '=', other), eb('post_id', 'in', postsOf(me))]),
          ]),
        )
        .execute();
      // Ended for both sides, so the room leaves both lists.
      await trx
        .updateTable('rooms')
        .set({ published_user1: 0, published_user2: 0, updated_at: now })
        .where((eb) =>
          eb.or([
            eb.and([eb('user1_id', '=', me), eb('user2_id', '=', other)]),
            eb.and([eb('user1_id', '=', other), eb('user2_id', '=', me)]),
          ]),
        )
        .execute();
    });
    // Sent after the commit, so a client that reloads on the event reads the new state. Two calls
    // are needed because each user listens on an event name holding their own id.
    ctx.realtime.toUsers([me], `user${me}`, '{}');
    ctx.realtime.toUsers([other], `user${other}`, '{}');
    return sendJson(reply, { message: 'บล็อกผู้ใช้นี้แล้ว' });
  });

  app.post('/api/user/unblock', async (request, reply) => {
    const owner = await requireUser(db, request);
    const { fields } = await readForm(request);
    const other = id(fields.get('user_id'), 'รหัสผู้ใช้');
    const res = await db
      .deleteFrom('blocks')
      .where('blocker_id', '=', owner.userId)
      .where('blocked_id', '=', other)
      .executeTakeFirst();
    // Kysely reports the row count as a bigint, hence 0n. The filter on blocker_id means a user
    // can lift only blocks they placed, and a block placed by the other side ends up here as not
    // found.
    if (res.numDeletedRows === 0n) throw notFound('ไม่พบผู้ใช้ที่บล็อกไว้');
    return sendJson(reply, { message: 'ยกเลิกการบล็อกแล้ว' });
  });

  /** The users this user blocked, newest first (not those who blocked them). */
  app.get('/api/user/blocks', async (request, reply) => {
    const owner = await requireUser(db, request);
    const pageNo = page(query(request));
    // Kysely builders are immutable, so the count and the page both extend this filter without
    // changing it for each other.
    const base = db.selectFrom('blocks').where('blocker_id', '=', owner.userId);
    const counted = await base
      .select(sql<string | number>`count(*)`.as('n'))
      .executeTakeFirstOrThrow();
    // The id breaks ties between equal created_at values; without it a row could show up on two
    // pages or on none. Page 3 skips (3 - 1) * 50 = 100 rows.
    const rows = await base
      .select(['blocked_id', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(BLOCK_PAGE)
      .offset((pageNo - 1) * BLOCK_PAGE)
      .execute();
    const users = await loadUsers(
      db,
      rows.map((r) => r.blocked_id),
    );
    // Mapping over rows keeps the query's order, as users serves only for lookup by id.
    const data = rows.map((r) => ({
      ...userView(users.get(r.blocked_id), media),
      blocked_when: thaiWhen(r.created_at),
      blocked_at: r.created_at,
    }));
    return sendJson(reply, envelope(pageNo, BLOCK_PAGE, Number(counted.n), data));
  });
}
