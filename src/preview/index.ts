/**
 * Stand-ins of the native modules for the browser preview. Only web builds import this folder
 * (through platform/nativeModules.web.ts). Each stand-in registers itself here under the native
 * module's name; a name without a stand-in behaves like a build without that module.
 */
import { createPreviewEngine } from './engine';

export const previewModules: Partial<Record<'KivoraXray' | 'KivoraSupport', unknown>> = {};

const engine = createPreviewEngine();
previewModules.KivoraXray = engine.module;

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
