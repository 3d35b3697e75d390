import { useEffect, useState } from 'react';

import { trimText } from '../../core/text';
import { useLatest } from './useLatest';

export const CORE_VERSION_LOADING = 'загрузка…';
export const CORE_VERSION_UNKNOWN = 'не определена';

/**
 * The core's version, asked anew on every opening; a late answer of an earlier opening is dropped.
 * Each opening shows "loading" again, unless `keepLast`: then the last answer stays until the next.
 */
export function useCoreVersion(open: boolean, getCoreVersion: () => Promise<string>, keepLast = false): string {
  const [version, setVersion] = useState(CORE_VERSION_LOADING);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open && !keepLast) setVersion(CORE_VERSION_LOADING);
  }
  const latest = useLatest(getCoreVersion);
  useEffect(() => {
    if (!open) return;
    let current = true;
    Promise.resolve()
      .then(() => latest.current())
      .then((answer) => trimText(answer))
      .catch(() => '')
      .then((text) => {
        if (current) setVersion(text === '' ? CORE_VERSION_UNKNOWN : text);
      });
    return () => {
      current = false;
    };
  }, [open, latest]);
  return version;
}
