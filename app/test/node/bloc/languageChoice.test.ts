/*
 * Runs the language choice at start and by hand against a fake preference store. The start cases
 * check three things: the returned language, the language i18n is set to, and a text drawn in it.
 * A stored choice wins over the phone's languages, and those are used when nothing valid is
 * stored.
 */
import { chooseLanguage, startLanguage } from '../../../src/bloc/languageChoice';
import { forgetPerson, installPreferenceStore } from '../../../src/services/prefs';
import { i18n } from '../../../src/util/i18n';
import { FakePreferenceStore } from '../../fakes/preferences';

// i18n is one object shared by the tests, so a test that ends in English would leak into the next
// without this reset.
afterEach(() => i18n.changeLanguage('th'));

describe('language at start', () => {
  // [stored choice, phone's languages, language drawn]
  it.each<[string | undefined, string[], string]>([
    [undefined, ['en-US', 'th-TH'], 'en'],
    [undefined, ['th-TH', 'en-US'], 'th'],
    [undefined, ['de-DE'], 'th'],
    ['th', ['en-US'], 'th'],
    ['en', ['th-TH'], 'en'],
    // a value the app never wrote is no choice
    ['fr', ['en-GB'], 'en'],
  ])('stored %p, phone %p: %p', async (stored, phone, language) => {
    const store = new FakePreferenceStore(stored === undefined ? {} : { language: stored });
    installPreferenceStore(store);
    expect(await startLanguage(phone)).toBe(language);
    expect(i18n.language).toBe(language);
    expect(i18n.t('common.cancel')).toBe(language === 'en' ? 'Cancel' : 'ยกเลิก');
    // following the phone stores nothing, so a later change of the phone's language is followed
    expect(store.writes).toEqual([]);
  });
});

describe('choosing a language', () => {
  it('draws in it, keeps it over the phone at the next start and through a sign-out', async () => {
    const store = new FakePreferenceStore({ token: 'tok' });
    installPreferenceStore(store);
    await chooseLanguage('en');
    expect(i18n.language).toBe('en');
    expect(store.values.get('language')).toBe('en');

    await forgetPerson();
    expect(store.values.get('language')).toBe('en');
    // Moves i18n off 'en', so the 'en' expected next can only come from the stored choice, which
    // also beats the phone's 'th-TH'.
    await i18n.changeLanguage('th');
    expect(await startLanguage(['th-TH'])).toBe('en');
  });
});
