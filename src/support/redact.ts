/**
 * Masks what must not leave the device in a support log: links (subscription and share links carry
 * credentials), UUID-shaped identifiers, and the values of secret-looking keys. The device hwid is
 * not UUID-shaped and stays, because the user is shown it on purpose.
 */

const LINK = /(?:https?|vless|vmess|trojan|ss|hysteria2):\/\/[^\s"'<>]+/gi;
const UUID = /\b[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\b/gi;

const SEPARATOR = String.raw`\s*["']?\s*[:=]\s*`;
// Escapes are honoured inside quotes, so an escaped quote cannot end the masked value early.
const QUOTED = String.raw`"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'`;
const BARE = String.raw`[^\s,}]+`;
const SECRET_WORDS = 'password|passwd|token|authorization|secret|privatekey|publickey';
// The first branch keeps "Authorization: Bearer abc" as one value: the scheme and its credentials.
const SECRET = new RegExp(
  `(authorization${SEPARATOR})[a-z]+\\s+${BARE}|((?:${SECRET_WORDS})${SEPARATOR})(?:${QUOTED}|${BARE})`,
  'gi',
);

export const MASKED_LINK = '[скрыта ссылка]';
export const MASKED_IDENTIFIER = '[скрыт идентификатор]';
export const MASKED_SECRET = '[скрыто]';

export function redactLogs(text: string): string {
  return text
    .replace(LINK, MASKED_LINK)
    .replace(UUID, MASKED_IDENTIFIER)
    .replace(SECRET, (_match, authorizationKey: string | undefined, key: string | undefined) => {
      return `${authorizationKey ?? key}${MASKED_SECRET}`;
    });
}
