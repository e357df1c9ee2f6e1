/* global __dirname */
// The size rule of eslint.config.js: screens take sizes, gaps and corners from the theme.
const assert = require('node:assert/strict');
const path = require('node:path');
const { test } = require('node:test');
const { ESLint } = require('eslint');

const cwd = path.join(__dirname, '..', '..');
const eslint = new ESLint({ cwd, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });

const screen = 'src/presentation/a/x.tsx';
/**
 * A minus sign does not hide a number: -16 is refused while -spacing.lg passes. In a sum one
 * numeric operand is enough, so 24 + bottom is refused and spacing.xxl + bottom is not. Zero
 * passes although it is a number.
 */
const cases = [
  [screen, 'const s = { padding: 12 };', true],
  [screen, 'const s = { fontSize: 15.5 };', true],
  [screen, 'const s = { marginRight: -16 };', true],
  [screen, 'const s = { borderTopLeftRadius: 6 };', true],
  [screen, 'const s = { lineHeight: 22, gap: 4 };', true],
  [screen, 'const s = (bottom: number) => ({ paddingBottom: 24 + bottom });', true],
  [screen, 'const s = { padding: spacing.md, borderRadius: radius.lg };', false],
  [screen, 'const s = { fontSize: typography.sizes.body, marginTop: -spacing.lg };', false],
  [screen, 'const s = (bottom: number) => ({ paddingBottom: spacing.xxl + bottom });', false],
  [screen, 'const s = { margin: 0, padding: 0 };', false],
  // Measures that are not on a scale: a picture's size, an offset.
  [screen, 'const s = { width: 48, height: 48, top: 12 };', false],
  // The primitives keep their own measures.
  ['src/presentation/ui/x.tsx', 'const s = { padding: 12 };', false],
];

test('screens take sizes from the theme: a numeric size is refused, a token is not', async () => {
  for (const [filePath, line, refused] of cases) {
    // The tokens are declared inside the source so that lines naming them form a complete module.
    // Every case line has to declare s, because the last line exports it.
    const source = `const spacing = { md: 12, lg: 16, xxl: 24 };\nconst radius = { lg: 16 };\nconst typography = { sizes: { body: 14 } };\n${line}\nexport { s, spacing, radius, typography };\n`;
    const [result] = await eslint.lintText(source, { filePath });
    // The finding is recognised by its wording, not its rule id: if the config's message stops
    // matching this pattern, the refused rows fail here.
    const sized = result.messages.filter((m) => /spacing, radius or typography/.test(m.message));
    assert.equal(
      sized.length > 0,
      refused,
      `${filePath}: ${line} (${result.messages.map((m) => m.message).join('; ')})`,
    );
  }
});
