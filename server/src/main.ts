import type { FastifyInstance } from 'fastify';
import pino from 'pino';
import { build } from './app.js';
import { loadConfig } from './config.js';
import { installFaultPolicy } from './faults.js';
import { createCrashReports } from './ops/crashReports.js';
import { installShutdown } from './ops/shutdown.js';
import { StartupError } from './startup.js';

let config;
try {
  config = loadConfig();
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}
// Until the instance is built its own logger does not exist yet.
const early = pino({ level: config.LOG_LEVEL });
const built: { app?: FastifyInstance } = {};
// Made before the instance, so that a fault while it starts is reported too.
const crashReports = await createCrashReports(config);
installFaultPolicy(
  () => built.app?.log ?? early,
  async () => {
    await built.app?.close();
  },
  crashReports,
);
const running = await build(config, { crashReports }).catch(async (err: unknown) => {
  // What the operator can mend is said in one line; anything else keeps its stack.
  console.error(err instanceof StartupError ? err.message : err);
  if (!(err instanceof StartupError)) {
    crashReports.report(err);
    await crashReports.flush(2_000);
  }
  process.exit(1);
});
built.app = running;
installShutdown(running, config.SHUTDOWN_GRACE_SECONDS * 1000, () => crashReports.close());
await running.listen({ port: config.PORT, host: config.HOST });
