/*
 * Compares the web drawing module metro/svg.web.js with the web side of react-native-svg. One test
 * scans the app's sources for names imported from that library and asks that each is a function in
 * the module, and the other renders the same small drawing with both and asks for equal markup.
 * react-native is mapped to react-native-web, so the drawing can be rendered to a string in Node.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createElement as h, type ComponentType } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

// The web build draws with metro/svg.web.js in place of react-native-svg (see metro.config.js).
// It must give every name the app imports, and the markup the library's web side gives.

jest.mock('react-native', () => jest.requireActual('react-native-web'));

type Elements = Record<string, ComponentType<Record<string, unknown>>>;
/* eslint-disable @typescript-eslint/no-require-imports -- the two web modules side by side */
const standIn = require('../../../metro/svg.web.js') as Elements;
/**
 * Loaded by its path inside the package, so that this is the web implementation and not whichever
 * entry the test setup would resolve.
 */
const library = require('react-native-svg/lib/module/ReactNativeSVG.web.js') as Elements;
/* eslint-enable @typescript-eslint/no-require-imports */

function sources(dir: string): string[] {
  // Walks the folders recursively. A folder gives its own files, a .ts or .tsx file gives its
  // path, and anything else gives an empty array that flatMap removes.
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) =>
      e.isDirectory()
        ? sources(path.join(dir, e.name))
        : /\.tsx?$/.test(e.name)
          ? [path.join(dir, e.name)]
          : [],
    );
}

/** Every binding the app's code takes from react-native-svg ("default" for the default import). */
function importedNames(): Set<string> {
  const names = new Set<string>();
  // The clause may span several lines but not a semicolon, which keeps a match from starting at an
  // earlier import statement. matchAll needs the g flag and throws without it.
  const importRe = /import\s+([^;]*?)\s+from\s+'react-native-svg'/g;
  for (const file of sources(path.join(__dirname, '../../../src'))) {
    for (const m of fs.readFileSync(file, 'utf8').matchAll(importRe)) {
      const clause = m[1] as string;
      // A clause such as "Svg, { Path }" starts with a word, so it counts as a default import; the
      // braces are read separately below.
      if (/^\w+/.test(clause) && !clause.startsWith('type ')) names.add('default');
      for (const named of /\{([^}]*)\}/.exec(clause)?.[1]?.split(',') ?? []) {
        // The exported name is what counts, so "Circle as Dot" gives Circle.
        const name = named
          .trim()
          .split(/\s+as\s+/)[0]
          ?.trim();
        // A trailing comma leaves an empty entry, which is skipped here, as are inline type
        // entries, since they have no value at run time.
        if (name && !name.startsWith('type ')) names.add(name);
      }
    }
  }
  return names;
}

describe('the web build’s stand-in for react-native-svg', () => {
  it('gives every element the app imports', () => {
    const names = importedNames();
    // If the scan found nothing, the loop below would pass without checking a single name.
    expect(names.size).toBeGreaterThan(0);
    // The name is part of both pairs so that a failure says which element it was.
    for (const name of names) expect([name, typeof standIn[name]]).toEqual([name, 'function']);
  });

  it('draws the same markup as the library for the app’s shapes', () => {
    const draw = (svg: Elements) =>
      renderToStaticMarkup(
        h(
          svg.default as ComponentType<Record<string, unknown>>,
          { width: 26, height: 26, viewBox: '0 0 24 24', pointerEvents: 'none' },
          h(svg.Path as ComponentType<Record<string, unknown>>, {
            d: 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z',
            fill: '#ff7043',
          }),
          h(svg.Circle as ComponentType<Record<string, unknown>>, {
            cx: 13,
            cy: 13,
            r: 6.5,
            fill: 'rgba(255, 112, 67, 1)',
            fillOpacity: 0.4,
          }),
        ),
      );
    const ours = draw(standIn);
    // Checked against literal text first, because two equal but empty drawings would satisfy the
    // comparison below.
    expect(ours).toContain('<path d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" fill="#ff7043"');
    expect(ours).toBe(draw(library));
  });
});
