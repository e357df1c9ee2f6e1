import { randomUUID } from 'node:crypto';
import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

export interface ModeratorAccess {
  projectId: string;
  /** host:port of the Auth emulator; without it the service account of GOOGLE_APPLICATION_CREDENTIALS. */
  emulatorHost?: string | undefined;
}

/**
 * Gives or takes the `moderator` claim of the account with this e-mail address. Taking it also
 * revokes the account's sessions, so that an open console stops at its next request.
 * With a password, `add` creates the account when there is none.
 */
export async function setModerator(
  access: ModeratorAccess,
  email: string,
  on: boolean,
  password?: string,
): Promise<{ uid: string; created: boolean }> {
  if (access.emulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = access.emulatorHost;
  const app = initializeApp(
    {
      projectId: access.projectId,
      ...(access.emulatorHost ? {} : { credential: applicationDefault() }),
    },
    `vorla-moderators-${randomUUID()}`,
  );
  try {
    const auth = getAuth(app);
    let created = false;
    let user = await auth.getUserByEmail(email).catch((err: unknown) => {
      if ((err as { code?: string }).code === 'auth/user-not-found') return undefined;
      throw err;
    });
    if (!user) {
      if (!on) throw new Error(`no account with the e-mail ${email}`);
      if (!password)
        throw new Error(`no account with the e-mail ${email}: create it first, or pass --password`);
      user = await auth.createUser({ email, password, emailVerified: true });
      created = true;
    }
    const claims = { ...(user.customClaims ?? {}) };
    if (on) claims.moderator = true;
    else delete claims.moderator;
    await auth.setCustomUserClaims(user.uid, claims);
    if (!on) await auth.revokeRefreshTokens(user.uid);
    return { uid: user.uid, created };
  } finally {
    await deleteApp(app);
  }
}
