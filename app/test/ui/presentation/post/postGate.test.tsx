import { act, fireEvent, screen } from '@testing-library/react-native';
import { useRef, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { UserBloc } from '../../../../src/bloc/user/userBloc';
import { PostModel } from '../../../../src/model/postModel';
import { UserModel } from '../../../../src/model/userModel';
import type { RouteName } from '../../../../src/navigation';
import { useNavigator } from '../../../../src/navigation/hooks';
import { push } from '../../../../src/navigation/navigator';
import { installAuth } from '../../../../src/platform/authInstance';
import {
  GateRoutes,
  _createPost,
  usePostGate,
  type GateOpen,
} from '../../../../src/presentation/post/postGate';
import { TabHomeStl } from '../../../../src/presentation/tab/tabHome';
import {
  fakeHomePage,
  fakeImage,
  fakeOwnUser,
  fakePost,
  fakeSelf,
  loose,
} from 'vorla-contract/fixtures';
import { FakeAuth } from '../../../fakes/auth';
import type { Answer } from '../../../helpers/recordingServer';
import { renderScreen } from '../../../helpers/render';
import { FeedBackend } from '../../../helpers/feedBackend';
import { eventually, idle } from '../../../helpers/eventually';

/**
 * Counts as complete although the relation type is null: the gate doesn't ask for that field.
 */
const complete = () => UserModel.fromJson(fakeOwnUser({ relation_type_id: null }));
/**
 * Lacks the photos and the name, so the photo step is followed by the details step unless the
 * reply brings a fuller user.
 */
const noPhotos = () => UserModel.fromJson(fakeOwnUser({ images: [], name: '' }));
/**
 * Has a photo but a weight of 0, which the gate treats as not filled in.
 */
const noInfo = () => UserModel.fromJson(fakeOwnUser({ images: [fakeImage()], weight: 0 }));

/** What each step screen closes with when the test presses its "done" button. */
let replies: Record<string, unknown> = {};
/**
 * Holds route names in the order they were opened, plus 'last' when the marker step runs.
 */
let visited: string[] = [];
let refreshes = 0;

/** Stands in for the login, photos, personal information and create listing screens. */
function StepScreen({ step }: { step: string }) {
  // A stand-in outside the registry: it closes with whatever the test set.
  const close = useNavigator().close as (result?: unknown) => void;
  return (
    <>
      <Text testID="step.name">{step}</Text>
      <Pressable testID="step.done" onPress={() => close(replies[step])} />
      <Pressable testID="step.back" onPress={() => close()} />
    </>
  );
}

const steps = Object.values(GateRoutes);
const screens = steps.map((step) => ({
  name: `step:${step}`,
  component: () => <StepScreen step={step} />,
}));
// The step screens are pushed by name in place of the gate's routes.
const pushByName = push as (name: string, params?: object) => Promise<unknown>;
/**
 * Records the plain route name but pushes the prefixed one: 'login' goes into the visited list
 * while 'step:login' comes up.
 */
const open = ((name: RouteName, params?: object) => {
  visited.push(name);
  return pushByName(`step:${name}`, params);
}) as GateOpen;

function GateProbe({ user, lastStep }: { user?: UserModel; lastStep: 'create' | 'marker' }) {
  // A ref rather than state, so a user set by one step can be read at once by the next without a
  // redraw.
  const held = useRef(user);
  const press = usePostGate(
    {
      getUser: () => held.current,
      setUser: (next) => {
        held.current = next;
      },
      refreshProfile: () => {
        refreshes += 1;
      },
    },
    lastStep === 'create'
      ? () => _createPost(open)
      : () => {
          visited.push('last');
        },
    open,
  );
  return <Pressable testID="probe.run" onPress={press} />;
}

type Action = 'done' | 'back';

/**
 * Each press is preceded by an empty act, so the screen pushed by the step before is up and its
 * button can be found. The one at the end lets the last push register before the visited list is
 * read.
 */
async function walk(actions: Action[]): Promise<void> {
  for (const action of actions) {
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByTestId(`step.${action}`)));
  }
  await act(async () => {});
}

beforeEach(() => {
  visited = [];
  refreshes = 0;
  replies = {};
});

