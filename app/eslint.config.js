// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const i18next = require('eslint-plugin-i18next');

// Tokens and personal data never go to the console.
const noTokenLogs = {
  selector:
    "CallExpression[callee.object.name='console'] Identifier[name=/^(token|idToken|apiToken|accessToken)$/]",
  message: 'Do not log tokens.',
};

// What a person reads comes from the catalogs (src/locales): no text written into JSX, nor into
// the props that carry one. Digits, marks that are not words and dotted ids (test ids) may stay.
const TEXT_PROPS = [
  'label',
  'title',
  'placeholder',
  'hint',
  'note',
  'button',
  'required',
  'sending',
  'text',
  'value',
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'alt',
];
const noLiteralText = [
  'error',
  {
    mode: 'jsx-only',
    'jsx-attributes': { include: TEXT_PROPS, exclude: ['.*'] },
    words: { exclude: ['[\\s0-9!-/:-@[-`{-~·•…→×]*', '[\\w-]+(\\.[\\w${}-]+)+'] },
    message: 'Take the text from the catalogs: t(key) with the key in src/locales/*.json.',
  },
];

// Screens take their colours from the theme; a literal colour elsewhere drifts from the palette.
const colourLiteral =
  '/^(#[0-9a-fA-F]{3,8}|(rgb|rgba|hsl|hsla)\\(.*|transparent|white|black|red|green|blue|gray|grey|orange|yellow|pink|purple)$/i';
const noColourLiterals = [
  {
    selector: `Literal[value=${colourLiteral}]`,
    message: 'Use a colour of presentation/ui/theme.ts.',
  },
  {
    selector: `TemplateElement[value.raw=${colourLiteral}]`,
    message: 'Use a colour of presentation/ui/theme.ts.',
  },
];

// The contract is taken by its package name (vorla-contract and its subpaths), never by a path into
// its folder: Metro, Jest and tsc then all resolve it the one way.
const contractByName = {
  regex: '^(\\.\\./)+(contract(/|$)|(.+/)?contract/src(/|$))',
  message:
    "Import the contract by its name: 'vorla-contract' (or a subpath such as 'vorla-contract/fixtures').",
};

// Screens take sizes, gaps and corners from the theme's scales, so one screen does not drift a
// pixel or two from the next; 0 needs no token.
const sizedProperty =
  '/^(fontSize|lineHeight|padding(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?|margin(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?|gap|rowGap|columnGap|border(TopLeft|TopRight|BottomLeft|BottomRight|TopStart|TopEnd|BottomStart|BottomEnd)?Radius)$/';
const numberNotZero = 'Literal[raw=/^[0-9.]+$/][raw!=/^0+(\\.0*)?$/]';
const sizeMessage = 'Use spacing, radius or typography of presentation/ui/theme.ts.';
const noSizeLiterals = [
  // `padding: 12`, `margin: -8`, `paddingBottom: 24 + insets.bottom`
  { selector: `Property[key.name=${sizedProperty}] > ${numberNotZero}`, message: sizeMessage },
  {
    selector: `Property[key.name=${sizedProperty}] > UnaryExpression > ${numberNotZero}`,
    message: sizeMessage,
  },
  {
    selector: `Property[key.name=${sizedProperty}] > BinaryExpression > ${numberNotZero}`,
    message: sizeMessage,
  },
];

// What a screen may not import: the layers under its state holders.
const screenImports = [
  {
    group: ['**/services/*', '**/services'],
    message: 'Screens send events to state holders; services are theirs.',
  },
  {
    group: ['**/routes/*', '**/routes'],
    message:
      'Screens open one another through navigation/ (push, useNavigator); routes/ imports the screens.',
  },
  contractByName,
];
const nativeText = {
  name: 'react-native',
  importNames: ['Text'],
  message: 'Draw text with Text of presentation/ui/text.tsx, with a variant and a tone.',
};
const oldTextNames = {
  group: ['**/textHelper', '**/textHelper.tsx'],
  message: 'The old size-and-colour names are gone: use Text of presentation/ui/text.tsx.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'web-build/*', '.expo/*'] },
  { rules: { 'no-restricted-syntax': ['error', noTokenLogs] } },
  { files: ['**/*.{ts,tsx}'], rules: { '@typescript-eslint/no-explicit-any': 'error' } },
  { rules: { 'no-restricted-imports': ['error', { patterns: [contractByName] }] } },
  {
    // The web's font cuts are made by the web build (scripts/web-fonts.mjs), not kept in git.
    rules: { 'import/no-unresolved': ['error', { ignore: ['/assets/fonts/web/'] }] },
  },
  {
    // Screens talk to state holders, never to services or the wire.
    files: ['src/presentation/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: screenImports }] },
  },
  {
    // Texts are drawn by ui/'s Text, in the type scale; only the primitives hold the native one.
    files: ['src/presentation/**/*.{ts,tsx}'],
    ignores: ['src/presentation/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [nativeText], patterns: [...screenImports, oldTextNames] },
      ],
    },
  },
  {
    // What screens import to open one another: it knows the routes' types, never their screens.
    files: ['src/navigation/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/routes/registry', '**/routes/registry.ts'],
              message:
                'The registry imports the screens: take route types from routes/routeTypes, which imports none.',
            },
            {
              regex: '(^|/)routes(/(?!registry(\\.ts)?$).*)?$',
              allowTypeImports: true,
              message: 'navigation/ takes only types from routes/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/presentation/**/*.{ts,tsx}'],
    ignores: ['src/presentation/ui/theme.ts'],
    rules: { 'no-restricted-syntax': ['error', noTokenLogs, ...noColourLiterals] },
  },
  {
    // ui/ holds the scales and the primitives' own measures.
    files: ['src/presentation/**/*.{ts,tsx}'],
    ignores: ['src/presentation/ui/**'],
    rules: {
      'no-restricted-syntax': ['error', noTokenLogs, ...noColourLiterals, ...noSizeLiterals],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { i18next },
    rules: { 'i18next/no-literal-string': noLiteralText },
  },
  {
    // No module reaches itself back through others.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/bloc/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/presentation/*', '**/presentation'],
              message: 'State holders do not know screens.',
            },
            contractByName,
          ],
        },
      ],
    },
  },
]);
