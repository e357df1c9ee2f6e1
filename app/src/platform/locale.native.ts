import { getLocales } from 'expo-localization';

import type { DeviceLocale } from './locale';

export function createDeviceLocale(): DeviceLocale {
  return {
    preferredLanguages: () => getLocales().map((locale) => locale.languageTag),
    // A phone app has no document to mark; the system reads each text as it is.
    showLanguage: () => undefined,
  };
}
