/* global __dirname */
// The layer rules of eslint.config.js, run on small files placed where the rule applies.
const assert = require('node:assert/strict');
const path = require('node:path');
const { test } = require('node:test');
const { ESLint } = require('eslint');

const cwd = path.join(__dirname, '..', '..');
// The files do not exist, so the cycle rule (which reads them) stays out.
const eslint = new ESLint({ cwd, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });

/**
 * Each row holds the path a line is linted as, the import, and whether it must be refused.
 * Navigation may import types from routeTypes and linking, but not linking as a value; a screen
 * gets RouteName from navigation alone, so even routeTypes is refused there.
 */
const cases = [
  ['src/navigation/x.ts', "import type { RouteName } from '../routes/registry';", true],
  ['src/navigation/x.ts', "import { registry } from '../routes/registry';", true],
  ['src/navigation/x.ts', "import type { RouteName } from '../routes/routeTypes';", false],
  ['src/navigation/x.ts', "import type { linking } from '../routes/linking';", false],
  ['src/navigation/x.ts', "import { linking } from '../routes/linking';", true],
  ['src/presentation/a/x.tsx', "import type { RouteName } from '../../routes/registry';", true],
  ['src/presentation/a/x.tsx', "import type { RouteName } from '../../routes/routeTypes';", true],
  ['src/presentation/a/x.tsx', "import type { RouteName } from '../../navigation';", false],
];

test('route types reach screens and navigation only from the file that imports no screen', async () => {
  for (const [filePath, line, refused] of cases) {
    // The path picks the config that applies, which is why the same import of a route type can
    // pass in navigation and fail in a screen.
    const [result] = await eslint.lintText(`${line}\n\nexport {};\n`, {
      filePath,
    });
    // Matching the end of the rule id takes in both the core rule and a plugin's version of it. A
    // message without a rule has a null id, hence the fallback.
    const restricted = result.messages.filter((m) => /restricted-imports$/.test(m.ruleId ?? ''));
    assert.equal(
      restricted.length > 0,
      refused,
      `${filePath}: ${line} (${result.messages.map((m) => m.message).join('; ')})`,
    );
  }
});
