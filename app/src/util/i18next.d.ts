import 'i18next';

import type th from '../locales/th.json';

// Keys are checked against the Thai catalog (the other catalogs hold the same keys, see the test).
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof th };
  }
}
