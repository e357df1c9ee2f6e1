/* global __dirname */
// The catalog rule of eslint.config.js: texts in JSX are refused, keys and marks are not.
const assert = require('node:assert/strict');
/**
 * Resolves the app's folder, from which ESLint loads the config under test.
 */
const path = require('node:path');
const { test } = require('node:test');
const { ESLint } = require('eslint');

const cwd = path.join(__dirname, '..', '..');
/**
 * Each snippet is linted as a string under a path with no file behind it, so the cycle rule, which
 * follows imports on disk, stays out.
 */
const eslint = new ESLint({ cwd, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });

// [JSX, refused]
const cases = [
  ['<Text>สวัสดี</Text>', true],
  ['<Text>Hello</Text>', true],
  ["<Text>{'ส่ง'}</Text>", true],
  ['<Button label="ส่ง" testID="chat.send" />', true],
  ['<Image accessibilityLabel="Vorla" />', true],
  ['<TextInput placeholder="Type a message" />', true],
  ["<Text>{t('chat.send')}</Text>", false],
  ['<Button label={t(\'common.send\')} testID="chat.send" />', false],
  ['<View testID="chat.send" nativeID="chat.field" />', false],
  ['<Text>•</Text>', false],
  ['<Text>{`${a} · ${b}`}</Text>', false],
  ["<Text>{list(items, 'deleteAccount.kept')}</Text>", false],
];

test('a text written into JSX is refused; keys, ids and marks are not', async () => {
  for (const [jsx, refused] of cases) {
    // The JSX becomes a component's return value so that it parses as a module. Names such as t,
    // list and Text stay undeclared, which does not matter because the messages of one rule alone
    // are read.
    const source = `export function X() {\n  return ${jsx};\n}\n`;
    const [result] = await eslint.lintText(source, { filePath: 'src/presentation/a/x.tsx' });
    const found = result.messages.filter((m) => m.ruleId === 'i18next/no-literal-string');
    // One finding is enough, whether the snippet breaks the rule once or twice.
    assert.equal(found.length > 0, refused, `${jsx} (${found.map((m) => m.message).join('; ')})`);
  }
});
