/**
 * JSON that keeps member order: a strict, iterative reader and a compact, deterministic writer, plus
 * lookups of members.
 */
import { hexValue } from './bytes';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonMember = [key: string, value: JsonValue];
/** An object as its members in source order (a plain JS object would move "10" before "b"). */
export interface JsonObject {
  kind: 'object';
  members: JsonMember[];
}

/** Deeper documents are refused as not JSON rather than risking memory or the native stack. */
export const MAX_JSON_DEPTH = 1000;

/** A value from JSON.parse that is an object with members (not null, not a list). */
export function isJsonRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member value under `key`; with repeated keys the last one counts, as in common JSON readers. */
export function getMember(object: JsonObject, key: string): JsonValue | undefined {
  for (let i = object.members.length - 1; i >= 0; i -= 1) {
    if (object.members[i][0] === key) return object.members[i][1];
  }
  return undefined;
}

export function getArrayMember(object: JsonObject, key: string): JsonValue[] | undefined {
  const value = getMember(object, key);
  return Array.isArray(value) ? value : undefined;
}

export function getObjectMember(object: JsonObject, key: string): JsonObject | undefined {
  const value = getMember(object, key);
  return isJsonObject(value) ? value : undefined;
}

/** An open array, or an open object with the name of the member whose value comes next. */
type Container = { array: JsonValue[]; object?: undefined } | { object: JsonObject; key: string; array?: undefined };

class JsonSyntaxError extends Error {}

/**
 * Strict JSON (RFC 8259) into `JsonValue`, keeping member order. Iterative with an explicit stack, so
 * nesting never touches the call stack; undefined for anything that is not one JSON text or nests
 * deeper than `MAX_JSON_DEPTH`.
 */
export function parseJsonPreservingOrder(text: string): JsonValue | undefined {
  try {
    return new JsonReader(text).readDocument();
  } catch (error) {
    if (error instanceof JsonSyntaxError) return undefined;
    throw error;
  }
}

class JsonReader {
  private pos = 0;

  constructor(private readonly text: string) {}

  readDocument(): JsonValue {
    const stack: Container[] = [];
    let result: JsonValue | undefined;
    for (;;) {
      this.skipSpace();
      let value: JsonValue;
      let opened = false;
      const code = this.text.charCodeAt(this.pos);
      if (code === 0x5b /* [ */ || code === 0x7b /* { */) {
        if (stack.length >= MAX_JSON_DEPTH) throw new JsonSyntaxError();
        this.pos += 1;
        this.skipSpace();
        if (code === 0x5b) {
          const array: JsonValue[] = [];
          value = array;
          if (this.text.charCodeAt(this.pos) === 0x5d) this.pos += 1;
          else {
            stack.push({ array });
            opened = true;
          }
        } else {
          const object: JsonObject = { kind: 'object', members: [] };
          value = object;
          if (this.text.charCodeAt(this.pos) === 0x7d) this.pos += 1;
          else {
            stack.push({ object, key: this.readKey() });
            opened = true;
          }
        }
      } else {
        value = this.readScalar();
      }
      if (opened) continue;

      // Place the finished value, then close every container that ends here.
      for (;;) {
        const top = stack[stack.length - 1];
        if (top === undefined) {
          result = value;
          break;
        }
        if (top.array) top.array.push(value);
        else {
          top.object.members.push([top.key, value]);
        }
        this.skipSpace();
        const next = this.text.charCodeAt(this.pos);
        if (next === 0x2c /* , */) {
          this.pos += 1;
          if (!top.array) {
            this.skipSpace();
            top.key = this.readKey();
          }
          break;
        }
        if (next !== (top.array ? 0x5d : 0x7d)) throw new JsonSyntaxError();
        this.pos += 1;
        stack.pop();
        value = top.array ?? top.object;
      }
      if (result !== undefined) break;
    }
    this.skipSpace();
    if (this.pos !== this.text.length) throw new JsonSyntaxError();
    return result;
  }

