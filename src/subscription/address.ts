/** The check of a subscription address against the subscription host. */
import { URL } from '../core/url';

import { latinCyrillicLower, trimText } from '../core/text';

export const INVALID_SUBSCRIPTION_URL_MESSAGE = 'Некорректная ссылка подписки';
export const UNSUPPORTED_SUBSCRIPTION_MESSAGE = 'Эта подписка не поддерживается. Используйте подписку KIVORA';

/**
 * The trimmed address when it is https on the subscription host (default port, no credentials);
 * otherwise throws with the user-facing reason. The trimmed text itself is returned, not the parser's
 * normalized form, because the library compares addresses as exact strings.
 */
export function normalizeSubscriptionUrl(text: string, subscriptionHost: string): string {
  const trimmed = trimText(text);
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new Error(INVALID_SUBSCRIPTION_URL_MESSAGE);
  }
  const accepted =
    url.protocol === 'https:' &&
    url.hostname === latinCyrillicLower(subscriptionHost) &&
    url.port === '' && // the parser drops an explicit 443
    url.username === '' &&
    url.password === '';
  if (!accepted) throw new Error(UNSUPPORTED_SUBSCRIPTION_MESSAGE);
  return trimmed;
}
