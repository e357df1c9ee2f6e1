import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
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
  // Without the popup and redirect helper, which the e-mail sign-in does not use: on phones and
  // Safari it would load Google's script host, which the console's page policy does not allow.
  // The tab's storage when the browser gives it, else memory.
  const auth = initializeAuth(app, {
    persistence: [browserSessionPersistence, inMemoryPersistence],
  });
  if (settings.authEmulatorUrl) {
    connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
  }
  await auth.authStateReady();
  return auth;
}
