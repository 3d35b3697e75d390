/**
 * Turns a server into the Xray JSON text the engine's probes build a client from. Only the few
 * properties the probes rely on are checked; the text itself is handed on untouched.
 */
import { isJsonRecord } from '../core/text';
import type { Profile } from '../subscription/parser';

export const INVALID_XRAY_CONFIG_MESSAGE = 'Некорректная конфигурация Xray';
export const MISSING_OUTBOUNDS_MESSAGE = 'В JSON отсутствуют выходы Xray (outbounds)';
export const OUTBOUND_WITHOUT_PROTOCOL_MESSAGE = 'Нужен JSON Xray: у каждого outbound должно быть поле protocol';

export interface PreparedXrayConfig {
  /** The incoming text exactly as given: never re-serialised, so white space and member order survive. */
  configJson: string;
  repairedBalancerCount: number;
  collapsedBalancerCount: number;
}

/** The one engine operation this module needs. */
export interface ShareLinkConverter {
  convertShareLink(link: string): Promise<string>;
}

/** Checks a configuration text; fails with the JSON reader's own error or one of the messages above. */
export function prepareXrayConfig(configJson: string): PreparedXrayConfig {
  const parsed: unknown = JSON.parse(configJson);
  if (!isJsonRecord(parsed)) throw new Error(INVALID_XRAY_CONFIG_MESSAGE);
  const outbounds = parsed.outbounds;
  if (!Array.isArray(outbounds) || outbounds.length === 0) throw new Error(MISSING_OUTBOUNDS_MESSAGE);
  for (const outbound of outbounds) {
    if (!isJsonRecord(outbound) || typeof outbound.protocol !== 'string') {
      throw new Error(OUTBOUND_WITHOUT_PROTOCOL_MESSAGE);
    }
  }
  return { configJson, repairedBalancerCount: 0, collapsedBalancerCount: 0 };
}

/** A share link is converted by the engine first; a JSON server never reaches the engine here. */
export async function configForServer(
  profile: Pick<Profile, 'payload' | 'format'>,
  engine: ShareLinkConverter,
): Promise<PreparedXrayConfig> {
  const text = profile.format === 'share' ? await engine.convertShareLink(profile.payload) : profile.payload;
  return prepareXrayConfig(text);
}
