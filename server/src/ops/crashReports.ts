import type { FastifyRequest } from 'fastify';
import { scrubBreadcrumb, scrubEvent } from 'vorla-contract/scrub';

/** Errors the instance could not answer for, sent to a Sentry-compatible service when one is set. */
export interface CrashReports {
  readonly enabled: boolean;
  /** Sends the error, with what of the request may leave the server (scrubbed); never throws. */
  report(err: unknown, request?: FastifyRequest): void;
  /** Resolves once what was reported has been sent, or after `timeoutMs`. */
  flush(timeoutMs: number): Promise<void>;
  close(): Promise<void>;
}

export const NO_CRASH_REPORTS: CrashReports = {
  enabled: false,
  report: () => undefined,
  flush: async () => undefined,
  close: async () => undefined,
};

export interface CrashReportSettings {
  SENTRY_DSN?: string | undefined;
  SENTRY_RELEASE?: string | undefined;
  NODE_ENV?: string | undefined;
}

// How long a close waits for reports still under way.
const CLOSE_WITHIN_MS = 2_000;

function bearerOf(request: FastifyRequest): string[] {
  const header = request.headers.authorization ?? '';
  const token = header.replace(/^Bearer\s+/i, '').trim();
  return token === '' ? [] : [token];
}

/** What the report tells of the request; scrubbed with everything else before it is sent. */
function requestData(request: FastifyRequest) {
  const q = request.url.indexOf('?');
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  const body = request.body;
  return {
    method: request.method,
    url: `${request.protocol}://${request.host}${q < 0 ? request.url : request.url.slice(0, q)}`,
    ...(q < 0 ? {} : { query_string: request.url.slice(q + 1) }),
    headers,
    ...(body !== null && typeof body === 'object' && !Buffer.isBuffer(body) ? { data: body } : {}),
  };
}

/**
 * Off without `SENTRY_DSN`: the SDK is not even loaded then. With it, a client of this instance's
 * own (no global hub, no handlers of its own on the process: the fault policy decides what an
 * uncaught error does) with only the integrations that add no personal data.
 */
export async function createCrashReports(settings: CrashReportSettings): Promise<CrashReports> {
  const dsn = settings.SENTRY_DSN;
  if (dsn === undefined || dsn === '') return NO_CRASH_REPORTS;
  const sentry = await import('@sentry/node');
  const client = new sentry.NodeClient({
    dsn,
    environment: settings.NODE_ENV ?? 'development',
    release: settings.SENTRY_RELEASE,
    transport: sentry.makeNodeTransport,
    stackParser: sentry.defaultStackParser,
    integrations: [
      sentry.linkedErrorsIntegration(),
      sentry.dedupeIntegration(),
      sentry.nodeContextIntegration(),
    ],
    sendDefaultPii: false,
    sendClientReports: false,
    beforeSend: (event) => scrubEvent(event),
    beforeBreadcrumb: (crumb) => scrubBreadcrumb(crumb),
  });
  client.init();
  const scope = new sentry.Scope();
  scope.setClient(client);
  return {
    enabled: true,
    report(err, request) {
      try {
        const own = scope.clone();
        if (request) {
          const secrets = bearerOf(request);
          own.setTag('route', request.routeOptions.url ?? 'unmatched');
          own.addEventProcessor((event) =>
            scrubEvent({ ...event, request: requestData(request) }, { secrets }),
          );
        }
        own.captureException(err);
      } catch {
        // A report that cannot be made must not turn into a second failure.
      }
    },
    async flush(timeoutMs) {
      await client.flush(timeoutMs).then(
        () => undefined,
        () => undefined,
      );
    },
    async close() {
      await client.close(CLOSE_WITHIN_MS).then(
        () => undefined,
        () => undefined,
      );
    },
  };
}
