/**
 * `window.__kivoraPreview`, the one development hook: the simulated engine's controls for browser tests
 * and development, a bridge over the engine so a test page can drive it as the app does, and (once the
 * entry has built them) the app's own fetch, alerts and controller. Only development and e2e builds
 * load this file (see preview/index.ts).
 */
import type { AppController } from '../../app/controller';
import type { Alerts, BackgroundTaskControls, Http } from '../../core/contracts';
import { createVpnBridge, type VpnBridge } from '../../vpn/bridge';
import type { KivoraXrayModule } from '../../vpn/kivoraXrayModule';
import { previewCamera, type PreviewCameraControl } from '../camera';
import { takeFocusSearchTimes } from '../tvFocus';
import type { PreviewEngineControl } from './index';

/** What the entry adds once the app's services and controller exist. */
export interface AppDevHooks {
  fetch: Http;
  alert: Alerts['show'];
  controller?: AppController;
  /** What the app registered with the task scheduler, and a hand to run a task's body. */
  backgroundTasks?: BackgroundTaskControls | null;
}

export interface PreviewScripting extends PreviewEngineControl, Partial<AppDevHooks> {
  bridge: VpnBridge;
  /** Opens a deep link in the running app, as the system would. */
  openLink?(link: string): void;
  /** The camera stand-in: its permission and the codes it reads. */
  camera: PreviewCameraControl;
  /** The remote's own focus search, per direction key since the last call (TV screens only). */
  takeFocusSearchTimes(): number[];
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
  const scripting: PreviewScripting = {
    ...engine.control,
    bridge: createVpnBridge({ getModule: () => engine.module, now: Date.now, random: Math.random }),
    camera: previewCamera,
    takeFocusSearchTimes,
  };
  target.__kivoraPreview = scripting;
  target.__kivoraPreviewSetup?.(scripting);
  return scripting;
}
