/*
 * Checks that the login route settles once when two sign-in exchanges overlap: one begun on
 * opening for a user who is already signed in, the other by a button press. The gated server holds
 * both requests until the test replies, so the first reply closes the route and the second arrives
 * after that. The server and the fetch replacement serve the whole run, while the platform is
 * renewed and the server reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { UserModel } from '../../../../src/model/userModel';
import { fakeAuthUser } from '../../../fakes/auth';
import { fakeSignIn } from 'vorla-contract/fixtures';
import { GatedServer } from '../../../helpers/gatedServer';
import { installNodeFetch } from '../../../helpers/nodeFetch';
import { installPlatform, openRoute, type FakePlatform } from '../../../helpers/accountHarness';

// Replies are released by the test, so two exchanges can be in flight at once.
const server = new GatedServer();
let platform: FakePlatform;
let restoreFetch: () => void;

beforeAll(() => {
  restoreFetch = installNodeFetch();
  // The promise is returned so that Jest waits for the server to start.
  return server.start();
});
afterAll(async () => {
  await server.stop();
  restoreFetch();
});
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server.reset();
  platform = installPlatform({ deviceId: '' });
});
afterEach(() => jest.restoreAllMocks());

describe('login screen with two sign-ins in flight', () => {
  it('exchanges a Firebase user still signed in at once, and closes once for two replies', async () => {
    platform.auth.current = fakeAuthUser('still-there', 'firebase-id-old');
    platform.auth.willSignIn('facebook', {
      kind: 'success',
      user: fakeAuthUser('fb', 'firebase-id-fb'),
    });
    const { app, outcome } = await openRoute('login');

    // No button was pressed: the signed-in user is exchanged on opening.
    const first = await server.next();
    expect(screen.getByTestId('overlay.message')).toHaveTextContent('กำลังเข้าสู่ระบบ...');
    await act(async () => fireEvent.press(screen.getByTestId('login.facebook')));
    const second = await server.next();

    expect([first, second].map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', 'api/auth/login', '{"device_id":""}'],
      ['POST', 'api/auth/login', '{"device_id":""}'],
    ]);

    // The route must have settled before the second reply is released, or the replies would not
    // meet an open and then a closed screen.
    await act(async () => first.reply(200, fakeSignIn({ id: 1, token: 'api-1' })));
    await waitFor(() => expect(outcome().settled).toBe(true));
    await act(async () => second.reply(200, fakeSignIn({ id: 2, token: 'api-2' })));
    // Lets work started by the second reply finish, so that a late second close would show in the
    // checks below.
    await act(async () => {});

    expect((outcome().result as { user: UserModel }).user.id).toBe(1);
    // A second close would have taken the opener away as well.
    expect(app.currentRoute()).toBe('__test__');
    expect(screen.getByTestId('opener')).toBeOnTheScreen();
    expect(screen.queryByTestId('overlay.loading')).toBeNull();
  });
});
