import { signInWithEmailAndPassword, signOut, type Auth } from 'firebase/auth';
import type { AuthProvider } from 'react-admin';

export const NOT_MODERATOR = 'บัญชีนี้ไม่มีสิทธิ์ผู้ดูแล';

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

/** Moderators sign in with e-mail and password; the server checks their claim on every request. */
export function authProvider(auth: Auth): AuthProvider {
  return {
    async login({ username, password }: { username: string; password: string }) {
      const { user } = await signInWithEmailAndPassword(auth, username.trim(), password).catch(
        () => {
          throw new Error('อีเมลหรือรหัสผ่านไม่ถูกต้อง');
        },
      );
      const { claims } = await user.getIdTokenResult(true);
      if (claims.moderator !== true) {
        await signOut(auth);
        throw new Error(NOT_MODERATOR);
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
      if (!auth.currentUser) throw new Error('กรุณาเข้าสู่ระบบ');
    },
    // Signed out only when the server no longer takes the account: a 403 about one report (its
    // room's appeal time is over, it is about the moderator's own app account) is shown instead.
    async checkError(error: { status?: number; message?: string }) {
      if (error.status === 401 || (error.status === 403 && error.message === NOT_MODERATOR))
        throw new Error('กรุณาเข้าสู่ระบบใหม่');
    },
    async getIdentity() {
      const user = auth.currentUser;
      if (!user) throw new Error('กรุณาเข้าสู่ระบบ');
      return { id: user.uid, fullName: user.email ?? user.uid };
    },
    async getPermissions() {
      return 'moderator';
    },
  };
}
