/**
 * The Firebase app of this build: on phones the default app configured natively, in the
 * browser the JS SDK app made from the build's Firebase settings.
 */

/**
 * Brings up the default Firebase app; on phones it rejects when the app cannot be initialised.
 * The browser build only begins fetching the SDK, which sign-in then waits for.
 */
export declare function initializeFirebaseApp(): Promise<void>;
