import { navigationRef, push, type ScreenResult } from '../../navigation/navigator';
import { routeTable, type RouteName } from '../../navigation/routes';

/** Whether the root stack of this build has a screen of that name. */
export function isRouteRegistered(name: string): boolean {
  const names = navigationRef.isReady() ? navigationRef.getRootState()?.routeNames : undefined;
  if (names) return names.includes(name as RouteName);
  return Object.prototype.hasOwnProperty.call(routeTable, name);
}

export type RouteOpener = <R = ScreenResult>(
  name: string,
  params?: object,
) => Promise<R | undefined>;

/**
 * Opens a screen by route name and completes with its result (undefined when backed out of).
 * A screen not in this build yet opens the placeholder, which closes without a result.
 */
export const openRoute: RouteOpener = <R = ScreenResult>(name: string, params?: object) => {
  // The route table types each route's params; callers here name routes by text, so the check is ours.
  const open = push as (route: string, params?: object) => Promise<R | undefined>;
  if (isRouteRegistered(name)) return open(name, params);
  return open('routePlaceholder', { name });
};
