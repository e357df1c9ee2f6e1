import { render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';

import { MyApp } from '../../src/main';
import { navigationRef } from '../../src/navigation/navigator';
import type { ExtraScreen } from '../../src/routes/rootStack';
import { overlayStore } from '../../src/presentation/widget/overlayStore';
import { installPreferenceStore } from '../../src/services/prefs';
import { fakeAppExit } from '../fakes/appExit';
import { FakePreferenceStore } from '../fakes/preferences';

export interface AppRenderOptions {
  /** Raw preference values the store starts with ("is_read_policy": "true", "token": …). */
  prefs?: Record<string, string>;
  /** Other screens the test can push by name; they get their params as props. */
  screens?: readonly ExtraScreen[];
}

export interface AppRender extends RenderResult {
  prefs: FakePreferenceStore;
  /** Name of the route on top of the root stack. */
  currentRoute(): string | undefined;
}

function fresh(options: AppRenderOptions): FakePreferenceStore {
  overlayStore.reset();
  fakeAppExit.reset();
  const prefs = new FakePreferenceStore(options.prefs);
  installPreferenceStore(prefs);
  return prefs;
}

function wrap(result: RenderResult, prefs: FakePreferenceStore): AppRender {
  return Object.assign(result, {
    prefs,
    currentRoute: () =>
      navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined,
  });
}

/**
 * Renders `ui` as the first screen of the app's real root stack, with the overlay and dialog host
 * around it (fonts skipped). Inside, `useNavigator()` works and pushes open the real screens.
 */
export function renderScreen(
  ui: ReactElement | ComponentType,
  options: AppRenderOptions = {},
): AppRender {
  const prefs = fresh(options);
  const Component: ComponentType = typeof ui === 'function' ? ui : () => ui;
  const screens: ExtraScreen[] = [
    { name: '__test__', component: Component },
    ...(options.screens ?? []),
  ];
  return wrap(
    render(<MyApp loadFonts={false} extraScreens={screens} initialRoute="__test__" />),
    prefs,
  );
}

/** Renders the whole app from its splash screen, as at process start. */
export function renderApp(options: AppRenderOptions = {}): AppRender {
  const prefs = fresh(options);
  return wrap(render(<MyApp loadFonts={false} extraScreens={options.screens} />), prefs);
}
