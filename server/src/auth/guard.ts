import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unauthorized } from '../http/errors.js';
import type { ReadKind } from '../http/readLimits.js';
import { holderOfIdToken, looksLikeIdToken } from './idTokenHolder.js';
import type { TokenOwner } from './tokens.js';
import { suspensionOfToken } from '../moderation/standing.js';
import { isModeratorRoute, isPublicRoute } from './publicRoutes.js';
import type { MessageKey } from '../locales/messages.js';

/**
 * Who may call a route: `user` needs an API token; `visitor` also serves signed-out callers;
 * `holder` takes an API token or a Firebase ID token of the account (a suspended user is given no
 * API token, yet may still take their data or delete the account).
 */
export type SignIn = 'user' | 'visitor' | 'holder';

declare module 'fastify' {
  interface FastifyContextConfig {
    signIn?: SignIn;
  }
  interface FastifyRequest {
    /** The API token's user, set before the handler on routes that name a `signIn`. */
    viewer: TokenOwner | undefined;
  }
}

/** Route options of a route for signed-in users: what an `/api` route gets when it names none. */
export const SIGNED_IN = { config: { signIn: 'user' } } as const;
/** Route options of a route signed-out visitors may read; a token that is sent must be valid. */
export const VISITORS_TOO = { config: { signIn: 'visitor' } } as const;

/** Route options of a route the account's holder may call without an API token (see `SignIn`). */
export const ACCOUNT_HOLDER = { config: { signIn: 'holder' } } as const;

/** The options of a read route, limited per signed-in user by what it reads. */
export const reading = <T extends { config: { signIn: SignIn } }>(options: T, reads: ReadKind) =>
  ({ config: { ...options.config, reads } }) as const;

/** What a token that no longer works is answered with (unless a suspension ended it). */
export const SESSION_ENDED: MessageKey = 'auth.sessionEnded';

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer (.*)$/i.exec(header.trim() === 'Bearer' ? 'Bearer ' : header);
  return m ? (m[1] ?? '').trim() : undefined;
}

/**
 * Secure by default: an `/api` route that names no `signIn` needs an API token, unless it is one
 * of PUBLIC_ROUTES or a moderators' route. A public route that asks for a token, or a route open
 * to visitors that the list does not name, stops the start.
 */
function defaultSignIn(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/') || isModeratorRoute(route.url)) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      // A HEAD route answers as its GET route does.
      const isPublic = isPublicRoute(method === 'HEAD' ? 'GET' : method, route.url);
      const given = route.config?.signIn;
      if (isPublic && (given === 'user' || given === 'holder')) {
        throw new Error(`${method} ${route.url} is public but asks for sign-in`);
      }
      if (!isPublic && given === 'visitor') {
        throw new Error(`${method} ${route.url} serves visitors but is not in PUBLIC_ROUTES`);
      }
      if (!isPublic && given === undefined) route.config = { ...route.config, signIn: 'user' };
    }
  });
}

/**
 * Resolves the API token of every route that names a `signIn`, through the instance's token
 * service (cached), before anything of the request is read: no token (or a bad one) is a 401.
 */
export function installSignIn(app: FastifyInstance): void {
  defaultSignIn(app);
  app.decorateRequest('viewer', undefined);
  app.addHook('onRequest', async (request) => {
    const need = request.routeOptions.config.signIn;
    if (need === undefined) return;
    const token = bearer(request);
    if (!token && need === 'visitor') return;
    const owner = token ? await app.ctx.tokens.lookup(token) : undefined;
    if (owner) {
      request.viewer = owner;
      return;
    }
    const holder =
      need === 'holder' && token && looksLikeIdToken(token)
        ? await holderOfIdToken(app.ctx, token, request.ip)
        : undefined;
    if (holder === undefined) {
      if (!token) throw unauthorized();
      // A token that no longer works says so (and why, when a suspension ended it): the app tells
      // the user instead of signing them out without a word.
      throw unauthorized((await suspensionOfToken(app.ctx.db, token)) ?? SESSION_ENDED);
    }
    // No API token stands behind this request: nothing of one is there to use.
    request.viewer = { userId: holder, tokenId: 0, deviceId: '', lastLat: null, lastLng: null };
  });
}

/** The signed-in user of a route that needs sign-in. */
export function signedIn(request: FastifyRequest): TokenOwner {
  if (!request.viewer) throw unauthorized();
  return request.viewer;
}
