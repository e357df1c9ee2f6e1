import { getApp } from 'firebase/app';
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  connectAuthEmulator,
  getAuth,
  onAuthStateChanged,
  signInWithCredential,
  signInWithPopup,
  signOut,
  type AuthCredential,
  type AuthProvider,
} from 'firebase/auth';

import { settings } from '../util/settings';
import type { Auth, SignInProvider } from './auth';
import { emulatorClaims, parseIdentity } from './emulatorIdentity';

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

/**
 * Against the Auth emulator the popup cannot work without Google's script host, so the person
 * names the test account and the credential carries the emulator's fake provider token.
 */
function emulatorCredential(provider: SignInProvider): AuthCredential | null {
  const answer = window.prompt(
    `Auth emulator: sign in with ${provider} as "Name <e-mail>"`,
    'Test User <test.user@vorla.test>',
  );
  const identity = parseIdentity(answer ?? '');
  if (!identity) return null;
  const claims = emulatorClaims(identity);
  switch (provider) {
    case 'facebook':
      return FacebookAuthProvider.credential(claims);
    case 'google':
      return GoogleAuthProvider.credential(claims);
    case 'apple':
      return new OAuthProvider('apple.com').credential({ idToken: claims });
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
      if (settings().authEmulatorUrl) {
        const credential = emulatorCredential(provider);
        if (!credential) return false;
        await signInWithCredential(firebaseAuth(), credential);
        return true;
      }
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
