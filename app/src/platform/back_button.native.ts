/*
 * Subscribes once per mount and reads the handler through a ref, so a re-render swaps the handler
 * without resubscribing. React Native asks the newest listener first, and resubscribing would
 * change that order.
 */
import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

export function useBackButton(handler: () => boolean): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => latest.current());
    return () => sub.remove();
  }, []);
}
