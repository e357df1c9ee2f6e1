import type { Breadcrumb, ErrorEvent, ReactNativeOptions } from '@sentry/react-native';
import { scrubBreadcrumb, scrubEvent } from 'vorla-contract/scrub';

import type { CrashReportSettings } from './crashReports';

/**
 * The SDK's options on every platform: errors only (no sessions, tracing, screenshots or view
 * trees), and every event and breadcrumb scrubbed before it leaves (no token, e-mail address,
 * message text or exact location). Console lines are not kept: the app's logs may quote anything.
 */
export function crashReportOptions(settings: CrashReportSettings): ReactNativeOptions {
  return {
    dsn: settings.dsn,
    environment: settings.environment,
    release: settings.release,
    sendDefaultPii: false,
    enableAutoSessionTracking: false,
    enableCaptureFailedRequests: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    beforeBreadcrumb: (crumb: Breadcrumb) =>
      crumb.category === 'console' ? null : scrubBreadcrumb(crumb),
    beforeSend: async (event: ErrorEvent) =>
      scrubEvent(event, { secrets: await settings.secrets().catch(() => []) }),
  };
}

/** What the capture of a caught error adds to the event. */
export function caughtContext(where: { part: string; componentStack?: string }) {
  return {
    tags: { part: where.part },
    contexts: { react: { componentStack: where.componentStack ?? '' } },
  };
}
