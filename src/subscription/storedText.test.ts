/*
 * Checks that the record writers give exactly the text of JSON.stringify, first on generated
 * records, then on hand-made ones sharing one server list. In the second test the first call makes
 * the list's text and the later ones reuse it.
 */
import * as fc from 'fast-check';

import { testProfile } from '../testing/subscriptions';
import type { Profile } from './parser';
import { recordJson, recordListJson } from './storedText';

/** Any member JSON can hold, and some it leaves out (undefined), under any name, "profiles" too. */
const member = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constant(undefined));
/**
 * Integer-like names such as "12" are enumerated before other names, whatever their insertion
 * order, so they put member order to the test.
 */
const record = fc.dictionary(fc.oneof(fc.string(), fc.constantFrom('profiles', '0', '12', '__proto__')), member);
const profiles = fc.array(
  fc.record({ id: fc.string(), payload: fc.string(), name: fc.string(), connectable: fc.boolean() }),
  { maxLength: 4 },
);
/**
 * Spread first, so the list replaces any generated "profiles" value and takes the per-list path.
 */
const withProfiles = fc.tuple(record, profiles).map(([members, list]) => ({ ...members, profiles: list }));

describe('stored record texts', () => {
  it('are the texts JSON.stringify makes, member for member and in the same order', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(record, withProfiles), { maxLength: 4 }), (records) => {
        expect(recordListJson(records)).toBe(JSON.stringify(records));
        // The lists' texts were stored by the line above, so this compares reused text.
        for (const one of records) expect(recordJson(one)).toBe(JSON.stringify(one));
      }),
      { numRuns: 300 },
    );
  });

  it('give the same text for a list written again in another record', () => {
    const list: Profile[] = [testProfile('vless://u@a.kivora.test:443#A'), testProfile('ss://x@b.kivora.test:8388#Б')];
    const group = { id: 'g', url: 'https://sub.kivora.test/a', profiles: list, updatedAt: 1, balanceRub: undefined };
    const cache = { url: group.url, profiles: list, metadata: { title: 'A' }, updatedAt: 1 };

    expect(recordJson(group)).toBe(JSON.stringify(group));
    expect(recordJson(cache)).toBe(JSON.stringify(cache));
    // The spread copies the reference to the same list; only balanceRub changes, from left out to
    // written.
    expect(recordListJson([{ ...group, balanceRub: 12 }])).toBe(JSON.stringify([{ ...group, balanceRub: 12 }]));
  });
});
