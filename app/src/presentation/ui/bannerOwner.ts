import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { NavigationContext } from '@react-navigation/native';

// The offline banner has one place at a time: under the bar of the `Screen` in front, or, while
// the screen in front draws none of its own, above the whole app.
let owners = 0;
const listeners = new Set<() => void>();

function change(by: number) {
  owners += by;
  for (const listener of listeners) listener();
}

/** Whether a screen in front draws the offline banner itself. */
export function useBannerOwned(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => owners > 0,
    () => owners > 0,
  );
}

/**
 * Takes the banner while the calling screen is in front (focused, or outside any navigator); a
 * screen left under another gives it back. Returns whether it holds it.
 */
export function useOwnBanner(): boolean {
  const navigation = useContext(NavigationContext);
  const [front, setFront] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const focus = navigation.addListener('focus', () => setFront(true));
    const blur = navigation.addListener('blur', () => setFront(false));
    return () => {
      focus();
      blur();
    };
  }, [navigation]);
  useEffect(() => {
    if (!front) return;
    change(1);
    return () => change(-1);
  }, [front]);
  return front;
}
