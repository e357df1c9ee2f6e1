/*
 * Starts the app through `main` with a fake phone locale and fake preferences, then checks the
 * language it draws in and the one it passes on to the locale. A stored choice wins over the
 * phone's list; without one, the phone's first entry decides in these cases. A later switch must
 * reach the locale too.
 */
import { act, render, screen } from '@testing-library/react-native';

import { main } from '../../src/main';
import { installDeviceLocale } from '../../src/platform/localeInstance';
import { installPreferenceStore } from '../../src/services/prefs';
import { i18n } from '../../src/util/i18n';
import { FakeDeviceLocale } from '../fakes/locale';
import { FakePreferenceStore } from '../fakes/preferences';
import { FakeStartupPlatform } from '../fakes/startup';

afterEach(async () => {
  // Both the locale and `i18n` are shared by the whole module, so a case that ends in another
  // language would otherwise leak into the next.
  installDeviceLocale(new FakeDeviceLocale(['th-TH']));
  await i18n.changeLanguage('th');
});

describe('language at start-up', () => {
  // [phone's languages, stored choice, language drawn]
  it.each<[string[], Record<string, string>, string]>([
    [['en-US'], {}, 'en'],
    [['th-TH', 'en-US'], {}, 'th'],
    [['en-US'], { language: 'th' }, 'th'],
  ])('phone %p with %p draws in %p and tells the page', async (phone, stored, language) => {
    const locale = new FakeDeviceLocale(phone);
    installDeviceLocale(locale);
    // Installed before `main` runs, so that start-up finds this case's choice.
    installPreferenceStore(new FakePreferenceStore(stored));
    const platform = new FakeStartupPlatform();
    const Root = main(platform);
    render(<Root />);
    await act(async () => platform.completeFirebase());
    expect(screen.getByTestId('splash.logo')).toBeOnTheScreen();
    expect(i18n.language).toBe(language);
    expect(locale.shown.at(-1)).toBe(language);

    const other = language === 'en' ? 'th' : 'en';
    await act(async () => {
      await i18n.changeLanguage(other);
    });
    expect(locale.shown.at(-1)).toBe(other);
  });
});
