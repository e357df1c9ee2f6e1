/*
 * Sets up Firebase Auth and resolves once the stored session is restored, so callers can read
 * currentUser at once. The emulator must be connected before other auth calls are made.
 */
import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  inMemoryPersistence,
  setPersistence,
  browserSessionPersistence,
  type Auth,
} from 'firebase/auth';
import type { ConsoleSettings } from './settings';

/** Firebase Auth for the console; the session lasts as long as the browser tab. */
export async function startAuth(settings: ConsoleSettings): Promise<Auth> {
  const app = initializeApp({
    apiKey: settings.apiKey,
    projectId: settings.projectId,
    authDomain: `${settings.projectId}.firebaseapp.com`,
  });
  const auth = getAuth(app);
  if (settings.authEmulatorUrl) {
    connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
  }
  // If session storage cannot be used, the login is kept in memory and is lost on reload.
  await setPersistence(auth, browserSessionPersistence).catch(() =>
    setPersistence(auth, inMemoryPersistence),
  );
  await auth.authStateReady();
  return auth;
}
