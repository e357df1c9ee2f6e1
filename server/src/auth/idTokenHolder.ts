import type { Ctx } from '../context.js';
import { authUnavailable, subjectOf } from './firebase.js';
import { tooManyFailedSignIns } from './loginLimits.js';
import { signInProviders } from './providers.js';

/** A Firebase ID token has three parts; an API token has none. */
export const looksLikeIdToken = (token: string) =>
  token.length <= 8192 && token.split('.').length === 3;

/**
 * The user whose account a Firebase ID token proves, checked as a sign-in is (the same failure
 * limits, the same providers), without making an account or minding a suspension; undefined
 * when it proves none.
 */
export async function holderOfIdToken(
  ctx: Ctx,
  idToken: string,
  address: string,
): Promise<number | undefined> {
  const attempt = ctx.loginLimits.attempt(address, subjectOf(idToken));
  if (attempt.over) {
    const plausible = await ctx.firebase.plausible(idToken);
    if (plausible === 'unavailable') {
      attempt.succeeded();
      throw authUnavailable();
    }
    if (!plausible) throw tooManyFailedSignIns();
  }
  const verdict = await ctx.firebase.identify(idToken);
  if (verdict.kind === 'unavailable') {
    attempt.succeeded();
    throw authUnavailable();
  }
  if (verdict.kind !== 'ok' || !signInProviders(ctx.config).has(verdict.identity.provider)) {
    return undefined;
  }
  const user = await ctx.db
    .selectFrom('users')
    .select('id')
    .where('firebase_uid', '=', verdict.identity.uid)
    .executeTakeFirst();
  if (user) attempt.succeeded();
  return user?.id;
}
