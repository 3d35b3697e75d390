/**
 * The app's one URL parser: whatwg-url's parsing machinery (the URL Standard's own state machine,
 * the same on Hermes, Node and Chromium) behind a read-only `URL` and `URLSearchParams`.
 *
 * The package's `URL` class is not used: its WebIDL glue reads an async generator's prototype when it
 * loads, which the Android build rewrites into a plain function, so the glue throws at load on the
 * phone, and Hermes lacks `String.prototype.toWellFormed` that the glue calls. The machinery itself
 * needs neither. Nothing in the app changes a parsed URL, so only the readers are here.
 */
import {
  basicURLParse,
  serializeHost,
  serializePath,
  serializeURL,
  serializeURLOrigin,
  type URLRecord,
} from 'whatwg-url/lib/url-state-machine.js';
import { parseUrlencodedString } from 'whatwg-url/lib/urlencoded.js';

/** A lone surrogate, which the URL API's string conversion turns into U+FFFD before any parsing. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** The text as a well-formed string, as `new URL` receives its arguments (Hermes has no toWellFormed). */
function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\ufffd');
}

/** Read-only search parameters in the URL Standard's application/x-www-form-urlencoded reading. */
export class URLSearchParams {
  private readonly list: readonly (readonly [string, string])[];

  /** `init` is a query, with or without its leading "?". */
  constructor(init = '') {
    const query = wellFormed(init);
    this.list = parseUrlencodedString(query.startsWith('?') ? query.slice(1) : query);
  }

  get(name: string): string | null {
    return this.list.find(([key]) => key === name)?.[1] ?? null;
  }
}

/** A parsed URL; the constructor throws a TypeError for input the URL Standard rejects, as `new URL` does. */
export class URL {
  private readonly record: URLRecord;
  private params: URLSearchParams | null = null;

  constructor(input: string, base?: string) {
    let baseRecord: URLRecord | null = null;
    if (base !== undefined) {
      baseRecord = basicURLParse(wellFormed(base));
      if (baseRecord === null) throw new TypeError(`Invalid base URL: ${base}`);
    }
    const record = basicURLParse(wellFormed(input), baseRecord ? { baseURL: baseRecord } : undefined);
    if (record === null) throw new TypeError(`Invalid URL: ${input}`);
    this.record = record;
  }

  get href(): string {
    return serializeURL(this.record);
  }

  get origin(): string {
    return serializeURLOrigin(this.record);
  }

  get protocol(): string {
    return `${this.record.scheme}:`;
  }

  get username(): string {
    return this.record.username;
  }

  get password(): string {
    return this.record.password;
  }

  get host(): string {
    const { host, port } = this.record;
    if (host === null) return '';
    return port === null ? serializeHost(host) : `${serializeHost(host)}:${port}`;
  }

  get hostname(): string {
    return this.record.host === null ? '' : serializeHost(this.record.host);
  }

  get port(): string {
    return this.record.port === null ? '' : String(this.record.port);
  }

  get pathname(): string {
    return serializePath(this.record);
  }

  get search(): string {
    const { query } = this.record;
    return query === null || query === '' ? '' : `?${query}`;
  }

  get searchParams(): URLSearchParams {
    this.params ??= new URLSearchParams(this.record.query ?? '');
    return this.params;
  }

  get hash(): string {
    const { fragment } = this.record;
    return fragment === null || fragment === '' ? '' : `#${fragment}`;
  }

  toString(): string {
    return this.href;
  }
}
