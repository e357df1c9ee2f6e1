import { createRateLimiter, tooManyRequests } from '../http/rateLimit.js';

/** The 429 of a sign-in past its limit. */
export const tooManyFailedSignIns = () => tooManyRequests('auth.tooManyFailures');

export interface LoginLimits {
  /**
   * Counts a sign-in attempt as failed before its token is checked, so that parallel attempts
   * cannot all slip in under the limit. `over` says which limit the attempt is already past
   * ('account' or 'address'), or undefined; past either, only a token that passes the checks made
   * without asking Firebase may go on. `succeeded` takes the count back.
   */
  attempt(address: string, subject: string | undefined): LoginAttempt;
}

export interface LoginAttempt {
  over: 'account' | 'address' | undefined;
  succeeded(): void;
}

/**
 * Failed sign-ins, a burst of `limit` then `limit` a minute, per address and per account the token
 * names (its subject, read unverified: a key to count by and nothing more). Many people can share
 * one address (carrier NAT), and anyone who learns a uid can name it, so neither limit stops a
 * genuine token.
 */
export function createLoginLimits(limit: number): LoginLimits {
  const addresses = createRateLimiter({ limit, windowMs: 60_000 });
  const accounts = createRateLimiter({ limit, windowMs: 60_000 });
  return {
    attempt(address, subject) {
      const byAddress = addresses.take(address);
      const byAccount = subject === undefined ? undefined : accounts.take(subject);
      const over = byAccount === false ? 'account' : byAddress ? undefined : 'address';
      // An attempt that is not made takes nothing away from the other key.
      if (over === 'account' && byAddress) addresses.giveBack(address);
      return {
        over,
        succeeded() {
          if (byAddress) addresses.giveBack(address);
          if (byAccount === true && subject !== undefined) accounts.giveBack(subject);
        },
      };
    },
  };
}
