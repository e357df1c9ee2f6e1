// Which licences a runtime dependency may carry: permissive ones that ask for no more than keeping
// the notice, which the app's licence screen and NOTICE.md do.
export const ALLOWED = new Set([
  'MIT',
  'ISC',
  'BSD-2-Clause',
  'BSD-3-Clause',
  'Apache-2.0',
  '0BSD',
  'OFL-1.1',
  'BlueOak-1.0.0',
  'CC0-1.0',
  'Unlicense',
  'Python-2.0',
  // Data, not code (browser usage tables): attribution, given by the listing.
  'CC-BY-4.0',
]);

// Packages whose package.json states no SPDX name, checked by reading their licence file.
export const READ_BY_HAND = new Map([['css-mediaquery', 'BSD-3-Clause']]);

// libvips, which sharp loads as a shared library on the server; never part of the app or console.
export const SERVER_ONLY = new Map([['@img/sharp-libvips-', 'LGPL-3.0-or-later']]);

function split(expression, operator) {
  const parts = [];
  let depth = 0;
  let start = 0;
  const tokens = expression.split(/(\(|\)|\s+)/);
  let at = 0;
  for (const token of tokens) {
    if (token === '(') depth++;
    else if (token === ')') depth--;
    else if (depth === 0 && token === operator) {
      parts.push(expression.slice(start, at).trim());
      start = at + token.length;
    }
    at += token.length;
  }
  parts.push(expression.slice(start).trim());
  return parts;
}

/** Whether the whole expression sits in one pair of brackets. */
function wrapped(expression) {
  if (!expression.startsWith('(')) return false;
  let depth = 0;
  for (let i = 0; i < expression.length; i++) {
    if (expression[i] === '(') depth++;
    else if (expression[i] === ')') depth--;
    if (depth === 0) return i === expression.length - 1;
  }
  return false;
}

/** Whether an SPDX expression lets us ship the package: any side of an OR, every side of an AND. */
export function allowed(expression, extra = new Set()) {
  let e = expression.trim();
  while (wrapped(e)) e = e.slice(1, -1).trim();
  const any = split(e, 'OR');
  if (any.length > 1) return any.some((part) => allowed(part, extra));
  const every = split(e, 'AND');
  if (every.length > 1) return every.every((part) => allowed(part, extra));
  return ALLOWED.has(e) || extra.has(e);
}
