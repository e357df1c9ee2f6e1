import { build } from './app.js';
import { loadConfig } from './config.js';
import { StartupError } from './startup.js';

let config;
try {
  config = loadConfig();
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}
const app = await build(config).catch((err: unknown) => {
  // What the operator can mend is said in one line; anything else keeps its stack.
  if (!(err instanceof StartupError)) throw err;
  console.error(err.message);
  process.exit(1);
});
const shutdown = async (signal: string) => {
  app.log.info({ signal }, 'shutting down');
  await app.close();
  process.exit(0);
};
process.once('SIGINT', () => void shutdown('SIGINT'));
process.once('SIGTERM', () => void shutdown('SIGTERM'));
await app.listen({ port: config.PORT, host: config.HOST });
