import type { FastifyBaseLogger } from 'fastify';
import type { CrashReports } from './ops/crashReports.js';
import { NO_CRASH_REPORTS } from './ops/crashReports.js';
import { isServiceOutage } from './util/outage.js';

type Log = Pick<FastifyBaseLogger, 'error' | 'fatal'>;

// How long a process that must stop may take to close what it holds.
const STOP_WITHIN_MS = 5_000;
// Of that, how long the report of what stopped it may take to leave.
const REPORT_WITHIN_MS = 4_000;

/**
 * What the process does with an error nobody caught. A rejection nobody waited for, and an error
 * of PostgreSQL or Redis being out of reach, are logged and the instance keeps serving: no request
 * and no outage may end it. Any other uncaught exception leaves the process in a state we cannot
 * vouch for: it is logged and the process stops (its supervisor starts another), once its report
 * has been sent. Each is reported when crash reports are on.
 */
export function installFaultPolicy(
  log: () => Log,
  stop: () => Promise<void>,
  reports: CrashReports = NO_CRASH_REPORTS,
): void {
  process.on('unhandledRejection', (reason: unknown) => {
    log().error({ err: reason }, 'a rejection nobody handled; still serving');
    reports.report(reason);
  });
  process.on('uncaughtException', (err: Error) => {
    if (isServiceOutage(err)) {
      log().error({ err }, 'a connection error nobody handled; still serving');
      reports.report(err);
      return;
    }
    log().fatal({ err }, 'uncaught exception; stopping');
    reports.report(err);
    setTimeout(() => process.exit(1), STOP_WITHIN_MS).unref();
    const sent = reports.flush(REPORT_WITHIN_MS);
    void Promise.allSettled([sent, stop()]).finally(() => process.exit(1));
  });
}
