/*
 * Checks that withoutSecrets swaps credentials in log texts for a fixed marker and returns other
 * text unchanged.
 */
import { withoutSecrets } from '../../../src/util/secrets';

describe('texts for the log', () => {
  it.each([
    ['a bearer header', 'Authorization: Bearer 12|abcDEF', 'Authorization: Bearer <hidden>'],
    ['an ID token', 'token eyJhbGciOi.eyJzdWIi.sig-_x failed', 'token <hidden> failed'],
    [
      'a key in a URL',
      'GET /place/json?input=x&key=AIzaSyA1&x=1',
      'GET /place/json?input=x&key=<hidden>&x=1',
    ],
    ['a token field', '{"token":"t-123"}', '{"token":"<hidden>"}'],
    ['a long random id', 'saved 9f8e7d6c5b4a39281706f5e4d3c2b1a0ff', 'saved <hidden>'],
  ])('%s is left out', (_name, text, expected) => {
    // Compares the whole string, so the surroundings must survive too: in the URL row the
    // replacement stops at the ampersand and x=1 remains.
    expect(withoutSecrets(text)).toBe(expected);
  });

  it('keeps the rest of a message as it is', () => {
    const text = "TypeError: Cannot read properties of undefined (reading 'id') at MyOffer";
    expect(withoutSecrets(text)).toBe(text);
  });
});
