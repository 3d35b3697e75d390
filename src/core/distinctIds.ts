/**
 * Items from outside, with ids made unique: lists are keyed by id, so two items that share one would
 * be drawn, opened or expanded as one. A repeat keeps its id with "#2", "#3", ... after it.
 */
export function distinctIds<T extends { id: string }>(items: readonly T[]): T[] {
  const taken = new Set<string>();
  const repeats = new Map<string, number>();
  return items.map((item) => {
    let id = item.id;
    while (taken.has(id)) {
      const count = (repeats.get(item.id) ?? 1) + 1;
      repeats.set(item.id, count);
      id = `${item.id}#${count}`;
    }
    taken.add(id);
    return id === item.id ? item : { ...item, id };
  });
}
