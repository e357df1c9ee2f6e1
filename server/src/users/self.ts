/*
 * Reads the user and the consent side by side, as neither depends on the other, and lets selfView
 * merge them; a missing user gives null.
 */
import type { Ctx } from '../context.js';
import { activeConsent, RELATION_CONSENT } from '../safety/consent.js';
import { loadUser } from './repository.js';
import { selfView } from './views.js';

/** The signed-in user's own record, read now. */
export async function selfRecord(ctx: Ctx, userId: number) {
  const [user, consent] = await Promise.all([
    loadUser(ctx.db, userId),
    activeConsent(ctx.db, userId, RELATION_CONSENT),
  ]);
  return selfView(user, consent, ctx.media);
}
