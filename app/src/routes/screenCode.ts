import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { deferred, type DeferredScreen } from './lazyScreen';
import { registry, type RouteName, type RouteProps, type ScreenCode } from './registry';

// One wrapper per route, so that its fetched code is kept for every later show.
const split = new Map<RouteName, DeferredScreen<object>>();

function codeOf(name: RouteName): ScreenCode<object> {
  // Each entry's code takes that route's props; the root stack hands them over as it got them.
  return registry[name] as ScreenCode<object>;
}

function splitScreen(name: RouteName, load: () => Promise<ComponentType<object>>) {
  let screen = split.get(name);
  if (!screen) {
    screen = deferred(load);
    split.set(name, screen);
  }
  return screen;
}

/** The component the root stack draws for `name`: the screen itself, or one that awaits its code. */
export function componentOf<K extends RouteName>(name: K): ComponentType<RouteProps<K>> {
  const code = codeOf(name);
  const Screen = 'load' in code ? splitScreen(name, code.load).screen() : code.screen();
  return Screen as ComponentType<RouteProps<K>>;
}

/** The routes whose code comes apart from the start-up code. */
export function splitRoutes(): RouteName[] {
  return (Object.keys(registry) as RouteName[]).filter((name) => 'load' in codeOf(name));
}

/** Starts fetching the code of every split route; a failed fetch is tried again on the route's show. */
export function prefetchSplitCode(): Promise<unknown> {
  return Promise.all(
    splitRoutes().map((name) => {
      const code = codeOf(name);
      return 'load' in code
        ? splitScreen(name, code.load)
            .fetch()
            .catch(() => undefined)
        : null;
    }),
  );
}

/**
 * Fetches the split code once the app is up. In the browser after the page has loaded and is
 * idle, so that the feed's own requests go first; on phones at once, while the splash shows (the
 * code is in the bundle: this only runs its modules), so that no screen waits for its code there.
 */
export function prefetchWhenStarted(): void {
  if (Platform.OS !== 'web') {
    void prefetchSplitCode();
    return;
  }
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  const whenIdle = () => {
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1));
    idle(() => void prefetchSplitCode());
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
