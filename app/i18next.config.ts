import { defineConfig } from 'i18next-cli';

// `npm run i18n:extract -w app` adds every key the code names to both catalogs, empty until it is
// written (the catalog test refuses empty texts). Keys built at run time (code tables, the
// language names, keys kept in lists) are not seen by it, so nothing is removed.
export default defineConfig({
  locales: ['th', 'en'],
  extract: {
    input: ['src/**/*.{ts,tsx}'],
    output: 'src/locales/{{language}}.json',
    primaryLanguage: 'th',
    defaultNS: false,
    functions: ['t', 'i18n.t'],
    defaultValue: '',
    removeUnusedKeys: false,
    sort: true,
    indentation: 2,
  },
});
