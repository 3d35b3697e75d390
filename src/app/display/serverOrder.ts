/** The display order of the servers: by library, then by the chosen sort. */
import type { IdMap } from '../../ping/idMap';
import type { SubscriptionGroup } from '../../subscription/library';
import type { Profile } from '../../subscription/parser';
import type { ServerSort } from '../../vpn/settings';

const nameCollator = new Intl.Collator('ru', { sensitivity: 'base' });

export interface SortInput {
  servers: readonly Profile[];
  groups: readonly SubscriptionGroup[];
  serverSort: ServerSort;
  pingValues: IdMap<number>;
  pinging: boolean;
}

/** Server id to the group that holds it. */

export function groupsByServer(groups: readonly SubscriptionGroup[]): Map<string, SubscriptionGroup> {
  const byServer = new Map<string, SubscriptionGroup>();
  for (const group of groups) for (const profile of group.profiles) byServer.set(profile.id, group);
  return byServer;
}

/** Missing, zero and failed values all count as infinitely slow. */
function latencyKey(value: number | undefined): number {
  return value !== undefined && value > 0 ? value : Infinity;
}

function sortWithinLibrary(servers: readonly Profile[], sort: ServerSort, pingValues: IdMap<number>): Profile[] {
  const indexed = servers.map((server, index) => ({ server, index }));
  if (sort === 'alphabetical') {
    indexed.sort((a, b) => nameCollator.compare(a.server.name, b.server.name) || a.index - b.index);
  } else {
    const keys = indexed.map(({ server }) => latencyKey(pingValues.get(server.id)));
    // Infinity − Infinity is NaN: equal keys compare by position instead.
    indexed.sort((a, b) => (keys[a.index] === keys[b.index] ? a.index - b.index : keys[a.index] - keys[b.index]));
  }
  return indexed.map(({ server }) => server);
}

/**
 * The list in display order: sorted by the user's choice (library order for "default", and for
 * "ping" while a ping runs), then kept together by subscription in library order, so that sorting
 * acts within each subscription. Servers that no group holds follow the groups.
 */
export function sortedServers({ servers, groups, serverSort, pingValues, pinging }: SortInput): Profile[] {
  const keepOrder = serverSort === 'default' || (serverSort === 'ping' && pinging);
  const sorted = keepOrder ? [...servers] : sortWithinLibrary(servers, serverSort, pingValues);
  if (groups.length === 0) return sorted;
  const position = new Map<string, number>();
  groups.forEach((group, index) => {
    for (const profile of group.profiles) position.set(profile.id, index);
  });
  const buckets: Profile[][] = groups.map(() => []);
  const ungrouped: Profile[] = [];
  for (const server of sorted) {
    const index = position.get(server.id);
    (index === undefined ? ungrouped : buckets[index]).push(server);
  }
  return [...buckets.flat(), ...ungrouped];
}
