import type { Ctx } from '../context.js';
import { nowIso } from '../util/format.js';
import { revokeUserTokens } from './revoke.js';

const BATCH = 100;

/**
 * Asks Firebase about every account that holds a live API token and revokes the tokens of those
 * it disabled or deleted; expired tokens are dropped on the way. Answers how many users lost theirs.
 */
export async function checkAccounts(
  ctx: Pick<Ctx, 'db' | 'firebase' | 'tokens' | 'realtime'>,
): Promise<number> {
  const { db } = ctx;
  const now = nowIso();
  // Tokens a suspension ended stay while it lasts: their holders are told why they were refused.
  await db
    .deleteFrom('api_tokens')
    .where('expires_at', '<=', now)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('users as s')
            .select('s.id')
            .whereRef('s.id', '=', 'api_tokens.user_id')
            .where('s.suspended_until', '>', now),
        ),
      ),
    )
    .execute();
  let revoked = 0;
  let after = 0;
  for (;;) {
    const users = await db
      .selectFrom('users as u')
      .select(['u.id', 'u.firebase_uid'])
      .where('u.id', '>', after)
      .where((eb) =>
        eb.exists(
          eb.selectFrom('api_tokens as t').select('t.id').whereRef('t.user_id', '=', 'u.id'),
        ),
      )
      .orderBy('u.id')
      .limit(BATCH)
      .execute();
    if (users.length === 0) return revoked;
    const states = await ctx.firebase.accountStates(users.map((u) => u.firebase_uid));
    if (!states) return revoked;
    for (const u of users) {
      const state = states.get(u.firebase_uid);
      if (state === 'disabled' || state === 'deleted') {
        await revokeUserTokens(ctx, u.id);
        revoked += 1;
      }
    }
    after = users[users.length - 1]?.id ?? after;
    if (users.length < BATCH) return revoked;
  }
}
