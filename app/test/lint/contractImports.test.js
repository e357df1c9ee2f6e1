/* global __dirname */
// The contract is imported by its package name: a relative path into contract/ is refused
// everywhere in the app (screens and state holders, whose own import rules replace the general one,
// included), by the app's config and by the root one for the other packages.
const assert = require('node:assert/strict');
const path = require('node:path');
const { test } = require('node:test');
const { ESLint } = require('eslint');

const app = path.join(__dirname, '..', '..');
const root = path.join(app, '..');
// The files do not exist, so the cycle rule (which reads them) stays out.
const appLint = new ESLint({ cwd: app, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });
// Nor are they in a tsconfig: the root config's typed rules are left out for them.
const rootLint = new ESLint({
  cwd: root,
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: { 'import/no-cycle': 'off', '@typescript-eslint/no-floating-promises': 'off' },
  },
});

const cases = [
  [appLint, 'src/model/x.ts', "import type { UserRecord } from '../../../contract/src';", true],
  [
    appLint,
    'src/presentation/a/x.tsx',
    "import { SEX } from '../../../../contract/src/codeTables';",
    true,
  ],
  [
    appLint,
    'src/bloc/a/x.ts',
    "import type { RoomRecord } from '../../../../contract/src/index';",
    true,
  ],
  [
    appLint,
    'test/node/a/x.test.ts',
    "import { fakeUser } from '../../../../contract/src/fixtures';",
    true,
  ],
  [appLint, 'src/model/x.ts', "import type { UserRecord } from 'vorla-contract';", false],
  [appLint, 'test/node/a/x.test.ts', "import { fakeUser } from 'vorla-contract/fixtures';", false],
  [appLint, 'src/model/x.ts', "import { must } from './json';", false],
  [
    rootLint,
    'server/src/a/x.ts',
    "import { toJsonText } from '../../../contract/src/index.js';",
    true,
  ],
  [
    rootLint,
    'server/test/x.test.ts',
    "import { fakeUser } from '../../contract/src/fixtures.js';",
    true,
  ],
  [
    rootLint,
    'admin/src/x.ts',
    "import type { Photo } from '../../contract/src/routes/moderation';",
    true,
  ],
  [
    rootLint,
    'e2e/pages/x.ts',
    "import type { SelfRecord } from '../../contract/package.json';",
    true,
  ],
  [rootLint, 'server/src/a/x.ts', "import { toJsonText } from 'vorla-contract';", false],
  [rootLint, 'contract/src/routes/x.ts', "import { field } from '../schemas/fields.js';", false],
];

test('the contract is imported by its name, never by a path into its folder', async () => {
  for (const [eslint, filePath, line, refused] of cases) {
    const [result] = await eslint.lintText(`${line}\n\nexport {};\n`, { filePath });
    const restricted = result.messages.filter((m) => /restricted-imports$/.test(m.ruleId ?? ''));
    assert.equal(
      restricted.length > 0,
      refused,
      `${filePath}: ${line} (${result.messages.map((m) => m.message).join('; ')})`,
    );
  }
});
