/*
 * Checks the sharded map against the built-in Map under generated batches of changes, and the set
 * built on it with fixed examples. Beyond equal contents, the tests hold two promises callers rely
 * on: an older version never changes, and a change without effect returns the very same object.
 */
import * as fc from 'fast-check';

import { IdMap, IdSet } from './idMap';

/**
 * A small pool makes batches hit the same ids again and again. It includes the empty id, a long
 * one and characters outside ASCII.
 */
const id = fc.constantFrom('a', 'b', 'c', 'srv:1/x', 'Ж', '🇩🇪', '', 'a'.repeat(80), 'id-42');
const change = fc.oneof(
  fc.record({ kind: fc.constant('set' as const), id, value: fc.integer({ min: -2, max: 900 }) }),
  fc.record({ kind: fc.constant('remove' as const), id }),
);

describe('IdMap', () => {
  it('behaves as a Map under any sequence of batched changes, and older versions never change', () => {
    fc.assert(
      fc.property(fc.array(fc.array(change, { maxLength: 6 }), { maxLength: 12 }), (batches) => {
        let map = IdMap.empty<number>();
        const reference = new Map<string, number>();
        const versions: { map: IdMap<number>; snapshot: [string, number][] }[] = [];
        for (const batch of batches) {
          // Within one batch the sets come first, then the removals, as withChanges applies them.
          const sets = batch.flatMap((c) => (c.kind === 'set' ? [[c.id, c.value] as [string, number]] : []));
          const removes = batch.flatMap((c) => (c.kind === 'remove' ? [c.id] : []));
          for (const [key, value] of sets) reference.set(key, value);
          for (const key of removes) reference.delete(key);
          map = map.withChanges(sets, removes);
          // The snapshot copies the entries now, to be compared after later batches have run.
          versions.push({ map, snapshot: [...map] });
          expect(map.size).toBe(reference.size);
          expect(new Map(map)).toEqual(reference);
          for (const key of ['a', 'b', 'Ж', 'missing']) {
            expect(map.get(key)).toBe(reference.get(key));
            expect(map.has(key)).toBe(reference.has(key));
          }
        }
        // Runs after the last batch, because a write into a shard shared with an older version
        // would show only then.
        for (const version of versions) expect([...version.map]).toEqual(version.snapshot);
      }),
    );
  });

  it('returns itself when a change changes nothing', () => {
    const map = IdMap.of([['a', 1]]);
    // Setting an equal value and removing an absent id are both skipped.
    expect(map.withChanges([['a', 1]], ['missing'])).toBe(map);
    expect(map.withChanges([['a', 2]])).not.toBe(map);
  });
});

describe('IdSet', () => {
  it('drops ids without touching the older set', () => {
    const set = IdSet.of(['a', 'b', 'c']);
    const fewer = set.without(['b', 'zzz']);
    expect([...fewer].sort()).toEqual(['a', 'c']);
    expect(fewer.has('b')).toBe(false);
    expect(set.has('b')).toBe(true);
    expect(set.size).toBe(3);
    expect(set.without(['zzz'])).toBe(set);
    expect(IdSet.EMPTY.size).toBe(0);
  });
});
