import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { TokenBus } from './tokenBus.js';
import { TokenCache } from './tokenCache.js';
import {
  findTokenRow,
  hashToken,
  insertToken,
  revokeToken,
  type TokenLimits,
  type TokenOwner,
} from './tokens.js';

/** API tokens of one instance: issue, look up (through a short cache), revoke everywhere. */
export interface TokenService {
  lookup(token: string): Promise<TokenOwner | undefined>;
  issue(userId: number, deviceId: string): Promise<string>;
  /** One token (logout). */
  revoke(owner: TokenOwner): Promise<void>;
  /** Every token of the user, on every instance. */
  revokeUser(userId: number): Promise<void>;
  /** Drops cached lookups of a user on every instance after a change to the account. */
  forgetUser(userId: number): Promise<void>;
  readonly cache: TokenCache;
}

export function createTokenService(
  db: Kysely<Database>,
  cache: TokenCache,
  bus: TokenBus,
  limits: TokenLimits,
): TokenService {
  return {
    cache,
    async lookup(token) {
      if (token.length < 20 || token.length > 200) return undefined;
      const hash = hashToken(token);
      const cached = cache.get(hash);
      if (cached) return cached;
      const epoch = cache.epoch;
      const found = await findTokenRow(db, token, limits.lifetimeMs);
      if (!found) return undefined;
      cache.set(hash, found.owner, epoch, found.expiresAt);
      return found.owner;
    },
    async issue(userId, deviceId) {
      const { token, dropped } = await insertToken(db, userId, deviceId, limits);
      if (dropped > 0) await bus.forgetUser(userId);
      return token;
    },
    async revoke(owner) {
      await revokeToken(db, owner.tokenId);
      await bus.forgetUser(owner.userId);
    },
    async revokeUser(userId) {
      await db.deleteFrom('api_tokens').where('user_id', '=', userId).execute();
      await bus.forgetUser(userId);
    },
    forgetUser: (userId) => bus.forgetUser(userId),
  };
}
