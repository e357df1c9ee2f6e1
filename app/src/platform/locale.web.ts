import type { DeviceLocale } from './locale';

export function createDeviceLocale(): DeviceLocale {
  return {
    preferredLanguages: () =>
      navigator.languages && navigator.languages.length > 0
        ? navigator.languages
        : [navigator.language].filter(Boolean),
    // Screen readers and the browser's own translation go by the page's language.
    showLanguage: (language) => {
      document.documentElement.lang = language;
    },
  };
}
