// The web build's fonts: each weight the app registers (app/src/presentation/widget/fonts.ts) as a
// WOFF2 holding only the Thai and Latin characters, written to app/assets/fonts/web/ for
// fonts.web.ts. Phone builds keep the full TTFs. Run before `expo export -p web`.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const require = createRequire(path.join(app, 'package.json'));
const subsetFont = require('subset-font');

const range = (from, to) =>
  String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, i) => from + i));
// Everything the app's texts can hold: Basic Latin and Latin-1 (names, e-mail addresses, ×, °),
// the Thai block, general punctuation (– — ‘ ’ “ ” • …), €, ™, and the dotted circle shaping
// puts under a lone Thai mark.
export const CHARACTERS = [
  range(0x20, 0x7e),
  range(0xa0, 0xff),
  range(0x0e01, 0x0e5b),
  range(0x2010, 0x2027),
  range(0x2030, 0x203a),
  '\u20ac\u2122\u25cc',
].join('');

export const OUT_DIR = path.join(app, 'assets', 'fonts', 'web');

/** The TTFs fonts.ts imports, as [family name, file]. */
export function registeredFonts() {
  const source = fs.readFileSync(path.join(app, 'src/presentation/widget/fonts.ts'), 'utf8');
  const fonts = [...source.matchAll(/from '(@expo-google-fonts\/[a-z-]+\/[0-9A-Za-z]+)'/g)].map(
    (m) => {
      const dir = path.dirname(require.resolve(`${m[1]}/index.js`));
      const ttf = fs.readdirSync(dir).find((f) => f.endsWith('.ttf'));
      if (!ttf) throw new Error(`no TTF in ${dir}`);
      return [path.basename(ttf, '.ttf'), path.join(dir, ttf)];
    },
  );
  if (fonts.length === 0) throw new Error('fonts.ts imports no @expo-google-fonts weight');
  return fonts;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  fs.mkdirSync(OUT_DIR, { recursive: true });
  for (const [name, ttf] of registeredFonts()) {
    const woff2 = await subsetFont(fs.readFileSync(ttf), CHARACTERS, {
      targetFormat: 'woff2',
      // Browsers on phones draw without hints; they are a third of these files.
      noHinting: true,
    });
    const out = path.join(OUT_DIR, `${name}.woff2`);
    // Unchanged bytes keep the file's time, so the web build is not redone for nothing.
    if (!fs.existsSync(out) || !fs.readFileSync(out).equals(woff2)) fs.writeFileSync(out, woff2);
    console.log(`${name}: ${fs.statSync(ttf).size} → ${woff2.length} bytes`);
  }
}
