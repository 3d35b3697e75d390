/*
 * Checks the display order of servers by comparing lists of ids. The builders make minimal
 * profiles and groups, and the `order` helper turns a plain record of latencies into the map the
 * sort reads. The cases go from sorting a flat list to the grouping by subscription that is
 * applied on top of it.
 */
import { IdMap } from '../../ping/idMap';
import type { SubscriptionGroup } from '../../subscription/library';
import { EMPTY_SUBSCRIPTION_METADATA } from '../../subscription/metadata';
import type { Profile } from '../../subscription/parser';
import type { ServerSort } from '../../vpn/settings';
import { sortedServers } from './serverOrder';

describe('sortedServers', () => {
  // The name falls back to the id, so only the alphabetical case has to give names.
  const server = (id: string, name = id): Profile => ({
    id,
    name,
    flag: '🌐',
    description: null,
    countryCode: null,
    payload: `vless://${id}`,
    format: 'share',
    connectable: true,
  });
  const group = (id: string, profiles: Profile[]): SubscriptionGroup => ({
    id,
    url: `https://sub.kivora.test/${id}`,
    metadata: EMPTY_SUBSCRIPTION_METADATA,
    profiles,
    updatedAt: 1,
  });
  const order = (
    servers: Profile[],
    groups: SubscriptionGroup[],
    serverSort: ServerSort,
    values: Record<string, number> = {},
    pinging = false,
  ) =>
    sortedServers({ servers, groups, serverSort, pingValues: IdMap.of(Object.entries(values)), pinging }).map(
      (entry) => entry.id,
    );

  const [a, b, c, d] = ['A', 'B', 'C', 'D'].map((id) => server(id));

  // B failed and C has no value, so both get an infinite key and keep their list order behind D
  // (80) and A (120). In the second list 0 counts as no value too, which leaves C (5) alone in
  // front.
  it('puts the fastest first and every failed or missing value last, in list order', () => {
    expect(order([a, b, c, d], [], 'ping', { A: 120, B: -1, D: 80 })).toEqual(['D', 'A', 'B', 'C']);
    expect(order([a, b, c, d], [], 'ping', { A: 0, B: -2, C: 5 })).toEqual(['C', 'A', 'B', 'D']);
  });

  // Values arriving during a ping must not move the rows, so the same latencies reorder the list
  // only once `pinging` is false.
  it('keeps library order for the default sort, and for the ping sort while a ping runs', () => {
    const values = { A: 300, B: 20, C: 10 };
    expect(order([a, b, c], [], 'default', values)).toEqual(['A', 'B', 'C']);
    expect(order([a, b, c], [], 'ping', values, true)).toEqual(['A', 'B', 'C']);
    expect(order([a, b, c], [], 'ping', values, false)).toEqual(['C', 'B', 'A']);
  });

  // The base-sensitivity collator finds "Берлин" and "берлин" equal, so the index decides and 2
  // stays before 3. With ё read as е, "ёж" precedes "Ель" because ж comes before л.
  it('sorts names by Russian rules, ignoring case, equal names keeping their places', () => {
    const servers = [
      server('1', 'щука'),
      server('2', 'Берлин'),
      server('3', 'берлин'),
      server('4', 'ёж'),
      server('5', 'Амстердам'),
      server('6', 'Zürich'),
      server('7', 'Ель'),
    ];
    // Cyrillic before Latin; ё counts as е.
    expect(order(servers, [], 'alphabetical')).toEqual(['5', '2', '3', '4', '7', '1', '6']);
  });

  // Sorted as one list, the latencies would give s2, s1, f2, f1; the buckets put g1 first again
  // and keep the sorted order inside each group. The default sort also follows the order of the
  // groups, even when the servers arrive the other way round.
  it('sorts within each subscription, never mixing them', () => {
    const first = [server('f1'), server('f2')];
    const second = [server('s1'), server('s2')];
    const servers = [...first, ...second];
    const groups = [group('g1', first), group('g2', second)];
    expect(order(servers, groups, 'ping', { f1: 500, f2: 400, s1: 90, s2: 5 })).toEqual(['f2', 'f1', 's2', 's1']);
    expect(order([...second, ...first], groups, 'default')).toEqual(['f1', 'f2', 's1', 's2']);
  });

  it('keeps servers that no group holds, after the groups', () => {
    expect(order([server('x'), a, b], [group('g', [a, b])], 'default')).toEqual(['A', 'B', 'x']);
  });
});
