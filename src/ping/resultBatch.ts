/**
 * Ping results gathered during one turn of the event loop and written to the store as one update when
 * the turn ends. Results still show as they arrive, turn by turn, but a burst of events costs one map
 * version and one round of subscriber notifications instead of one per result.
 */
import type { Clock, TimerHandle } from '../core/contracts';
import type { IdMap, IdSet } from './idMap';

interface ResultFields {
  pingValues: IdMap<number>;
  pingingServerIds: IdSet;
}

export interface ResultBatch {
  /** The server's result is in; a null value keeps its old one (a cancelled job). */
  settle(serverId: string, value: number | null): void;
  /** The store changes of everything pending (none when nothing is), taken out of the batch. */
  take(): Partial<ResultFields>;
  flush(): void;
}

export function createResultBatch(deps: {
  get(): ResultFields;
  set(changes: Partial<ResultFields>): void;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}): ResultBatch {
  let values: [string, number][] = [];
  let settled: string[] = [];
  let timer: TimerHandle | null = null;

  const take = (): Partial<ResultFields> => {
    if (timer !== null) {
      deps.clock.clearTimeout(timer);
      timer = null;
    }
    if (settled.length === 0) return {};
    const { pingValues, pingingServerIds } = deps.get();
    const changes = { pingValues: pingValues.withChanges(values), pingingServerIds: pingingServerIds.without(settled) };
    values = [];
    settled = [];
    return changes;
  };

  const flush = () => {
    const changes = take();
    if (changes.pingingServerIds) deps.set(changes);
  };

  return {
    settle(serverId, value) {
      if (value !== null) values.push([serverId, value]);
      settled.push(serverId);
      timer ??= deps.clock.setTimeout(flush, 0);
    },
    take,
    flush,
  };
}
