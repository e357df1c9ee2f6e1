/*
 * Checks which of Thai and English an Accept-Language header selects, using a table of headers and
 * expected answers. Thai is the fallback for a header that is missing, unreadable or names neither
 * language.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { languageOf } from '../../src/http/language.js';

describe('Accept-Language', () => {
  it('picks English only where the header weighs it above Thai', () => {
    // An entry without q weighs 1, so 'en;q=0.8,th' is 0.8 against 1 and gives Thai although
    // English comes first. In 'th;q=0.1,*;q=0.5' the wildcard stands for the unnamed English, and
    // 0.5 beats 0.1.
    const cases: [string | undefined, 'th' | 'en'][] = [
      [undefined, 'th'],
      ['', 'th'],
      ['th', 'th'],
      ['th-TH,th;q=0.9', 'th'],
      ['en', 'en'],
      ['EN', 'en'],
      ['en-US', 'en'],
      ['en-GB;q=0.9,th;q=0.5', 'en'],
      ['th;q=0.4, en-GB;q=0.9', 'en'],
      ['th,en;q=0.8', 'th'],
      ['en;q=0.8,th', 'th'],
      // Equal weights: the one named first.
      ['en,th', 'en'],
      ['th,en', 'th'],
      // A language we do not speak, then English.
      ['fr-FR,fr;q=0.9,en;q=0.5', 'en'],
      ['fr', 'th'],
      ['*', 'th'],
      ['th;q=0.1,*;q=0.5', 'en'],
      ['en;q=0', 'th'],
      ['en;q=0.000', 'th'],
      ['en;q=1.000', 'en'],
      // Unreadable entries count for nothing.
      ['en;q=abc', 'th'],
      ['en;q=2', 'th'],
      ['en;q=0.5555', 'th'],
      ['en;;', 'th'],
      ['!!!', 'th'],
      ['en_US', 'th'],
      ['e\u0301n', 'th'],
      ['th;q=x, en', 'en'],
    ];
    for (const [header, expected] of cases) {
      assert.equal(languageOf(header), expected, `Accept-Language: ${JSON.stringify(header)}`);
    }
  });

  it('reads a header given more than once as one list', () => {
    // Read together, Thai weighs 0.2 and English 1.
    assert.equal(languageOf(['th;q=0.2', 'en']), 'en');
    assert.equal(languageOf(['th', 'en;q=0.5']), 'th');
  });
});
