/** The Firebase user as the sign-in screens need it. */
export interface AuthUser {
  uid: string;
  /** A fresh Firebase ID token, exchanged with the server for the API token. */
  getIdToken(): Promise<string>;
}

export type SignInProvider = 'facebook' | 'google' | 'apple';

/**
 * Firebase Authentication with the three outside sign-in services.
 *
 * `signIn` runs the provider's own sign-in and then signs in to Firebase with the credential it
 * gave. It resolves true when Firebase accepted the credential (the signed-in user then arrives
 * through `onAuthStateChanged`), false when the person cancelled, and rejects on any failure.
 */
export interface Auth {
  /** Hears the signed-in user (or null) once at subscription and after every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  signIn(provider: SignInProvider): Promise<boolean>;
  /** Signs out of Firebase only; the outside services keep their own sessions. */
  signOut(): Promise<void>;
}

/** The Firebase Authentication of the platform the bundle is built for (`.native.ts`, `.web.ts`). */
export declare function createAuth(): Auth;
