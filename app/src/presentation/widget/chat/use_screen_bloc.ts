import { useEffect, useRef, useState } from 'react';

/** A state holder created on first render for this screen alone and closed when it goes. */
export function useScreenBloc<B extends { close(): void }>(create: () => B): B {
  const [bloc] = useState(create);
  useEffect(() => () => bloc.close(), [bloc]);
  return bloc;
}

/** Runs `effect` once for the screen's lifetime; a second call with the same key is ignored. */
export function useOnce(): (key: string, effect: () => void) => void {
  const done = useRef(new Set<string>());
  return (key, effect) => {
    if (done.current.has(key)) return;
    done.current.add(key);
    effect();
  };
}
