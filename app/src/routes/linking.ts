import {
  getPathFromState as pathOfState,
  getStateFromPath as stateOfPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { initialRouteName, RESULT_PARAM } from '../navigation/navigator';
import type { RouteName, RouteParams } from './routeTypes';

type AnyState = NavigationState | PartialState<NavigationState>;
type Config = NonNullable<LinkingOptions<RouteParams>['config']>;
type Route = AnyState['routes'][number];

/** The app's own scheme, for links that open the phone app. */
export const APP_SCHEME = 'vorla://';

const positiveInt = (text: string) => Number(text);

/**
 * The address of each screen that has one. Screens missing here (the splash, the terms, photo
 * viewers, pickers, thank-you pages, screens opened with whole records) keep the address of
 * the screen below them.
 */
export const linkingConfig: Config = {
  screens: {
    homeStl: {
      path: '',
      screens: {
        home: '',
        recommend: 'recommend',
        chat: 'chats',
        mypost: 'my-listings',
        profile: 'profile',
      },
    },
    chat: { path: 'chat/:roomId', parse: { roomId: positiveInt } },
    postMainDetail: {
      path: 'listing/:postId',
      parse: { postId: positiveInt, isViewOnly: (text: string) => text === 'true' },
    },
    createOffer: { path: 'listing/:postId/request', parse: { postId: positiveInt } },
    createChat: { path: 'request/:offerId/greeting', parse: { offerId: positiveInt } },
    createPost: 'new-listing',
    filter: 'filter',
    login: 'login',
    userInfo: 'profile/info',
    userImage: 'profile/photos',
    verification: 'profile/verification',
    contact: 'contact',
    licences: 'licences',
    report: {
      path: 'report',
      parse: { post_id: positiveInt, room_id: positiveInt, user_id: positiveInt },
    },
  },
};

/** Params an address leaves out when they have these values, and fills in when absent. */
const defaults: Partial<Record<RouteName, Record<string, unknown>>> = {
  postMainDetail: { isViewOnly: false },
};

/**
 * The tab a screen opened by its address closes to: the one it is reached from in the app, so
 * that saving there lands where the user was rather than on the feed.
 */
const tabBelow: Partial<Record<RouteName, string>> = {
  userInfo: 'profile',
  userImage: 'profile',
  verification: 'profile',
  createPost: 'mypost',
};

/** Params that must be ids (whole numbers from 1) for the address to open its screen. */
const idParams: Partial<Record<RouteName, readonly string[]>> = {
  chat: ['roomId'],
  postMainDetail: ['postId'],
  createOffer: ['postId'],
  createChat: ['offerId'],
};

const linkable = new Set(Object.keys(linkingConfig.screens));

function isId(value: unknown): boolean {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

function paramsOf(route: Route): Record<string, unknown> | undefined {
  return route.params as Record<string, unknown> | undefined;
}

/** The params as an address shows them: no result tie, no defaults. */
function addressParams(route: Route): Record<string, unknown> | undefined {
  const params = paramsOf(route);
  if (!params) return undefined;
  const dropped = defaults[route.name as RouteName] ?? {};
  const kept = Object.entries(params).filter(
    ([key, value]) => key !== RESULT_PARAM && dropped[key] !== value && value !== undefined,
  );
  return kept.length > 0 ? Object.fromEntries(kept) : undefined;
}

/**
 * The address of a navigation state: that of the topmost root screen that has one (with the
 * screens below it), or that of the screen the splash is about to open.
 */
export function pathFromState(state: AnyState, options?: Config): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  const next = top && top.name === initialRouteName ? paramsOf(top)?.next : undefined;
  if (next) return pathFromState(next as AnyState, options);
  let end = state.index ?? state.routes.length - 1;
  while (end >= 0 && !linkable.has(state.routes[end]?.name ?? '')) end -= 1;
  if (end < 0) return '/';
  const routes = state.routes
    .slice(0, end + 1)
    .map((route) => ({ ...route, params: addressParams(route) }) as Route);
  return pathOfState({ ...state, routes, index: end } as AnyState, options);
}

/** What an address opens, over the home tabs so that back and close lead somewhere; or nothing. */
export function stateFromPath(
  path: string,
  options?: Config,
): PartialState<NavigationState> | undefined {
  const parsed = stateOfPath(path, options);
  const route = parsed?.routes[parsed.index ?? parsed.routes.length - 1];
  if (!parsed || !route) return undefined;
  const name = route.name as RouteName;
  const params = { ...(defaults[name] ?? {}), ...(paramsOf(route) ?? {}) };
  if (!(idParams[name] ?? []).every((key) => isId(params[key]))) return undefined;
  const opened = { ...route, params: Object.keys(params).length > 0 ? params : undefined };
  if (name === 'homeStl') return { routes: [opened] };
  const tab = tabBelow[name];
  const tabs = tab ? { name: 'homeStl', state: { routes: [{ name: tab }] } } : { name: 'homeStl' };
  return { index: 1, routes: [tabs, opened] };
}

export interface AppLinking {
  options: LinkingOptions<RouteParams>;
  /** Call once the container is ready: from then on addresses open at once. */
  started(): void;
}

/**
 * The container's linking. The address the app starts on goes through the splash, which checks
 * the terms first and then opens it; later ones (browser back and forward, links on a running
 * phone app) open at once.
 */
export function createLinking(prefixes: string[]): AppLinking {
  let starting = true;
  const options: LinkingOptions<RouteParams> = {
    prefixes,
    config: linkingConfig,
    getPathFromState: (state, config) => pathFromState(state, config as Config | undefined),
    getStateFromPath: (path, config) => {
      const state = stateFromPath(path, config as Config | undefined);
      if (!starting) return state;
      starting = false;
      const home = path.replace(/^\/+/, '').split('?')[0] === '';
      const next = state && !home ? state : undefined;
      return { routes: [{ name: initialRouteName, params: next ? { next } : undefined }] };
    },
  };
  return {
    options,
    started: () => {
      starting = false;
    },
  };
}
