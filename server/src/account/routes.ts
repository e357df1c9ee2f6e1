import type { FastifyInstance } from 'fastify';
import { ACCOUNT_HOLDER, SIGNED_IN, signedIn } from '../auth/guard.js';
import { DELETE_CONFIRM_WORD, deleteAccount } from './delete.js';
import { deletePageRoutes } from './page.js';
import { exportAccount } from './export.js';
import { badRequest } from '../http/errors.js';
import { readForm } from '../http/body.js';
import { field, readShape } from '../http/fields.js';
import { sendJson } from '../http/reply.js';
import {
  activeConsent,
  giveConsent,
  RELATION_CONSENT,
  RELATION_CONSENT_VERSIONS,
  withdrawRelationConsent,
} from '../safety/consent.js';
import { nowIso } from '../util/format.js';
import { toJsonText } from '../../../contract/src/index.js';
import { userExists } from '../users/repository.js';
import { selfRecord } from '../users/self.js';

const consentShape = {
  version: field.requiredText({ max: 20, label: 'ฉบับของข้อความขอความยินยอม' }),
};

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  deletePageRoutes(app, ctx);

  app.post('/api/user/consent', SIGNED_IN, async (request, reply) => {
    const owner = signedIn(request);
    const { fields } = await readForm(request);
    const { version } = readShape(fields, consentShape);
    if (!RELATION_CONSENT_VERSIONS.includes(version)) {
      throw badRequest('ฉบับของข้อความขอความยินยอมไม่ถูกต้อง');
    }
    const current = await activeConsent(db, owner.userId, RELATION_CONSENT);
    if (current?.version !== version) {
      await giveConsent(db, owner.userId, RELATION_CONSENT, version, nowIso());
    }
    return sendJson(reply, await selfRecord(ctx, owner.userId));
  });

  app.post('/api/user/consent/withdraw', SIGNED_IN, async (request, reply) => {
    const owner = signedIn(request);
    await withdrawRelationConsent(db, owner.userId, nowIso());
    return sendJson(reply, await selfRecord(ctx, owner.userId));
  });

  app.post('/api/user/delete', ACCOUNT_HOLDER, async (request, reply) => {
    const owner = signedIn(request);
    const { fields } = await readForm(request);
    if ((fields.get('confirm') ?? '').trim() !== DELETE_CONFIRM_WORD) {
      throw badRequest(`กรุณาพิมพ์คำว่า "${DELETE_CONFIRM_WORD}" เพื่อยืนยัน`);
    }
    try {
      await deleteAccount(ctx, owner.userId, request.log);
    } catch (err) {
      // Past the commit only the sign-in account can be left: the data is gone either way.
      if (await userExists(db, owner.userId)) throw err;
      request.log.warn({ err, user: owner.userId }, 'account deleted; removing the sign-in failed');
    }
    return sendJson(reply, { message: 'ลบบัญชีของคุณเรียบร้อยแล้ว' });
  });

  app.get('/api/user/export', ACCOUNT_HOLDER, async (request, reply) => {
    const owner = signedIn(request);
    const data = await exportAccount(ctx, owner.userId);
    const day = nowIso().slice(0, 10);
    return reply
      .status(200)
      .header('content-disposition', `attachment; filename="vorla-data-${day}.json"`)
      .header('cache-control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(toJsonText(data));
  });
}
