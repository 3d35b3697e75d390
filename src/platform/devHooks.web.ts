import type { AppDevHooks } from '../preview/engine/scripting';
import { openLinkInPreview } from './linking.web';

/** Joins the app's own pieces to the preview's hook, which exists only where scripting is enabled. */
export function installDevHooks(hooks: AppDevHooks): void {
  if (typeof window !== 'undefined' && window.__kivoraPreview) {
    Object.assign(window.__kivoraPreview, hooks, { openLink: openLinkInPreview });
  }
}
