import { randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { FastifyBaseLogger } from 'fastify';
import type { RedisClient } from './redis.js';

export type LinkEvents = {
  /** Messages from the other instances may be missed from now on. */
  lost: [];
  /** Messages arrive again: what was missed meanwhile is lost for good. */
  back: [];
  /** Redis takes this link's messages again after some were dropped (the others missed those). */
  taking: [];
};

/**
 * Whether a link's messages go round: lost when the subscribing connection ends, and when a ping
 * published on a channel of this link's own does not come back within `stallMs` (a Redis that holds
 * its connections open and answers nothing); back when a ping comes back again.
 */
export interface LinkHealth {
  readonly events: EventEmitter<LinkEvents>;
  readonly ok: boolean;
  stop(): void;
}

export async function watchLink(
  pub: RedisClient,
  sub: RedisClient,
  stallMs: number,
  log: FastifyBaseLogger,
  name: string,
): Promise<LinkHealth> {
  const events = new EventEmitter<LinkEvents>();
  const channel = `vorla-beat:${randomUUID()}`;
  let ok = true;
  let heardAt = Date.now();
  let inFlight = false;

  const lose = (why: string) => {
    if (!ok) return;
    ok = false;
    if (why === 'stalled') log.warn({ stallMs }, `${name}: Redis stopped answering`);
    events.emit('lost');
  };
  const ping = () => {
    if (inFlight || !pub.isReady) return;
    inFlight = true;
    // Not through the counted publish: a lost ping is what this watches for, not a dropped message.
    pub.publish(channel, '1').then(
      () => (inFlight = false),
      () => (inFlight = false),
    );
  };
  await sub.subscribe(channel, () => {
    heardAt = Date.now();
    if (ok) return;
    ok = true;
    log.info(`${name}: Redis answers again`);
    events.emit('back');
  });
  sub.on('end', () => lose('down'));
  sub.on('reconnecting', () => lose('down'));
  // A new connection is back once its ping comes round (its subscriptions are restored by then).
  sub.on('ready', () => {
    heardAt = Date.now();
    ping();
  });
  pub.on('ready', () => {
    inFlight = false;
    ping();
  });

  const timer = setInterval(
    () => {
      if (Date.now() - heardAt > stallMs) lose('stalled');
      ping();
    },
    Math.max(10, Math.min(1_000, Math.floor(stallMs / 2))),
  );
  timer.unref();
  return {
    events,
    get ok() {
      return ok;
    },
    stop() {
      clearInterval(timer);
    },
  };
}
