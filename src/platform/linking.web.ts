import { URLSearchParams } from '../core/url';

import { startsWithIgnoreCase, tryUrlDecode } from '../core/text';
import { openableLink } from '../subscription/address';
import type { Linking } from './linking';

const LINK_PARAMETER = 'link';
const SCHEME = 'kivora:';

/**
 * The deep link a preview page was opened with: the `link` parameter of its address
 * (`?link=kivora%3A%2F%2Fadd%2F...`), or a `kivora:` address that makes up the whole query or fragment,
 * as a browser's protocol handler may hand it over. Null when there is none.
 */
export function launchLinkOf(search: string, hash: string): string | null {
  const parameter = new URLSearchParams(search).get(LINK_PARAMETER);
  if (parameter) return parameter;
  for (const part of [search, hash]) {
    const text = part.slice(1);
    const link = tryUrlDecode(text) ?? text;
    if (startsWithIgnoreCase(link, SCHEME)) return link;
  }
  return null;
}

// A browser tab gets no links while it runs; the development hook plays them (openLinkInPreview).
const listeners = new Set<(link: string) => void>();

/** Delivers a link to the running app as the system would; development and browser tests only. */
export function openLinkInPreview(link: string): void {
  for (const listener of [...listeners]) listener(link);
}

export const linking = {
  // A new tab, cut off from this page, so an outside page can neither replace the app nor reach it.
  openExternalLink: (url) => {
    const checked = openableLink(url, 'telegram');
    if (checked && typeof window !== 'undefined') window.open(checked, '_blank', 'noopener,noreferrer');
  },
  // A browser has no settings page of the app; its permissions live in the address bar.
  openAppSettings: () => undefined,
  initialLink: async () =>
    typeof window !== 'undefined' && window.location
      ? launchLinkOf(window.location.search, window.location.hash)
      : null,
  subscribe(listener) {
    // Its own entry, so the same function subscribed twice is removed one subscription at a time.
    const entry = (link: string) => listener(link);
    listeners.add(entry);
    return () => void listeners.delete(entry);
  },
} satisfies Linking;