describe('listing-creation gate', () => {
  // In the first row login replies with a user lacking photos, photos with one lacking a weight,
  // and details with a complete one. That gives three screens, then the last step. The refresh
  // count is 2 and not 3, because only the two profile forms cause a refresh and login doesn't.
  it.each<
    [string, UserModel | undefined, Record<string, () => UserModel>, Action[], string[], number]
  >([
    [
      'signed out, no photos, no details: login, photos, details, then the last step',
      undefined,
      { login: noPhotos, userImage: noInfo, userInfo: complete },
      ['done', 'done', 'done'],
      ['login', 'userImage', 'userInfo', 'last'],
      2,
    ],
    ['a complete profile (relation type unset) goes straight on', complete(), {}, [], ['last'], 0],
    [
      'photos first even when the details are missing too',
      noPhotos(),
      { userImage: noInfo },
      ['done', 'back'],
      ['userImage', 'userInfo'],
      1,
    ],
    ['leaving the login screen ends the gate', undefined, {}, ['back'], ['login'], 0],
    ['leaving the photos screen ends the gate', noPhotos(), {}, ['back'], ['userImage'], 0],
    ['leaving the details form ends the gate', noInfo(), {}, ['back'], ['userInfo'], 0],
  ])('%s', async (_case, user, replyUsers, actions, expected, expectedRefreshes) => {
    // The users are built when the test runs and wrapped the way the step screens return them, as
    // an object with a user.
    replies = Object.fromEntries(
      Object.entries(replyUsers).map(([step, make]) => [step, { user: make() }]),
    );
    renderScreen(() => <GateProbe user={user} lastStep="marker" />, { screens });
    await act(async () => fireEvent.press(screen.getByTestId('probe.run')));
    await walk(actions);
    expect(visited).toEqual(expected);
    expect(refreshes).toBe(expectedRefreshes);
  });

  it('a form that closes with a result but no user ends the gate', async () => {
    // Differs from the back button: the result object exists, but there is no user in it to go on
    // with.
    replies = { userImage: { user: undefined } };
    renderScreen(() => <GateProbe user={noPhotos()} lastStep="marker" />, { screens });
    await act(async () => fireEvent.press(screen.getByTestId('probe.run')));
    await walk(['done']);
    expect(visited).toEqual(['userImage']);
  });

  it('a second press while the gate runs opens nothing more', async () => {
    renderScreen(() => <GateProbe lastStep="marker" />, { screens });
    const run = screen.getByTestId('probe.run');
    // a double tap: the second lands while the login screen is coming up
    await act(async () => {
      fireEvent.press(run);
      fireEvent.press(run);
    });
    // A second run of the gate would have added another 'login', since no user is held yet.
    expect(visited).toEqual(['login']);
  });

  it.each<[string, unknown, string[]]>([
    [
      'a new listing opens its screen',
      { post: PostModel.fromJson(fakePost({ id: 77 })) },
      ['createPost', 'postMainDetail'],
    ],
    [
      'a listing the server sent without an id stops there',
      { post: PostModel.fromJson(loose(fakePost(), { id: undefined })) },
      ['createPost'],
    ],
  ])('after the create listing screen, %s', async (_case, reply, expected) => {
    // The complete user passes every check, so the create listing screen is the first to open. Its
    // reply decides the rest: listing 77 opens, while one without an id has nothing to be opened
    // by.
    replies = { createPost: reply };
    renderScreen(() => <GateProbe user={complete()} lastStep="create" />, { screens });
    await act(async () => fireEvent.press(screen.getByTestId('probe.run')));
    await walk(['done']);
    expect(visited).toEqual(expected);
    if (expected.includes('postMainDetail'))
      expect(screen.getByTestId('step.name')).toHaveTextContent('postMainDetail');
  });
});

describe('"ลงประกาศ" on the home feed', () => {
  // One server runs for the whole group; its answers are reset before each test and the empty feed
  // is set again.
  const backend = new FeedBackend();
  beforeAll(() => backend.start());
  afterAll(() => backend.stop());
  beforeEach(() => {
    backend.reset();
    backend.on('GET api/post/list', { body: fakeHomePage([]) });
    installAuth(new FakeAuth());
  });
  afterEach(() => idle());

  function Home() {
    // The initializer keeps one bloc across redraws; a new one on each draw would lose the loaded
    // profile.
    const [bloc] = useState(() => new UserBloc());
    return <TabHomeStl userBloc={bloc} />;
  }

  // [case, stored token, the profile reply, pressed before that reply, the screen it opens]
  it.each<[string, string | undefined, Answer, boolean, string]>([
    [
      'a complete profile opens the create listing screen',
      'tok',
      { body: fakeSelf({ relation_type_id: null }) },
      false,
      'createPost',
    ],
    [
      'a profile without photos opens the photo screen',
      'tok',
      { body: fakeSelf({ images: [] }) },
      false,
      'userImage',
    ],
    [
      'a profile without a weight opens the personal information form',
      'tok',
      { body: fakeSelf({ weight: 0 }) },
      false,
      'userInfo',
    ],
    [
      'a press before the profile reply waits for it',
      'tok',
      { body: fakeSelf({ relation_type_id: null }) },
      true,
      'createPost',
    ],
    [
      'a press before a refused profile reply opens the login screen',
      'tok',
      { status: 401, body: {} },
      true,
      'login',
    ],
    ['no token opens the login screen', undefined, { status: 401, body: {} }, false, 'login'],
  ])('%s', async (_case, token, profile, early, expected) => {
    backend.on('GET api/user', profile);
    // Signed out means the token key is missing, not that it holds an empty value.
    const app = renderScreen(Home, { prefs: token ? { token } : {} });
    const press = () => fireEvent.press(screen.getByTestId('feed.post'));
    // The synchronous act gives no reply time to arrive, so the press has to wait for the profile
    // and then act on it: a complete one opens the form, a 401 the login screen.
    if (early) {
      // nothing has been awaited since the first draw, so no reply can have landed
      act(press);
    } else {
      await eventually(() => expect(screen.getByTestId('feed.empty')).toBeOnTheScreen());
      // Without a token the profile is never requested, so the 401 in the last row goes unused.
      await eventually(() => expect(backend.calls('GET api/user')).toHaveLength(token ? 1 : 0));
      // The count above shows only that the request arrived; this gives the reply time to reach
      // the screen before the press.
      await idle();
      await act(async () => press());
    }
    await eventually(() => expect(app.currentRoute()).toBe(expected));
  });
});
