/**
 * The Firebase app of this build: on phones the default app configured natively, in the
 * browser the JS SDK app made from the build's Firebase settings.
 */

/** Brings up the default Firebase app; rejects when it cannot be initialised. */
export declare function initializeFirebaseApp(): Promise<void>;
