/* global __dirname */
// The rule of eslint.config.js that keeps ui/'s Text the one way a screen draws text.
const assert = require('node:assert/strict');
const path = require('node:path');
const { test } = require('node:test');
const { ESLint } = require('eslint');

const cwd = path.join(__dirname, '..', '..');
// The files do not exist, so the cycle rule (which reads them) stays out.
const eslint = new ESLint({ cwd, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });

const cases = [
  ['src/presentation/a/x.tsx', "import { Text } from 'react-native';", true],
  ['src/presentation/a/x.tsx', "import { View, Text as NativeText } from 'react-native';", true],
  ['src/presentation/a/b/x.tsx', "import { Text } from 'react-native';", true],
  ['src/presentation/x.tsx', "import { Text } from 'react-native';", true],
  ['src/presentation/a/x.tsx', "import { textStyles } from '../widget/textHelper';", true],
  ['src/presentation/a/x.tsx', "import { View, TextInput } from 'react-native';", false],
  ['src/presentation/a/x.tsx', "import type { TextStyle } from 'react-native';", false],
  ['src/presentation/a/x.tsx', "import { Text } from '../ui/text';", false],
  ['src/presentation/ui/x.tsx', "import { Text } from 'react-native';", false],
  ['src/util/x.tsx', "import { Text } from 'react-native';", false],
  // The layer rules still hold where this one applies.
  ['src/presentation/a/x.tsx', "import { api } from '../../services/api';", true],
];

test('screens draw text only with the Text of ui/', async () => {
  for (const [filePath, line, refused] of cases) {
    const [result] = await eslint.lintText(`${line}\n\nexport {};\n`, { filePath });
    const restricted = result.messages.filter((m) => /restricted-imports$/.test(m.ruleId ?? ''));
    assert.equal(
      restricted.length > 0,
      refused,
      `${filePath}: ${line} (${result.messages.map((m) => m.message).join('; ')})`,
    );
  }
});
