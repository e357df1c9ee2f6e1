import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { toJsonText } from 'vorla-contract';
import { replySchema, strip } from './schema.js';
import { badRequest, conflict, HttpError } from './errors.js';

/** How long a key answers for its first request. */
export const KEY_LIFETIME_MS = 24 * 3_600_000;

const KEY_FORM = /^[\x21-\x7e]{1,64}$/;

/**
 * The request's `Idempotency-Key`, or undefined when it sends none. Read before the body, so that
 * a malformed key is refused before anything else is looked at.
 */
export function idempotencyKey(request: FastifyRequest): string | undefined {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return undefined;
  // Node joins repeated headers with ", ", which the form refuses.
  if (typeof raw !== 'string' || !KEY_FORM.test(raw)) {
    throw badRequest('idempotency.badKey');
  }
  return raw;
}

export interface Once {
  userId: number;
  key: string | undefined;
  /** The route the key was first used on: the same key elsewhere is refused. */
  route: string;
}

/**
 * Runs a create once per user and key and answers its JSON value; a retry with the same key answers
 * the stored reply without running it again, and one that arrives while the first still runs is
 * told so (409) rather than kept waiting. Without a key it just runs.
 */
export async function once(
  db: Kysely<Database>,
  reply: FastifyReply,
  { userId, key, route }: Once,
  run: () => Promise<unknown>,
): Promise<FastifyReply> {
  // Written through the route's reply schema, as the serializer would.
  const write = (value: unknown) =>
    toJsonText(strip(replySchema(reply.routeOptions.schema), value));
  if (key === undefined) return send(reply, 200, write(await run()));
  const stored = await claim(db, userId, key, route);
  if (stored) {
    return send(reply.header('idempotent-replayed', 'true'), stored.status, stored.body);
  }
  let body: string;
  try {
    body = write(await run());
  } catch (err) {
    // A refusal wrote nothing, so the key is free for a corrected retry. Past any other failure the
    // write may have gone through: the key stays taken, and a retry is not run a second time.
    if (err instanceof HttpError && err.statusCode < 500) {
      await db
        .deleteFrom('idempotency_keys')
        .where('user_id', '=', userId)
        .where('key', '=', key)
        .execute()
        .catch((e: unknown) => reply.log.error({ err: e }, 'idempotency key not released'));
    }
    throw err;
  }
  try {
    await db
      .updateTable('idempotency_keys')
      .set({ status: 200, body })
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .execute();
  } catch (err) {
    // The write is done: its reply still goes, and a retry is told the key is taken.
    reply.log.error({ err }, 'idempotent reply not stored');
  }
  return send(reply, 200, body);
}

/** Takes the key for this request, or answers what a request before it stored under it. */
async function claim(
  db: Kysely<Database>,
  userId: number,
  key: string,
  route: string,
): Promise<{ status: number; body: string } | undefined> {
  // Two rounds at most: the second after an expired key was removed.
  for (let round = 0; round < 2; round++) {
    const now = new Date();
    const taken = await db
      .insertInto('idempotency_keys')
      .values({ user_id: userId, key, route, created_at: now.toISOString() })
      .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
      .returning('user_id')
      .executeTakeFirst();
    if (taken) return undefined;
    const held = await db
      .selectFrom('idempotency_keys')
      .select(['route', 'status', 'body', 'created_at'])
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .executeTakeFirst();
    // Gone since the insert (released after a refusal): take it again.
    if (!held) continue;
    if (held.created_at < new Date(now.getTime() - KEY_LIFETIME_MS).toISOString()) {
      await db
        .deleteFrom('idempotency_keys')
        .where('user_id', '=', userId)
        .where('key', '=', key)
        .where('created_at', '=', held.created_at)
        .execute();
      continue;
    }
    if (held.route !== route) {
      throw new HttpError(422, 'idempotency.otherRequest');
    }
    if (held.status === null || held.body === null) throw conflict('idempotency.inProgress');
    return { status: held.status, body: held.body };
  }
  throw conflict('idempotency.inProgress');
}

function send(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply.status(status).type('application/json; charset=utf-8').send(body);
}

/** Removes keys past their lifetime. */
export async function pruneIdempotencyKeys(db: Kysely<Database>, now = Date.now()): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('created_at', '<', new Date(now - KEY_LIFETIME_MS).toISOString())
    .execute();
}
