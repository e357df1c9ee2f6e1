/*
 * Checks two helpers behind sign-in: the reader that turns typed text into an emulator identity,
 * and the nonce maker for Apple. Identities go from text through parseIdentity into
 * emulatorClaims, while nonces are hashed again here with Node's own crypto for comparison.
 */
import { createHash } from 'node:crypto';

import { createAppleNonce } from '../../../src/platform/appleNonce';
import { emulatorClaims, parseIdentity } from '../../../src/platform/emulatorIdentity';

describe('Auth emulator identity', () => {
  it.each([
    ['Somchai A <Somchai.A@Vorla.test>', { name: 'Somchai A', email: 'somchai.a@vorla.test' }],
    ['  สมชาย ใจดี<a@x.th>  ', { name: 'สมชาย ใจดี', email: 'a@x.th' }],
    ['<b@x.th>', { name: 'b', email: 'b@x.th' }],
    ['c@x.th', { name: 'c', email: 'c@x.th' }],
    ['', null],
    ['Somchai', null],
    ['Somchai <not-an-address>', null],
    ['a@x.th b@x.th', null],
  ])('%p reads as %p', (text, identity) => {
    expect(parseIdentity(text)).toEqual(identity);
  });

  it('gives one person the same subject whatever the case of the address', () => {
    const claims = [parseIdentity('A <Mali@X.th>'), parseIdentity('mali@x.th')].map(
      (identity) =>
        JSON.parse(emulatorClaims(identity!)) as { sub: string; email_verified: boolean },
    );
    // The names differ as well ('A' and 'mali'), so the subject can't depend on the name.
    expect(claims[0].sub).toBe(claims[1].sub);
    expect(claims[0].email_verified).toBe(true);
  });
});

describe('Sign in with Apple nonce', () => {
  it('hands Apple the SHA-256 of a fresh 32-character raw nonce', async () => {
    const first = await createAppleNonce();
    const second = await createAppleNonce();
    for (const nonce of [first, second]) {
      expect(nonce.raw).toMatch(/^[A-Za-z0-9_-]{32}$/);
      // The hash is taken over the raw nonce's text, not over decoded bytes, and is written as
      // lower-case hex.
      expect(nonce.hashed).toBe(createHash('sha256').update(nonce.raw).digest('hex'));
    }
    expect(first.raw).not.toBe(second.raw);
  });
});
