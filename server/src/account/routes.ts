/*
 * Registers the calls by which signed-in users manage their own account: giving or withdrawing the
 * relation consent, deletion and export. Each handler takes the user id from signedIn and not from
 * the body, so a call acts on the caller's own account. The consent calls read the user's record
 * after the change and answer with it.
 */
import type { FastifyInstance } from 'fastify';
import { ACCOUNT_HOLDER, signedIn } from '../auth/guard.js';
import { confirmsDeletion, DELETE_CONFIRM_WORDS, deleteAccount } from './delete.js';
import { exportAccount } from './export.js';
import { badRequest } from '../http/errors.js';
import type { SchemaTypes } from '../http/schema.js';
import { accountRoutes as schemas } from 'vorla-contract/routes';
import {
  activeConsent,
  giveConsent,
  RELATION_CONSENT,
  RELATION_CONSENT_VERSIONS,
  withdrawRelationConsent,
} from '../safety/consent.js';
import { nowIso } from '../util/format.js';
import { toJsonText } from 'vorla-contract';
import { userExists } from '../users/repository.js';
import { selfRecord } from '../users/self.js';
import { msg } from '../locales/messages.js';
import { requestLanguage, sayTo } from '../http/language.js';

/** Registered under `/api/user`; the deletion page has its own paths. */
export async function accountRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<SchemaTypes>();
  const ctx = app.ctx;
  const { db } = ctx;

  app.post('/consent', { schema: schemas.consent }, async (request) => {
    const owner = signedIn(request);
    const { version } = request.body;
    if (!RELATION_CONSENT_VERSIONS.includes(version)) {
      throw badRequest('account.badConsentVersion');
    }
    const current = await activeConsent(db, owner.userId, RELATION_CONSENT);
    // With no active consent the left side is undefined, which differs from any version, so one is
    // given. Repeating the active version skips giveConsent.
    if (current?.version !== version) {
      await giveConsent(db, owner.userId, RELATION_CONSENT, version, nowIso());
    }
    return selfRecord(ctx, owner.userId);
  });

  app.post('/consent/withdraw', { schema: schemas.withdrawConsent }, async (request) => {
    const owner = signedIn(request);
    await withdrawRelationConsent(db, owner.userId, nowIso());
    return selfRecord(ctx, owner.userId);
  });

  app.post('/delete', { ...ACCOUNT_HOLDER, schema: schemas.delete }, async (request) => {
    const owner = signedIn(request);
    // Either language's word passes, but the error names the one for the request's language.
    if (!confirmsDeletion(request.body.confirm)) {
      const word = DELETE_CONFIRM_WORDS[requestLanguage(request)];
      throw badRequest(msg('account.typeToConfirm', { word }));
    }
    // A false result, for a user already gone, is ignored and gets the same answer. An error can
    // come from before or after the commit; whether the row still exists tells which.
    try {
      await deleteAccount(ctx, owner.userId, request.log);
    } catch (err) {
      // Past the commit only the sign-in account can be left: the data is gone either way.
      if (await userExists(db, owner.userId)) throw err;
      request.log.warn({ err, user: owner.userId }, 'account deleted; removing the sign-in failed');
    }
    return { message: sayTo(request, 'account.deleted') };
  });

  app.get('/export', { ...ACCOUNT_HOLDER, schema: schemas.export }, async (request, reply) => {
    const owner = signedIn(request);
    const data = await exportAccount(ctx, owner.userId);
    const day = nowIso().slice(0, 10);
    // The data is already a string here, so Fastify sends it as it is, and the attachment header
    // has a browser save it under the dated name.
    return reply
      .status(200)
      .header('content-disposition', `attachment; filename="vorla-data-${day}.json"`)
      .header('cache-control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(toJsonText(data));
  });
}
