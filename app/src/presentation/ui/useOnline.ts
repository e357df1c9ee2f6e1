import { useEffect, useRef, useSyncExternalStore } from 'react';

import { connectivity } from '../../platform/connectivityInstance';

/** Whether the device is online; the component redraws when it changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(
    (listener) => connectivity().subscribe(listener),
    () => connectivity().isOnline(),
    () => connectivity().isOnline(),
  );
}

/** Calls `action` each time the network comes back after it was gone. */
export function useOnReconnect(action: () => void): void {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(
    () =>
      connectivity().subscribe((online) => {
        if (online) latest.current();
      }),
    [],
  );
}
