import { URL } from '../core/url';

/**
 * The preview's address rewrite: https://HOST/PATH?QUERY for one of the service hosts becomes
 * BACKEND/HOST/PATH?QUERY, so the local stand-in plays the service. Other addresses pass unchanged.
 */
export function rewriteForDevBackend(url: string, backend: string, hosts: readonly string[]): string {
  if (!backend) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.protocol !== 'https:' || !hosts.some((host) => host.toLowerCase() === parsed.hostname)) return url;
  return `${backend.replace(/\/+$/, '')}/${parsed.host}${parsed.pathname}${parsed.search}`;
}
