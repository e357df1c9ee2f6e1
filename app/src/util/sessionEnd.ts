/**
 * The server refused the signed-in user's token (account deleted, suspended, token revoked): the
 * services have forgotten the token, and the one listener at the root tells the user and returns
 * the app to its signed-out state.
 */
export type SessionEndListener = (message: string) => void;

const listeners = new Set<SessionEndListener>();

export const SessionEnd = {
  announce(message: string): void {
    for (const listener of [...listeners]) {
      try {
        listener(message);
      } catch (error) {
        console.log('session end listener error', error);
      }
    }
  },

  /** Hears every later end; returns the function that stops it. */
  subscribe(listener: SessionEndListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
