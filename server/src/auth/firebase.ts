import fs from 'node:fs';
import { randomUUID } from 'node:crypto';
import { applicationDefault, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getMessaging, type Messaging } from 'firebase-admin/messaging';
import type { Config } from '../config.js';
import { StartupError } from '../startup.js';
import { HttpError } from '../http/errors.js';

/** The answer while Firebase cannot be asked: not the user's fault, and not a failed sign-in. */
export const authUnavailable = () => new HttpError(503, 'auth.unavailable');

export interface VerifiedIdentity {
  uid: string;
  name?: string;
  email?: string;
  /** The custom claim `moderator: true` set by the moderator script. */
  moderator: boolean;
  /** The sign-in identities the token names ("google.com:<id>", "email:<verified address>"). */
  signIns: string[];
  /** How this sign-in was made: "google.com", "password", "anonymous" … ('' when unsaid). */
  provider: string;
}

export type AccountState = 'active' | 'disabled' | 'deleted';

export type Identification =
  | { kind: 'ok'; identity: VerifiedIdentity }
  /** A genuine ID token of an account that Firebase has since disabled or deleted. */
  | { kind: 'gone'; uid: string; state: 'disabled' | 'deleted' }
  | { kind: 'invalid' }
  /** Firebase could not be asked (unreachable, or answering with its own failure). */
  | { kind: 'unavailable' };

/**
 * Whether firebase-admin failed because Firebase could not be asked rather than because of the
 * token: a refused or cut connection, a timeout, a 5xx or an answer it could not read.
 */
export function isAuthOutage(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return (
    code === 'app/network-error' ||
    code === 'app/network-timeout' ||
    code === 'app/unable-to-parse-response' ||
    code === 'auth/internal-error'
  );
}

export interface Firebase {
  /** Undefined for a token that proves no one; throws the 503 of an outage. */
  verifyIdToken(idToken: string): Promise<VerifiedIdentity | undefined>;
  identify(idToken: string): Promise<Identification>;
  /**
   * Whether the token passes the checks made without asking Firebase's servers (form, project,
   * expiry and, off the emulator, Google's signature); 'unavailable' when Google's keys cannot be
   * fetched.
   */
  plausible(idToken: string): Promise<boolean | 'unavailable'>;
  /** What Firebase says of these accounts (at most 100); undefined when it cannot be asked. */
  accountStates(uids: string[]): Promise<Map<string, AccountState> | undefined>;
  /**
   * Whether the account holds the moderator claim now (a lookup, so that a claim taken away counts
   * before the ID tokens issued with it run out); undefined where no lookup is possible.
   */
  moderatorNow(uid: string): Promise<boolean | undefined>;
  /**
   * The sign-in identities Firebase holds for the account now, as `signIns` names them; undefined
   * where no lookup is possible or the account is gone.
   */
  signInsNow(uid: string): Promise<string[] | undefined>;
  /** Removes the sign-in account; one already gone counts as removed. */
  deleteUser(uid: string): Promise<void>;
  /** Present only when credentials are configured. */
  messaging: Messaging | undefined;
  close(): Promise<void>;
}

