import { createInstance, type ParseKeys } from 'i18next';
import { initReactI18next } from 'react-i18next';

import en from '../locales/en.json';
import th from '../locales/th.json';

/** The languages the app is written in; Thai is the default and the fallback. */
export type Language = 'th' | 'en';
export const LANGUAGES: readonly Language[] = ['th', 'en'];
export const DEFAULT_LANGUAGE: Language = 'th';

/** The one instance every layer takes its texts from (screens through `useTranslation`). */
export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  resources: { th: { translation: th }, en: { translation: en } },
  lng: DEFAULT_LANGUAGE,
  fallbackLng: DEFAULT_LANGUAGE,
  supportedLngs: LANGUAGES,
  // The catalogs are in the bundle: ready before the first screen draws.
  initAsync: false,
  // React escapes what it draws; the texts also go to dialogs and the document title as they are.
  interpolation: { escapeValue: false },
  returnNull: false,
});

export function isLanguage(value: unknown): value is Language {
  return value === 'th' || value === 'en';
}

/**
 * The language for the phone's preferred languages (BCP 47 tags, most preferred first): English
 * when that is English, Thai for anything else.
 */
export function languageOf(tags: readonly string[]): Language {
  const first = tags[0]?.trim().toLowerCase() ?? '';
  return first === 'en' || first.startsWith('en-') || first.startsWith('en_') ? 'en' : 'th';
}

/** The language texts are drawn in now. */
export function currentLanguage(): Language {
  return isLanguage(i18n.language) ? i18n.language : DEFAULT_LANGUAGE;
}

/** A key of the catalogs. */
export type MessageKey = ParseKeys;
