/** @jest-environment node */
import * as fc from 'fast-check';

import { isValidNetworkReport, regionalLabels } from './regions';
import { networkStatusView, nodeStateLabels, nodeStateTones } from './statusView';

/** Anything JSON can hold, sometimes where the report expects its own fields. */
const hostile = fc.jsonValue({ maxDepth: 4 });
/**
 * Gives undefined, a value of the expected type or arbitrary JSON, so each reader meets wrong
 * types as well as right ones.
 */
const maybe = <T>(arbitrary: fc.Arbitrary<T>) => fc.option(fc.oneof(arbitrary, hostile), { nil: undefined });

/**
 * With no required keys a probe may lack a region, a provider or its verdicts, which `isProbe`
 * must filter out. The verdict "x" stands outside the known ones and counts as neither ok nor
 * blocked.
 */
const probe = fc.record(
  {
    region: maybe(fc.string()),
    provider: maybe(fc.string()),
    verdicts: maybe(fc.array(fc.constantFrom('ok', 'sni_block', 'whitelist', 'x'))),
  },
  { requiredKeys: [] },
);
/**
 * Plain `fc.double()` also produces NaN and the infinities, which `historyBars` has to skip before
 * it computes a slot.
 */
const check = fc.record(
  { at: maybe(fc.double()), status: maybe(fc.constantFrom('ok', 'offline', 'restricted')) },
  { requiredKeys: [] },
);
/**
 * Only `id` and `name` are required text, because these are the two node fields the validity rule
 * checks. Ids may be empty or repeat between nodes.
 */
const node = fc.record(
  {
    id: fc.string(),
    name: fc.string(),
    country: maybe(fc.string({ maxLength: 3 })),
    status: maybe(fc.constantFrom('ok', 'warning', 'restricted', 'offline', 'unknown')),
    measurement: maybe(
      fc.record(
        {
          latencyMs: maybe(fc.double()),
          stale: maybe(fc.boolean()),
          at: maybe(fc.double()),
          location: maybe(fc.string()),
        },
        { requiredKeys: [] },
      ),
    ),
    history: maybe(fc.array(fc.oneof(check, hostile), { maxLength: 30 })),
    regional: maybe(
      fc.record(
        { stale: maybe(fc.boolean()), probes: maybe(fc.array(fc.oneof(probe, hostile), { maxLength: 8 })) },
        { requiredKeys: [] },
      ),
    ),
  },
  { requiredKeys: ['id', 'name'] },
);
/**
 * The time excludes NaN and the infinities, so every generated report must be accepted however odd
 * its optional fields are.
 */
const report = fc.record(
  {
    generatedAt: fc.double({ noNaN: true, noDefaultInfinity: true }),
    nodes: fc.array(node, { maxLength: 8 }),
    sourceStale: maybe(fc.boolean()),
    enabled: maybe(fc.boolean()),
    notice: maybe(fc.string()),
  },
  { requiredKeys: ['generatedAt', 'nodes'] },
);

/**
 * Node and regional labels share one set, so membership shows that a label is known, not which of
 * the two tables it came from.
 */
const KNOWN_LABELS = new Set([...Object.values(nodeStateLabels), ...Object.values(regionalLabels)]);

describe('the report from outside', () => {
  it('never throws on any JSON, and accepts nothing without a node list and a finite time', () => {
    fc.assert(
      fc.property(hostile, (value) => {
        // The call is not wrapped in a try, so a throw on any generated value fails the property
        // by itself.
        const accepted = isValidNetworkReport(value);
        if (accepted) {
          expect(Array.isArray(value.nodes)).toBe(true);
          expect(Number.isFinite(value.generatedAt)).toBe(true);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('is drawn whole from any accepted report, every node expanded in turn, with known labels and colours', () => {
    fc.assert(
      fc.property(report, fc.double({ noNaN: true }), (value, now) => {
        expect(isValidNetworkReport(value)).toBe(true);
        // Null stands for no expanded node; after it each id of the report takes its turn, so the
        // details of every node get built.
        for (const expandedNodeId of [null, ...value.nodes.map((entry) => entry.id)]) {
          for (const filter of ['all', 'problems'] as const) {
            const view = networkStatusView({
              report: value,
              loading: false,
              failed: false,
              filter,
              expandedNodeId,
              now,
            });
            for (const card of view.cards) {
              expect(card.bars).toHaveLength(24);
              expect(KNOWN_LABELS.has(card.stateLabel)).toBe(true);
              expect(Object.values(nodeStateTones)).toContain(card.tone);
              for (const region of card.details?.regions ?? []) {
                expect(KNOWN_LABELS.has(region.label)).toBe(true);
                // `groupRegions` creates a group together with its first probe, so an empty region
                // would mean a broken grouping.
                expect(region.probes.length).toBeGreaterThan(0);
              }
            }
            if (filter === 'problems') {
              // `every` holds on an empty list, so a report without problem nodes passes too.
              expect(view.cards.every((card) => card.stateLabel !== nodeStateLabels.ok)).toBe(true);
            } else {
              expect(view.cards).toHaveLength(value.nodes.length);
            }
          }
        }
      }),
      { numRuns: 200 },
    );
  });

  it('rejects the whole report once any node loses its text id or name, or the time stops being a finite number', () => {
    // Pairs each checked field with values of the wrong type. An empty name is not among them,
    // since any text is valid there.
    const breakage = fc.oneof(
      fc.record({
        field: fc.constantFrom('id', 'name'),
        value: fc.oneof(fc.constant(undefined), fc.integer(), fc.constant(null)),
      }),
      fc.record({
        field: fc.constant('generatedAt'),
        value: fc.oneof(fc.string(), fc.constant(Number.NaN), fc.constant(null)),
      }),
    );
    fc.assert(
      fc.property(
        report.filter((value) => value.nodes.length > 0),
        breakage,
        fc.nat(),
        (value, { field, value: bad }, pick) => {
          // Works on a copy, so the generated report stays intact for shrinking. A JSON round trip
          // would not do: it turns NaN into null and drops undefined fields.
          const broken = structuredClone(value) as Record<string, unknown> & { nodes: Record<string, unknown>[] };
          // The remainder maps any natural number to an existing node: a pick of 7 with 3 nodes
          // breaks index 1. The filter above rules out a division by zero length.
          if (field === 'generatedAt') broken.generatedAt = bad;
          else broken.nodes[pick % broken.nodes.length][field] = bad;
          expect(isValidNetworkReport(broken)).toBe(false);
        },
      ),
      { numRuns: 300 },
    );
  });
});
