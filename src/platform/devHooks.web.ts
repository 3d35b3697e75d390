import { config } from '../config';
import { alerts } from './alert';
import { http } from './http';

declare global {
  interface Window {
    /** Test and development builds of the preview only: the app's own HTTP client and alerts. */
    __kivoraDev?: { fetch: typeof http; alert: typeof alerts.show };
  }
}

export function installDevHooks(): void {
  if (!config.previewScripting || typeof window === 'undefined') return;
  window.__kivoraDev = { fetch: http, alert: alerts.show };
}
