import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { render, type RenderResult } from '@testing-library/react-native';
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';

import { AppFrame, AppLayers } from '../../src/main';
import { initialRouteName, navigationRef } from '../../src/navigation/navigator';
import { APP_SCHEME, createLinking } from '../../src/routes/linking';
import type { RouteName } from '../../src/routes/registry';
import {
  registryScreens,
  ScreenFrame,
  Stack,
  stackScreenOptions,
  withoutResultId,
} from '../../src/routes/rootStack';
import { prefetchWhenStarted } from '../../src/routes/screenCode';
import { homeTheme } from '../../src/routes/theme';
import { overlayStore } from '../../src/presentation/widget/overlayStore';
import { installPreferenceStore } from '../../src/services/prefs';
import { queryClient } from '../../src/bloc/cache/queryClient';
import { queryKeys } from '../../src/bloc/cache/queryKeys';
import { UserModel } from '../../src/model/userModel';
import { fakeAppExit } from '../fakes/appExit';
import { FakePreferenceStore } from '../fakes/preferences';

export interface AppRenderOptions {
  /** Raw preference values the store starts with ("is_read_policy": "true", "token": …). */
  prefs?: Record<string, string>;
  /** Other screens the test can push by name; they get their params as props. */
  screens?: readonly ExtraScreen[];
  /** The own profile this start has already read (it is in the read cache): no request for it. */
  profile?: object;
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
  queryClient.clear();
  if (options.profile)
    queryClient.setQueryData(queryKeys.myProfile, UserModel.fromJson(options.profile));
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
  // A screen of the test's own has no address: no linking.
  return wrap(render(<TestApp screens={screens} initialRoute="__test__" />), prefs);
}

/** Renders the whole app from its splash screen, as at process start. */
export function renderApp(options: AppRenderOptions = {}): AppRender {
  const prefs = fresh(options);
  return wrap(render(<TestApp screens={options.screens ?? []} linked />), prefs);
}

/** A screen outside the registry, pushed by name; it gets the params it is pushed with as props. */
export interface ExtraScreen {
  name: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test screen has its own props
  component: ComponentType<any>;
}

type RouteComponent = (props: { route: RouteProp<ParamListBase> }) => ReactElement;

// getComponent must hand back the same component on every call, or the screen would remount.
const framed = new WeakMap<ComponentType<object>, RouteComponent>();

function framedScreen(name: string, Component: ComponentType<object>): RouteComponent {
  let Screen = framed.get(Component);
  if (!Screen) {
    const TestRouteScreen: RouteComponent = ({ route }) => (
      <ScreenFrame name={name} theme={homeTheme}>
        <Component {...withoutResultId(route.params)} />
      </ScreenFrame>
    );
    Screen = TestRouteScreen;
    framed.set(Component, Screen);
  }
  return Screen;
}

/** The app as MyApp draws it (fonts skipped), its root stack holding the test's screens too. */
function TestApp({
  screens,
  initialRoute = initialRouteName,
  linked = false,
}: {
  screens: readonly ExtraScreen[];
  initialRoute?: string;
  linked?: boolean;
}) {
  const [linking] = useState(() => (linked ? createLinking([APP_SCHEME]) : undefined));
  useEffect(prefetchWhenStarted, []);
  return (
    <AppFrame>
      <AppLayers linking={linking}>
        <Stack.Navigator
          initialRouteName={initialRoute as RouteName}
          screenOptions={stackScreenOptions}
        >
          {screens.map(({ name, component }) => (
            <Stack.Screen
              key={name}
              name={name as RouteName}
              getComponent={() => framedScreen(name, component)}
            />
          ))}
          {registryScreens()}
        </Stack.Navigator>
      </AppLayers>
    </AppFrame>
  );
}
