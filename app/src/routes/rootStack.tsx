import {
  ThemeProvider,
  type ParamListBase,
  type RouteProp,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType, type ReactElement } from 'react';

import { initialRouteName, navigationRef, RESULT_PARAM } from '../navigation/navigator';
import { ScreenFocus } from '../navigation/screenFocus';
import { ErrorBoundary } from '../presentation/widget/errorBoundary';
import { registry, type RouteName, type RouteParams } from './registry';
import { componentOf, prefetchWhenStarted } from './screenCode';
import { homeTheme, rootTheme } from './theme';

const Stack = createNativeStackNavigator<RouteParams>();

type RouteComponent = (props: { route: RouteProp<ParamListBase> }) => ReactElement;

// getComponent must hand back the same component on every call, or the screen would remount.
const wrapped = new Map<RouteName, RouteComponent>();

function screenFor(name: RouteName): RouteComponent {
  let Screen = wrapped.get(name);
  if (!Screen) {
    const Component = componentOf(name) as ComponentType<object>;
    const theme: Theme = registry[name].shell === 'root' ? rootTheme : homeTheme;
    const RouteScreen: RouteComponent = ({ route }) => {
      return (
        <ThemeProvider value={theme}>
          <ErrorBoundary name={`screen ${name}`} testID={`screen.${name}`} leave={leaveScreen}>
            <ScreenFocus>
              <Component {...withoutResultId(route.params)} />
            </ScreenFocus>
          </ErrorBoundary>
        </ThemeProvider>
      );
    };
    Object.assign(RouteScreen, { displayName: `Route(${name})` });
    Screen = RouteScreen;
    wrapped.set(name, Screen);
  }
  return Screen;
}

/** A screen outside the registry (component tests). */
export interface ExtraScreen {
  name: string;
  /** Receives the params it is pushed with as props, like the screens of the registry. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test screen has its own props
  component: ComponentType<any>;
}

const extraWrapped = new WeakMap<ComponentType<object>, RouteComponent>();

function extraScreenFor(name: string, Component: ComponentType<object>): RouteComponent {
  let Screen = extraWrapped.get(Component);
  if (!Screen) {
    const ExtraRouteScreen: RouteComponent = ({ route }) => (
      <ThemeProvider value={homeTheme}>
        <ErrorBoundary name={`screen ${name}`} testID={`screen.${name}`} leave={leaveScreen}>
          <ScreenFocus>
            <Component {...withoutResultId(route.params)} />
          </ScreenFocus>
        </ErrorBoundary>
      </ThemeProvider>
    );
    Screen = ExtraRouteScreen;
    extraWrapped.set(Component, Screen);
  }
  return Screen;
}

// A screen that cannot be drawn can still be left for the one under it.
function leaveScreen(): void {
  if (navigationRef.canGoBack()) navigationRef.goBack();
}

function withoutResultId(params: object | undefined): Record<string, unknown> {
  const { [RESULT_PARAM]: _hidden, ...props } = (params ?? {}) as Record<string, unknown>;
  return props;
}

/** The one root stack: splash, terms, the tab shell and every screen pushed full-screen. */
export function RootStack({
  extraScreens = [],
  initialRoute = initialRouteName,
}: {
  extraScreens?: readonly ExtraScreen[];
  initialRoute?: string;
}) {
  useEffect(prefetchWhenStarted, []);
  return (
    <Stack.Navigator
      initialRouteName={initialRoute as RouteName}
      screenOptions={{
        headerShown: false,
        animation: 'slide_from_right',
        contentStyle: { backgroundColor: '#FFFFFF' },
      }}
    >
      {extraScreens.map(({ name, component }) => (
        <Stack.Screen
          key={name}
          name={name as RouteName}
          getComponent={() => extraScreenFor(name, component)}
        />
      ))}
      {(Object.keys(registry) as RouteName[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          getComponent={() => screenFor(name)}
          options={registry[name].options}
        />
      ))}
    </Stack.Navigator>
  );
}
