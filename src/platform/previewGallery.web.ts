import type { ComponentType } from 'react';

/**
 * The preview's gallery of single pieces, when the page asks for one (`?gallery=`). Development and
 * e2e builds only: written out literally, so a production build drops the branch and the gallery.
 */
export function previewGallery(): ComponentType | null {
  if (process.env.NODE_ENV !== 'development' && process.env.EXPO_PUBLIC_KIVORA_PREVIEW_SCRIPTING !== '1') return null;
  if (typeof window === 'undefined' || !/[?&]gallery=/.test(window.location.search)) return null;
  // A require inside the branch, so that only these builds bundle the gallery.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../preview/gallery/Gallery') as typeof import('../preview/gallery/Gallery')).Gallery;
}
