import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import ts from 'typescript';
import * as routes from 'vorla-contract/routes';
import { CATALOGS } from '../../src/locales/messages.js';

const ROOT = path.resolve(import.meta.dirname, '../../..');
const SOURCES = ['server/src', 'contract/src'];
const THAI = /[\u0E00-\u0E7F]/;
const { th, en } = CATALOGS;

// Thai that is data, not a message: it stays in the code.
const DATA_FILES: Record<string, string> = {
  'server/src/seed.ts': 'the seed data',
  'contract/src/fixtures.ts': 'the records tests and the app are given',
  'server/src/safety/chatPatterns.ts': 'the chat check patterns, matched against what people write',
  'server/src/geo/placeSearch.ts': 'district and province names and the words place search drops',
  'server/src/codes.ts': 'the code tables: sex, orientation and age labels',
};
// The code tables may also live in contract/src, as data, in a file named for them.
const isCodeTable = (file: string) => /^contract\/src\/.*\bcode\w*\.ts$/i.test(file);
const DATA_LITERALS: Record<string, string[]> = {
  // The country's name in the place search's Thai replies (as Google's service names it).
  'server/src/geo/routes.ts': ['ประเทศไทย'],
  // The word the deletion request must carry: a value of the API, in every language.
  'server/src/account/delete.ts': ['ลบบัญชี'],
};

function sourceFiles(): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true })) {
      const rel = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(rel);
      else if (entry.name.endsWith('.ts')) out.push(rel);
    }
  };
  for (const dir of SOURCES) walk(dir);
  return out.sort();
}

/** Every literal of a file: strings and template parts as they read, regexes as written. */
function literals(file: string): string[] {
  const text = fs.readFileSync(path.join(ROOT, file), 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const out: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node)
    ) {
      out.push(node.text);
    } else if (ts.isRegularExpressionLiteral(node)) {
      out.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

/** The label keys and message keys the contract's route schemas carry. */
function contractKeys(): Set<string> {
  const keys = new Set<string>();
  const seen = new Set<unknown>();
  const walk = (value: unknown) => {
    if (!value || typeof value !== 'object' || seen.has(value)) return;
    seen.add(value);
    const v = value as Record<string, unknown>;
    const reading = v['x-read'] as { label?: string } | undefined;
    if (reading?.label) keys.add(reading.label);
    if (typeof v['x-message'] === 'string') keys.add(v['x-message']);
    for (const inner of Object.values(v)) walk(inner);
  };
  walk(routes);
  return keys;
}

const variables = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

describe('message catalogs', () => {
  it('hold the same keys, each with a text in both languages naming the same values', () => {
    assert.deepEqual(Object.keys(en).sort(), Object.keys(th).sort());
    for (const [key, thai] of Object.entries(th)) {
      const english = en[key] ?? '';
      assert.notEqual(thai.trim(), '', `${key}: Thai text`);
      assert.notEqual(english.trim(), '', `${key}: English text`);
      assert.deepEqual(variables(english), variables(thai), `${key}: the values it names`);
      assert.equal(THAI.exec(english)?.[0], undefined, `${key}: English text without Thai`);
    }
  });

  it('hold every key the code and the contract name, and none that nothing names', () => {
    const named = new Set(sourceFiles().flatMap(literals));
    const unused = Object.keys(th).filter((key) => !named.has(key));
    assert.deepEqual(unused, [], 'keys no code names');
    const missing = [...contractKeys()].filter((key) => !(key in th));
    assert.deepEqual(missing, [], 'labels and messages of the contract without a text');
    // Field labels are named by plain text (the contract holds no types of the catalogs): one
    // that is no key is a typo the type check cannot see.
    const strays = [...named].filter((s) => /^field\.\w+$/.test(s) && !(s in th));
    assert.deepEqual(strays, [], 'field labels without a text');
  });

  it('leave no Thai text in the code but data', () => {
    const found: string[] = [];
    for (const file of sourceFiles()) {
      if (file in DATA_FILES || isCodeTable(file)) continue;
      const allowed = DATA_LITERALS[file] ?? [];
      for (const literal of literals(file)) {
        if (THAI.test(literal) && !allowed.includes(literal)) found.push(`${file}: ${literal}`);
      }
    }
    assert.deepEqual(found, [], 'Thai literals outside the catalogs');
  });
});
