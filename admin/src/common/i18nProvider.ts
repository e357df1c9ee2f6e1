import polyglotI18nProvider from 'ra-i18n-polyglot';
import type { I18nProvider } from 'react-admin';
import { catalogs, isLocale, LANGUAGES, titleIn, type Locale } from '../locales';
import { store } from './store';

/** The language the moderator chose last (react-admin's store keeps it), else Thai. */
export function storedLocale(): Locale {
  const chosen = store.getItem<unknown>('locale');
  return isLocale(chosen) ? chosen : 'th';
}

// The page's own language and title follow the console's, for screen readers and the tab.
function markPage(locale: Locale): void {
  document.documentElement.lang = locale;
  document.title = titleIn(locale);
}

const polyglot = polyglotI18nProvider(
  (locale) => catalogs[isLocale(locale) ? locale : 'th'],
  storedLocale(),
  LANGUAGES,
);

export const i18nProvider: I18nProvider = {
  ...polyglot,
  async changeLocale(locale) {
    await polyglot.changeLocale(locale);
    if (isLocale(locale)) markPage(locale);
  },
};

markPage(storedLocale());
