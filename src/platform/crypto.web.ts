/*
 * Provides hashing and randomness through the browser's Web Crypto. Without it, sha256Hex rejects
 * while the two random functions throw synchronously.
 */
import { hexFromBytes } from '../core/text';
import type { CryptoSource } from '../core/contracts';

function webCrypto(): Crypto {
  if (typeof crypto === 'undefined') throw new Error('Web Crypto is unavailable');
  return crypto;
}

export const cryptoSource = {
  async sha256Hex(text) {
    // crypto.subtle exists only in secure contexts (https, localhost); elsewhere this rejects.
    const digest = await webCrypto().subtle.digest('SHA-256', new TextEncoder().encode(text));
    return hexFromBytes(new Uint8Array(digest));
  },
  // getRandomValues fills and returns the same array, and throws for more than 65536 bytes.
  randomBytes: (count) => webCrypto().getRandomValues(new Uint8Array(count)),
  randomUUID: () => webCrypto().randomUUID(),
} satisfies CryptoSource;
