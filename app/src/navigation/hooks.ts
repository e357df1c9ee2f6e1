import { useRoute } from '@react-navigation/native';
import { useMemo } from 'react';

import type { NavigationState, PartialState } from '@react-navigation/native';

import { closeRoute, push, replaceRoute, resetTo, resetToSplash } from './navigator';
import type { RouteName, RouteParams } from './routes';

type ParamsArg<K extends RouteName> = undefined extends RouteParams[K]
  ? [params?: RouteParams[K]]
  : [params: RouteParams[K]];

export interface ScreenNavigator {
  /** Opens a screen over everything; completes with its result, undefined when backed out of. */
  push: typeof push;
  /** Shows another screen in place of this one. */
  replace<K extends RouteName>(name: K, ...args: ParamsArg<K>): void;
  /** Closes this screen; the opener's push completes with `result`. */
  close(result?: unknown): void;
  /** Back to a fresh splash screen, everything else removed. */
  resetToSplash(): void;
  /** Everything replaced by `state`. */
  resetTo(state: PartialState<NavigationState>): void;
}

/** Navigation for the screen that calls it (any component rendered inside a route). */
export function useNavigator(): ScreenNavigator {
  const { key } = useRoute();
  return useMemo(
    () => ({
      push,
      replace: (name, ...args) => replaceRoute(key, name, ...args),
      close: (result) => closeRoute(key, result),
      resetToSplash,
      resetTo,
    }),
    [key],
  );
}
