/*
 * Pins the rules that turn an untrusted report into node states, region groups and history strips.
 * The cases follow the data upward: single values first, then probes, their counts and region
 * states, and last the groups and hourly slots built from them. Many inputs are malformed on
 * purpose, because apart from the validity rule, which rejects a whole report, the readers must
 * answer bad data with "unknown", an empty list or a skipped entry. The functions are pure, so the
 * cases share only constant fixtures and need no order.
 */
import {
  groupRegions,
  historyBars,
  isValidNetworkReport,
  nodeRegional,
  nodeStatus,
  probeStatus,
  regionCounts,
  regionKey,
  regionStatus,
  type NetworkNode,
  type Probe,
} from './regions';

/**
 * The rest arguments become the verdict list; they are typed unknown so that a case can pass
 * values that are not text.
 */
const probe = (region: string, provider: string, ...verdicts: unknown[]): Probe => ({ region, provider, verdicts });
/**
 * The given fields are spread last and so override the default id and name.
 */
const node = (fields: Partial<NetworkNode> = {}): NetworkNode => ({ id: 'n1', name: 'Узел', ...fields });

describe('nodeStatus', () => {
  // The comparison is strict and case-sensitive: "OK" is no state, and the list ["ok"] is not
  // coerced to its text.
  it.each([
    ['ok', 'ok'],
    ['warning', 'warning'],
    ['restricted', 'restricted'],
    ['offline', 'offline'],
    ['unknown', 'unknown'],
    ['OK', 'unknown'],
    ['maintenance', 'unknown'],
    [1, 'unknown'],
    [null, 'unknown'],
    [undefined, 'unknown'],
    [['ok'], 'unknown'],
  ])('%p reads as %p', (value, state) => {
    expect(nodeStatus(value)).toBe(state);
  });
});

describe('isValidNetworkReport', () => {
  const good = { generatedAt: 1767225600000, nodes: [{ id: 'a', name: 'A' }] };

  // An empty name still counts as text, and a numeric status or a textual history does not matter
  // here, because those fields are read defensively later.
  it.each([
    ['a report with nodes', good],
    ['a report without nodes', { generatedAt: 0, nodes: [] }],
    ['a node carrying anything else', { ...good, nodes: [{ id: 'a', name: '', status: 7, history: 'x' }] }],
  ])('accepts %s', (_, report) => {
    expect(isValidNetworkReport(report)).toBe(true);
  });

  // A single bad node sinks the report even beside a good one, since the rule demands that every
  // node pass. Serialized JSON is rejected as well: the check does not parse.
  it.each([
    ['generatedAt as text', { ...good, generatedAt: '1767225600000' }],
    ['generatedAt NaN', { ...good, generatedAt: Number.NaN }],
    ['generatedAt infinite', { ...good, generatedAt: Number.POSITIVE_INFINITY }],
    ['no generatedAt', { nodes: [] }],
    ['nodes as an object', { ...good, nodes: { a: { id: 'a', name: 'A' } } }],
    ['one node without name', { ...good, nodes: [...good.nodes, { id: 'b' }] }],
    ['a node with a numeric id', { ...good, nodes: [{ id: 1, name: 'A' }] }],
    ['a node that is a list', { ...good, nodes: [['a', 'A']] }],
    ['a null node', { ...good, nodes: [null] }],
    ['a list', [good]],
    ['null', null],
    ['text', JSON.stringify(good)],
  ])('rejects the whole report with %s', (_, report) => {
    expect(isValidNetworkReport(report)).toBe(false);
  });
});

describe('probeStatus', () => {
  // Blocking wins in either order, and a timeout neither blocks nor hides an "ok". Verdicts match
  // by exact case, so "SNI_BLOCK" is not a blocking verdict and the probe stays unknown.
  it.each([
    [['ok'], 'ok'],
    [['ok', 'sni_block'], 'blocked'],
    [['sni_block', 'ok'], 'blocked'],
    [['tspu_block'], 'blocked'],
    [['dns_spoofing'], 'blocked'],
    [['whitelist'], 'blocked'],
    [['cdn_block'], 'blocked'],
    [['timeout', 'ok'], 'ok'],
    [['timeout'], 'unknown'],
    [['OK', 'SNI_BLOCK'], 'unknown'],
    [[1, null, { ok: true }], 'unknown'],
    [[], 'unknown'],
  ])('%j is %s', (verdicts, state) => {
    expect(probeStatus({ verdicts })).toBe(state);
  });
});

