import { useRoute } from '@react-navigation/native';
import { useMemo } from 'react';

import type { NavigationState, PartialState } from '@react-navigation/native';

import type { RouteName, RouteResult } from '../routes/routeTypes';
import {
  closeRoute,
  push,
  replaceRoute,
  resetTo,
  resetToSplash,
  type ParamsArg,
} from './navigator';

/** Navigation for the screen of route `K`; `close` takes that route's result. */
export interface ScreenNavigator<K extends RouteName = never> {
  /** Opens a screen over everything; completes with its result, undefined when backed out of. */
  push: typeof push;
  /** Shows another screen in place of this one. */
  replace<N extends RouteName>(name: N, ...args: ParamsArg<N>): void;
  /** Closes this screen; the opener's push completes with `result`. */
  close(result?: RouteResult<K>): void;
  /** Back to a fresh splash screen, everything else removed. */
  resetToSplash(): void;
  /** Everything replaced by `state`. */
  resetTo(state: PartialState<NavigationState>): void;
}

/**
 * Navigation for the screen that calls it (any component rendered inside a route). A screen that
 * closes with a result names its route, `useNavigator<'login'>()`, so the result is checked
 * against what the opener awaits.
 */
export function useNavigator<K extends RouteName = never>(): ScreenNavigator<K> {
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
