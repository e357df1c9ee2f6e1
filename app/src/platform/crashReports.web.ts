import type { CrashReporter } from './crashReports';

type Sdk = typeof import('@sentry/react-native');
type Where = { part: string; componentStack?: string };

// On the web the SDK runs its browser client (fetch transport, the window's error handlers). It and
// its options (with the scrubber) are a chunk of their own, fetched only when reports are started:
// the first script stays as it was. What is caught before they arrive is reported then.
export function createCrashReporter(): CrashReporter {
  let capture: ((error: unknown, where: Where) => void) | undefined;
  let waiting: [unknown, Where][] | undefined;
  return {
    start(settings) {
      waiting = [];
      Promise.all([import('@sentry/react-native'), import('./crashReportOptions')]).then(
        ([sdk, { caughtContext, crashReportOptions }]: [
          Sdk,
          typeof import('./crashReportOptions'),
        ]) => {
          sdk.init(crashReportOptions(settings));
          capture = (error, where) => sdk.captureException(error, caughtContext(where));
          for (const [error, where] of waiting?.splice(0) ?? []) capture(error, where);
        },
        (error: unknown) => console.log('Crash reports not started', error),
      );
    },
    capture(error, where) {
      if (capture) capture(error, where);
      else waiting?.push([error, where]);
    },
  };
}
