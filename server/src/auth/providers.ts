import type { Config } from '../config.js';

/** The sign-in providers the app offers. */
export const APP_PROVIDERS: readonly string[] = ['facebook.com', 'google.com', 'apple.com'];

/**
 * The providers whose ID tokens may sign in to the app. Anonymous accounts and self-made e-mail
 * accounts would let anyone start afresh without naming a provider account a suspension can hold;
 * e-mail and password stays for the Auth emulator's test accounts only (a production start refuses
 * the emulator).
 */
export function signInProviders(config: Config): ReadonlySet<string> {
  return new Set(
    config.FIREBASE_AUTH_EMULATOR_HOST ? [...APP_PROVIDERS, 'password'] : APP_PROVIDERS,
  );
}
