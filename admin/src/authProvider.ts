import { signInWithEmailAndPassword, signOut, type Auth } from 'firebase/auth';
import type { AuthProvider } from 'react-admin';
import { th } from './locales/th';

const SIGN_IN_ROUTE = '#/login';

// The page a signed-out visitor asked for (a report's link), opened once they have signed in.
let afterSignIn: string | undefined;

/**
 * Signed out, the console starts on its sign-in form. Started on a guarded page instead,
 * react-admin signs out and redirects from there, and that redirect goes round for seconds
 * (thousands of address changes) before the form shows.
 */
export function openSignInWhenSignedOut(auth: Auth): void {
  const { hash } = window.location;
  if (auth.currentUser || hash === SIGN_IN_ROUTE) return;
  const wanted = hash.replace(/^#/, '');
  afterSignIn = wanted.startsWith('/') && wanted !== '/' ? wanted : undefined;
  window.history.replaceState(null, '', SIGN_IN_ROUTE);
}

/** Whether the signed-in account still has the claim, by a fresh token (not the cached one). */
async function stillModerator(auth: Auth): Promise<boolean> {
  const user = auth.currentUser;
  if (!user) return false;
  try {
    return (await user.getIdTokenResult(true)).claims.moderator === true;
  } catch (err) {
    // A disabled or deleted account gets no token; a moment offline says nothing about it.
    return (err as { code?: unknown }).code === 'auth/network-request-failed';
  }
}

/** Moderators sign in with e-mail and password; the server checks their claim on every request. */
export function authProvider(auth: Auth): AuthProvider {
  return {
    async login({ username, password }: { username: string; password: string }) {
      const { user } = await signInWithEmailAndPassword(auth, username.trim(), password).catch(
        () => {
          throw new Error('console.auth.wrong_password');
        },
      );
      const { claims } = await user.getIdTokenResult(true);
      if (claims.moderator !== true) {
        await signOut(auth);
        throw new Error('console.auth.not_moderator');
      }
      const wanted = afterSignIn;
      afterSignIn = undefined;
      return wanted ? { redirectTo: wanted } : undefined;
    },
    async logout() {
      await signOut(auth);
    },
    async checkAuth() {
      await auth.authStateReady();
      if (!auth.currentUser) throw new Error('console.auth.sign_in');
    },
    // Signed out only when the server no longer takes the account: a 403 about one report (its
    // room's appeal time is over, it is about the moderator's own app account) is shown instead.
    // The server words its refusal in the console's language, so in other languages than Thai the
    // account's claim is asked for afresh instead.
    async checkError(error: { status?: number; message?: string }) {
      if (
        error.status === 401 ||
        (error.status === 403 &&
          (error.message === th.console.auth.not_moderator || !(await stillModerator(auth))))
      )
        throw new Error('console.auth.sign_in_again');
    },
    async getIdentity() {
      const user = auth.currentUser;
      if (!user) throw new Error('console.auth.sign_in');
      return { id: user.uid, fullName: user.email ?? user.uid };
    },
    async getPermissions() {
      return 'moderator';
    },
  };
}
