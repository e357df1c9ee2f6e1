/*
 * Switches the language on the profile tab and checks that the texts, the checked button and the
 * stored choice follow. Every test renders the tab through showTab, presses a language button and
 * waits for the redraw. The language is held in the shared i18n object, so it has to be reset
 * between tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TabProfileStl } from '../../../../src/presentation/tab/tabProfile';
import { i18n } from '../../../../src/util/i18n';
import { renderScreen } from '../../../helpers/render';
import { serveForEachTest } from '../../../helpers/restBackend';
import { Backend, installPlatform } from '../../../helpers/accountHarness';

const backend = new Backend();

serveForEachTest(backend, () => {
  installPlatform();
});

// Runs after a failed test as well, so one left in English cannot spoil the Thai texts expected by
// the next.
afterEach(() => i18n.changeLanguage('th'));

async function showTab() {
  const app = renderScreen(TabProfileStl);
  await screen.findByTestId('profile.contact');
  // An empty async act lets updates still pending from the first render finish before the test
  // touches the tab.
  await act(async () => {});
  return app;
}

describe('language switch', () => {
  it('redraws the profile tab in English and keeps the choice, then back in Thai', async () => {
    const app = await showTab();
    expect(screen.getByTestId('profile.contact')).toHaveTextContent('ติดต่อเรา');
    expect(screen.getByText('ภาษา')).toBeTruthy();
    expect(screen.getByTestId('profile.language.th')).toBeChecked();

    fireEvent.press(screen.getByTestId('profile.language.en'));
    await waitFor(() =>
      expect(screen.getByTestId('profile.contact')).toHaveTextContent('Contact us'),
    );
    expect(screen.getByTestId('profile.login')).toHaveTextContent('Sign in / Sign up');
    expect(screen.getByText('Language')).toBeTruthy();
    expect(screen.getByTestId('profile.language.en')).toBeChecked();
    // The choice may be written after the redraw, so the stored value is waited for separately.
    await waitFor(() => expect(app.prefs.values.get('language')).toBe('en'));

    fireEvent.press(screen.getByTestId('profile.language.th'));
    await waitFor(() => expect(screen.getByTestId('profile.contact')).toHaveTextContent('ติดต่อเรา'));
    await waitFor(() => expect(app.prefs.values.get('language')).toBe('th'));
  });

  it('names each language in its own words, whichever is drawn', async () => {
    await showTab();
    // Looks the buttons up again on each call, so the second reading sees them after the redraw.
    const names = () => ['th', 'en'].map((code) => screen.getByTestId(`profile.language.${code}`));
    expect(names()[0]).toHaveTextContent('ไทย');
    expect(names()[1]).toHaveTextContent('English');
    fireEvent.press(screen.getByTestId('profile.language.en'));
    await waitFor(() => expect(screen.getByText('Language')).toBeTruthy());
    expect(names()[0]).toHaveTextContent('ไทย');
    expect(names()[1]).toHaveTextContent('English');
  });
});
