import { useEffect, useRef, useSyncExternalStore } from 'react';

import type { Bloc } from './bloc';

/** The holder's current state; the component redraws whenever a new state is emitted. */
export function useBlocState<E extends object, S extends object>(bloc: Bloc<E, S>): S {
  return useSyncExternalStore(
    bloc.subscribe,
    () => bloc.state,
    () => bloc.state,
  );
}

/**
 * Calls `listener` once for each state emitted after mounting, outside render; the latest
 * `listener` is used without re-subscribing, so inline closures are fine.
 */
export function useBlocListener<E extends object, S extends object>(
  bloc: Bloc<E, S>,
  listener: (state: S) => void,
): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => bloc.subscribe((state) => latest.current(state)), [bloc]);
}

/** Calls `listener` with the event whose handler failed, so a screen can end its overlay. */
export function useBlocFailure<E extends object, S extends object>(
  bloc: Bloc<E, S>,
  listener: (event: E, error: unknown) => void,
): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => bloc.onFailure((event, error) => latest.current(event, error)), [bloc]);
}
