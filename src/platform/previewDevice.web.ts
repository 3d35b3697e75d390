/**
 * Which device a preview page plays: `?device=tv` makes it a TV, anything else a phone. Two pages of
 * one browser, a phone and a TV, are two devices: their stored state and device id are kept apart.
 */
import { URLSearchParams } from '../core/url';

export type PreviewDevice = 'phone' | 'tv';

export function previewDeviceOf(search: string): PreviewDevice {
  return new URLSearchParams(search).get('device') === 'tv' ? 'tv' : 'phone';
}

// Read once: the page's device does not change while it runs.
export const previewDevice: PreviewDevice =
  typeof window !== 'undefined' && window.location ? previewDeviceOf(window.location.search) : 'phone';
