import * as ExpoLinking from 'expo-linking';

// expo-linking serves Android and the browser alike (a new tab there).
export const linking = {
  /** Hands an outside link to the system; a link nothing can open is dropped quietly. */
  openExternalLink: (url: string) => {
    ExpoLinking.openURL(url).catch(() => undefined);
  },
};
