/**
 * Stand-ins of the native modules for the browser preview. Only web builds import this folder
 * (through platform/nativeModules.web.ts). Each stand-in registers itself here under the native
 * module's name; a name without a stand-in behaves like a build without that module.
 */
import { config } from '../config';
import { files } from '../platform/files.web';
import { http } from '../platform/http';
import { previewDevice } from '../platform/previewDevice.web';
import { SUPPORT_ORIGIN } from '../support';
import { createPreviewEngine } from './engine';
import { createPreviewSupport } from './support';
import { choosePictureInBrowser } from './support/filePicker';
import { NETWORK_STATUS_PATH } from './engine/networkStatus';

export const previewModules: Partial<Record<'KivoraXray' | 'KivoraSupport', unknown>> = {};

// Only a preview served with the local stand-in asks the service; otherwise the engine's own report serves.
const engine = createPreviewEngine(
  Date.now,
  config.devBackendUrl ? { http, networkStatusUrl: `https://${config.apiHost}${NETWORK_STATUS_PATH}` } : {},
);
engine.control.setTelevision(previewDevice === 'tv');
previewModules.KivoraXray = engine.module;
previewModules.KivoraSupport = createPreviewSupport({
  http,
  origin: SUPPORT_ORIGIN,
  files,
  choosePicture: choosePictureInBrowser,
});

// The one rule for the development hook (development builds and e2e builds), written out literally: the
// bundler inlines both values, so a production build without the e2e flag drops this branch and never
// bundles the scripting file.
if (process.env.NODE_ENV === 'development' || process.env.EXPO_PUBLIC_KIVORA_PREVIEW_SCRIPTING === '1') {
  if (typeof window !== 'undefined') {
    // A require, not an import: only a require inside the folded branch leaves the bundle with it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { installPreviewScripting } = require('./engine/scripting') as typeof import('./engine/scripting');
    installPreviewScripting(engine, window);
  }
}
