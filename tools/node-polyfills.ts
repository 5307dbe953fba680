/**
 * Node 20 lacks Map.groupBy and Object.groupBy, which the test runner's reporter calls when it
 * prints failures. Installed from the runner's config, before any reporter runs.
 */
type GroupKey = PropertyKey;

const mapCtor = Map as unknown as { groupBy?: unknown };
if (typeof mapCtor.groupBy !== 'function') {
  mapCtor.groupBy = <T, K>(items: Iterable<T>, keyOf: (item: T, index: number) => K): Map<K, T[]> => {
    const groups = new Map<K, T[]>();
    let index = 0;
    for (const item of items) {
      const key = keyOf(item, index++);
      const group = groups.get(key);
      if (group) group.push(item);
      else groups.set(key, [item]);
    }
    return groups;
  };
}

const objectCtor = Object as unknown as { groupBy?: unknown };
if (typeof objectCtor.groupBy !== 'function') {
  objectCtor.groupBy = <T>(items: Iterable<T>, keyOf: (item: T, index: number) => GroupKey): Record<GroupKey, T[]> => {
    const groups: Record<GroupKey, T[]> = Object.create(null) as Record<GroupKey, T[]>;
    let index = 0;
    for (const item of items) {
      const key = keyOf(item, index++);
      (groups[key] ??= []).push(item);
    }
    return groups;
  };
}
