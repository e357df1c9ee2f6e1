import type { Auth as FirebaseAuth, AuthCredential, AuthProvider } from 'firebase/auth';

import { settings } from '../util/settings';
import type { Auth, SignInProvider } from './auth';
import { emulatorClaims, parseIdentity } from './emulatorIdentity';
import { firebaseSdk, type FirebaseSdk } from './firebase.web';

type AuthSdk = FirebaseSdk;

// The Auth SDK is fetched as its own chunk when sign-in is first needed, not with the start of
// the app; once here it is used without waiting.
let sdk: AuthSdk | undefined;
let loading: Promise<AuthSdk> | undefined;

function loadSdk(): Promise<AuthSdk> {
  loading ??= firebaseSdk().then(
    (module) => (sdk = module),
    (error: unknown) => {
      // A failed fetch is tried again on the next use.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

let emulatorConnected = false;

// The default app, which the firebase adapter brought up before the SDK counts as loaded.
function firebaseAuth({ getAuth, connectAuthEmulator }: AuthSdk): FirebaseAuth {
  const auth = getAuth();
  const emulator = settings().authEmulatorUrl;
  if (emulator && !emulatorConnected) {
    connectAuthEmulator(auth, emulator, { disableWarnings: true });
    emulatorConnected = true;
  }
  return auth;
}

function providerOf(
  { FacebookAuthProvider, GoogleAuthProvider, OAuthProvider }: AuthSdk,
  provider: SignInProvider,
): AuthProvider {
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
function emulatorCredential(
  { FacebookAuthProvider, GoogleAuthProvider, OAuthProvider }: AuthSdk,
  provider: SignInProvider,
): AuthCredential | null {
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
  loadSdk().catch((error: unknown) => console.log('auth: the sign-in library did not load', error));
  return {
    onAuthStateChanged(listener) {
      let unsubscribe: (() => void) | undefined;
      let stopped = false;
      const subscribe = (m: AuthSdk) => {
        if (!stopped) unsubscribe = m.onAuthStateChanged(firebaseAuth(m), (user) => listener(user));
      };
      if (sdk) subscribe(sdk);
      else
        loadSdk().then(subscribe, (error: unknown) =>
          console.log('auth: the sign-in library did not load', error),
        );
      return () => {
        stopped = true;
        unsubscribe?.();
      };
    },
    async signIn(provider) {
      // Loaded since the adapter was created, so the popup below normally opens from the press
      // itself: browsers block a popup opened after a wait.
      const m = sdk ?? (await loadSdk());
      if (settings().authEmulatorUrl) {
        const credential = emulatorCredential(m, provider);
        if (!credential) return false;
        await m.signInWithCredential(firebaseAuth(m), credential);
        return true;
      }
      try {
        await m.signInWithPopup(firebaseAuth(m), providerOf(m, provider));
        return true;
      } catch (error) {
        if (CANCELLED.has((error as { code?: string }).code ?? '')) return false;
        throw error;
      }
    },
    async signOut() {
      const m = sdk ?? (await loadSdk());
      await m.signOut(firebaseAuth(m));
    },
  };
}
