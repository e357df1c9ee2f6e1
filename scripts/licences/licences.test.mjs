// The dependency walk over a package tree of the test's own, and which licences pass.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { allowed } from './allowed.mjs';
import { productionTree } from './tree.mjs';

/**
 * Creates missing parent folders too, so a package can be placed in a nested node_modules before
 * or after the package around it.
 */
function writePackage(dir, pkg, files = {}) {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify(pkg));
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
}

test('the walk follows runtime dependencies only, as Node resolves them', (t) => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-licences-'));
  t.after(() => fs.rmSync(root, { recursive: true, force: true }));
  const modules = path.join(root, 'node_modules');
  // Each name stands for one case: absent is optional and never written, so it must be skipped
  // without an error, while devonly is installed and must still stay out.
  writePackage(path.join(root, 'app'), {
    name: 'app',
    dependencies: { lib: '1', tool: '1' },
    optionalDependencies: { absent: '1', native: '1' },
    devDependencies: { devonly: '1' },
  });
  // Two licence files check that both are read in name order, and the CRLF ending that line breaks
  // are normalised and trimmed.
  writePackage(
    path.join(modules, 'lib'),
    { name: 'lib', version: '1.0.0', license: 'MIT', dependencies: { inner: '2' } },
    { LICENSE: 'MIT text of lib\r\n', LICENSE_FONT: 'font text of lib' },
  );
  // The nearer copy wins over the hoisted one.
  writePackage(path.join(modules, 'lib', 'node_modules', 'inner'), {
    name: 'inner',
    version: '2.0.0',
    license: '(ISC OR GPL-2.0)',
  });
  writePackage(path.join(modules, 'inner'), { name: 'inner', version: '1.0.0', license: 'MIT' });
  // Named as a build tool in the call below, which must drop toolonly as well, since nothing else
  // leads to it.
  writePackage(path.join(modules, 'tool'), {
    name: 'tool',
    version: '1.0.0',
    license: 'MIT',
    dependencies: { toolonly: '1' },
  });
  writePackage(path.join(modules, 'toolonly'), { name: 'toolonly', version: '1.0.0' });
  // The os field alone moves this one to platformOnly, out of packages.
  writePackage(path.join(modules, 'native'), {
    name: 'native',
    version: '1.0.0',
    license: 'LGPL-3.0-or-later',
    os: ['linux'],
  });
  writePackage(path.join(modules, 'devonly'), { name: 'devonly', version: '1.0.0' });

  const tree = productionTree(path.join(root, 'app'), root, new Set(['tool']));
  // The walk meets lib before inner; the expected order is by name, so the list does not depend on
  // the order of the visit.
  assert.deepEqual(
    tree.packages.map((p) => [p.name, p.version, p.licence, p.texts]),
    [
      ['inner', '2.0.0', '(ISC OR GPL-2.0)', []],
      ['lib', '1.0.0', 'MIT', ['MIT text of lib', 'font text of lib']],
    ],
  );
  assert.deepEqual(
    tree.platformOnly.map((p) => p.name),
    ['native'],
  );
});

// Unlike absent above, gone is a plain dependency, so failing to find it anywhere up to root must
// throw, naming the package that asked.
test('a missing required dependency stops the walk', (t) => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-licences-'));
  t.after(() => fs.rmSync(root, { recursive: true, force: true }));
  writePackage(path.join(root, 'app'), { name: 'app', dependencies: { gone: '1' } });
  assert.throws(() => productionTree(path.join(root, 'app'), root), /app needs gone/);
});

test('licences pass when every required part is allowed', () => {
  // [SPDX expression, allowed]
  const cases = [
    ['MIT', true],
    ['Apache-2.0', true],
    ['OFL-1.1', true],
    ['MIT AND OFL-1.1', true],
    ['(MIT OR GPL-3.0)', true],
    ['(GPL-2.0) OR (BSD-3-Clause)', true],
    ['GPL-3.0', false],
    ['LGPL-3.0-or-later', false],
    ['MIT AND GPL-2.0', false],
    ['(MIT AND GPL-2.0) OR SSPL-1.0', false],
    ['BSD', false],
    ['UNLICENSED', false],
    ['', false],
  ];
  // Compares the whole table at once, so a failure shows every wrong verdict together. For
  // example, "(MIT AND GPL-2.0) OR SSPL-1.0" splits at the outer OR; the left side fails on
  // GPL-2.0, the right is not listed, and the result is false.
  assert.deepEqual(
    cases.map(([expression]) => [expression, allowed(expression)]),
    cases,
  );
});
