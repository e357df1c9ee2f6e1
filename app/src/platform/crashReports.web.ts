import type { CrashReporter } from './crashReports';
import { caughtContext, crashReportOptions } from './crashReportOptions';

type Sdk = typeof import('@sentry/react-native');

// On the web the SDK runs its browser client (fetch transport, the window's error handlers). It is
// a chunk of its own, fetched only when reports are started: the first script stays as it was.
// What is caught before it arrives is reported once it is there.
export function createCrashReporter(): CrashReporter {
  let sdk: Sdk | undefined;
  let waiting: [unknown, { part: string; componentStack?: string }][] | undefined;
  return {
    start(settings) {
      waiting = [];
      import('@sentry/react-native').then(
        (loaded) => {
          loaded.init(crashReportOptions(settings));
          sdk = loaded;
          for (const [error, where] of waiting?.splice(0) ?? []) {
            loaded.captureException(error, caughtContext(where));
          }
        },
        (error: unknown) => console.log('Crash reports not started', error),
      );
    },
    capture(error, where) {
      if (sdk) sdk.captureException(error, caughtContext(where));
      else waiting?.push([error, where]);
    },
  };
}
