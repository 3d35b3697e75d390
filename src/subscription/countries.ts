/** Country codes of servers: from a regional-indicator flag, or from words in the server's name. */
import { earliestNeedleFinder } from '../core/text';

const REGIONAL_INDICATOR_A = 0x1f1e6;
const REGIONAL_INDICATOR_Z = 0x1f1ff;

export function isRegionalIndicator(codePoint: number | undefined): boolean {
  return codePoint !== undefined && codePoint >= REGIONAL_INDICATOR_A && codePoint <= REGIONAL_INDICATOR_Z;
}

/** "🇩🇪" gives "DE", "🇪🇺" gives "EU"; anything but a leading pair of regional indicators gives null. */
export function countryCodeFromFlag(flag: string): string | null {
  const first = flag.codePointAt(0);
  if (!isRegionalIndicator(first) || first === undefined) return null;
  const second = flag.codePointAt(2);
  if (!isRegionalIndicator(second) || second === undefined) return null;
  return String.fromCharCode(0x41 + first - REGIONAL_INDICATOR_A, 0x41 + second - REGIONAL_INDICATOR_A);
}

/** Patterns are already lower case; the first row with a pattern anywhere in the name wins. */
const COUNTRY_TABLE: readonly (readonly [code: string, patterns: readonly string[]])[] = [
  ['EU', ['европ', 'europe', 'european', '🇪🇺']],
  ['DE', ['герман', 'german', 'deutsch', '🇩🇪']],
  ['NL', ['нидерланд', 'nether', 'holland', '🇳🇱']],
  ['FI', ['финлян', 'finland', '🇫🇮']],
  ['FR', ['франц', 'france', '🇫🇷']],
  ['GB', ['британ', 'kingdom', 'london', '🇬🇧']],
  ['US', ['америк', 'united states', 'usa', '🇺🇸']],
  ['RU', ['росси', 'russia', '🇷🇺']],
  ['SE', ['швец', 'sweden', '🇸🇪']],
  ['PL', ['польш', 'poland', '🇵🇱']],
  ['TR', ['турц', 'turkey', 'türkiye', '🇹🇷']],
  ['JP', ['япони', 'japan', '🇯🇵']],
  ['SG', ['сингап', 'singapore', '🇸🇬']],
  ['KZ', ['казах', 'kazakh', '🇰🇿']],
];

const PATTERN_ROWS = COUNTRY_TABLE.flatMap(([, patterns], row) => patterns.map(() => row));
const findPattern = earliestNeedleFinder(COUNTRY_TABLE.flatMap(([, patterns]) => patterns));

/**
 * Case-insensitive lookup of the country table in a raw server name (its symbol included). The
 * patterns go in table order, so the earliest one found is of the first row that has one.
 */
export function countryCodeFromName(rawName: string): string | null {
  const pattern = findPattern(rawName);
  return pattern < 0 ? null : COUNTRY_TABLE[PATTERN_ROWS[pattern]][0];
}
