// npm run moderator -- add <email> [--password <pw>] | remove <email>
import { setModerator } from './moderators.js';

const usage = 'usage: npm run moderator -- add <email> [--password <password>] | remove <email>';

/**
 * Returns the exit code instead of exiting: 2 for wrong usage or missing settings, 0 on success.
 * Failures from setModerator are thrown to the caller below.
 */
async function main(argv: string[]): Promise<number> {
  const [command, email, ...rest] = argv;
  if ((command !== 'add' && command !== 'remove') || !email || !email.includes('@')) {
    console.error(usage);
    return 2;
  }
  // With rest as ['--password', 'x'], at is 0 and the password is 'x'. A flag with nothing after
  // it counts as no password.
  const at = rest.indexOf('--password');
  const password = at >= 0 ? rest[at + 1] : undefined;
  const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST?.trim() || undefined;
  if (!emulatorHost && !process.env.GOOGLE_APPLICATION_CREDENTIALS) {
    console.error(
      'Set FIREBASE_AUTH_EMULATOR_HOST (the emulator of npm start) or GOOGLE_APPLICATION_CREDENTIALS.',
    );
    return 2;
  }
  const projectId = process.env.FIREBASE_PROJECT_ID?.trim() || 'demo-vorla';
  const { uid, created } = await setModerator(
    { projectId, emulatorHost },
    email,
    command === 'add',
    password,
  );
  console.log(
    `${email} (${uid})${created ? ' created and' : ''} ${command === 'add' ? 'is now a moderator' : 'is no longer a moderator'}`,
  );
  return 0;
}

// The first two arguments are the node binary and the script path. A thrown error prints its
// message alone and exits with 1.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
