/*
 * Lets signed-in users manage their own account: give or withdraw consent, delete the account,
 * download its data. Each handler first resolves the caller with requireUser and then works on
 * that owner's id, so no route takes a user id from the request. In the consents table a null
 * withdrawn_at marks the consent in force, and both consent routes close such rows inside a
 * transaction before answering with selfView. Deletion and export are handed to their own modules,
 * and only the confirmation, error handling and reply are done here.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { requireUser } from '../auth/guard.js';
import { deleteAccount } from '../account/delete.js';
import { exportAccount } from '../account/export.js';
import { badRequest } from '../http/errors.js';
import { readForm, text } from '../http/body.js';
import { sendJson } from '../http/reply.js';
import { activeConsent, RELATION_CONSENT } from '../safety/consent.js';
import { nowIso } from '../util/format.js';
import { toJsonText } from '../util/json.js';
import { selfView } from '../views_self.js';

/** The word the person types to confirm that the account goes. */
export const DELETE_CONFIRM_WORD = 'ลบบัญชี';

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post('/api/user/consent', async (request, reply) => {
    const owner = await requireUser(db, request);
    const { fields } = await readForm(request);
    const version = text(fields, 'version', {
      required: true,
      max: 20,
      label: 'ฉบับของข้อความขอความยินยอม',
    }) as string;
    // Letters, digits, underscore, dot and hyphen pass, so "v1.2-b" is stored while "v 1" is
    // refused for its space.
    if (!/^[\w.-]+$/.test(version)) throw badRequest('ฉบับของข้อความขอความยินยอมไม่ถูกต้อง');
    const current = await activeConsent(db, owner.userId, RELATION_CONSENT);
    // Sending the version already in force writes nothing, so its given_at keeps the time of the
    // first agreement. Without a consent in force, current?.version is undefined and the insert
    // goes ahead.
    if (current?.version !== version) {
      const now = nowIso();
      await db.transaction().execute(async (trx) => {
        // One consent in force: agreeing to a newer text replaces the older one.
        await trx
          .updateTable('consents')
          .set({ withdrawn_at: now })
          .where('user_id', '=', owner.userId)
          .where('kind', '=', RELATION_CONSENT)
          .where('withdrawn_at', 'is', null)
          .execute();
        // The same now closes the old row and opens this one, so the two periods meet without a
        // gap. If this insert fails, the withdrawal above is rolled back too.
        await trx
          .insertInto('consents')
          .values({
            user_id: owner.userId,
            kind: RELATION_CONSENT,
            version,
            given_at: now,
            withdrawn_at: null,
          })
          .execute();
      });
    }
    return sendJson(reply, await selfView(ctx, owner.userId));
  });

  app.post('/api/user/consent/withdraw', async (request, reply) => {
    const owner = await requireUser(db, request);
    const now = nowIso();
    // Both updates commit together, so a stored orientation cannot outlast the consent it rested
    // on. With no consent in force the first update matches nothing, yet the second still clears
    // the field.
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('consents')
        .set({ withdrawn_at: now })
        .where('user_id', '=', owner.userId)
        .where('kind', '=', RELATION_CONSENT)
        .where('withdrawn_at', 'is', null)
        .execute();
      // Without consent the orientation is not kept.
      await trx
        .updateTable('users')
        .set({ relation_type_id: null, updated_at: now })
        .where('id', '=', owner.userId)
        .execute();
    });
    return sendJson(reply, await selfView(ctx, owner.userId));
  });

  app.post('/api/user/delete', async (request, reply) => {
    const owner = await requireUser(db, request);
    const { fields } = await readForm(request);
    // A missing field counts as an empty string and is refused; spaces around the word are
    // tolerated.
    if ((fields.get('confirm') ?? '').trim() !== DELETE_CONFIRM_WORD) {
      throw badRequest(`กรุณาพิมพ์คำว่า "${DELETE_CONFIRM_WORD}" เพื่อยืนยัน`);
    }
    try {
      await deleteAccount(ctx, owner.userId);
    } catch (err) {
      // Past the commit only the sign-in account can be left: the data is gone either way.
      const gone = !(await db
        .selectFrom('users')
        .select('id')
        .where('id', '=', owner.userId)
        .executeTakeFirst());
      // A users row that is still there means the deletion did not take effect, so the original
      // error goes to the caller. Otherwise the failure is logged and the reply reports success.
      if (!gone) throw err;
      request.log.warn({ err, user: owner.userId }, 'account deleted; removing the sign-in failed');
    }
    return sendJson(reply, { message: 'ลบบัญชีของคุณเรียบร้อยแล้ว' });
  });

  app.get('/api/user/export', async (request, reply) => {
    const owner = await requireUser(db, request);
    const data = await exportAccount(ctx, owner.userId);
    // The first ten characters of an ISO timestamp are its YYYY-MM-DD part.
    const day = nowIso().slice(0, 10);
    return reply
      .status(200)
      .header('content-disposition', `attachment; filename="vorla-data-${day}.json"`)
      .header('cache-control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(toJsonText(data));
  });
}
