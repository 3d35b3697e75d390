/*
 * Checks the lookup of a country code by server name in two ways: fixed names with known codes,
 * and random names compared with a plain row-by-row scan. The scan keeps its own copy of the
 * table, so a pattern changed in one copy alone can show up as a disagreement. Part of the random
 * text is drawn from the patterns, since arbitrary characters would seldom hit one.
 */
import * as fc from 'fast-check';

import { latinCyrillicLower } from '../core/text';
import { countryCodeFromName } from './countries';

const TABLE: [string, string[]][] = [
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

/** The table read literally: the first row with a pattern in the lower-cased name. */
function codeByTable(name: string): string | null {
  const lower = latinCyrillicLower(name);
  return TABLE.find(([, patterns]) => patterns.some((pattern) => lower.includes(pattern)))?.[0] ?? null;
}

/** A pattern with each letter in either case, or with a look-alike that must not match. */
const spelled = fc
  .tuple(fc.constantFrom(...TABLE.flatMap(([, patterns]) => patterns)), fc.array(fc.boolean(), { maxLength: 14 }))
  .map(([pattern, upper]) => [...pattern].map((char, i) => (upper[i] ? char.toUpperCase() : char)).join(''));
/**
 * Up to six parts are joined without a separator, so patterns can touch or overlap and two single
 * flag halves can meet.
 */
const name = fc
  .array(
    fc.oneof(
      spelled,
      fc.constantFrom('ſ', 'ı', 'İ', 'K', 'Ё', 'ё', 'Ѐ', 'ÿ', 'Ÿ', 'ß', ' ', '🇪', '🇺', '-', '·'),
      fc.string({ maxLength: 4 }),
    ),
    { maxLength: 6 },
  )
  .map((parts) => parts.join(''));

describe('countryCodeFromName', () => {
  // "Deutschland via Europe" holds both "deutsch" and "europe"; the EU row comes first in the
  // table, so it wins although the German word comes first in the text.
  it.each([
    ['Frankfurt, GERMANY', 'DE'],
    ['Сервер в Нидерландах', 'NL'],
    ['TÜRKIYE 1', 'TR'],
    ['Deutschland via Europe', 'EU'],
    ['ruſsia', null],
    ['Paris', null],
  ])('%j gives %j', (text, code) => {
    expect(countryCodeFromName(text)).toBe(code);
  });

  it('agrees with the table read literally, whatever the case of the words', () => {
    fc.assert(
      fc.property(name, (text) => {
        expect(countryCodeFromName(text)).toBe(codeByTable(text));
      }),
      { numRuns: 5000 },
    );
  });
});
