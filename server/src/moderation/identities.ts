import { createHmac } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { nowIso } from '../util/format.js';
import { audit, SYSTEM } from './audit.js';
import { FOREVER, isSuspended } from './standing.js';
import { msg, recorded } from '../locales/messages.js';

// A transaction is one too.
type Db = Kysely<Database>;

// The same person deleting a suspended account, or the Firebase account behind it, and signing in
// afresh names the same provider accounts: kept as keyed hashes, so that no address or provider id
// is stored in the clear and the hashes cannot be matched without the server's secret.

const GMAIL_DOMAINS = new Set(['gmail.com', 'googlemail.com']);

/**
 * One mailbox under one name: "+tag" aliases and the case reach the same mailbox everywhere, and
 * Gmail also ignores dots and answers under both its domains.
 */
export function mailboxOf(address: string): string {
  const lower = address.trim().toLowerCase();
  const at = lower.lastIndexOf('@');
  if (at < 0) return lower;
  let local = lower.slice(0, at);
  let domain = lower.slice(at + 1);
  const plus = local.indexOf('+');
  if (plus > 0) local = local.slice(0, plus);
  if (GMAIL_DOMAINS.has(domain)) {
    local = local.replaceAll('.', '');
    domain = 'gmail.com';
  }
  return `${local}@${domain}`;
}

/** An identity as it is compared: an address by its mailbox, a provider account as it is. */
function canonical(signIn: string): string {
  return signIn.startsWith('email:') ? `email:${mailboxOf(signIn.slice('email:'.length))}` : signIn;
}

/** The keyed hashes of sign-in identities ("google.com:<id>", "email:<address>"). */
export function identityHashes(secret: string, signIns: readonly string[]): string[] {
  return [...new Set(signIns.map(canonical))].map((s) =>
    createHmac('sha256', secret).update(s).digest('hex'),
  );
}

/** Stores the hashes of the identities a user signed in with that are not stored yet. */
export async function rememberIdentities(
  db: Db,
  userId: number,
  hashes: readonly string[],
): Promise<void> {
  if (hashes.length === 0) return;
  const stored = await db
    .selectFrom('user_identities')
    .select('identity_hash')
    .where('user_id', '=', userId)
    .execute();
  const known = new Set(stored.map((r) => r.identity_hash));
  const missing = hashes.filter((h) => !known.has(h));
  if (missing.length === 0) return;
  const now = nowIso();
  await db
    .insertInto('user_identities')
    .values(missing.map((h) => ({ user_id: userId, identity_hash: h, created_at: now })))
    .onConflict((oc) => oc.columns(['user_id', 'identity_hash']).doNothing())
    .execute();
}

/**
 * When a suspended user's account is deleted (in its transaction, before the user row goes), its
 * identities' hashes stay with the suspension's end and reason, and nothing else.
 */
export async function keepSuspendedIdentities(db: Db, userId: number): Promise<void> {
  const now = nowIso();
  const user = await db
    .selectFrom('users')
    .select(['suspended_until', 'suspend_reason', 'held_at'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user || !isSuspended(user, now)) return;
  const hashes = await db
    .selectFrom('user_identities')
    .select('identity_hash')
    .where('user_id', '=', userId)
    .execute();
  if (hashes.length === 0) return;
  const until = user.suspended_until as string;
  await db
    .insertInto('suspended_identities')
    .values(
      hashes.map((h) => ({
        identity_hash: h.identity_hash,
        suspended_until: until >= FOREVER ? null : until,
        reason: user.suspend_reason ?? '',
        created_at: now,
      })),
    )
    .execute();
}

export interface CarriedSuspension {
  suspended_until: string;
  suspend_reason: string;
}

/**
 * The suspension a new account starts with when one of its identities is that of a deleted
 * suspended account, or of an account suspended now (its Firebase account deleted by its owner):
 * the one that lasts longest.
 */
export async function carriedSuspension(
  db: Db,
  hashes: readonly string[],
): Promise<CarriedSuspension | undefined> {
  if (hashes.length === 0) return undefined;
  const now = nowIso();
  const kept = await db
    .selectFrom('suspended_identities')
    .select(['suspended_until', 'reason'])
    .where('identity_hash', 'in', [...hashes])
    .where((eb) => eb.or([eb('suspended_until', 'is', null), eb('suspended_until', '>', now)]))
    .execute();
  const live = await db
    .selectFrom('user_identities as i')
    .innerJoin('users as u', 'u.id', 'i.user_id')
    .select(['u.suspended_until', 'u.suspend_reason'])
    .where('i.identity_hash', 'in', [...hashes])
    .where('u.suspended_until', '>', now)
    .execute();
  const found: CarriedSuspension[] = [
    ...kept.map((k) => ({
      suspended_until: k.suspended_until ?? FOREVER,
      suspend_reason: k.reason,
    })),
    ...live.map((u) => ({
      suspended_until: u.suspended_until as string,
      suspend_reason: u.suspend_reason ?? '',
    })),
  ];
  return found.reduce<CarriedSuspension | undefined>(
    (best, s) => (best === undefined || s.suspended_until > best.suspended_until ? s : best),
    undefined,
  );
}

/** The moderators' log says why a new account started suspended. */
export async function auditCarriedSuspension(
  db: Db,
  userId: number,
  carried: CarriedSuspension,
): Promise<void> {
  await audit(db, {
    moderator: SYSTEM,
    action: 'carry_suspension',
    reason: recorded(msg('stored.carriedSuspension', { reason: carried.suspend_reason })),
    userId,
    detail: { until: carried.suspended_until },
  });
}

/** What a deleted account left goes once its suspension would have ended. */
export async function sweepSuspendedIdentities(db: Db): Promise<number> {
  const res = await db
    .deleteFrom('suspended_identities')
    .where('suspended_until', 'is not', null)
    .where('suspended_until', '<=', nowIso())
    .executeTakeFirst();
  return Number(res.numDeletedRows);
}
