import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { unauthorized } from '../http/errors.js';
import type { TokenOwner } from './tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    auth?: TokenOwner;
  }
}

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer (.*)$/i.exec(header.trim() === 'Bearer' ? 'Bearer ' : header);
  return m ? (m[1] ?? '').trim() : undefined;
}

/**
 * The signed-in user of a request, or a 401. Tokens are looked up through the instance's token
 * service (cached); `db` is kept for the callers' sake.
 */
export async function requireUser(
  _db: Kysely<Database>,
  request: FastifyRequest,
): Promise<TokenOwner> {
  const token = bearer(request);
  const owner = token ? await request.server.ctx.tokens.lookup(token) : undefined;
  if (!owner) throw unauthorized();
  request.auth = owner;
  return owner;
}

/** For pages that signed-out visitors may read: no token is a visitor, a bad token still a 401. */
export async function optionalUser(
  db: Kysely<Database>,
  request: FastifyRequest,
): Promise<TokenOwner | undefined> {
  const token = bearer(request);
  if (!token) return undefined;
  return requireUser(db, request);
}
