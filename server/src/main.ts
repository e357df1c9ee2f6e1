import type { FastifyInstance } from 'fastify';
import pino from 'pino';
import { build } from './app.js';
import { loadConfig } from './config.js';
import { installFaultPolicy } from './faults.js';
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
installFaultPolicy(
  () => built.app?.log ?? early,
  async () => {
    await built.app?.close();
  },
);
const running = await build(config).catch((err: unknown) => {
  // What the operator can mend is said in one line; anything else keeps its stack.
  console.error(err instanceof StartupError ? err.message : err);
  process.exit(1);
});
built.app = running;
installShutdown(running, config.SHUTDOWN_GRACE_SECONDS * 1000);
await running.listen({ port: config.PORT, host: config.HOST });
