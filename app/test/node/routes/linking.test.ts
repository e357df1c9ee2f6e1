/*
 * Checks the translation between paths and navigation states in both directions, and then how
 * createLinking treats the first address it is given. Small builders write the expected states as
 * a route lying over the home tabs, and shape reduces both sides to names, params and nested
 * states before they are compared. The path tables use the plain functions with linkingConfig; the
 * last group calls getStateFromPath from the options, which remembers whether a first address has
 * already been read.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import {
  createLinking,
  linkingConfig,
  pathFromState,
  stateFromPath,
} from '../../../src/routes/linking';
import { RESULT_PARAM } from '../../../src/navigation/navigator';

type State = PartialState<NavigationState>;

/**
 * Index 1 focuses the given route, with the home tabs below it as the screen to go back to.
 */
const over = (route: object): State =>
  ({ index: 1, routes: [{ name: 'homeStl' }, route] }) as State;
/**
 * As over, but the home route also names the tab that must be showing once the upper screen
 * closes.
 */
const overTab = (tab: string, route: object): State =>
  ({ index: 1, routes: [{ name: 'homeStl', state: { routes: [{ name: tab }] } }, route] }) as State;
const home = (tab: string): State =>
  ({ routes: [{ name: 'homeStl', state: { routes: [{ name: tab }] } }] }) as State;

/** Only names and params: the keys a container adds do not matter here. */
function shape(state: State | undefined): unknown {
  // Index is dropped along with the keys, so these comparisons cover names, params and nesting. A
  // state held inside params, such as next, is compared as it is. An undefined state gives
  // undefined.
  return state?.routes.map((r) => ({
    name: r.name,
    ...(r.params ? { params: r.params } : {}),
    ...(r.state ? { state: shape(r.state as State) } : {}),
  }));
}

describe('addresses of screens', () => {
  // Ids must come out as numbers: '/chat/12' gives roomId 12, not '12'. A listing without a query
  // gets isViewOnly false, and that default has to vanish again on the way back.
  it.each<[string, State]>([
    ['/', home('home')],
    ['/recommend', home('recommend')],
    ['/chats', home('chat')],
    ['/my-listings', home('mypost')],
    ['/profile', home('profile')],
    ['/chat/12', over({ name: 'chat', params: { roomId: 12 } })],
    ['/listing/7', over({ name: 'postMainDetail', params: { postId: 7, isViewOnly: false } })],
    [
      '/listing/7?isViewOnly=true',
      over({ name: 'postMainDetail', params: { postId: 7, isViewOnly: true } }),
    ],
    ['/listing/7/request', over({ name: 'createOffer', params: { postId: 7 } })],
    ['/request/3/greeting', over({ name: 'createChat', params: { offerId: 3 } })],
    // Screens reached from one tab close to it.
    ['/new-listing', overTab('mypost', { name: 'createPost' })],
    ['/profile/info', overTab('profile', { name: 'userInfo' })],
    ['/profile/photos', overTab('profile', { name: 'userImage' })],
    ['/report?post_id=5', over({ name: 'report', params: { post_id: 5 } })],
  ])('%s opens its screen over the home tabs, and the screen has that address', (path, state) => {
    const opened = stateFromPath(path, linkingConfig);
    expect(shape(opened)).toEqual(shape(state));
    // The parsed state is fed back rather than the row's own, which makes this a full round trip.
    expect(pathFromState(opened as State, linkingConfig)).toBe(path);
  });

  // An id has to be a positive whole number, so 0, 1.5, -3 and letters are refused. '/chatBlock'
  // shows that merely beginning like '/chat' is not a match.
  it.each(['/chat/0', '/chat/abc', '/chat/1.5', '/listing/-3', '/nowhere', '/chatBlock'])(
    '%s opens nothing',
    (path) => {
      expect(stateFromPath(path, linkingConfig)).toBeUndefined();
    },
  );

  // These states are checked in one direction, since their paths do not hold all that the state
  // holds. The search goes down from the focused route: showImage has no address, so the chat
  // below it supplies '/chat/4'.
  it.each<[string, State, string]>([
    [
      'the result tie of a pushed screen stays out of the address',
      over({ name: 'chat', params: { roomId: 4, [RESULT_PARAM]: 'r9' } }),
      '/chat/4',
    ],
    [
      'a screen without an address keeps the one below it',
      {
        index: 2,
        routes: [
          { name: 'homeStl' },
          { name: 'chat', params: { roomId: 4 } },
          { name: 'showImage', params: { urls: ['a.jpg'] } },
        ],
      } as State,
      '/chat/4',
    ],
    [
      'a record-holding screen keeps the one below it',
      {
        index: 1,
        routes: [
          { name: 'homeStl' },
          { name: 'userDetail', params: { userId: 1, user: { id: 1 } } },
        ],
      } as State,
      '/',
    ],
    ['the splash alone is the root', { routes: [{ name: '/space' }] } as State, '/'],
    [
      'the splash that will open a room already has its address',
      {
        routes: [
          { name: '/space', params: { next: over({ name: 'chat', params: { roomId: 8 } }) } },
        ],
      } as State,
      '/chat/8',
    ],
  ])('%s', (_case, state, path) => {
    expect(pathFromState(state, linkingConfig)).toBe(path);
  });
});

describe('the address the app starts on', () => {
  // The splash is the sole route and carries the target in its next param. '/chat/zero' parses to
  // undefined, so it ends like '/', with no next at all.
  it.each<[string, unknown]>([
    ['/', [{ name: '/space' }]],
    ['/chat/12', [{ name: '/space', params: { next: stateFromPath('/chat/12', linkingConfig) } }]],
    ['/chat/zero', [{ name: '/space' }]],
  ])('%s goes through the splash', (path, routes) => {
    const { options } = createLinking(['vorla://']);
    expect(shape(options.getStateFromPath?.(path, options.config) as State)).toEqual(
      shape({ routes } as State),
    );
  });

  it('later addresses, and any once the container is ready, open at once', () => {
    const first = createLinking(['vorla://']);
    // The result is thrown away: the call is made to use up the first address, so that the next
    // one skips the splash.
    first.options.getStateFromPath?.('/', first.options.config);
    const later = first.options.getStateFromPath?.('/chat/2', first.options.config);
    expect(shape(later as State)).toEqual(shape(over({ name: 'chat', params: { roomId: 2 } })));

    const ready = createLinking(['vorla://']);
    // Here no address was read before, so started alone must end the detour through the splash.
    ready.started();
    const link = ready.options.getStateFromPath?.('/listing/9', ready.options.config);
    expect(shape(link as State)).toEqual(
      shape(over({ name: 'postMainDetail', params: { postId: 9, isViewOnly: false } })),
    );
  });
});
