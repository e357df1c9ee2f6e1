// A server in its own process whose first file removal kills it outright, the way a power cut
// would: the rows are committed, the files not yet removed. Prints its URL on the first line.
import { build } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';

const app = await build(loadConfig(process.env));
app.ctx.media.remove = () => {
  process.kill(process.pid, 'SIGKILL');
  return new Promise<void>(() => {});
};
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
if (address && typeof address !== 'string')
  process.stdout.write(`http://127.0.0.1:${address.port}\n`);
