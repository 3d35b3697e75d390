import { config } from '../config';
import { http } from './http';

declare global {
  interface Window {
    /** Test and development builds of the preview only: the app's own HTTP client, rewrite included. */
    __kivoraDev?: { fetch: typeof http };
  }
}

export function installDevHooks(): void {
  if (!config.previewScripting || typeof window === 'undefined') return;
  window.__kivoraDev = { fetch: http };
}
