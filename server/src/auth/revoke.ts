import type { Ctx } from '../context.js';

/**
 * Ends every API token of a user on every instance and drops their open sockets. Call it after
 * the transaction that changed the account has committed (it reads no uncommitted state).
 */
export async function revokeUserTokens(
  ctx: Pick<Ctx, 'tokens' | 'realtime'>,
  userId: number,
): Promise<void> {
  await ctx.tokens.revokeUser(userId);
  await ctx.realtime.disconnectUser(userId);
}
