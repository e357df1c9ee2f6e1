import {
  ThemeProvider,
  type ParamListBase,
  type RouteProp,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType, type ReactElement, type ReactNode } from 'react';

import { initialRouteName, navigationRef, RESULT_PARAM } from '../navigation/navigator';
import { ScreenFocus } from '../navigation/screenFocus';
import { ErrorBoundary } from '../presentation/widget/errorBoundary';
import { registry, type RouteName, type RouteParams } from './registry';
import { componentOf, prefetchWhenStarted } from './screenCode';
import { homeTheme, rootTheme } from './theme';

/** The root stack's navigator: its screens are the registry's routes. */
export const Stack = createNativeStackNavigator<RouteParams>();

type RouteComponent = (props: { route: RouteProp<ParamListBase> }) => ReactElement;

/** What every routed screen is drawn in: its shell's theme, an error boundary, the focus handling. */
export function ScreenFrame({
  name,
  theme,
  children,
}: {
  name: string;
  theme: Theme;
  children: ReactNode;
}) {
  return (
    <ThemeProvider value={theme}>
      <ErrorBoundary name={`screen ${name}`} testID={`screen.${name}`} leave={leaveScreen}>
        <ScreenFocus>{children}</ScreenFocus>
      </ErrorBoundary>
    </ThemeProvider>
  );
}

// getComponent must hand back the same component on every call, or the screen would remount.
const wrapped = new Map<RouteName, RouteComponent>();

function screenFor(name: RouteName): RouteComponent {
  let Screen = wrapped.get(name);
  if (!Screen) {
    const Component = componentOf(name) as ComponentType<object>;
    const theme: Theme = registry[name].shell === 'root' ? rootTheme : homeTheme;
    const RouteScreen: RouteComponent = ({ route }) => (
      <ScreenFrame name={name} theme={theme}>
        <Component {...withoutResultId(route.params)} />
      </ScreenFrame>
    );
    Object.assign(RouteScreen, { displayName: `Route(${name})` });
    Screen = RouteScreen;
    wrapped.set(name, Screen);
  }
  return Screen;
}

// A screen that cannot be drawn can still be left for the one under it.
function leaveScreen(): void {
  if (navigationRef.canGoBack()) navigationRef.goBack();
}

/** A route's params as its screen's props: the hidden result id left out. */
export function withoutResultId(params: object | undefined): Record<string, unknown> {
  const { [RESULT_PARAM]: _hidden, ...props } = (params ?? {}) as Record<string, unknown>;
  return props;
}

export const stackScreenOptions = {
  headerShown: false,
  animation: 'slide_from_right',
  contentStyle: { backgroundColor: '#FFFFFF' },
} as const;

/** One screen of the root stack per route of the registry. */
export function registryScreens(): ReactElement[] {
  return (Object.keys(registry) as RouteName[]).map((name) => (
    <Stack.Screen
      key={name}
      name={name}
      getComponent={() => screenFor(name)}
      options={registry[name].options}
    />
  ));
}

/** The one root stack: splash, terms, the tab shell and every screen pushed full-screen. */
export function RootStack() {
  useEffect(prefetchWhenStarted, []);
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={stackScreenOptions}>
      {registryScreens()}
    </Stack.Navigator>
  );
}
