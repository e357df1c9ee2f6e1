// Reports of errors the app could not handle, to a Sentry-compatible service. Off unless the build
// names a DSN (VORLA_SENTRY_DSN): then the SDK is neither loaded nor started and nothing is sent.

export interface CrashReportSettings {
  dsn: string;
  environment: string;
  release: string;
  /** Credentials at hand when a report leaves (the stored API token): never part of it. */
  secrets: () => Promise<string[]>;
}

export interface CrashReporter {
  /** Loads and starts the SDK; it then reports unhandled errors by itself. */
  start(settings: CrashReportSettings): void;
  /** What an error boundary caught: the error, the part of the app and where in its tree. */
  capture(error: unknown, where: { part: string; componentStack?: string }): void;
}

export declare function createCrashReporter(): CrashReporter;
