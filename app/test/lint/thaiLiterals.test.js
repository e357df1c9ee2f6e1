/* global __dirname */
// Thai texts live in src/locales only; the rest of src holds keys.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { test } = require('node:test');
const ts = require('typescript');

const src = path.join(__dirname, '..', '..', 'src');
const THAI = /[\u0E00-\u0E7F]/;

// Data, not texts: the code tables (their labels are read by key at display).
const DATA_FILES = ['util/codeTables.ts', 'util/conts.ts', 'presentation/post/createPostForm.ts'];
/** @type {[string, string][]} Thai strings allowed in one file, none at present. */
const DATA_LITERALS = [];

function sources(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'locales' ? [] : sources(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The Thai strings and JSX texts of a file (comments are no texts). */
function thaiTexts(file) {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sf = ts.createSourceFile(
    file,
    fs.readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
    kind,
  );
  const found = [];
  const visit = (node) => {
    const text =
      ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isJsxText(node)
        ? node.text
        : ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)
          ? node.text
          : undefined;
    if (text !== undefined && THAI.test(text)) found.push(text.trim());
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

test('no Thai text is left in src outside the catalogs and the data files', () => {
  const left = sources(src).flatMap((file) => {
    const name = path.relative(src, file).split(path.sep).join('/');
    if (DATA_FILES.includes(name)) return [];
    const allowed = DATA_LITERALS.filter(([f]) => f === name).map(([, text]) => text);
    return thaiTexts(file)
      .filter((text) => !allowed.includes(text))
      .map((text) => `${name}: ${text}`);
  });
  assert.deepEqual(left, []);
});

test('the check finds a Thai text in a string, a template and JSX, and not in a comment', () => {
  const file = path.join(require('node:os').tmpdir(), `thai-${process.pid}.tsx`);
  fs.writeFileSync(
    file,
    "// ส่ง\nconst a = 'ส่ง';\nconst b = `${a} แล้ว`;\nexport const c = <Text>ยกเลิก</Text>;\n",
  );
  try {
    assert.deepEqual(thaiTexts(file), ['ส่ง', 'แล้ว', 'ยกเลิก']);
  } finally {
    fs.rmSync(file);
  }
});
