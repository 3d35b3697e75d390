/** Forgiving-base64 and the Base64 text decoding (standard or URL-safe, padding optional) of UTF-8 text. */
import { decodeUtf8Strict } from './utf8';
import { trimText } from './whiteSpace';

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** Sextet of each ASCII code, -1 outside the alphabet. */
const BASE64_VALUES = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64_ALPHABET.length; i += 1) BASE64_VALUES[BASE64_ALPHABET.charCodeAt(i)] = i;

function base64Value(code: number): number {
  return code < 128 ? BASE64_VALUES[code] : -1;
}

function isAsciiWhiteSpaceCode(code: number): boolean {
  return code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d || code === 0x20;
}

/**
 * The forgiving-base64 decode of the WHATWG Infra Standard: ASCII white space is skipped, one or two
 * trailing "=" are taken when the length is a multiple of 4, a single leftover character or any other
 * character outside the alphabet fails. Leftover bits of the last group are dropped.
 */
export function forgivingBase64Decode(text: string): Uint8Array | null {
  const values = new Uint8Array(text.length);
  let count = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (isAsciiWhiteSpaceCode(code)) continue;
    // Where "=" may stand is known only once white space is gone: mark it with 64 for now.
    const value = code === 0x3d ? 64 : base64Value(code);
    if (value < 0) return null;
    values[count] = value;
    count += 1;
  }
  if (count % 4 === 0 && count > 0 && values[count - 1] === 64) {
    count -= 1;
    if (values[count - 1] === 64) count -= 1;
  }
  if (count % 4 === 1) return null;
  for (let i = 0; i < count; i += 1) if (values[i] === 64) return null;

  const bytes = new Uint8Array(Math.floor((count * 3) / 4));
  let written = 0;
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < count; i += 1) {
    buffer = ((buffer << 6) | values[i]) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[written] = (buffer >> bits) & 0xff;
      written += 1;
    }
  }
  return bytes;
}

/** Base64 after the URL-safe letters are mapped back and "=" padding is added to a multiple of 4. */
export function normalizeBase64(text: string): string {
  let mapped = '';
  let runStart = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === 0x2d || code === 0x5f) {
      mapped += text.slice(runStart, i) + (code === 0x2d ? '+' : '/');
      runStart = i + 1;
    }
  }
  mapped = runStart === 0 ? text : mapped + text.slice(runStart);
  const missing = (4 - (mapped.length % 4)) % 4;
  return missing === 0 ? mapped : mapped + '='.repeat(missing);
}

/**
 * Base64 (standard or URL-safe, padding optional) holding UTF-8 text. Null when the text is not
 * Base64, not UTF-8, or decodes to nothing.
 */
export function decodeUtf8Base64(text: string): string | null {
  const bytes = forgivingBase64Decode(normalizeBase64(trimText(text)));
  if (bytes === null) return null;
  const decoded = decodeUtf8Strict(bytes);
  return decoded === null || decoded.length === 0 ? null : decoded;
}
