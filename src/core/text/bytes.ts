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

/** The value of one hexadecimal digit (either case); -1 for any other unit. */
export function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return -1;
}
