import type { Auth, AuthUser, SignInProvider } from '../../src/platform/auth';

/** What the outside service does when its button is pressed. */
export type SignInOutcome =
  { kind: 'success'; user: AuthUser } | { kind: 'cancel' } | { kind: 'error'; error?: Error };

export function fakeAuthUser(uid: string, idToken = `id-token-${uid}`): AuthUser {
  return { uid, getIdToken: async () => idToken };
}

/**
 * Firebase Authentication as its contract says: a listener hears the current user once on
 * subscribing (asynchronously, as Firebase does) and every change after it; a successful
 * sign-in makes its user current.
 */
export class FakeAuth implements Auth {
  current: AuthUser | null;
  readonly signInCalls: SignInProvider[] = [];
  signOutCalls = 0;
  private readonly outcomes = new Map<SignInProvider, SignInOutcome>();
  private readonly listeners = new Set<(user: AuthUser | null) => void>();

  constructor(current: AuthUser | null = null) {
    this.current = current;
  }

  /** The outcome of the next presses of this provider's button. */
  willSignIn(provider: SignInProvider, outcome: SignInOutcome): void {
    this.outcomes.set(provider, outcome);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    void Promise.resolve().then(() => {
      if (this.listeners.has(listener)) listener(this.current);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  async signIn(provider: SignInProvider): Promise<boolean> {
    this.signInCalls.push(provider);
    const outcome = this.outcomes.get(provider) ?? { kind: 'cancel' };
    if (outcome.kind === 'cancel') return false;
    if (outcome.kind === 'error') throw outcome.error ?? new Error(`${provider} sign-in failed`);
    this.setUser(outcome.user);
    return true;
  }

  async signOut(): Promise<void> {
    this.signOutCalls += 1;
    this.setUser(null);
  }

  private setUser(user: AuthUser | null): void {
    this.current = user;
    for (const listener of [...this.listeners]) listener(user);
  }
}
