import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';
import type { TranslationMessages } from 'react-admin';
import { raThai, type RaTree } from '../locales/raThai';

function merge(base: RaTree, over: RaTree): RaTree {
  const out: RaTree = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const under = out[key];
    out[key] = typeof value === 'object' && typeof under === 'object' ? merge(under, value) : value;
  }
  return out;
}

const messages = merge(
  englishMessages as unknown as RaTree,
  raThai,
) as unknown as TranslationMessages;

export const i18nProvider = polyglotI18nProvider(() => messages, 'th', [
  { locale: 'th', name: 'ไทย' },
]);
