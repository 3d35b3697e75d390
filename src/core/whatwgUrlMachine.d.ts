// The parts of whatwg-url's machinery that src/core/url.ts reads; the package types only its main face.
declare module 'whatwg-url/lib/url-state-machine.js' {
  export type { URLRecord } from 'whatwg-url';
  export { basicURLParse, serializeHost, serializePath, serializeURL, serializeURLOrigin } from 'whatwg-url';
}

declare module 'whatwg-url/lib/urlencoded.js' {
  /** The name-value pairs of an application/x-www-form-urlencoded string, percent-decoded, "+" as a space. */
  export function parseUrlencodedString(input: string): [string, string][];
}
