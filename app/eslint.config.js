// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'web-build/*', '.expo/*'] },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Tokens and personal data never go to the console.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/^(token|idToken|apiToken|accessToken)$/]",
          message: 'Do not log tokens.',
        },
      ],
    },
  },
  {
    // Screens talk to state holders, never to services or the wire.
    files: ['src/presentation/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/services/*', '**/services'], message: 'Screens send events to state holders; services are theirs.' }] },
      ],
    },
  },
  {
    files: ['src/bloc/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/presentation/*', '**/presentation'], message: 'State holders do not know screens.' }] },
      ],
    },
  },
]);
