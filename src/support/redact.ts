/**
 * Masks what must not leave the device in a support log: links (subscription and share links carry
 * credentials), UUID-shaped identifiers, and the values of secret-looking keys. The device hwid is
 * not UUID-shaped and stays, because the user is shown it on purpose.
 */

const SCHEMES = 'https?|vless|vmess|trojan|ss|socks5?|hysteria2|hy2|tuic|wireguard';
// "://" as written, JSON-escaped (":\/\/") or percent-encoded ("%3A%2F%2F").
const SCHEME_SEPARATOR = String.raw`(?::\/\/|:\\\/\\\/|%3A%2F%2F)`;
const LINK = new RegExp(String.raw`(?:${SCHEMES})${SCHEME_SEPARATOR}[^\s"'<>]+`, 'gi');
// An address written without its scheme: a host name and a path. Label counts and lengths are bounded,
// so a long run of dots costs a bounded amount of work at each position.
const BARE_ADDRESS = /(?:[a-z0-9-]{1,63}\.){1,10}[a-z][a-z0-9-]{0,62}(?::\d{1,5})?(?:\/|\\\/|%2F)[^\s"'<>]*/gi;
const UUID = /\b[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\b/gi;

const SEPARATOR = String.raw`\s*["']?\s*[:=]\s*`;
// Escapes are honoured inside quotes, so an escaped quote cannot end the masked value early.
const QUOTED = String.raw`"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'`;
const BARE = String.raw`[^\s,}]+`;
// Xray's socks and http users keep theirs under "pass"; secretKey, apiKey and the like end in "key".
const SECRET_WORDS = 'password|passwd|pass|token|authorization|secret|privatekey|publickey|apikey|api_key|uuid';
const SECRET_KEY = String.raw`(?:${SECRET_WORDS})(?:[-_]?key)?`;
// The first branch keeps "Authorization: Bearer abc" as one value: the scheme and its credentials.
// A quoted "id" member is a VLESS or VMess user id, which Xray accepts in any shape, not only a UUID's.
const SECRET = new RegExp(
  `(authorization${SEPARATOR})[a-z]+\\s+${BARE}|((?:${SECRET_KEY})${SEPARATOR}|"id"\\s*:\\s*)(?:${QUOTED}|${BARE})`,
  'gi',
);
// A bearer token standing on its own, without the header's name.
const BEARER = /(bearer\s+)[a-z0-9._~+/=-]+/gi;

export const MASKED_LINK = '[скрыта ссылка]';
export const MASKED_IDENTIFIER = '[скрыт идентификатор]';
export const MASKED_SECRET = '[скрыто]';

export function redactLogs(text: string): string {
  return text
    .replace(LINK, MASKED_LINK)
    .replace(BARE_ADDRESS, MASKED_LINK)
    .replace(UUID, MASKED_IDENTIFIER)
    .replace(SECRET, (_match, authorizationKey: string | undefined, key: string | undefined) => {
      return `${authorizationKey ?? key}${MASKED_SECRET}`;
    })
    .replace(BEARER, `$1${MASKED_SECRET}`);
}
