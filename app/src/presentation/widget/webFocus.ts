import { useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

/** The DOM element behind a view; only the web build has one. */
export function elementOf(ref: RefObject<unknown>): HTMLElement | null {
  if (Platform.OS !== 'web') return null;
  const node = ref.current as { focus?: unknown } | null;
  return node && typeof node.focus === 'function' ? (node as HTMLElement) : null;
}

/** Moves the keyboard focus to the view (web; phones leave focus to their screen reader). */
export function focusView(ref: RefObject<unknown>): void {
  elementOf(ref)?.focus({ preventScroll: true });
}

/** Calls `onEscape` when Escape is pressed anywhere on the page, while the caller is drawn. */
export function useEscapeKey(onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latest.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
}
