import type { Auth } from './auth';
import { lazyAdapter } from './lazyAdapter';

// Required on first use so that tests which install a fake never load the native SDKs.
const holder = lazyAdapter<Auth>(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./auth') as typeof import('./auth')).createAuth(),
);

/** The process-wide Firebase Authentication adapter. */
export const auth = holder.get;
export const installAuth = holder.install;
