/**
 * Text made from whole arrays of UTF-16 code units (or of bytes taken one unit each): written into a
 * typed array first, then turned into a string a few thousand units at a time, never per character.
 */

/**
 * Units handed to String.fromCharCode at once: far inside every engine's limit on arguments, and in V8
 * faster than larger chunks.
 */
const CHUNK_UNITS = 2048;

/** Texts up to this length are built in one shared array, so that a call allocates only its result. */
const SHARED_UNITS = 1 << 16;
let sharedUnits = new Uint16Array(1024);

/**
 * An array of at least `length` units to build a text in. Up to `SHARED_UNITS` it is the shared one:
 * its contents are left over from earlier texts, and it must be turned into a string before anything
 * else asks for it.
 */
export function unitBuffer(length: number): Uint16Array {
  if (length > SHARED_UNITS) return new Uint16Array(length);
  if (sharedUnits.length < length) sharedUnits = new Uint16Array(SHARED_UNITS);
  return sharedUnits;
}

/** Writes the units of `text` into `units` (at least as long) from index 0; returns `units`. */
export function writeUnitsOfText(text: string, units: Uint16Array): Uint16Array {
  for (let i = 0; i < text.length; i += 1) units[i] = text.charCodeAt(i);
  return units;
}

/** Below this many units, one call per unit costs less than setting up one call for all of them. */
const FEW_UNITS = 8;

/** The text of units[start, end). */
export function textFromCodeUnits(units: Uint16Array | Uint8Array, start: number, end: number): string {
  if (end - start < FEW_UNITS) {
    let text = '';
    for (let i = start; i < end; i += 1) text += String.fromCharCode(units[i]);
    return text;
  }
  if (end - start <= CHUNK_UNITS) return charsOf(units.subarray(start, end));
  const parts: string[] = [];
  for (let at = start; at < end; at += CHUNK_UNITS)
    parts.push(charsOf(units.subarray(at, Math.min(at + CHUNK_UNITS, end))));
  return parts.join('');
}

function charsOf(units: Uint16Array | Uint8Array): string {
  // apply takes any array-like; its type asks for a plain array.
  return String.fromCharCode.apply(null, units as unknown as number[]);
}
