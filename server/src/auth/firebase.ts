import { randomUUID } from 'node:crypto';
import { applicationDefault, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getMessaging, type Messaging } from 'firebase-admin/messaging';
import type { Config } from '../config.js';

export interface VerifiedIdentity {
  uid: string;
  name?: string;
}

export interface Firebase {
  verifyIdToken(idToken: string): Promise<VerifiedIdentity | undefined>;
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
  return {
    async verifyIdToken(idToken) {
      try {
        // The emulator does not check signatures; the user lookup of the revocation check then
        // refuses a token for an account it does not know.
        const decoded = await auth.verifyIdToken(idToken, checkRevoked);
        const name = typeof decoded.name === 'string' ? decoded.name : undefined;
        return { uid: decoded.uid, ...(name ? { name } : {}) };
      } catch {
        return undefined;
      }
    },
    messaging: withCredentials ? getMessaging(app) : undefined,
    close: () => deleteApp(app),
  };
}
