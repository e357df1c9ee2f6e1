// A process with the server's policy for errors nobody caught, and one such error of the kind
// named on the command line. Prints what the policy logged, then "still serving" if it lives on.
// With SENTRY_DSN set, the policy reports there as the server's does.
import net from 'node:net';
import { installFaultPolicy } from '../../src/faults.js';
import { createCrashReports } from '../../src/ops/crashReports.js';

const print = (_obj: unknown, msg?: string) => console.log(msg);
const reports = await createCrashReports({ SENTRY_DSN: process.env.SENTRY_DSN });
installFaultPolicy(
  () => ({ error: print, fatal: print }),
  async () => console.log('stopping'),
  reports,
);
const serving = setInterval(() => {}, 1_000);
const [kind, port] = process.argv.slice(2);
if (kind === 'rejection') void Promise.reject(new Error('nobody waits for this'));
// A connection nobody listens for errors on: its refusal is thrown as an 'error' event.
if (kind === 'connection') net.connect(Number(port), '127.0.0.1');
if (kind === 'bug') setImmediate(() => (null as unknown as () => void)());
setTimeout(() => {
  console.log('still serving');
  clearInterval(serving);
  void reports.flush(2_000).then(() => process.exit(0));
}, 500);
