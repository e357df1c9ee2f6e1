import type { FastifyInstance } from 'fastify';
import { reading, SIGNED_IN, signedIn } from '../auth/guard.js';
import { badRequest, notFound } from '../http/errors.js';
import { envelope } from '../http/envelope.js';
import type { SchemaTypes } from '../http/schema.js';
import { safetyRoutes as schemas } from 'vorla-contract/routes';
import { nowIso, thaiWhen } from '../util/format.js';
import { closeUsers, loadUsers, userExists } from '../users/repository.js';
import { blockedUserView } from '../users/views.js';
import { block, blocksPage, unblock } from './blocks.js';
import type { MessageKey } from '../locales/messages.js';
import { sayTo } from '../http/language.js';

const BLOCK_PAGE = 50;
const BLOCKED: MessageKey = 'safety.blocked';

/** Registered under `/api/user`. */
export async function blockRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<SchemaTypes>();
  const ctx = app.ctx;
  const { db, media } = ctx;

  app.post('/block', { schema: schemas.block }, async (request) => {
    const me = signedIn(request).userId;
    const other = request.body.user_id;
    if (other === me) throw badRequest('safety.blockSelf');
    // An id no one has answers as any other: the reply tells nobody who exists.
    if (!(await userExists(db, other))) return { message: sayTo(request, BLOCKED) };
    await block(db, me, other, nowIso());
    // Their cached sign-ins hold who they are in a block with.
    await Promise.all([ctx.tokens.forgetUser(me), ctx.tokens.forgetUser(other)]);
    ctx.realtime.toUsers([me], `user${me}`, '{}');
    ctx.realtime.toUsers([other], `user${other}`, '{}');
    return { message: sayTo(request, BLOCKED) };
  });

  app.post('/unblock', { schema: schemas.unblock }, async (request) => {
    const me = signedIn(request).userId;
    const other = request.body.user_id;
    if (!(await unblock(db, me, other))) throw notFound('safety.notBlocked');
    await Promise.all([ctx.tokens.forgetUser(me), ctx.tokens.forgetUser(other)]);
    return { message: sayTo(request, 'safety.unblocked') };
  });

  /**
   * The users this user blocked, newest first (not those who blocked them), each with no more than
   * the blocker had seen: a name and first photo where the two had a request or a room.
   */
  const listing = reading(SIGNED_IN, 'list');
  app.get('/blocks', { ...listing, schema: schemas.blocks }, async (request) => {
    const me = signedIn(request).userId;
    const pageNo = request.query.page;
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
    return envelope(pageNo, BLOCK_PAGE, total, data);
  });
}
