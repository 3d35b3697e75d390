/** The check of a subscription address against the subscription host. */
import { URL } from '../core/url';

import { latinCyrillicLower, trimText } from '../core/text';

export const INVALID_SUBSCRIPTION_URL_MESSAGE = 'Некорректная ссылка подписки';
export const UNSUPPORTED_SUBSCRIPTION_MESSAGE = 'Эта подписка не поддерживается. Используйте подписку KIVORA';

/** No subscription or outside link needs more; a longer text is refused before any parsing. */
export const ADDRESS_LENGTH_LIMIT = 8192;

/**
 * The trimmed address when it is https on the subscription host (default port, no credentials);
 * otherwise throws with the user-facing reason. A text longer than any subscription address is
 * unsupported before it is parsed. The trimmed text itself is returned, not the parser's
 * normalized form: that is what the user gave, and the library compares by `subscriptionAddressKey`.
 */
export function normalizeSubscriptionUrl(text: string, subscriptionHost: string): string {
  if (text.length > ADDRESS_LENGTH_LIMIT) throw new Error(UNSUPPORTED_SUBSCRIPTION_MESSAGE);
  const trimmed = trimText(text);
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new Error(INVALID_SUBSCRIPTION_URL_MESSAGE);
  }
  const accepted =
    !INVISIBLE.test(authorityAsWritten(trimmed)) &&
    url.protocol === 'https:' &&
    url.hostname === latinCyrillicLower(subscriptionHost) &&
    url.port === '' && // the parser drops an explicit 443
    url.username === '' &&
    url.password === '';
  if (!accepted) throw new Error(UNSUPPORTED_SUBSCRIPTION_MESSAGE);
  return trimmed;
}

/**
 * Characters that draw nothing (soft hyphen, zero-width spaces and joiners, direction marks, word
 * joiners, fillers, variation selectors, the byte-order mark, tag characters). The host parser drops
 * or maps them away, so a host written with them would pass as the subscription host while the user
 * reads it as something else.
 */
const INVISIBLE =
  /[\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u202A-\u202E\u2060-\u206F\u3164\uFE00-\uFE0F\uFEFF\uFFA0]|\uDB40[\uDC00-\uDFFF]/;

/** The user name, password, host and port as the text writes them, before the parser tidies them. */
function authorityAsWritten(text: string): string {
  const withoutScheme = text.replace(/[\t\n\r]/g, '').replace(/^[a-z][a-z0-9+.-]*:[\\/]*/i, '');
  return withoutScheme.split(/[\\/?#]/, 1)[0];
}

/**
 * The form in which two addresses of one subscription compare equal: the parser's serialisation, which
 * lower-cases the host and drops the default port. A text that does not parse stands for itself.
 */
export function subscriptionAddressKey(address: string): string {
  if (address.length > ADDRESS_LENGTH_LIMIT) return address;
  try {
    return new URL(trimText(address)).href;
  } catch {
    return address;
  }
}

export function sameSubscriptionAddress(first: string, second: string): boolean {
  return first === second || subscriptionAddressKey(first) === subscriptionAddressKey(second);
}

/** Which schemes an outside link may use: web pages, or a Telegram link that may also be `tg:`. */
export type OutsideLinkKind = 'web' | 'telegram';

const OPENABLE_SCHEMES: Record<OutsideLinkKind, readonly string[]> = {
  web: ['http:', 'https:'],
  telegram: ['http:', 'https:', 'tg:'],
};

/**
 * The address to hand to the system for a link that came from a server or a setting, or null when
 * it must not be opened: anything but a web page (or Telegram) could run script in the preview or
 * reach another app's files and intents on the phone. The parser's serialisation is returned, so what
 * opens is exactly what was checked.
 */
export function openableLink(text: string | null | undefined, kind: OutsideLinkKind = 'web'): string | null {
  if (!text || text.length > ADDRESS_LENGTH_LIMIT) return null;
  let url: URL;
  try {
    url = new URL(trimText(text));
  } catch {
    return null;
  }
  return OPENABLE_SCHEMES[kind].includes(url.protocol) ? url.href : null;
}
