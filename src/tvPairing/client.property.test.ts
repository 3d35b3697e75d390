/** @jest-environment node */
import * as fc from 'fast-check';

import { parseTvPairingQr } from './client';

/**
 * The 64 characters that both patterns in FORM accept: 26 + 26 letters, 10 digits, underscore and
 * hyphen. None of them needs escaping in a query, so a generated value can go into a URL as it is.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-'.split('');
/**
 * Equal minimum and maximum fix the length, so token(16) is a well-formed pairingId and token(32)
 * a well-formed secret.
 */
const token = (length: number) =>
  fc.array(fc.constantFrom(...ALPHABET), { minLength: length, maxLength: length }).map((chars) => chars.join(''));
/**
 * Written out again instead of taken from the client, so loosening a pattern there fails here.
 */
const FORM = { pairingId: /^[A-Za-z0-9_-]{16}$/, secret: /^[A-Za-z0-9_-]{32}$/ };

/** Text built from the pieces of a pairing QR code, so that near-misses are common, not just noise. */
const nearMiss = fc
  .array(
    fc.oneof(
      fc.constantFrom('kivora', 'KIVORA', ':', '//', 'pair-tv', 'PAIR-TV', '?', '&', '=', '#', '%', '%2', '%41', '+'),
      fc.constantFrom('pairingId', 'secret', 'pairingid', '\u0000', '\t', ' ', '\n', 'й', '\u{1f600}', '\ud800'),
      token(16),
      token(32),
      fc.string({ maxLength: 6 }),
    ),
    { maxLength: 14 },
  )
  .map((parts) => parts.join(''));

// Half of the contract: whatever text comes in, the answer is null or a well-formed pair. That
// valid codes are accepted is left to the next property.
describe('parseTvPairingQr on hostile text', () => {
  it('never throws, and whatever it accepts keeps both rules and came from a pair-tv URL', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: 'binary' }), nearMiss), (text) => {
        // An exception from this call fails the property, which is how "never throws" gets
        // checked.
        const pair = parseTvPairingQr(text);
        if (pair === null) return;
        expect(Object.keys(pair).sort()).toEqual(['pairingId', 'secret']);
        expect(pair.pairingId).toMatch(FORM.pairingId);
        expect(pair.secret).toMatch(FORM.secret);
        // The URL parser drops tabs and line breaks anywhere in the text.
        expect(text.replace(/[\t\n\r]/g, '')).toContain('pair-tv');
      }),
      { numRuns: 3000 },
    );
  });

  it('reads back every valid pair, whatever the order and the other parameters', () => {
    // 'pairingid' and 'Secret' differ from the real names only in case, so a parser that matched
    // names loosely would pick up their values, which stand first in the query.
    const extra = fc.array(fc.tuple(fc.constantFrom('v', 'ref', 'pairingid', 'Secret'), fc.string({ maxLength: 8 })), {
      maxLength: 3,
    });
    fc.assert(
      fc.property(token(16), token(32), extra, fc.boolean(), (pairingId, secret, others, secretFirst) => {
        const ours = secretFirst
          ? [
              ['secret', secret],
              ['pairingId', pairingId],
            ]
          : [
              ['pairingId', pairingId],
              ['secret', secret],
            ];
        // Encoding keeps an & or # inside a random value from cutting the query short.
        const query = [...others, ...ours].map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
        expect(parseTvPairingQr(`kivora://pair-tv?${query}`)).toEqual({ pairingId, secret });
      }),
    );
  });

  it('refuses a pair with one character too many or too few', () => {
    fc.assert(
      fc.property(
        token(16),
        token(32),
        fc.constantFrom('pairingId', 'secret'),
        fc.constantFrom(-1, 1),
        (pairingId, secret, which, delta) => {
          // Dropping the first character gives 15 or 31, appending gives 17 or 33. The added 'a'
          // is in ALPHABET, so length alone can cause the refusal.
          const change = (value: string) => (delta < 0 ? value.slice(1) : `${value}a`);
          const id = which === 'pairingId' ? change(pairingId) : pairingId;
          const key = which === 'secret' ? change(secret) : secret;
          expect(parseTvPairingQr(`kivora://pair-tv?pairingId=${id}&secret=${key}`)).toBeNull();
        },
      ),
    );
  });
});
