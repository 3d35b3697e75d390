import * as ExpoCrypto from 'expo-crypto';

import type { CryptoSource } from '../core/contracts';

export const cryptoSource = {
  // expo-crypto hashes the string's UTF-8 bytes and answers in lowercase hex.
  sha256Hex: (text) =>
    ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, text, {
      encoding: ExpoCrypto.CryptoEncoding.HEX,
    }),
  randomBytes: (count) => ExpoCrypto.getRandomBytes(count),
  randomUUID: () => ExpoCrypto.randomUUID(),
} satisfies CryptoSource;