describe('regionStatus and regionCounts', () => {
  const ok = probe('Москва', 'МТС', 'ok');
  const blocked = probe('Москва', 'Билайн', 'tspu_block');
  const unknown = probe('Москва', 'Tele2', 'timeout');

  // Unknown probes never change the outcome once another probe is ok or blocked; they decide only
  // when nothing else is there, as with an empty list.
  it.each([
    ['ok and blocked', [ok, blocked], 'mixed'],
    ['ok, blocked and unknown', [unknown, ok, blocked], 'mixed'],
    ['blocked and unknown', [blocked, unknown], 'blocked'],
    ['ok and unknown', [ok, unknown], 'ok'],
    ['only unknown', [unknown], 'unknown'],
    ['no probes', [], 'unknown'],
  ])('%s: %s', (_, probes, state) => {
    expect(regionStatus(probes)).toBe(state);
  });

  // Staleness is tested before the counts, so even two good probes cannot make a region ok.
  it('is unknown for stale data whatever the probes say', () => {
    expect(regionStatus([ok, ok], true)).toBe('unknown');
    expect(regionStatus([blocked], true)).toBe('unknown');
  });

  it('counts every probe state, with all keys present', () => {
    // The third probe holds both "ok" and "cdn_block" but is counted once, as blocked. The counts
    // therefore add up to the number of probes: 2 + 2 + 0 = 4.
    expect(regionCounts([ok, blocked, probe('x', 'y', 'ok', 'cdn_block'), ok])).toEqual({
      ok: 2,
      blocked: 2,
      unknown: 0,
    });
    expect(regionCounts([])).toEqual({ ok: 0, blocked: 0, unknown: 0 });
  });
});

describe('regionKey', () => {
  // In "Москва (МТС) / 4G" the run ") / " collapses to one space, giving "москва мтс 4g". Letters
  // outside the two ranges break a name too, so "Zürich" becomes "z rich", and a lone dash ends as
  // an empty key after trimming.
  it.each([
    ['Москва', 'москва'],
    ['МОСКВА ', 'москва'],
    ['Орёл', 'орел'],
    ['ОРЁЛ', 'орел'],
    ['Нижний-Новгород', 'нижний новгород'],
    ['  нижний   новгород ', 'нижний новгород'],
    ['Ростов-на-Дону', 'ростов на дону'],
    ['Москва (МТС) / 4G', 'москва мтс 4g'],
    ['St. Petersburg', 'st petersburg'],
    ['Zürich', 'z rich'],
    ['Зона_51', 'зона 51'],
    ['—', ''],
  ])('%p → %p', (name, key) => {
    expect(regionKey(name)).toBe(key);
  });
});

describe('groupRegions', () => {
  // The key decides membership, while the spelling of the first probe becomes the display name.
  // Five probes thus fall into two groups, and the timeout under "Орел " only raises that group's
  // unknown count.
  it('joins names that differ in case, ё/е and punctuation under the first one, probes in report order', () => {
    const probes = [
      probe('Нижний Новгород', 'МТС', 'ok'),
      probe('Орёл', 'Билайн', 'ok'),
      probe('нижний-новгород', 'Билайн', 'sni_block'),
      probe('Орел ', 'МТС', 'timeout'),
      probe('НИЖНИЙ НОВГОРОД', 'Tele2', 'ok'),
    ];
    const groups = groupRegions(probes);
    expect(groups.map((group) => [group.id, group.name, group.status, group.counts])).toEqual([
      ['нижний новгород', 'Нижний Новгород', 'mixed', { ok: 2, blocked: 1, unknown: 0 }],
      ['орел', 'Орёл', 'ok', { ok: 1, blocked: 0, unknown: 1 }],
    ]);
    // Compared with the input at 0, 2 and 4: probes keep the order of the report, while the groups
    // themselves are sorted by name.
    expect(groups[0].probes).toEqual([probes[0], probes[2], probes[4]]);
  });

  // A plain code unit sort would put "ёлкино" last, since ё lies after я and lower case after
  // upper case. The Russian collator places it between "Екатеринбург" and "Москва".
  it('sorts by display name in Russian order', () => {
    const names = ['Москва', 'ёлкино', 'Владивосток', 'Екатеринбург', 'Ейск'];
    const groups = groupRegions(names.map((name) => probe(name, 'МТС', 'ok')));
    expect(groups.map((group) => group.name)).toEqual(['Владивосток', 'Ейск', 'Екатеринбург', 'ёлкино', 'Москва']);
  });

  // The placeholder replaces a blank name before the key is made, so "" and "  " meet in one
  // group. One ok and one whitelist probe make it mixed.
  it('groups blank region names under "Регион не указан"', () => {
    const groups = groupRegions([probe('', 'МТС', 'ok'), probe('  ', 'Билайн', 'whitelist')]);
    expect(groups).toEqual([
      expect.objectContaining({ id: 'регион не указан', name: 'Регион не указан', status: 'mixed' }),
    ]);
  });

  // Stale data overrides the status alone. The counts still describe the probes, so a region can
  // be unknown with one blocked probe counted.
  it('with stale data makes every region unknown and still counts its probes', () => {
    const groups = groupRegions([probe('Москва', 'МТС', 'ok'), probe('Казань', 'МТС', 'cdn_block')], true);
    expect(groups.map((group) => [group.name, group.status, group.counts])).toEqual([
      ['Казань', 'unknown', { ok: 0, blocked: 1, unknown: 0 }],
      ['Москва', 'unknown', { ok: 1, blocked: 0, unknown: 0 }],
    ]);
  });
});

