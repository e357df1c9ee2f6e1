/* global __dirname */
// One naming rule for the app's files, the server's: lower-case folders, camelCase files, a
// platform or aspect suffix after a dot (`appExit.native.ts`, `socketChannel.lateClient.test.ts`).
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { test } = require('node:test');

const app = path.join(__dirname, '..', '..');
const FOLDER = /^[a-z][a-z0-9]*$/;
const FILE = /^[a-z][a-zA-Z0-9]*(\.[a-z][a-zA-Z0-9]*)*\.(tsx?|jsx?|json)$/;

function entries(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory()
      ? [{ full, folder: true }, ...entries(full)]
      : [{ full, folder: false }];
  });
}

/** The names under a folder that break the rule. */
function offenders(dir) {
  return entries(dir)
    .filter(({ full, folder }) => !(folder ? FOLDER : FILE).test(path.basename(full)))
    .map(({ full }) => path.relative(app, full));
}

test('the rule refuses snake_case, PascalCase and upper-case folders, and takes suffixes', () => {
  const cases = [
    ['tab_home.tsx', false],
    ['PostModel.ts', false],
    ['postModel.ts', true],
    ['appExit.native.ts', true],
    ['socketChannel.lateClient.test.ts', true],
    ['css.d.ts', true],
  ];
  for (const [name, ok] of cases) assert.equal(FILE.test(name), ok, name);
  assert.equal(FOLDER.test('widget'), true);
  assert.equal(FOLDER.test('Widget'), false);
});

test('every file and folder of src and test follows the rule', () => {
  const found = [...offenders(path.join(app, 'src')), ...offenders(path.join(app, 'test'))];
  assert.deepEqual(found, [], `named against the rule: ${found.join(', ')}`);
});
