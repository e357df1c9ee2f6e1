import type { FastifyBaseLogger } from 'fastify';
import { isServiceOutage } from './util/outage.js';

type Log = Pick<FastifyBaseLogger, 'error' | 'fatal'>;

// How long a process that must stop may take to close what it holds.
const STOP_WITHIN_MS = 5_000;

/**
 * What the process does with an error nobody caught. A rejection nobody waited for, and an error
 * of PostgreSQL or Redis being out of reach, are logged and the instance keeps serving: no request
 * and no outage may end it. Any other uncaught exception leaves the process in a state we cannot
 * vouch for: it is logged and the process stops (its supervisor starts another).
 */
export function installFaultPolicy(log: () => Log, stop: () => Promise<void>): void {
  process.on('unhandledRejection', (reason: unknown) => {
    log().error({ err: reason }, 'a rejection nobody handled; still serving');
  });
  process.on('uncaughtException', (err: Error) => {
    if (isServiceOutage(err)) {
      log().error({ err }, 'a connection error nobody handled; still serving');
      return;
    }
    log().fatal({ err }, 'uncaught exception; stopping');
    setTimeout(() => process.exit(1), STOP_WITHIN_MS).unref();
    void stop()
      .catch(() => undefined)
      .finally(() => process.exit(1));
  });
}
