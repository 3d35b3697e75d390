import type { CryptoSource } from './types';

function webCrypto(): Crypto {
  if (typeof crypto === 'undefined') throw new Error('Web Crypto is unavailable');
  return crypto;
}

export const cryptoSource = {
  async sha256Hex(text) {
    // crypto.subtle exists only in secure contexts (https, localhost); elsewhere this rejects.
    const digest = await webCrypto().subtle.digest('SHA-256', new TextEncoder().encode(text));
    return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
  },
  randomBytes: (count) => webCrypto().getRandomValues(new Uint8Array(count)),
  randomUUID: () => webCrypto().randomUUID(),
} satisfies CryptoSource;
