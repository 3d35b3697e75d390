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

/** Read-only search parameters in the URL Standard's application/x-www-form-urlencoded reading. */
export class URLSearchParams {
  private readonly list: readonly (readonly [string, string])[];

  /** `init` is a query, with or without its leading "?". */
  constructor(init = '') {
    this.list = parseUrlencodedString(init.startsWith('?') ? init.slice(1) : init);
  }

  get(name: string): string | null {
    return this.list.find(([key]) => key === name)?.[1] ?? null;
  }
}

const LONE_OR_PAIRED_SURROGATE = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;
const ANY_SURROGATE = /[\ud800-\udfff]/;

/** The text as a string of scalar values, as `new URL` takes it: each lone surrogate becomes U+FFFD. */
function scalarValues(text: string): string {
  if (!ANY_SURROGATE.test(text)) return text;
  return text.replace(LONE_OR_PAIRED_SURROGATE, (units) => (units.length === 2 ? units : '\ufffd'));
}

/** A parsed URL; the constructor throws a TypeError for input the URL Standard rejects, as `new URL` does. */
export class URL {
  private readonly record: URLRecord;
  private params: URLSearchParams | null = null;

  constructor(input: string, base?: string) {
    let baseRecord: URLRecord | null = null;
    if (base !== undefined) {
      baseRecord = basicURLParse(scalarValues(base));
      if (baseRecord === null) throw new TypeError(`Invalid base URL: ${base}`);
    }
    const record = basicURLParse(scalarValues(input), baseRecord ? { baseURL: baseRecord } : undefined);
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
