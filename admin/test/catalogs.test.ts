/*
 * Checks the Thai and English catalogs against each other and against the console's sources. Both
 * are flattened once into maps from full key to text, which the two tests share. The first test
 * compares the maps in both directions; the second scans the source files for quoted keys and
 * looks each one up in both maps.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { en } from '../src/locales/en';
import { th } from '../src/locales/th';

// Each catalog's texts by their full keys ('console.action.confirm').
type Tree = { [key: string]: unknown };

/**
 * Nested keys are joined with dots: { a: { b: 'x' } } gives 'a.b' => 'x'. Each level passes its
 * path down as the prefix.
 */
function flatten(tree: Tree, prefix = ''): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [key, value] of Object.entries(tree)) {
    const full = prefix + key;
    if (value !== null && typeof value === 'object')
      for (const [k, v] of flatten(value as Tree, `${full}.`)) out.set(k, v);
    else out.set(full, value);
  }
  return out;
}

const catalogs = { th: flatten(th), en: flatten(en) };

// react-admin's own texts the Thai catalog leaves out are shown in English, by design.
const ownText = (key: string) => !key.startsWith('ra.');

/**
 * Sorted, because word order differs between languages: '%{b} of %{a}' gives a, b. A repeated
 * placeholder counts each time.
 */
const placeholders = (text: string) => [...text.matchAll(/%\{(\w+)\}/g)].map((m) => m[1]).sort();

test('every console text is in both catalogs, as a text with the same placeholders', () => {
  const missing: string[] = [];
  const unlike: string[] = [];
  for (const [name, keys] of Object.entries(catalogs)) {
    const other = name === 'th' ? catalogs.en : catalogs.th;
    for (const [key, value] of keys) {
      // Thai texts under 'ra.' are still checked against English; only the reverse is skipped.
      if (name === 'en' && !ownText(key)) continue;
      const there = other.get(key);
      // Placeholders are compared on the Thai pass only, so a mismatch is listed once.
      if (typeof value !== 'string' || typeof there !== 'string' || there === '')
        missing.push(`${key} (in ${name} only)`);
      else if (
        name === 'th' &&
        ownText(key) &&
        placeholders(value).join() !== placeholders(there).join()
      )
        unlike.push(key);
    }
  }
  assert.deepEqual(missing, [], 'keys without a text in the other catalog');
  assert.deepEqual(unlike, [], 'texts whose placeholders differ between the catalogs');
});

/**
 * Resolved from this test's own location, so the working directory does not matter.
 */
const src = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    // The catalogs themselves are left out, so the scan covers only the code that uses them.
    if (entry.isDirectory()) return entry.name === 'locales' ? [] : sources(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

test('every key the console names is in both catalogs', () => {
  const named = new Set<string>();
  for (const file of sources(src)) {
    const text = readFileSync(file, 'utf8');
    // Only a whole quoted key matches. One built with ${...}, such as
    // `codes.verification_status.${record.status}`, is passed over.
    for (const m of text.matchAll(/['"`]((?:console|resources|codes)\.[\w.]+)['"`]/g))
      named.add(m[1] as string);
  }
  // Without this, a scan that found nothing would pass.
  assert.ok(named.size > 50, `the scan found only ${named.size} keys in ${src}`);
  const absent = [...named].filter((key) => !catalogs.th.has(key) || !catalogs.en.has(key));
  assert.deepEqual(absent, [], 'keys named in admin/src without a text');
});
