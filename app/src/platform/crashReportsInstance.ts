import { settings } from '../util/settings';
import type { CrashReporter } from './crashReports';
import { lazyAdapter } from './lazyAdapter';

const holder = lazyAdapter<CrashReporter>(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./crashReports') as typeof import('./crashReports')).createCrashReporter(),
);

export const crashReporter = holder.get;
export const installCrashReporter = holder.install;

let started = false;

/** Starts crash reports when this build names a DSN (once); without one nothing is loaded. */
export function startCrashReports(secrets: () => Promise<string[]>): boolean {
  const { sentryDsn, sentryEnvironment, sentryRelease } = settings();
  if (started || sentryDsn === '') return started;
  crashReporter().start({
    dsn: sentryDsn,
    environment: sentryEnvironment,
    release: sentryRelease,
    secrets,
  });
  started = true;
  return started;
}

/** Reports what an error boundary caught, when reports are on. */
export function reportCaught(error: unknown, where: { part: string; componentStack?: string }) {
  if (started) crashReporter().capture(error, where);
}
