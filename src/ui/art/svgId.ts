import { useId } from 'react';

/** A document-unique id for gradients and filters; React's own ids carry characters `url(#…)` rejects. */
export function useSvgId(name: string): string {
  return `${name}${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
}
