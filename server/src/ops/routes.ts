import type { FastifyInstance } from 'fastify';
import type { BlockList } from 'node:net';
import { isTrusted } from '../http/connections.js';
import { sendJson } from '../http/reply.js';
import type { Metrics } from './metrics.js';
import type { Readiness } from './readiness.js';
import { sayTo, varyByLanguage } from '../http/language.js';

export interface OpsOptions {
  readiness: Readiness;
  metrics: Metrics;
  /** Addresses that may read the metrics. */
  metricsAllow: BlockList;
  /** Whether the instance is leaving (a stop signal came): it is not to get new work. */
  draining: () => boolean;
}

// Load balancers and scrapers ask every few seconds: no info lines for them, and no limits (none
// of these routes names a reader the limits count).
const QUIET = { logLevel: 'warn' } as const;

/** What operators and load balancers ask: is the process up, can it serve, what has it done. */
export async function opsRoutes(app: FastifyInstance, opts: OpsOptions): Promise<void> {
  app.get('/health', QUIET, async (_request, reply) => sendJson(reply, { status: 'ok' }));

  // While app.close() runs Fastify itself answers every request 503, this one too.
  app.get('/ready', QUIET, async (_request, reply) => {
    // Said before asking anything: the balancer is to stop sending work here now.
    if (opts.draining()) return sendJson(reply, { status: 'draining' }, 503);
    const { ready, checks } = await opts.readiness.check();
    if (ready) return sendJson(reply, { status: 'ok', checks });
    const failed = Object.entries(checks)
      .filter(([, state]) => state !== 'ok')
      .map(([name]) => name);
    return sendJson(reply, { status: 'unavailable', failed, checks }, 503);
  });

  app.get('/metrics', QUIET, async (request, reply) => {
    // Others are told nothing is here, as for any unknown path.
    if (!isTrusted(opts.metricsAllow, request.ip)) {
      varyByLanguage(reply);
      return sendJson(reply, { message: sayTo(request, 'errors.pathNotFound') }, 404);
    }
    const text = await opts.metrics.registry.metrics();
    return reply.type(opts.metrics.registry.contentType).send(text);
  });
}
