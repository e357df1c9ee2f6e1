import { getApp } from 'firebase/app';
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  connectAuthEmulator,
  getAuth,
  onAuthStateChanged,
  signInWithPopup,
  signOut,
  type AuthProvider,
} from 'firebase/auth';

import { settings } from '../util/settings';
import type { Auth, SignInProvider } from './auth';

let emulatorConnected = false;

// The app itself is initialised once at start-up by the firebase adapter.
function firebaseAuth() {
  const auth = getAuth(getApp());
  const emulator = settings().authEmulatorUrl;
  if (emulator && !emulatorConnected) {
    connectAuthEmulator(auth, emulator, { disableWarnings: true });
    emulatorConnected = true;
  }
  return auth;
}

function providerOf(provider: SignInProvider): AuthProvider {
  switch (provider) {
    case 'facebook': {
      const facebook = new FacebookAuthProvider();
      facebook.addScope('public_profile');
      facebook.addScope('email');
      return facebook;
    }
    case 'google':
      return new GoogleAuthProvider();
    case 'apple': {
      const apple = new OAuthProvider('apple.com');
      apple.addScope('email');
      apple.addScope('name');
      return apple;
    }
  }
}

const CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

export function createAuth(): Auth {
  return {
    onAuthStateChanged(listener) {
      return onAuthStateChanged(firebaseAuth(), (user) => listener(user));
    },
    async signIn(provider) {
      // The popup opens from the press itself: nothing may be awaited before it, or browsers block it.
      try {
        await signInWithPopup(firebaseAuth(), providerOf(provider));
        return true;
      } catch (error) {
        if (CANCELLED.has((error as { code?: string }).code ?? '')) return false;
        throw error;
      }
    },
    signOut: () => signOut(firebaseAuth()),
  };
}
