// Lint for the server, the browser suite and the benchmarks. The app keeps its own config
// (app/eslint.config.js), which ESLint picks up first when run inside app/.
import { defineConfig } from 'eslint/config';
import importPlugin from 'eslint-plugin-import';
import prettier from 'eslint-config-prettier';
import tseslint from 'typescript-eslint';

const secret = '/^(token|idToken|apiToken|accessToken|authorization|secretAccessKey|S3_SECRET_ACCESS_KEY)$/i';

// Tokens and credentials never reach the console or the pino logger (app.log, req.log, log, logger).
const noTokenLogs = [
  {
    selector: `CallExpression[callee.object.name='console'] Identifier[name=${secret}]`,
    message: 'Do not log tokens.',
  },
  {
    selector: `CallExpression[callee.object.name=/^(log|logger)$/] Identifier[name=${secret}]`,
    message: 'Do not log tokens.',
  },
  {
    selector: `CallExpression[callee.object.property.name=/^(log|logger)$/] Identifier[name=${secret}]`,
    message: 'Do not log tokens.',
  },
];

// Other packages take the contract by its package name (vorla-contract and its subpaths), never by a
// path into its folder: one way in, whatever the bundler or test runner.
const contractByName = {
  regex: '^(\\.\\./)+(contract(/|$)|(.+/)?contract/src(/|$))',
  message: "Import the contract by its name: 'vorla-contract' (or a subpath such as 'vorla-contract/fixtures').",
};

export default defineConfig([
  { ignores: ['app/**', '**/node_modules/**', 'e2e/test-results/**', 'e2e/playwright-report/**', 'bench/.out/**', 'admin/dist/**'] },
  {
    files: ['server/**/*.ts', 'contract/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'admin/**/*.ts', 'admin/**/*.tsx'],
    extends: [tseslint.configs.recommended, prettier],
    languageOptions: {
      // Each folder's nearest tsconfig.json types its files.
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs what test()/describe() return; awaiting them is not needed.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite', 'before', 'after', 'beforeEach', 'afterEach'] },
          ],
        },
      ],
      // Tokens and credentials never reach the console or the pino logger (app.log, req.log, log, logger).
      'no-restricted-syntax': ['error', ...noTokenLogs],
      'no-restricted-imports': ['error', { patterns: [contractByName] }],
    },
  },
  {
    // The server's modules import one way: no module reaches itself back through others.
    files: ['server/src/**/*.ts', 'contract/src/**/*.ts'],
    plugins: { import: importPlugin },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import/resolver': { typescript: { project: 'server/tsconfig.json' } },
    },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Test records stay out of what the server runs.
    files: ['server/src/**/*.ts', 'contract/src/index.ts', 'contract/src/json.ts', 'contract/src/records.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/fixtures', '**/fixtures.js'], message: 'Fixtures are for tests.' }, contractByName] }],
    },
  },
  {
    // Without a message a failing assert.ok makes node read the source through tsx's maps, which
    // takes minutes: every one says what it expected.
    files: ['server/test/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...noTokenLogs,
        {
          selector: "CallExpression[callee.object.name='assert'][callee.property.name='ok'][arguments.length<2]",
          message: 'Give assert.ok a message (or use assert.equal / deepEqual).',
        },
        {
          selector: "CallExpression[callee.name='assert'][arguments.length<2]",
          message: 'Give assert a message (or use assert.equal / deepEqual).',
        },
      ],
    },
  },
  {
    // The console's texts live in its catalogs (admin/src/locales), the code tables' Thai labels
    // in admin/src/labels.ts: a Thai text anywhere else would show untranslated in English.
    files: ['admin/src/**/*.ts', 'admin/src/**/*.tsx'],
    ignores: ['admin/src/locales/**', 'admin/src/labels.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...noTokenLogs,
        ...['Literal[value=/[\\u0E00-\\u0E7F]/]', 'JSXText[value=/[\\u0E00-\\u0E7F]/]', 'TemplateElement[value.raw=/[\\u0E00-\\u0E7F]/]'].map(
          (selector) => ({ selector, message: 'Console texts go in admin/src/locales (th.ts and en.ts), named by key.' }),
        ),
      ],
    },
  },
]);
