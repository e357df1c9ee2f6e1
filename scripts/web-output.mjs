// What the exported web build (app/dist, or the folder given) must hold for a fast first load: the
// splash drawn by index.html before any script, only WOFF2 fonts and each smaller than the TTF it
// was cut from, and brotli and gzip copies that decode to their files. Run after web_build.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { registeredFonts } from './web-fonts.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = path.resolve(process.argv[2] ?? path.join(root, 'app', 'dist'));
const failures = [];
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};
const files = (d) =>
  fs
    .readdirSync(d, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? files(path.join(d, e.name)) : [path.join(d, e.name)]));
const all = files(dir);
const rel = (f) => path.relative(dir, f);

const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
const splash = html.indexOf('id="boot-splash"');
const firstScript = html.indexOf('<script');
check(splash >= 0, 'index.html draws the splash (#boot-splash)');
check(
  splash >= 0 && firstScript > splash,
  'the splash comes before the first script tag, so it shows before any script arrives',
);
check(
  /<div id="boot-splash"[^>]*>\s*<svg[\s\S]*?<\/svg>\s*<\/div>/.test(html),
  'the splash logo is inline SVG (no request of its own)',
);
check(
  /#boot-splash\s*\{[^}]*position:\s*fixed[^}]*background:\s*#fff/i.test(html),
  'the splash covers the page in white from the inline style',
);

const fonts = all.filter((f) => /\.(ttf|otf|woff2?)$/i.test(f));
check(
  fonts.every((f) => f.endsWith('.woff2')),
  `every font file is WOFF2 (${
    fonts
      .filter((f) => !f.endsWith('.woff2'))
      .map(rel)
      .join(', ') || 'yes'
  })`,
);
for (const [name, ttf] of registeredFonts()) {
  const cut = fonts.find((f) => path.basename(f).startsWith(`${name}.`) && f.endsWith('.woff2'));
  if (!cut) {
    check(false, `${name}: a WOFF2 in the output`);
    continue;
  }
  const data = fs.readFileSync(cut);
  check(data.subarray(0, 4).toString('latin1') === 'wOF2', `${rel(cut)} starts with wOF2`);
  const [small, large] = [data.length, fs.statSync(ttf).size];
  check(small < large / 2, `${rel(cut)}: ${small} bytes, under half the ${large}-byte TTF`);
}

const scripts = all.filter((f) => /\.(js|css|html)$/.test(f));
check(
  scripts.some((f) => f.endsWith('.js')),
  'the output holds scripts',
);
for (const f of scripts) {
  const data = fs.readFileSync(f);
  const br = `${f}.br`;
  const gz = `${f}.gz`;
  const copies = [
    [br, (b) => zlib.brotliDecompressSync(b)],
    [gz, (b) => zlib.gunzipSync(b)],
  ];
  for (const [copy, decode] of copies) {
    if (data.length < 256) continue;
    check(
      fs.existsSync(copy) && decode(fs.readFileSync(copy)).equals(data),
      `${rel(copy)} decodes to ${rel(f)}`,
    );
  }
}

if (failures.length > 0) {
  console.error(`\n${failures.length} failed`);
  process.exit(1);
}
