/**
 * Stand-ins of the native modules for the browser preview. Only web builds import this folder
 * (through platform/nativeModules.web.ts). Each stand-in registers itself here under the native
 * module's name; a name without a stand-in behaves like a build without that module.
 */
export const previewModules: Partial<Record<'KivoraXray' | 'KivoraSupport', unknown>> = {};
