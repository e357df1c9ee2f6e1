/*
 * Signs people in to Firebase on phones through Facebook, Google or Apple. `signIn` lets
 * `credentialOf` run the provider's own dialog and turn its tokens into a Firebase credential,
 * then hands that to Firebase. Listening, signing in and signing out all go through
 * `firebaseAuth`, so a configured emulator is connected before the first of them. Two module flags
 * keep that connection and the Google configuration from being repeated.
 */
import {
  AppleAuthProvider,
  FacebookAuthProvider,
  GoogleAuthProvider,
  connectAuthEmulator,
  getAuth,
  onAuthStateChanged,
  signInWithCredential,
  signOut,
  type AuthCredential,
} from '@react-native-firebase/auth';
import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { settings } from '../util/settings';
import { createAppleNonce } from './appleNonce';
import type { Auth, SignInProvider } from './auth';

let googleConfigured = false;
let emulatorConnected = false;

function firebaseAuth() {
  const auth = getAuth();
  const emulator = settings().authEmulatorUrl;
  // The emulator has to be connected before the instance is otherwise used, and the flag keeps
  // later calls from connecting it again.
  if (emulator && !emulatorConnected) {
    connectAuthEmulator(auth, emulator);
    emulatorConnected = true;
  }
  return auth;
}

/** The credential of the chosen service, or null when the person cancelled. */
async function credentialOf(provider: SignInProvider): Promise<AuthCredential | null> {
  switch (provider) {
    case 'facebook': {
      // A login left over on the device would skip the account choice.
      LoginManager.logOut();
      const result = await LoginManager.logInWithPermissions(['public_profile', 'email']);
      if (result.isCancelled) return null;
      const token = await AccessToken.getCurrentAccessToken();
      return token ? FacebookAuthProvider.credential(token.accessToken) : null;
    }
    case 'google': {
      if (!googleConfigured) {
        // Firebase checks Google's ID token against the project's web client.
        GoogleSignin.configure({ webClientId: settings().googleWebClientId || undefined });
        googleConfigured = true;
      }
      const response = await GoogleSignin.signIn();
      if (!isSuccessResponse(response)) return null;
      // `getTokens` needs a signed-in Google user, so it runs only after the success check.
      const { idToken, accessToken } = await GoogleSignin.getTokens();
      return GoogleAuthProvider.credential(idToken, accessToken);
    }
    case 'apple': {
      const nonce = await createAppleNonce();
      try {
        const apple = await AppleAuthentication.signInAsync({
          requestedScopes: [
            AppleAuthentication.AppleAuthenticationScope.EMAIL,
            AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
          ],
          nonce: nonce.hashed,
        });
        // This error carries no `code`, so the catch below rethrows it and `signIn` rejects rather
        // than reporting a cancellation.
        if (!apple.identityToken) throw new Error('Sign in with Apple gave no identity token');
        return AppleAuthProvider.credential(apple.identityToken, nonce.raw);
      } catch (error) {
        if ((error as { code?: string }).code === 'ERR_REQUEST_CANCELED') return null;
        throw error;
      }
    }
  }
}

export function createAuth(): Auth {
  return {
    onAuthStateChanged(listener) {
      return onAuthStateChanged(firebaseAuth(), (user) => listener(user));
    },
    async signIn(provider) {
      const credential = await credentialOf(provider);
      // Without a credential Firebase is not called, so whoever was signed in there stays so.
      if (!credential) return false;
      await signInWithCredential(firebaseAuth(), credential);
      return true;
    },
    signOut: () => signOut(firebaseAuth()),
  };
}
