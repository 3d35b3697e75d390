/**
 * `window.__kivoraPreview`: the simulated engine's controls for browser tests and development, plus a
 * bridge over it so a test page can drive the engine as the app does. Only development and e2e builds
 * load this file (see preview/index.ts).
 */
import { createVpnBridge, type VpnBridge } from '../../vpn/bridge';
import type { KivoraXrayModule } from '../../vpn/kivoraXrayModule';
import type { PreviewEngineControl } from './index';

export interface PreviewScripting extends PreviewEngineControl {
  bridge: VpnBridge;
}

declare global {
  interface Window {
    /** Development and test builds of the preview only: scripting of the simulated engine. */
    __kivoraPreview?: PreviewScripting;
    /**
     * Set before the page loads (Playwright's addInitScript): called with the controls as soon as they
     * exist, before the app's start-up asks the engine anything, e.g. to make the device a TV.
     */
    __kivoraPreviewSetup?: (preview: PreviewScripting) => void;
  }
}

export function installPreviewScripting(
  engine: { module: KivoraXrayModule; control: PreviewEngineControl },
  target: Pick<Window, '__kivoraPreview' | '__kivoraPreviewSetup'>,
): PreviewScripting {
  const scripting: PreviewScripting = { ...engine.control, bridge: createVpnBridge(() => engine.module) };
  target.__kivoraPreview = scripting;
  target.__kivoraPreviewSetup?.(scripting);
  return scripting;
}
