/**
 * What a panel (Remnawave) sends when it has no server for the user: a vless link or an Xray
 * configuration pointing at 0.0.0.0:1 with the all-zero user id. Such an entry is never connected.
 */
import { URL } from '../core/url';

import {
  getArrayMember,
  getMember,
  getObjectMember,
  isJsonObject,
  latinCyrillicLower,
  removeCodeUnits,
  startsWithIgnoreCase,
  type JsonObject,
  type JsonValue,
} from '../core/text';

const PLACEHOLDER_USER_ID = '00000000-0000-0000-0000-000000000000';

function isPlaceholderUserId(value: string): boolean {
  return latinCyrillicLower(value) === PLACEHOLDER_USER_ID;
}

/** vless://00000000-0000-0000-0000-000000000000@0.0.0.0:1 — what a panel sends when it has no server. */
export function isRemnawaveFallbackShareLink(link: string): boolean {
  const vless = link.startsWith(VLESS_SCHEME) || startsWithIgnoreCase(link, VLESS_SCHEME);
  if (!vless || !hasPlaceholderAuthority(link)) return false;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  return url.hostname === '0.0.0.0' && url.port === '1' && isPlaceholderUserId(url.username);
}

function isUrlIgnoredCode(code: number): boolean {
  return code === 0x09 || code === 0x0a || code === 0x0d;
}

function withoutUrlIgnoredUnits(link: string): string {
  const clean = link.indexOf('\t') < 0 && link.indexOf('\n') < 0 && link.indexOf('\r') < 0;
  return clean ? link : removeCodeUnits(link, isUrlIgnoredCode);
}

const VLESS_SCHEME = 'vless://';
const PLACEHOLDER_HOST = '0.0.0.0:';

/**
 * Whether a link that starts with "vless://" has, read as the URL parser reads it (tabs and line
 * breaks dropped, C0 controls and spaces cut from the end), the placeholder's authority: up to the
 * first "/", "?" or "#", the placeholder id as the user name (a password may follow), "@" as the last
 * "@", the host 0.0.0.0 and a port whose digits read as 1. vless is no special scheme: its host is
 * taken as written, and a user name keeps its percent escapes, so nothing else can come out of the
 * parser as the placeholder. The parser costs tens of microseconds a link and turns slow on long
 * hosts, and this way it only ever sees placeholders.
 */
function hasPlaceholderAuthority(link: string): boolean {
  const start = VLESS_SCHEME.length;
  // What nearly every link fails on, asked first: the user name starts with "0", unless a unit that
  // the parser drops stands before it.
  const first = link.charCodeAt(start);
  if (first !== 0x30 /* 0 */ && !isUrlIgnoredCode(first)) return false;
  const text = withoutUrlIgnoredUnits(link);
  if (!text.startsWith(PLACEHOLDER_USER_ID, start)) return false;
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) <= 0x20) end -= 1;
  let authorityEnd = end;
  for (const delimiter of ['/', '?', '#']) {
    const at = text.indexOf(delimiter, start);
    if (at >= 0 && at < authorityEnd) authorityEnd = at;
  }
  const at = text.lastIndexOf('@', authorityEnd - 1);
  const userEnd = start + PLACEHOLDER_USER_ID.length;
  if (at < userEnd) return false;
  if (userEnd < at && text.charCodeAt(userEnd) !== 0x3a /* : */) return false;
  if (!text.startsWith(PLACEHOLDER_HOST, at + 1)) return false;
  let port = at + 1 + PLACEHOLDER_HOST.length;
  while (port < authorityEnd - 1 && text.charCodeAt(port) === 0x30 /* 0 */) port += 1;
  return port === authorityEnd - 1 && text.charCodeAt(port) === 0x31; /* 1 */
}

function singleElement(list: JsonValue[] | undefined): JsonObject | null {
  return list !== undefined && list.length === 1 && isJsonObject(list[0]) ? list[0] : null;
}

/** The same placeholder as an Xray configuration with one vless outbound to 0.0.0.0:1. */
export function isRemnawaveFallbackConfig(value: JsonValue): boolean {
  if (!isJsonObject(value)) return false;
  const outbound = singleElement(getArrayMember(value, 'outbounds'));
  if (outbound === null || getMember(outbound, 'protocol') !== 'vless') return false;
  const settings = getObjectMember(outbound, 'settings');
  const server = settings ? singleElement(getArrayMember(settings, 'vnext')) : null;
  if (server === null || getMember(server, 'address') !== '0.0.0.0') return false;
  const port = getMember(server, 'port');
  if (port !== 1 && port !== '1') return false;
  const user = getArrayMember(server, 'users')?.[0];
  if (!isJsonObject(user)) return false;
  const id = getMember(user, 'id');
  return typeof id === 'string' && isPlaceholderUserId(id); // no other JSON type reads as the uuid
}
