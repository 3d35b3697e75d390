import type { ComponentType } from 'react';

/** Native builds have no gallery. */
export function previewGallery(): ComponentType | null {
  return null;
}
