import englishMessages from 'ra-language-english';
import type { TranslationMessages } from 'react-admin';
import { en, type Catalog } from './en';
import type { RaTree } from './raThai';
import { th } from './th';

export const LOCALES = ['th', 'en'] as const;
export type Locale = (typeof LOCALES)[number];

/** Each language by its own name, as the switch in the app bar lists them; Thai first. */
export const LANGUAGES: { locale: Locale; name: string }[] = [
  { locale: 'th', name: 'ไทย' },
  { locale: 'en', name: 'English' },
];

function merge(base: RaTree, over: RaTree): RaTree {
  const out: RaTree = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const under = out[key];
    out[key] = typeof value === 'object' && typeof under === 'object' ? merge(under, value) : value;
  }
  return out;
}

// react-admin's texts the Thai catalog leaves out are shown in English.
export const catalogs: Record<Locale, TranslationMessages> = {
  th: merge(englishMessages as unknown as RaTree, th) as unknown as TranslationMessages,
  en: en as unknown as TranslationMessages,
};

const texts: Record<Locale, Catalog> = { th, en };

/** The page title in a language, outside react-admin. */
export const titleIn = (locale: Locale): string => texts[locale].console.title;

/** What the page says when the console cannot start at all. */
export const startFailedIn = (locale: Locale): string => texts[locale].console.start_failed;

export const isLocale = (value: unknown): value is Locale => LOCALES.includes(value as Locale);
