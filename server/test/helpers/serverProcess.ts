// A server in its own process, set up from its environment only (for limits that hold a whole
// process, such as the largest file it may write). Prints its URL on the first line.
import { build } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';

const app = await build(loadConfig(process.env));
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
if (address && typeof address !== 'string')
  process.stdout.write(`http://127.0.0.1:${address.port}\n`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
