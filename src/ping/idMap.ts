/**
 * Immutable maps and sets keyed by server id that are cheap to change a few entries at a time. The
 * entries are spread over a fixed number of shards by a hash of the id, and a change copies only the
 * shards it touches. A ping run over thousands of servers makes a new version on every turn of the
 * event loop in which results arrive; copying the whole map each time would cost the square of the list.
 */
const SHARD_COUNT = 64;

/** FNV-1a over the UTF-16 units, folded to a shard index. */
function shardOf(id: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i += 1) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) % SHARD_COUNT;
}

type Shards<V> = readonly (ReadonlyMap<string, V> | undefined)[];

export class IdMap<V> implements Iterable<[string, V]> {
  private constructor(
    private readonly shards: Shards<V>,
    readonly size: number,
  ) {}

  static empty<V>(): IdMap<V> {
    return new IdMap<V>(new Array<undefined>(SHARD_COUNT).fill(undefined), 0);
  }

  static of<V>(entries: Iterable<readonly [string, V]>): IdMap<V> {
    return IdMap.empty<V>().withChanges(entries);
  }

  get(id: string): V | undefined {
    return this.shards[shardOf(id)]?.get(id);
  }

  has(id: string): boolean {
    return this.shards[shardOf(id)]?.has(id) ?? false;
  }

  *entries(): IterableIterator<[string, V]> {
    for (const shard of this.shards) if (shard) yield* shard;
  }

  *keys(): IterableIterator<string> {
    for (const shard of this.shards) if (shard) yield* shard.keys();
  }

  [Symbol.iterator](): IterableIterator<[string, V]> {
    return this.entries();
  }

  /** This map with `set` laid over it and then the `remove` ids taken out; `this` when nothing changes. */
  withChanges(set: Iterable<readonly [string, V]>, remove: Iterable<string> = []): IdMap<V> {
    const shards = [...this.shards];
    const copied = new Set<number>();
    let size = this.size;
    const writable = (index: number): Map<string, V> => {
      if (!copied.has(index)) {
        shards[index] = new Map(shards[index]);
        copied.add(index);
      }
      return shards[index] as Map<string, V>;
    };
    for (const [id, value] of set) {
      const index = shardOf(id);
      const existing = shards[index];
      if (existing?.has(id) && existing.get(id) === value) continue;
      const shard = writable(index);
      if (!shard.has(id)) size += 1;
      shard.set(id, value);
    }
    for (const id of remove) {
      const index = shardOf(id);
      if (!shards[index]?.has(id)) continue;
      writable(index).delete(id);
      size -= 1;
    }
    return copied.size === 0 ? this : new IdMap(shards, size);
  }
}

export class IdSet implements Iterable<string> {
  private constructor(private readonly map: IdMap<true>) {}

  static readonly EMPTY = new IdSet(IdMap.empty<true>());

  static of(ids: Iterable<string>): IdSet {
    const entries: [string, true][] = [];
    for (const id of ids) entries.push([id, true]);
    return new IdSet(IdMap.of(entries));
  }

  get size(): number {
    return this.map.size;
  }

  has(id: string): boolean {
    return this.map.has(id);
  }

  [Symbol.iterator](): IterableIterator<string> {
    return this.map.keys();
  }

  /** This set without the given ids; `this` when none of them is in it. */
  without(ids: Iterable<string>): IdSet {
    const next = this.map.withChanges([], ids);
    return next === this.map ? this : new IdSet(next);
  }
}
