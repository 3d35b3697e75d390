/** Favourite keys: the time to key every server of each parser body, as a favourite list first needs. */
import { parseSubscription } from '../../src/subscription/parser';
import { favoriteKey } from '../../src/vpn/favorites';
import { medianMs, printTable } from './_measure';
import { parserBodies } from './_parserBodies';

const GOAL_US_PER_SERVER = 2;

export function run(): void {
  console.log(
    `Median of 10 after one warm-up run over all servers of a body; goal ≤ ${GOAL_US_PER_SERVER} µs a server`,
  );
  printTable(
    parserBodies().map(({ label, body }) => {
      const servers = parseSubscription(body);
      const ms = medianMs(() => servers.map(favoriteKey), 10);
      return {
        body: label,
        servers: servers.length,
        'median ms': ms.toFixed(2),
        'µs per server': ((ms * 1000) / servers.length).toFixed(2),
        goal: `≤ ${GOAL_US_PER_SERVER}`,
      };
    }),
  );
}
