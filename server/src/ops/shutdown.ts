import type { FastifyInstance } from 'fastify';

/**
 * How the process leaves on SIGTERM or SIGINT: /ready turns 503 at once, no new connection is
 * taken, sockets are sent to reconnect elsewhere, the requests under way finish, then the app
 * closes (loops stop, claimed pushes go back, stores close) and the process exits 0. A second
 * signal, or `graceMs` passing first, ends it at once with 1. `afterClose` (sending what is still
 * queued, such as crash reports) runs within the same grace.
 */
export function installShutdown(
  app: FastifyInstance,
  graceMs: number,
  afterClose: () => Promise<void> = async () => undefined,
): void {
  const exit = (code: number) => process.exit(code);
  let leaving = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (leaving) {
      app.log.warn({ signal, underWay: app.drain.underWay }, 'second stop signal: exiting now');
      exit(1);
      return;
    }
    leaving = true;
    app.log.info({ signal, graceMs }, 'shutting down: draining');
    const late = setTimeout(() => {
      app.log.error(
        { underWay: app.drain.underWay },
        'shutdown grace passed: exiting with work unfinished',
      );
      exit(1);
    }, graceMs);
    void (async () => {
      await app.drain.start();
      app.log.info('requests under way finished; closing');
      await app.close();
      await afterClose();
      clearTimeout(late);
      app.log.info('shut down');
      exit(0);
    })().catch((err: unknown) => {
      app.log.error({ err }, 'shutdown failed');
      exit(1);
    });
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}
