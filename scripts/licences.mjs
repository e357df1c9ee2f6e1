// Third-party notices from the installed packages: the app's licence screen data
// (app/src/presentation/user/licences.json, bundled) and NOTICE.md for the server and the console.
// Every runtime dependency's licence must be one scripts/licences/allowed.mjs allows.
//   node scripts/licences.mjs          write both files
//   node scripts/licences.mjs --check  fail when a licence is not allowed or a file is not current
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { READ_BY_HAND, SERVER_ONLY, allowed } from './licences/allowed.mjs';
import { productionTree } from './licences/tree.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_FILE = path.join(root, 'app', 'src', 'presentation', 'user', 'licences.json');
const NOTICE_FILE = path.join(root, 'NOTICE.md');
const GENERATED =
  '<!-- Below: written by `node scripts/licences.mjs` from the installed packages. -->';

// The app's dependencies that only run where it is built (bundler, Babel, CLIs, native codegen,
// the config plugins' helpers).
const APP_BUILD_TOOLS = new Set([
  '@expo/cli',
  '@expo/config',
  '@expo/config-plugins',
  '@expo/devtools',
  '@expo/fingerprint',
  '@expo/image-utils',
  '@expo/require-utils',
  '@expo/local-build-cache-provider',
  '@expo/metro',
  '@expo/metro-config',
  'babel-preset-expo',
  'expo-modules-autolinking',
  '@react-native/codegen',
  '@react-native/community-cli-plugin',
  '@react-native/gradle-plugin',
  'babel-plugin-syntax-hermes-parser',
  'hermes-compiler',
  'metro-source-map',
  'react-devtools-core',
  'commander',
  'semver',
  'tinyglobby',
  'ws',
  'yargs',
  // Sentry's upload tool for source maps and debug files, and its Babel plugin: run by a build
  // that uploads them, never part of the app.
  '@sentry/cli',
  '@sentry/babel-plugin-component-annotate',
]);

function licenceOf(entry, part) {
  const declared = READ_BY_HAND.get(entry.name) ?? entry.licence;
  if (part === 'server') {
    for (const [prefix, licence] of SERVER_ONLY)
      if (entry.name.startsWith(prefix) && declared === licence) return 'allowed';
  }
  return allowed(declared) ? 'allowed' : declared || '(none stated)';
}

function checkLicences(part, tree) {
  return [...tree.packages, ...tree.platformOnly]
    .map((entry) => ({ entry, verdict: licenceOf(entry, part) }))
    .filter(({ verdict }) => verdict !== 'allowed')
    .map(({ entry, verdict }) => `${part}: ${entry.name}@${entry.version} is licensed ${verdict}`);
}

/** The licence screen's data: each text once, packages pointing at theirs. */
function appNotices(tree) {
  const texts = [];
  const index = new Map();
  const at = (text) => {
    if (!index.has(text)) index.set(text, texts.push(text) - 1);
    return index.get(text);
  };
  // Packages that ship no licence file of their own point at the licence's text when another
  // package carries it unchanged (Apache-2.0 is the same text for all).
  const apache = tree.packages.find(
    (p) =>
      p.licence === 'Apache-2.0' && p.texts.length === 1 && /^\s*Apache License/.test(p.texts[0]),
  );
  const packages = tree.packages.map((p) => ({
    name: p.name,
    version: p.version,
    licence: READ_BY_HAND.get(p.name) ?? p.licence,
    texts: (p.texts.length === 0 && p.licence === 'Apache-2.0' && apache
      ? apache.texts
      : p.texts
    ).map(at),
  }));
  return `${JSON.stringify({ texts, packages })}\n`;
}

function noticeSection(title, tree) {
  const byText = new Map();
  const bare = [];
  for (const p of tree.packages) {
    const label = `${p.name} ${p.version} (${READ_BY_HAND.get(p.name) ?? p.licence})`;
    if (p.texts.length === 0) bare.push(label);
    for (const text of p.texts) byText.set(text, [...(byText.get(text) ?? []), label]);
  }
  const lines = [`## ${title}`, '', `${tree.packages.length} packages.`, ''];
  for (const [text, labels] of byText) {
    lines.push(`### ${labels.join(', ')}`, '', '```text', text.replaceAll('```', "'''"), '```', '');
  }
  if (bare.length > 0)
    lines.push('### Without a licence file of their own', '', ...bare.map((l) => `- ${l}`), '');
  return lines.join('\n');
}

function notice(server, admin) {
  const current = fs.existsSync(NOTICE_FILE) ? fs.readFileSync(NOTICE_FILE, 'utf8') : '';
  const head = current.includes(GENERATED)
    ? current.slice(0, current.indexOf(GENERATED))
    : `${current.trimEnd()}\n\n`;
  return [
    head + GENERATED,
    '',
    '# Third-party software',
    '',
    "The licences of the packages the server and the moderators' console run with, as installed",
    '(their dependencies included). The app lists its own on its screen "ใบอนุญาตโอเพนซอร์ส".',
    '',
    noticeSection('Server (`server/`)', server),
    noticeSection("Moderators' console (`admin/`)", admin),
  ].join('\n');
}

const trees = {
  app: productionTree(path.join(root, 'app'), root, APP_BUILD_TOOLS),
  server: productionTree(path.join(root, 'server'), root),
  admin: productionTree(path.join(root, 'admin'), root),
};
const refused = Object.entries(trees).flatMap(([part, tree]) => checkLicences(part, tree));
const files = [
  [APP_FILE, appNotices(trees.app)],
  [NOTICE_FILE, notice(trees.server, trees.admin)],
];

let failed = refused.length > 0;
for (const line of refused) console.error(`not allowed: ${line} (see README, "Licence")`);
if (process.argv.includes('--check')) {
  for (const [file, text] of files) {
    const now = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
    if (now !== text) {
      failed = true;
      console.error(`${path.relative(root, file)} is not current: run node scripts/licences.mjs`);
    }
  }
} else if (!failed) {
  // Left untouched when current, so that a build keyed on file times is not made again.
  for (const [file, text] of files)
    if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text)
      fs.writeFileSync(file, text);
}
console.log(
  Object.entries(trees)
    .map(([part, tree]) => `${part}: ${tree.packages.length} packages`)
    .join(', '),
);
process.exit(failed ? 1 : 0);
