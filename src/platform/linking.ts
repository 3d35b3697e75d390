import * as ExpoLinking from 'expo-linking';

import type { DeepLinks } from '../core/contracts';
import { openableLink } from '../subscription/address';

/** The app's links: outside links handed to the system, and the deep links that come into the app. */
export interface Linking extends DeepLinks {
  /**
   * Hands an outside link to the system; a link nothing can open, or one that is not a web page or
   * Telegram link, is dropped quietly.
   */
  openExternalLink(url: string): void;
  /** The app's own page in the system settings (permissions); quietly nothing where there is none. */
  openAppSettings(): void;
}

// On Android the kivora:// intent filter delivers deep links through expo-linking.
export const linking = {
  openExternalLink: (url) => {
    const checked = openableLink(url, 'telegram');
    if (checked) ExpoLinking.openURL(checked).catch(() => undefined);
  },
  openAppSettings: () => {
    ExpoLinking.openSettings().catch(() => undefined);
  },
  initialLink: () => ExpoLinking.getInitialURL(),
  subscribe(listener) {
    const subscription = ExpoLinking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
} satisfies Linking;
