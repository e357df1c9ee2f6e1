/*
 * Keeps the last known online flag and passes changes on: the platform side calls `set`, while
 * readers get only the `connectivity` part.
 */
import type { Connectivity } from './connectivity';

/** A state kept in memory, told by the platform's own notifications. */
export function connectivityState(initial: boolean) {
  let online = initial;
  const listeners = new Set<(online: boolean) => void>();
  return {
    set(next: boolean) {
      // Repeated reports of the same state stop here, so listeners hear changes only.
      if (next === online) return;
      online = next;
      // The flag is already updated, so `isOnline()` agrees with what listeners hear. The copy
      // keeps a listener added during the round out of it.
      for (const listener of [...listeners]) listener(next);
    },
    connectivity: {
      isOnline: () => online,
      subscribe(listener: (online: boolean) => void) {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    } satisfies Connectivity,
  };
}
