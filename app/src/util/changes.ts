/**
 * What changed for the signed-in user, process-wide, so that screens kept mounted (the tabs, a
 * chat room under a pushed screen) show fresh data without a reload. For the lists not yet kept in
 * the read cache; sign-in and sign-out are the session's (`bloc/session/session.ts`).
 *
 * - "listings": the user's own write changed listings (publish, close, reopen, a request accepted
 *   or rejected).
 * - "inbox": the server announced on the user's own event that rooms, messages, read marks or
 *   requests changed, or the live connection came back after a drop.
 * - "search": the feed's filter or search location was stored.
 */
export type ChangeKind = 'listings' | 'inbox' | 'search';

export type ChangeListener = (kind: ChangeKind) => void;

const listeners = new Set<ChangeListener>();

export const Changes = {
  post(kind: ChangeKind): void {
    for (const listener of [...listeners]) {
      try {
        listener(kind);
      } catch (error) {
        console.log('change listener error', error);
      }
    }
  },

  /** Hears every later change of the given kinds; returns the function that stops it. */
  subscribe(kinds: readonly ChangeKind[], listener: ChangeListener): () => void {
    const filtered: ChangeListener = (kind) => {
      if (kinds.includes(kind)) listener(kind);
    };
    listeners.add(filtered);
    return () => {
      listeners.delete(filtered);
    };
  },
};
