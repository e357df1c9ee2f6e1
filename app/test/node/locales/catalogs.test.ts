/*
 * Compares the Thai and English text catalogs with each other. Nested catalogs are flattened by
 * `entries` to one dotted key per text and kept in a map per language, and the tests look for
 * missing keys, blank texts, plural forms and differing placeholders. Each test collects the
 * offending entries into a list and expects it to be empty, so a failure names them.
 */
import en from '../../../src/locales/en.json';
import th from '../../../src/locales/th.json';

type Catalog = { [key: string]: string | Catalog };

/** Every key of a catalog with its text, "chat.send" for { chat: { send } }. */
function entries(catalog: Catalog, prefix = ''): [string, string][] {
  return Object.entries(catalog).flatMap(([key, value]) =>
    typeof value === 'string'
      ? [[`${prefix}${key}`, value] as [string, string]]
      : entries(value, `${prefix}${key}.`),
  );
}

/** What a text fills in: its {{placeholders}} and the keys it nests with $t(...). */
function fills(text: string): string[] {
  // "{{name}} $t(chat.send)" gives ['$t(chat.send)', 'name']: group 1 holds a placeholder, group 2
  // a nested key. Sorting lets the languages use a different word order.
  return [...text.matchAll(/\{\{\s*([\w.]+)\s*\}\}|\$t\(([\w.]+)\)/g)]
    .map((m) => m[1] ?? `$t(${m[2]})`)
    .sort();
}

const catalogs: [string, Catalog][] = [
  ['th', th],
  ['en', en],
];

describe('catalogs', () => {
  const byLanguage = new Map(catalogs.map(([name, c]) => [name, new Map(entries(c))]));

  it.each(catalogs)('every key of %p is in every other catalog', (name) => {
    const own = byLanguage.get(name)!;
    for (const [other, texts] of byLanguage) {
      const missing = [...own.keys()].filter((key) => !texts.has(key));
      expect({ from: name, in: other, missing }).toEqual({ from: name, in: other, missing: [] });
    }
  });

  it.each(catalogs)('no text of %p is empty', (name) => {
    const empty = [...byLanguage.get(name)!].filter(([, text]) => text.trim() === '');
    expect(empty).toEqual([]);
  });

  it('no text is chosen by a count: plurals need Intl.PluralRules, which Hermes lacks', () => {
    const plural = catalogs.flatMap(([name, c]) =>
      entries(c)
        .filter(
          ([key, text]) =>
            /_(zero|one|two|few|many|other)$/.test(key) || fills(text).includes('count'),
        )
        .map(([key]) => `${name}: ${key}`),
    );
    expect(plural).toEqual([]);
  });

  it('each text fills in the same values in every language', () => {
    const thai = byLanguage.get('th')!;
    // Keys absent from Thai are passed over here, as the first test reports them.
    const differing = [...byLanguage.get('en')!]
      .filter(([key, text]) => thai.has(key) && fills(text).join() !== fills(thai.get(key)!).join())
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });
});
