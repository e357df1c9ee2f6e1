/*
 * Follows the app from `main` through the splash and the terms to the tab shell, on fake timers so
 * that the splash delay passes on command. The start-up tests run `main` on a fake platform whose
 * Firebase step the test completes or fails by hand. The others mount the app with `renderApp` and
 * watch the current route. There the stored `is_read_policy` value decides whether the splash
 * leads to the terms or to the shell, and `afterRead` moves time in the order the splash needs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { main } from '../../src/main';
import { resetToSplash } from '../../src/navigation/navigator';
import { SPLASH_DELAY_MS } from '../../src/presentation/splashScreen';
import { installPreferenceStore } from '../../src/services/prefs';
import { fakeAppExit } from '../fakes/appExit';
import { FakePreferenceStore } from '../fakes/preferences';
import { FakeStartupPlatform } from '../fakes/startup';
import { renderApp } from '../helpers/render';

// The tab container has its own tests; here it only has to appear.
jest.mock('../../src/presentation/tab/tabContainer', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- mock factories cannot import */
  const { createElement } = require('react');
  // Jest lifts the mock above the imports, so the factory loads what it needs itself.
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { TabContainerStl: () => createElement(View, { testID: 'tabs.container' }) };
});

/** Lets the preference read finish, then moves the clock. */
async function afterRead(ms: number): Promise<void> {
  // The empty `act` lets pending promises run. The splash delay counts from the end of the read,
  // so moving the clock first would pass time before its timer exists.
  await act(async () => {});
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  it('shows the root only after Firebase is up; the ad service is started but not awaited', async () => {
    installPreferenceStore(new FakePreferenceStore());
    const platform = new FakeStartupPlatform();
    const Root = main(platform);
    render(<Root />);
    // Gives start-up a chance to go further than it should: Firebase is still pending, so the log
    // must stop at its start.
    await act(async () => {});
    expect(platform.log).toEqual(['firebase:start']);
    expect(screen.queryByTestId('splash.logo')).toBeNull();

    await act(async () => platform.completeFirebase());
    // The log holds a start for the ads but no finish, while the logo is already drawn, so the
    // root did not wait for them.
    expect(platform.log).toEqual(['firebase:start', 'firebase:done', 'analytics', 'ads:start']);
    expect(screen.getByTestId('splash.logo')).toBeOnTheScreen();
  });

  it('never shows the root when Firebase fails', async () => {
    // Keeps the expected failure out of the test output and lets the message be checked below.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const platform = new FakeStartupPlatform();
    const Root = main(platform);
    render(<Root />);
    await act(async () => platform.failFirebase(new Error('no config')));
    expect(platform.log).toEqual(['firebase:start', 'firebase:failed']);
    expect(screen.queryByTestId('splash.logo')).toBeNull();
    expect(error).toHaveBeenCalledWith('Start-up failed', expect.any(Error));
    error.mockRestore();
  });
});

describe('splash', () => {
  // Only the exact string "true" skips the terms; "yes" is handled like a missing value.
  it.each([
    ['absent', {}, 'terms'],
    ['false', { is_read_policy: 'false' }, 'terms'],
    ['unreadable', { is_read_policy: 'yes' }, 'terms'],
    ['true', { is_read_policy: 'true' }, 'homeStl'],
  ])(
    'with "is_read_policy" %s it waits 2000 ms after the read, then shows %s',
    async (_case, prefs, next) => {
      const app = renderApp({ prefs });
      // One millisecond short of the delay the splash must still be there. The `afterRead(1)`
      // further down completes it, so 1999 + 1 pins the change to the exact moment.
      await afterRead(SPLASH_DELAY_MS - 1);
      expect(screen.getByTestId('splash.logo')).toBeOnTheScreen();
      expect(app.currentRoute()).toBe('/space');

      await afterRead(1);
      expect(app.currentRoute()).toBe(next);
      expect(screen.queryByTestId('splash.logo')).toBeNull();
      expect(
        screen.queryByTestId(next === 'terms' ? 'terms.accept' : 'tabs.container'),
      ).toBeOnTheScreen();
    },
  );

  it('treats a store that fails to read as not accepted', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const app = renderApp();
    // Replaced after mounting, because `app.prefs` exists only once `renderApp` has returned.
    jest.spyOn(app.prefs, 'getItem').mockRejectedValue(new Error('disk'));
    // The read already started with the working store; start again on the failing one.
    act(() => resetToSplash());
    await afterRead(SPLASH_DELAY_MS);
    expect(app.currentRoute()).toBe('terms');
    log.mockRestore();
  });
});

describe('terms', () => {
  // With no stored flag the splash leads to the terms. The route is checked here so that a failure
  // on the way shows up before the test's own steps.
  async function openTerms() {
    const app = renderApp();
    await afterRead(SPLASH_DELAY_MS);
    expect(app.currentRoute()).toBe('terms');
    return app;
  }

  it('loads the privacy page and accepting stores the flag and shows the shell for good', async () => {
    const app = await openTerms();
    expect(screen.getByTestId('terms.webview')).toHaveProp(
      'accessibilityLabel',
      'http://localhost:8080/privacy',
    );
    expect(screen.getAllByText('ยอมรับเงื่อนไขการใช้งาน')).toHaveLength(2);

    await act(async () => fireEvent.press(screen.getByTestId('terms.accept')));
    // Stored as a string, the same value the splash compares with on the next pass.
    expect(app.prefs.values.get('is_read_policy')).toBe('true');
    expect(app.currentRoute()).toBe('homeStl');
    expect(screen.getByTestId('tabs.container')).toBeOnTheScreen();

    // Signing out sends the user back to the splash, which now skips the terms.
    act(() => resetToSplash());
    expect(screen.getByTestId('splash.logo')).toBeOnTheScreen();
    await afterRead(SPLASH_DELAY_MS);
    expect(app.currentRoute()).toBe('homeStl');
  });

  it('the back arrow closes the app and stores nothing, so the next start asks again', async () => {
    const app = await openTerms();
    fireEvent.press(screen.getByTestId('terms.back'));
    expect(fakeAppExit.calls).toBe(1);
    expect(app.prefs.values.has('is_read_policy')).toBe(false);

    // Going back to the splash stands in for a new start: the preferences are read again, and with
    // no flag stored they lead to the terms.
    act(() => resetToSplash());
    await afterRead(SPLASH_DELAY_MS);
    expect(app.currentRoute()).toBe('terms');
  });
});
