// The production dependency tree of one package of this repository, as npm installed it: its
// dependencies and installed optional ones, then theirs, each resolved the way Node finds it (the
// nearest node_modules folder up from the package that asks).
import fs from 'node:fs';
import path from 'node:path';

const LICENCE_FILE = /^(licen[cs]e|copying|notice)([._-].*)?$/i;

function readJson(file) {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

function findPackage(name, from, root) {
  for (let dir = from; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name, 'package.json');
    if (fs.existsSync(candidate)) return path.dirname(fs.realpathSync(candidate));
    if (dir === root || dir === path.dirname(dir)) return undefined;
  }
}

/** The licence as package.json states it: an SPDX expression, or the old `licenses` list. */
export function declaredLicence(pkg) {
  if (typeof pkg.license === 'string') return pkg.license;
  if (pkg.license?.type) return pkg.license.type;
  if (Array.isArray(pkg.licenses))
    return pkg.licenses.map((l) => (typeof l === 'string' ? l : l.type)).join(' OR ');
  return '';
}

function licenceTexts(dir) {
  return fs
    .readdirSync(dir)
    .filter((f) => LICENCE_FILE.test(f) && fs.statSync(path.join(dir, f)).isFile())
    .sort()
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8').replace(/\r\n?/g, '\n').trim());
}

/**
 * Every package below `packageDir` that runs with it, the package itself left out. Packages built for
 * one platform only (`os` or `cpu` in their package.json) are returned apart: which of them are
 * installed depends on the machine. `buildTools` names dependencies that only run on the machine
 * that builds (bundler, compilers, CLIs): neither they nor what only they need are listed.
 */
export function productionTree(packageDir, root, buildTools = new Set()) {
  const seen = new Map();
  const platformOnly = new Map();
  const visit = (dir) => {
    const pkg = readJson(path.join(dir, 'package.json'));
    const optional = pkg.optionalDependencies ?? {};
    for (const name of Object.keys({ ...pkg.dependencies, ...optional })) {
      if (buildTools.has(name)) continue;
      const found = findPackage(name, dir, root);
      if (!found) {
        if (name in optional) continue;
        throw new Error(`${pkg.name} needs ${name}, which is not installed: run npm ci`);
      }
      if (seen.has(found) || platformOnly.has(found)) continue;
      const dep = readJson(path.join(found, 'package.json'));
      const entry = {
        name: dep.name,
        version: dep.version,
        licence: declaredLicence(dep),
        texts: licenceTexts(found),
      };
      if (dep.os || dep.cpu) platformOnly.set(found, entry);
      else seen.set(found, entry);
      visit(found);
    }
  };
  visit(packageDir);
  const order = (a, b) => a.name.localeCompare(b.name, 'en') || a.version.localeCompare(b.version);
  return {
    packages: [...seen.values()].sort(order),
    platformOnly: [...platformOnly.values()].sort(order),
  };
}
