import i18next from 'i18next';
import en from './en.json' with { type: 'json' };
import th from './th.json' with { type: 'json' };

export type Language = 'th' | 'en';
export const DEFAULT_LANGUAGE: Language = 'th';
export const LANGUAGES: readonly Language[] = ['th', 'en'];
export const CATALOGS: Readonly<Record<Language, Readonly<Record<string, string>>>> = { th, en };

/** A key of the catalogs; the Thai one is the reference, a test holds the English one to it. */
export type MessageKey = keyof typeof th;

/** A value a message names: as is, another message, or written per language (a date). */
type Value = string | number | Message | ((language: Language) => string);

/** A text to be said in the language of whoever reads it, with the values it names. */
export interface Message {
  readonly key: MessageKey;
  readonly values?: Readonly<Record<string, Value>>;
}

export const msg = (key: MessageKey, values?: Readonly<Record<string, Value>>): Message => ({
  key,
  values,
});

/**
 * A field label the contract names by key: the contract holds keys as plain text, a test holds
 * every one of them to the catalogs.
 */
export const label = (key: string): Message => ({ key: key as MessageKey });

export const isLanguage = (value: unknown): value is Language => value === 'th' || value === 'en';

const i18n = i18next.createInstance();
void i18n.init({
  resources: { th: { translation: th }, en: { translation: en } },
  lng: DEFAULT_LANGUAGE,
  fallbackLng: DEFAULT_LANGUAGE,
  supportedLngs: ['th', 'en'],
  initAsync: false,
  // Keys are flat ("chat.roomNotFound"), and the texts go into JSON and pages written by us.
  keySeparator: false,
  nsSeparator: false,
  interpolation: { escapeValue: false },
  returnNull: false,
});

/** The text of a message in one language; the one helper every text people read goes through. */
export function say(language: Language, message: MessageKey | Message): string {
  const m: Message = typeof message === 'string' ? { key: message } : message;
  const values: Record<string, string | number> = {};
  for (const [name, v] of Object.entries(m.values ?? {})) {
    values[name] =
      typeof v === 'function' ? v(language) : typeof v === 'object' ? say(language, v) : v;
  }
  return i18n.t(m.key, { ...values, lng: language });
}

/**
 * A text stored with the data (an audit reason, a report's detail) or written once into records
 * every reader shares (a deleted user's name): in the default language.
 */
export const recorded = (message: MessageKey | Message): string => say(DEFAULT_LANGUAGE, message);
