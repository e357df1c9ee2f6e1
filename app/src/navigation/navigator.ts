import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

// Types only, from the file that imports no screen: the screens import this module.
import type { RouteName, RouteParams, RouteResult } from '../routes/routeTypes';

/** The splash: where the app starts, and where signing out leads. */
export const initialRouteName = '/space' satisfies RouteName;

export const navigationRef = createNavigationContainerRef<RouteParams>();

/** Hidden param that ties a pushed route to the promise its opener awaits. */
export const RESULT_PARAM = '__resultId';

interface Pending {
  resolve: (result: unknown) => void;
  /** Set once the route has been seen in the state, so a later absence means it was removed. */
  seen: boolean;
  result: unknown;
}

const pending = new Map<string, Pending>();
let nextResultId = 1;

type AnyState = NavigationState | PartialState<NavigationState>;

function collectResultIds(state: AnyState | undefined, into: Set<string>): Set<string> {
  for (const route of state?.routes ?? []) {
    const id = (route.params as Record<string, unknown> | undefined)?.[RESULT_PARAM];
    if (typeof id === 'string') into.add(id);
    collectResultIds(route.state as AnyState | undefined, into);
  }
  return into;
}

/**
 * Called by the container on every state change: a route that is gone (back arrow, system
 * back, close, replace, reset) resolves its opener with whatever result it left.
 */
export function settleRemovedRoutes(state: AnyState | undefined): void {
  const present = collectResultIds(state, new Set());
  for (const [id, entry] of pending) {
    if (present.has(id)) {
      entry.seen = true;
    } else if (entry.seen) {
      pending.delete(id);
      entry.resolve(entry.result);
    }
  }
}

function rootKey(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getRootState()?.key : undefined;
}

/** The params argument of route `K`: optional when the route can be opened without any. */
export type ParamsArg<K extends RouteName> = undefined extends RouteParams[K]
  ? [params?: RouteParams[K]]
  : [params: RouteParams[K]];

/**
 * Opens a screen over everything and completes with what it closes with (the map of its route,
 * "post", "user", "offer", "room", …); undefined when it is backed out of.
 */
export function push<K extends RouteName>(
  name: K,
  ...args: ParamsArg<K>
): Promise<RouteResult<K> | undefined> {
  if (!navigationRef.isReady()) return Promise.resolve(undefined);
  const id = `r${nextResultId++}`;
  return new Promise<RouteResult<K> | undefined>((resolve) => {
    // Each route's screen closes with its own result type (closeRoute is typed through useNavigator).
    pending.set(id, { resolve: resolve as (r: unknown) => void, seen: false, result: undefined });
    navigationRef.dispatch({
      ...StackActions.push(name, { ...(args[0] ?? {}), [RESULT_PARAM]: id }),
      target: rootKey(),
    });
    // The container's state is updated at once; marking the route seen here means a screen that
    // closes before the next state report still settles its opener.
    const entry = pending.get(id);
    if (entry && collectResultIds(navigationRef.getRootState(), new Set()).has(id))
      entry.seen = true;
  });
}

/**
 * Puts a screen in place of the route `routeKey` (the caller's own), so back never returns to
 * it; whoever awaited the replaced screen gets undefined.
 */
export function replaceRoute<K extends RouteName>(
  routeKey: string,
  name: K,
  ...args: ParamsArg<K>
): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch({
    ...StackActions.replace(name, args[0]),
    source: routeKey,
    target: rootKey(),
  });
}

/** Closes the route `routeKey`, handing `result` to its opener. */
export function closeRoute(routeKey: string, result?: unknown): void {
  if (!navigationRef.isReady()) return;
  const route = navigationRef.getRootState()?.routes.find((r) => r.key === routeKey);
  const id = (route?.params as Record<string, unknown> | undefined)?.[RESULT_PARAM];
  if (typeof id === 'string') {
    const entry = pending.get(id);
    if (entry) entry.result = result;
  }
  if (route) navigationRef.dispatch({ ...StackActions.pop(), source: routeKey, target: rootKey() });
}

/** Puts `state` (routes of the root stack, possibly with nested state) in place of everything. */
export function resetTo(state: PartialState<NavigationState>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset(state));
}

/** Empties the stack down to a fresh splash screen (after sign-out). */
export function resetToSplash(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: initialRouteName }] }));
}
