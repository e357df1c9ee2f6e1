import { randomUUID } from 'expo-crypto';

/**
 * The `Idempotency-Key` of one submit: a retry of that submit sends the same key, so the server
 * answers the first reply instead of storing the listing, offer or message twice.
 */
export function newRequestKey(): string {
  // Browsers and Node have Web Crypto; on the phone expo-crypto makes it.
  return globalThis.crypto?.randomUUID?.() ?? randomUUID();
}
