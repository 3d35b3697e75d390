/** Bytes written as text (one character per byte, or two hex digits per byte) and hex digits read back. */
import { textFromCodeUnits } from './codeUnits';

/** Bytes taken one character per byte (ISO-8859-1). */
export function latin1FromBytes(bytes: Uint8Array): string {
  return textFromCodeUnits(bytes, 0, bytes.length);
}

/** The two lowercase hexadecimal digits of each byte value. */
const BYTE_HEX = Array.from({ length: 256 }, (_, byte) => (byte | 0x100).toString(16).slice(1));

/** Two lowercase hexadecimal digits per byte. */
export function hexFromBytes(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += BYTE_HEX[byte];
  return out;
}

/**
 * An unsigned 32-bit value in lowercase hexadecimal without leading zeros, as toString(16) writes it.
 * Each part stays a small integer, which engines write several times faster than a value of 2^31 and
 * more.
 */
export function hexFromUint32(value: number): string {
  const high = value >>> 16;
  if (high === 0) return (value & 0xffff).toString(16);
  return high.toString(16) + BYTE_HEX[(value >>> 8) & 0xff] + BYTE_HEX[value & 0xff];
}

/** For each ASCII unit, the value of the hexadecimal digit it is (either case), or -1. */
const HEX_DIGIT_VALUES = new Int8Array(128).fill(-1);
for (let digit = 0; digit < 16; digit += 1) {
  const text = digit.toString(16);
  HEX_DIGIT_VALUES[text.charCodeAt(0)] = digit;
  HEX_DIGIT_VALUES[text.toUpperCase().charCodeAt(0)] = digit;
}

/** The value of one hexadecimal digit (either case); -1 for any other unit. */
export function hexValue(code: number): number {
  return code < 0x80 ? HEX_DIGIT_VALUES[code] : -1;
}
