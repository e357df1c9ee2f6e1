import { CryptoDigestAlgorithm, digestStringAsync, getRandomBytes } from 'expo-crypto';

const CHARSET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

export interface AppleNonce {
  /** Handed to Firebase with the identity token. */
  raw: string;
  /** SHA-256 of `raw` in lower-case hex, the only form Apple sees. */
  hashed: string;
}

/**
 * A fresh nonce for Sign in with Apple. Apple signs the hash into the identity token and Firebase
 * checks it against the raw value, so a token replayed from elsewhere is refused.
 */
export async function createAppleNonce(length = 32): Promise<AppleNonce> {
  // 64 characters: a byte modulo 64 keeps every character equally likely.
  const bytes = getRandomBytes(length);
  const raw = Array.from(bytes, (b) => CHARSET[b % CHARSET.length]).join('');
  const hashed = await digestStringAsync(CryptoDigestAlgorithm.SHA256, raw);
  return { raw, hashed };
}
