/** Shown when the platform cannot tell the installed version. */
export const FALLBACK_APP_VERSION = '1.5.61';

/** The version the screens show: the installed one, else the build's own. */
export function resolveAppVersion(installed: string | null): string {
  return installed || FALLBACK_APP_VERSION;
}

/** The version as the top bars show it. */
export function versionLabel(appVersion: string): string {
  return `v${appVersion}`;
}
