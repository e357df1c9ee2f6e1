import type { FastifyRequest } from 'fastify';
import type { Firebase } from './firebase.js';
import { forbidden, unauthorized } from '../http/errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The moderator behind a request of the moderators' plugin, set by its `onRequest` hook. */
    moderator: Moderator | undefined;
  }
}

export interface Moderator {
  uid: string;
  /** How the audit log names them: the e-mail address, else the uid. */
  label: string;
}

/**
 * The moderator behind a console request: a Firebase ID token (checked with Firebase on every
 * request, so a removed claim or a revoked account stops at once) that carries `moderator: true`.
 * An app's API token is no Firebase ID token and never passes.
 */
export async function requireModerator(
  firebase: Firebase,
  request: FastifyRequest,
): Promise<Moderator> {
  const header = request.headers.authorization;
  const token = typeof header === 'string' ? header.replace(/^Bearer\s+/i, '').trim() : '';
  if (token === '' || token.length > 8192) throw unauthorized('auth.moderatorSignIn');
  const identity = await firebase.verifyIdToken(token);
  if (!identity) throw unauthorized('auth.moderatorSignIn');
  if (!identity.moderator || (await firebase.moderatorNow(identity.uid)) === false)
    throw forbidden('auth.notModerator');
  return { uid: identity.uid, label: identity.email ?? identity.uid };
}

/** The moderator of a request on a moderators' route (its plugin checked them first). */
export function moderatorOf(request: FastifyRequest): Moderator {
  if (!request.moderator) throw unauthorized('auth.moderatorSignIn');
  return request.moderator;
}
