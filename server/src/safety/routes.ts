import type { FastifyInstance } from 'fastify';
import { reading, SIGNED_IN, signedIn } from '../auth/guard.js';
import { badRequest, notFound } from '../http/errors.js';
import { readForm } from '../http/body.js';
import { field, readQuery, readShape } from '../http/fields.js';
import { envelope } from '../http/envelope.js';
import { sendJson } from '../http/reply.js';
import { nowIso, thaiWhen } from '../util/format.js';
import { closeUsers, loadUsers, userExists } from '../users/repository.js';
import { blockedUserView } from '../users/views.js';
import { block, blocksPage, unblock } from './blocks.js';

const BLOCK_PAGE = 50;
const BLOCKED = 'บล็อกผู้ใช้นี้แล้ว';

const userShape = { user_id: field.id('รหัสผู้ใช้') };
const pageShape = { page: field.page };

export async function blockRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db, media } = ctx;

  app.post('/api/user/block', SIGNED_IN, async (request, reply) => {
    const me = signedIn(request).userId;
    const { fields } = await readForm(request);
    const { user_id: other } = readShape(fields, userShape);
    if (other === me) throw badRequest('ไม่สามารถบล็อกตัวเองได้');
    // An id no one has answers as any other: the reply tells nobody who exists.
    if (!(await userExists(db, other))) return sendJson(reply, { message: BLOCKED });
    await block(db, me, other, nowIso());
    // Their cached sign-ins hold who they are in a block with.
    await Promise.all([ctx.tokens.forgetUser(me), ctx.tokens.forgetUser(other)]);
    ctx.realtime.toUsers([me], `user${me}`, '{}');
    ctx.realtime.toUsers([other], `user${other}`, '{}');
    return sendJson(reply, { message: BLOCKED });
  });

  app.post('/api/user/unblock', SIGNED_IN, async (request, reply) => {
    const me = signedIn(request).userId;
    const { fields } = await readForm(request);
    const { user_id: other } = readShape(fields, userShape);
    if (!(await unblock(db, me, other))) throw notFound('ไม่พบผู้ใช้ที่บล็อกไว้');
    await Promise.all([ctx.tokens.forgetUser(me), ctx.tokens.forgetUser(other)]);
    return sendJson(reply, { message: 'ยกเลิกการบล็อกแล้ว' });
  });

  /**
   * The users this user blocked, newest first (not those who blocked them), each with no more than
   * the blocker had seen: a name and first photo where the two had a request or a room.
   */
  app.get('/api/user/blocks', reading(SIGNED_IN, 'list'), async (request, reply) => {
    const me = signedIn(request).userId;
    const { page: pageNo } = readQuery(request, pageShape);
    const { total, rows } = await blocksPage(db, me, pageNo, BLOCK_PAGE);
    const ids = rows.map((r) => r.blocked_id);
    const [users, known] = await Promise.all([
      loadUsers(db, ids),
      closeUsers(db, me, ids, { despiteBlocks: true }),
    ]);
    const data = rows.map((r) => ({
      ...blockedUserView(users.get(r.blocked_id), r.blocked_id, known.has(r.blocked_id), media),
      blocked_when: thaiWhen(r.created_at),
      blocked_at: r.created_at,
    }));
    return sendJson(reply, envelope(pageNo, BLOCK_PAGE, total, data));
  });
}