export function createFirebase(config: Config): Firebase {
  if (config.FIREBASE_AUTH_EMULATOR_HOST) {
    // firebase-admin reads the emulator address from the environment only.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = config.FIREBASE_AUTH_EMULATOR_HOST;
  }
  const withCredentials = Boolean(config.GOOGLE_APPLICATION_CREDENTIALS);
  if (config.GOOGLE_APPLICATION_CREDENTIALS) {
    // Read only at the first push otherwise: a wrong path is said at the start.
    try {
      fs.accessSync(config.GOOGLE_APPLICATION_CREDENTIALS, fs.constants.R_OK);
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code ?? 'unreadable';
      throw new StartupError(
        `Service account not found: cannot read ${config.GOOGLE_APPLICATION_CREDENTIALS} (${code}); GOOGLE_APPLICATION_CREDENTIALS points at it`,
      );
    }
  }
  // A named app per server instance, so that several can live in one process (tests).
  const app: App = initializeApp(
    {
      projectId: config.FIREBASE_PROJECT_ID,
      ...(withCredentials ? { credential: applicationDefault() } : {}),
    },
    `vorla-${randomUUID()}`,
  );
  const auth = getAuth(app);
  // The revocation check looks the user up, which needs the emulator or a service account.
  const checkRevoked = Boolean(config.FIREBASE_AUTH_EMULATOR_HOST) || withCredentials;
  async function identify(idToken: string): Promise<Identification> {
    try {
      // The emulator does not check signatures; the user lookup of the revocation check then
      // refuses a token for an account it does not know.
      const decoded = await auth.verifyIdToken(idToken, checkRevoked);
      const name = typeof decoded.name === 'string' ? decoded.name : undefined;
      const email = typeof decoded.email === 'string' ? decoded.email : undefined;
      return {
        kind: 'ok',
        identity: {
          uid: decoded.uid,
          ...(name ? { name } : {}),
          ...(email ? { email } : {}),
          moderator: decoded.moderator === true,
          signIns: signInsOf(decoded),
          provider: decoded.firebase.sign_in_provider ?? '',
        },
      };
    } catch (err) {
      if (isAuthOutage(err)) return { kind: 'unavailable' };
      const code = (err as { code?: unknown }).code;
      const state =
        code === 'auth/user-disabled'
          ? 'disabled'
          : code === 'auth/user-not-found'
            ? 'deleted'
            : undefined;
      if (!state) return { kind: 'invalid' };
      // firebase-admin looks the account up only after the signature and expiry checks passed,
      // so the subject of the token can be read from it now.
      const uid = subjectOf(idToken);
      return uid ? { kind: 'gone', uid, state } : { kind: 'invalid' };
    }
  }
  return {
    identify,
    async plausible(idToken) {
      try {
        await auth.verifyIdToken(idToken, false);
        return true;
      } catch (err) {
        return isAuthOutage(err) ? 'unavailable' : false;
      }
    },
    async verifyIdToken(idToken) {
      const result = await identify(idToken);
      if (result.kind === 'unavailable') throw authUnavailable();
      return result.kind === 'ok' ? result.identity : undefined;
    },
    async accountStates(uids) {
      if (!checkRevoked) return undefined;
      const states = new Map<string, AccountState>();
      if (uids.length === 0) return states;
      const found = await auth.getUsers(uids.map((uid) => ({ uid })));
      for (const u of found.users) states.set(u.uid, u.disabled ? 'disabled' : 'active');
      for (const uid of uids) if (!states.has(uid)) states.set(uid, 'deleted');
      return states;
    },
    async moderatorNow(uid) {
      if (!checkRevoked) return undefined;
      try {
        const user = await auth.getUser(uid);
        return user.customClaims?.moderator === true;
      } catch (err) {
        if (isAuthOutage(err)) throw authUnavailable();
        return false;
      }
    },
    async signInsNow(uid) {
      if (!checkRevoked) return undefined;
      try {
        const user = await auth.getUser(uid);
        const identities: Record<string, string[]> = {};
        // The password provider's id is the address, which only counts when verified.
        for (const p of user.providerData) {
          if (p.providerId !== 'password') (identities[p.providerId] ??= []).push(p.uid);
        }
        return signInsOf({
          email: user.email,
          email_verified: user.emailVerified,
          firebase: { identities },
        });
      } catch {
        return undefined;
      }
    },
    async deleteUser(uid) {
      // Without the emulator or a service account there is no Auth to reach.
      if (!checkRevoked) return;
      try {
        await auth.deleteUser(uid);
      } catch (err) {
        if ((err as { code?: unknown }).code !== 'auth/user-not-found') throw err;
      }
    },
    messaging: withCredentials ? getMessaging(app) : undefined,
    close: () => deleteApp(app),
  };
}

/**
 * The provider accounts behind an ID token, and its e-mail address when verified: the same person
 * signing in again under a new Firebase account names them again.
 */
export function signInsOf(claims: {
  email?: unknown;
  email_verified?: unknown;
  firebase?: { identities?: unknown };
}): string[] {
  const out = new Set<string>();
  const identities = claims.firebase?.identities;
  if (identities && typeof identities === 'object') {
    for (const [provider, ids] of Object.entries(identities as Record<string, unknown>)) {
      // An address under "email" is not proof of anything unless the token says it was verified.
      if (provider === 'email' || !Array.isArray(ids)) continue;
      for (const id of ids) {
        if (typeof id === 'string' && id !== '') out.add(`${provider}:${id}`);
      }
    }
  }
  if (claims.email_verified === true && typeof claims.email === 'string' && claims.email !== '') {
    out.add(`email:${claims.email.trim().toLowerCase()}`);
  }
  return [...out];
}

/** The `sub` an ID token claims, read without checking anything: never to be trusted. */
export function subjectOf(jwt: string): string | undefined {
  try {
    const payload = JSON.parse(
      Buffer.from(jwt.split('.')[1] ?? '', 'base64url').toString('utf8'),
    ) as {
      sub?: unknown;
    };
    return typeof payload.sub === 'string' && payload.sub !== '' ? payload.sub : undefined;
  } catch {
    return undefined;
  }
}