describe('nodeRegional', () => {
  // Each malformed entry lacks one requirement or is no record at all; dropping it must not
  // disturb the valid probe beside it.
  it('drops probes without a text region, a text provider or a verdict list', () => {
    const kept = probe('Москва', 'МТС', 'ok');
    const regional = {
      stale: false,
      probes: [
        kept,
        { provider: 'МТС', verdicts: ['ok'] },
        { region: 'Москва', provider: 5, verdicts: ['ok'] },
        { region: 'Москва', provider: 'МТС', verdicts: 'ok' },
        null,
        'Москва',
      ],
    };
    expect(nodeRegional(node({ regional }))).toEqual({ probes: [kept], stale: false });
  });

  // Fresh data needs an explicit boolean false. A missing flag, zero or the text "false" all read
  // as stale, so doubt falls on the cautious side.
  it.each([
    ['false', { stale: false, probes: [] }, false],
    ['missing', { probes: [] }, true],
    ['true', { stale: true, probes: [] }, true],
    ['the text "false"', { stale: 'false', probes: [] }, true],
    ['zero', { stale: 0, probes: [] }, true],
  ])('counts regional data as stale unless its flag is exactly false (%s)', (_, regional, stale) => {
    expect(nodeRegional(node({ regional })).stale).toBe(stale);
  });

  it.each([undefined, null, 'x', { probes: 'x' }])('reads %p as no probes', (regional) => {
    expect(nodeRegional(node({ regional })).probes).toEqual([]);
  });
});

describe('historyBars', () => {
  // The window runs from 24 hours before this moment, inclusive, up to the moment itself,
  // exclusive.
  const generatedAt = Date.UTC(2026, 0, 2, 12, 30);
  const HOUR = 3600000;
  const hoursAgo = (hours: number) => generatedAt - hours * HOUR;
  const bars = (history: unknown) => historyBars({ generatedAt }, node({ history }));

  // The first check lies 0 hours after the start and gets slot 0. The one at `generatedAt`
  // computes to slot 24, past the last index 23, and the one a millisecond too old floors to -1;
  // both are skipped.
  it('puts a check exactly 24 hours old into slot 0 and leaves one at generatedAt outside', () => {
    const strip = bars([
      { at: hoursAgo(24), status: 'ok' },
      { at: generatedAt, status: 'restricted' },
      { at: hoursAgo(24) - 1, status: 'restricted' },
    ]);
    expect(strip).toHaveLength(24);
    expect(strip[0]).toBe('ok');
    expect(strip.filter((state) => state !== 'unknown')).toEqual(['ok']);
  });

  it('puts the last moment before generatedAt into slot 23, the newest', () => {
    expect(bars([{ at: generatedAt - 1, status: 'warning' }])[23]).toBe('warning');
  });

  // Severity rises from unknown through ok and warning to restricted, and offline is folded into
  // warning first. The order of the checks within the hour has no effect.
  it.each([
    ['ok then restricted', ['ok', 'restricted'], 'restricted'],
    ['restricted then ok', ['restricted', 'ok'], 'restricted'],
    ['only offline', ['offline'], 'warning'],
    ['offline then restricted', ['offline', 'restricted'], 'restricted'],
    ['warning then offline', ['warning', 'offline'], 'warning'],
    ['unknown then ok', ['unknown', 'ok'], 'ok'],
    ['a state outside the list', ['maintenance'], 'unknown'],
  ])('keeps the most severe check of an hour: %s', (_, states, expected) => {
    // Five hours before the end is 19 hours after the start, hence slot 19. Later checks follow a
    // minute apart and stay in the same hour.
    const strip = bars(states.map((status, index) => ({ at: hoursAgo(5) + index * 60000, status })));
    expect(strip[19]).toBe(expected);
  });

  // Times are not parsed, so an ISO text is skipped like NaN. The valid check stands last to show
  // that bad entries do not stop the loop.
  it('ignores checks without a finite time and entries that are not checks', () => {
    const strip = bars([
      { status: 'restricted' },
      { at: '2026-01-02T11:00:00Z', status: 'restricted' },
      { at: Number.NaN, status: 'restricted' },
      { at: Number.POSITIVE_INFINITY, status: 'restricted' },
      null,
      'restricted',
      { at: hoursAgo(1), status: 'ok' },
    ]);
    expect(strip.filter((state) => state !== 'unknown')).toEqual(['ok']);
  });

  // A history that is not a list returns the strip as it was prefilled, still with all 24 slots.
  it.each([undefined, null, 'x', {}])('is all unknown for history %p', (history) => {
    expect(bars(history)).toEqual(new Array(24).fill('unknown'));
  });
});
