import { requireOptionalNativeModule } from 'expo';

/** The app's own native modules, or null when this build does not contain them. */
export function lookUpNativeModule<T>(name: 'KivoraXray' | 'KivoraSupport'): T | null {
  return requireOptionalNativeModule(name) as T | null;
}
