import { act, screen } from '@testing-library/react-native';

import type { UserModel } from '../../../src/model/userModel';
import { push, type RouteName } from '../../../src/navigation';
import { linkingConfig } from '../../../src/routes/linking';
import { registry } from '../../../src/routes/registry';
import { componentOf, prefetchSplitCode, splitRoutes } from '../../../src/routes/screenCode';
import { renderScreen } from '../../helpers/render';

const names = Object.keys(registry) as RouteName[];

describe('the route registry', () => {
  it.each(names)('the code of "%s" gives a component', async (name) => {
    const code = registry[name];
    const Screen = 'load' in code ? await code.load() : code.screen();
    expect(typeof Screen).toBe('function');
  });

  it('every screen with a web address is a route of the registry', () => {
    const linked = Object.keys(linkingConfig.screens ?? {});
    expect(linked.length).toBeGreaterThan(0);
    for (const name of linked) expect(names).toContain(name);
  });

  it('the screens drawn at start are in the start-up code', () => {
    expect(splitRoutes().length).toBeGreaterThan(0);
    for (const start of ['/space', 'terms', 'homeStl'] as const) {
      expect(splitRoutes()).not.toContain(start);
    }
  });

  it('a split route draws at once after the prefetch, without the spinner', async () => {
    await prefetchSplitCode();
    const CreateChat = componentOf('createChat');
    expect(componentOf('createChat')).toBe(CreateChat);
    // The first draw, before any promise could settle.
    renderScreen(() => <CreateChat offerId={5} />);
    expect(screen.getByText('เริ่มต้นทำความรู้จัก')).toBeOnTheScreen();
    expect(screen.queryByTestId('deferred.loading')).toBeNull();
    await act(async () => {});
  });
});

// Checked by the type check, not run: what push completes with is the result of that route.
export async function pushIsTyped(): Promise<void> {
  const login = await push('login');
  const user: UserModel | undefined = login?.user;
  void user;
  // @ts-expect-error the login screen closes with a user, not a listing
  void login?.post;
  // @ts-expect-error a chat room is opened with its room id
  void push('chat');
  // @ts-expect-error the filter closes with nothing
  void (await push('filter'))?.user;
  // @ts-expect-error there is no such screen
  void push('routePlaceholder', { name: 'x' });
}