  private skipSpace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const code = text.charCodeAt(pos);
      if (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) pos += 1;
      else break;
    }
    this.pos = pos;
  }

  /** A member name and its ":". */
  private readKey(): string {
    if (this.text.charCodeAt(this.pos) !== 0x22) throw new JsonSyntaxError();
    const key = this.readString();
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) !== 0x3a) throw new JsonSyntaxError();
    this.pos += 1;
    return key;
  }

  private readScalar(): JsonValue {
    const code = this.text.charCodeAt(this.pos);
    if (code === 0x22) return this.readString();
    if (code === 0x2d || (code >= 0x30 && code <= 0x39)) return this.readNumber();
    for (const [word, value] of LITERALS) {
      if (this.text.startsWith(word, this.pos)) {
        this.pos += word.length;
        return value;
      }
    }
    throw new JsonSyntaxError();
  }

  private readNumber(): number {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    if (text.charCodeAt(pos) === 0x2d) pos += 1;
    const digits = (): number => {
      const from = pos;
      while (pos < text.length && text.charCodeAt(pos) >= 0x30 && text.charCodeAt(pos) <= 0x39) pos += 1;
      return pos - from;
    };
    if (text.charCodeAt(pos) === 0x30) pos += 1;
    else if (digits() === 0) throw new JsonSyntaxError();
    if (text.charCodeAt(pos) === 0x2e) {
      pos += 1;
      if (digits() === 0) throw new JsonSyntaxError();
    }
    if ((text.charCodeAt(pos) | 0x20) === 0x65) {
      pos += 1;
      if (text.charCodeAt(pos) === 0x2b || text.charCodeAt(pos) === 0x2d) pos += 1;
      if (digits() === 0) throw new JsonSyntaxError();
    }
    this.pos = pos;
    return Number(text.slice(start, pos));
  }

  private readString(): string {
    const text = this.text;
    let pos = this.pos + 1;
    let out = '';
    let runStart = pos;
    for (;;) {
      if (pos >= text.length) throw new JsonSyntaxError();
      const code = text.charCodeAt(pos);
      if (code === 0x22) break;
      if (code < 0x20) throw new JsonSyntaxError();
      if (code !== 0x5c) {
        pos += 1;
        continue;
      }
      out += text.slice(runStart, pos);
      const escape = text.charCodeAt(pos + 1);
      const simple = SIMPLE_ESCAPES.get(escape);
      if (simple !== undefined) {
        out += simple;
        pos += 2;
      } else if (escape === 0x75 /* u */) {
        let unit = 0;
        for (let k = 2; k < 6; k += 1) {
          const digit = hexValue(text.charCodeAt(pos + k));
          if (digit < 0) throw new JsonSyntaxError();
          unit = unit * 16 + digit;
        }
        out += String.fromCharCode(unit); // lone surrogates stay as they are
        pos += 6;
      } else {
        throw new JsonSyntaxError();
      }
      runStart = pos;
    }
    this.pos = pos + 1;
    return out + text.slice(runStart, pos);
  }
}

const LITERALS: [string, JsonValue][] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

const SIMPLE_ESCAPES = new Map<number, string>([
  [0x22, '"'],
  [0x5c, '\\'],
  [0x2f, '/'],
  [0x62, '\b'],
  [0x66, '\f'],
  [0x6e, '\n'],
  [0x72, '\r'],
  [0x74, '\t'],
]);

const SHORT_ESCAPES: Record<number, string> = { 0x08: '\\b', 0x09: '\\t', 0x0a: '\\n', 0x0c: '\\f', 0x0d: '\\r' };

function compactString(text: string): string {
  let out = '"';
  let runStart = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0x20 && code !== 0x22 && code !== 0x5c) continue;
    out += text.slice(runStart, i);
    if (code === 0x22) out += '\\"';
    else if (code === 0x5c) out += '\\\\';
    else out += SHORT_ESCAPES[code] ?? `\\u${code.toString(16).padStart(4, '0')}`;
    runStart = i + 1;
  }
  return out + text.slice(runStart) + '"';
}

/**
 * Shortest decimal form that reads back to the same double. JSON has no infinities: a literal too large
 * for a double (1e400) is written as an equally overflowing literal; -0 keeps its sign.
 */
function compactNumber(value: number): string {
  if (Number.isFinite(value)) return Object.is(value, -0) ? '-0' : String(value);
  if (Number.isNaN(value)) return 'null'; // cannot come out of the reader
  return value > 0 ? '1e999' : '-1e999';
}

/**
 * Compact serialization: no white space, members in source order, only the quote, the backslash and
 * U+0000–U+001F escaped (lone surrogates and all other characters are written as they are). The
 * output feeds profile ids, so it is deterministic. Recursion is bounded by `MAX_JSON_DEPTH`.
 */
export function compactJson(value: JsonValue): string {
  const parts: string[] = [];
  writeCompact(value, parts);
  return parts.join('');
}

function writeCompact(value: JsonValue, parts: string[]): void {
  if (value === null) parts.push('null');
  else if (typeof value === 'boolean') parts.push(value ? 'true' : 'false');
  else if (typeof value === 'number') parts.push(compactNumber(value));
  else if (typeof value === 'string') parts.push(compactString(value));
  else if (Array.isArray(value)) {
    parts.push('[');
    value.forEach((element, index) => {
      if (index > 0) parts.push(',');
      writeCompact(element, parts);
    });
    parts.push(']');
  } else {
    parts.push('{');
    value.members.forEach(([key, member], index) => {
      parts.push(index > 0 ? ',' : '', compactString(key), ':');
      writeCompact(member, parts);
    });
    parts.push('}');
  }
}
