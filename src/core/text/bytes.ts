/** Bytes written as text (one character per byte, or two hex digits per byte) and hex digits read back. */
import { textFromCodeUnits } from './codeUnits';

/** Bytes taken one character per byte (ISO-8859-1). */
export function latin1FromBytes(bytes: Uint8Array): string {
  return textFromCodeUnits(bytes, 0, bytes.length);
}

/** Two lowercase hexadecimal digits per byte. */
export function hexFromBytes(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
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
