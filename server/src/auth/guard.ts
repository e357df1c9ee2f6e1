import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unauthorized } from '../http/errors.js';
import type { TokenOwner } from './tokens.js';
import { suspensionOfToken } from '../moderation/standing.js';

/** Who may call a route: `user` needs an API token; `visitor` also serves signed-out callers. */
export type SignIn = 'user' | 'visitor';

declare module 'fastify' {
  interface FastifyContextConfig {
    signIn?: SignIn;
  }
  interface FastifyRequest {
    /** The API token's user, set before the handler on routes that name a `signIn`. */
    viewer: TokenOwner | undefined;
  }
}

/** Route options of a route for signed-in users. */
export const SIGNED_IN = { config: { signIn: 'user' } } as const;
/** Route options of a route signed-out visitors may read; a token that is sent must be valid. */
export const VISITORS_TOO = { config: { signIn: 'visitor' } } as const;

export const SESSION_ENDED = 'การเข้าสู่ระบบของคุณสิ้นสุดแล้ว กรุณาเข้าสู่ระบบอีกครั้ง';

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer (.*)$/i.exec(header.trim() === 'Bearer' ? 'Bearer ' : header);
  return m ? (m[1] ?? '').trim() : undefined;
}

/**
 * Resolves the API token of every route that names a `signIn`, through the instance's token
 * service (cached), before anything of the request is read: no token (or a bad one) is a 401.
 */
export function installSignIn(app: FastifyInstance): void {
  app.decorateRequest('viewer', undefined);
  app.addHook('onRequest', async (request) => {
    const need = request.routeOptions.config.signIn;
    if (need === undefined) return;
    const token = bearer(request);
    if (!token && need === 'visitor') return;
    if (!token) throw unauthorized();
    const owner = await app.ctx.tokens.lookup(token);
    // A token that no longer works says so (and why, when a suspension ended it): the app tells
    // the user instead of signing them out without a word.
    if (!owner) throw unauthorized((await suspensionOfToken(app.ctx.db, token)) ?? SESSION_ENDED);
    request.viewer = owner;
  });
}

/** The signed-in user of a `SIGNED_IN` route. */
export function signedIn(request: FastifyRequest): TokenOwner {
  if (!request.viewer) throw unauthorized();
  return request.viewer;
}
