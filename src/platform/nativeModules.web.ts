import { previewModules } from '../preview';

/** In the browser preview the native modules are played by our own stand-ins. */
export function lookUpNativeModule<T>(name: 'KivoraXray' | 'KivoraSupport'): T | null {
  return (previewModules[name] as T | undefined) ?? null;
}
