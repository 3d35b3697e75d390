import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from '../core/contracts';

// expo-clipboard serves Android and the browser alike.
export const clipboard = {
  getText: () => ExpoClipboard.getStringAsync(),
  setText: async (text: string) => {
    await ExpoClipboard.setStringAsync(text);
  },
} satisfies Clipboard;
