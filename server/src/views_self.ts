import type { Ctx } from './context.js';
import { activeConsent, RELATION_CONSENT } from './safety/consent.js';
import { loadUser, userView } from './views.js';

/** The signed-in user's own record: the profile with its settings and the consent in force. */
export async function selfView(ctx: Ctx, userId: number): Promise<Record<string, unknown> | null> {
  const view = userView(await loadUser(ctx.db, userId), ctx.media, true);
  if (!view) return null;
  const consent = await activeConsent(ctx.db, userId, RELATION_CONSENT);
  return { ...view, relation_consent: consent ?? null };
}
