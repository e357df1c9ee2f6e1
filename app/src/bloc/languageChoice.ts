import { readLanguage, writeLanguage } from '../services/prefs';
import { i18n, languageOf, type Language } from '../util/i18n';

/**
 * The language at start: the one chosen on this device, else the phone's (`preferredLanguages`
 * of the locale adapter, passed in by the start-up).
 */
export async function startLanguage(phoneLanguages: readonly string[]): Promise<Language> {
  const language = (await readLanguage()) ?? languageOf(phoneLanguages);
  if (i18n.language !== language) await i18n.changeLanguage(language);
  return language;
}

/** The profile tab's switch: every screen redraws in `language`, and the device keeps it. */
export async function chooseLanguage(language: Language): Promise<void> {
  await i18n.changeLanguage(language);
  await writeLanguage(language);
}
