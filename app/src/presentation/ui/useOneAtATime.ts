import { useCallback, useRef } from 'react';

/**
 * Wraps the handlers of a screen's buttons that open another screen: while one opened screen is
 * still up, further taps are ignored, so a quick double tap never stacks two copies.
 */
export function useOneAtATime(): (open: () => Promise<unknown>) => void {
  const busy = useRef(false);
  return useCallback((open: () => Promise<unknown>) => {
    if (busy.current) return;
    busy.current = true;
    open()
      .catch((error: unknown) => console.log('opening a screen failed', error))
      .finally(() => {
        busy.current = false;
      });
  }, []);
}
