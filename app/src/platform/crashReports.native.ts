import type { CrashReporter } from './crashReports';
import { caughtContext, crashReportOptions } from './crashReportOptions';

type Sdk = typeof import('@sentry/react-native');

// The SDK is loaded when reports are started, so a build without a DSN never runs any of it. Once
// started, it reports unhandled JS errors and rejections, and native crashes, by itself.
export function createCrashReporter(): CrashReporter {
  let sdk: Sdk | undefined;
  return {
    start(settings) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      sdk = require('@sentry/react-native') as Sdk;
      sdk.init(crashReportOptions(settings));
    },
    capture(error, where) {
      sdk?.captureException(error, caughtContext(where));
    },
  };
}
