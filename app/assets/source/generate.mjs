// Renders the app's bitmap assets from the SVG drawings below: `node assets/source/generate.mjs`.
import { writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * ES modules have no built-in require, so one is made here to load sharp.
 */
const require = createRequire(import.meta.url);
const sharp = require('sharp');
/**
 * The parent of this script's own folder, so the files land in the same place whatever directory
 * the command is run from.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..');

const PRIMARY = '#FF7043';
const PRIMARY_LIGHT = '#FFA270';
const PRIMARY_DARK = '#C63F17';

// Material "favorite" heart on a 24 × 24 grid.
const HEART =
  'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z';

/**
 * The id must match the url(#id) of the shape that uses it, which is why each drawing passes its
 * own, g1 to g4.
 */
const gradient = (id) => `
  <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${PRIMARY_LIGHT}"/>
    <stop offset="0.55" stop-color="${PRIMARY}"/>
    <stop offset="1" stop-color="#E4502A"/>
  </linearGradient>`;

// Two hearts, a large one and a smaller one leaning on it: two people meeting.
const logoMark = (id) => `
  <defs>${gradient(id)}</defs>
  <g transform="translate(118 150) scale(27)">
    <path d="${HEART}" fill="url(#${id})"/>
  </g>
  <g transform="translate(500 480) rotate(14) scale(15)">
    <path d="${HEART}" fill="#FFFFFF"/>
  </g>
  <g transform="translate(527 506) rotate(14) scale(12.8)">
    <path d="${HEART}" fill="${PRIMARY_DARK}"/>
  </g>
  <path d="M260 300 C 300 250, 360 236, 410 250" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="34" stroke-linecap="round" fill="none"/>`;

/**
 * The viewBox equals the width and height, so one unit in a drawing's body is one pixel of its
 * nominal size.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// Transparent, so that it sits on any background; the iOS icon build flattens it onto white.
const iconApp = svg(
  1024,
  1024,
  `<g transform="translate(40 40) scale(0.92)">${logoMark('g1')}</g>`,
);

const iconNav = svg(1024, 1024, `<g transform="translate(0 20)">${logoMark('g2')}</g>`);

const favicon = svg(
  1024,
  1024,
  `<defs>${gradient('g3')}</defs><rect width="1024" height="1024" rx="230" fill="url(#g3)"/>
   <g transform="translate(152 170) scale(30)"><path d="${HEART}" fill="#FFFFFF"/></g>`,
);

/**
 * Drawn at 240 × 320 and written at 120 × 160, the same 3:4 shape, so resizing crops nothing. The
 * filter region reaches 30% beyond the path on each side to leave room for the blurred shadow.
 */
const pin = svg(
  240,
  320,
  `<defs>${gradient('g4')}
     <filter id="s" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="6" stdDeviation="7" flood-color="#000" flood-opacity="0.28"/></filter>
   </defs>
   <ellipse cx="120" cy="306" rx="34" ry="9" fill="#000" fill-opacity="0.18"/>
   <path filter="url(#s)" d="M120 300 C 120 300, 26 190, 26 118 A 94 94 0 0 1 214 118 C 214 190, 120 300, 120 300 Z" fill="url(#g4)" stroke="#FFFFFF" stroke-width="8"/>
   <circle cx="120" cy="118" r="62" fill="#FFFFFF"/>
   <g transform="translate(82 82) scale(3.15)"><path d="${HEART}" fill="${PRIMARY}"/></g>`,
);

const avatar = svg(
  512,
  512,
  `<rect width="512" height="512" fill="#ECEFF1"/>
   <circle cx="256" cy="200" r="96" fill="#B0BEC5"/>
   <path d="M64 512 C 64 380, 150 318, 256 318 C 362 318, 448 380, 448 512 Z" fill="#B0BEC5"/>`,
);

const facebook = svg(
  256,
  256,
  `<circle cx="128" cy="128" r="128" fill="#1877F2"/>
   <path d="M151 256 V 158 H 184 L 189 120 H 151 V 96 C 151 85 154 77 170 77 H 190 V 43 C 186 42 175 41 162 41 C 134 41 114 58 114 90 V 120 H 82 V 158 H 114 V 256 Z" fill="#FFFFFF"/>`,
);

// The four-colour G: ring segments around the centre, then the bar.
const arc = (r, from, to) => {
  const rad = (deg) => (deg * Math.PI) / 180;
  // SVG's y axis points down, so angles grow clockwise from the right: 0 is three o'clock and 90
  // is six o'clock.
  const p = (deg) => `${128 + r * Math.cos(rad(deg))} ${128 + r * Math.sin(rad(deg))}`;
  // SVG needs this flag to choose between the short and the long way round. Adding 360 before the
  // modulo keeps the span positive when an arc crosses zero: from 350 to 20 gives 30, so 0.
  const large = (to - from + 360) % 360 > 180 ? 1 : 0;
  return `M ${p(from)} A ${r} ${r} 0 ${large} 1 ${p(to)}`;
};
/**
 * A 46-wide stroke on radius 82 covers radii 59 to 105, and the bar ends at x 233, which is 128 +
 * 105, flush with the ring. Neighbouring arcs overlap by 2 to 5 degrees to hide seams, later ones
 * painting on top. The gap from 322 to 358 degrees is the G's opening.
 */
const google = svg(
  256,
  256,
  `<g fill="none" stroke-width="46">
     <path d="${arc(82, 205, 322)}" stroke="#EA4335"/>
     <path d="${arc(82, 145, 210)}" stroke="#FBBC05"/>
     <path d="${arc(82, 40, 150)}" stroke="#34A853"/>
     <path d="${arc(82, -2, 42)}" stroke="#4285F4"/>
   </g>
   <rect x="128" y="106" width="105" height="44" fill="#4285F4"/>`,
);

const apple = svg(
  256,
  256,
  `<path fill="#000000" d="M172 136c0-26 21-38 22-39-12-18-31-20-37-20-16-2-31 9-39 9-8 0-20-9-34-9-17 0-34 10-43 26-18 32-5 80 13 106 9 13 19 27 32 26 13-1 18-8 33-8 15 0 20 8 34 8 14 0 23-13 31-26 10-15 14-29 14-30 0 0-26-10-26-43z"/>
   <path fill="#000000" d="M147 58c7-9 12-21 11-33-10 0-23 7-30 16-7 8-13 20-11 32 11 1 23-6 30-15z"/>`,
);

/**
 * Each row is file name, SVG source, output width and height. Keep the drawing's proportions in
 * the last two, because sharp's resize crops to fill by default.
 */
const jobs = [
  ['icon_app.png', iconApp, 1024, 1024],
  ['icon_app_nav.png', iconNav, 256, 256],
  ['favicon.png', favicon, 48, 48],
  ['pin_map.png', pin, 120, 160],
  ['user_avatar.png', avatar, 512, 512],
  ['ic_facebook.png', facebook, 144, 144],
  ['ic_google.png', google, 144, 144],
  ['ic_apple.png', apple, 144, 144],
];

for (const [name, source, width, height] of jobs) {
  // Density 300 instead of sharp's usual 72 rasterises the SVG about four times larger, 1024 units
  // becoming some 4267 pixels, so the resize scales down and edges stay smooth. Images up to 256
  // wide get an indexed palette to save bytes; the 1024 icon and the 512 avatar keep full colour.
  const png = await sharp(Buffer.from(source), { density: 300 })
    .resize(width, height)
    .png({ compressionLevel: 9, palette: width <= 256 })
    .toBuffer();
  await writeFile(join(out, name), png);
  console.log(name, png.length);
}
