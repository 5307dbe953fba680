/**
 * Configuration records are built once and never change. Freezing each record one level deep
 * leaves what it holds open to change (a shared list, a map's `set`), so records are frozen
 * all the way down. The few objects that carry run-time state on purpose (an ad unit's flags, a
 * list's scroll offset) are marked as such and left alone.
 */

const runtimeState = new WeakSet<object>();

/** Marks an object that lives inside a configuration record but holds run-time state. */
export function keepMutable<T>(value: T): T {
  if ((typeof value === 'object' || typeof value === 'function') && value !== null) runtimeState.add(value);
  return value;
}

const REFUSED = 'A configuration record cannot be changed';

function refuse(): never {
  throw new TypeError(REFUSED);
}

/** Maps and sets keep their entries outside the object, where `Object.freeze` does not reach. */
function freezeCollection(collection: Map<unknown, unknown> | Set<unknown>): void {
  // One frozen by its builder cannot take the guards any more; its entries are still walked.
  if (!Object.isExtensible(collection)) return;
  for (const name of ['set', 'add', 'delete', 'clear'] as const) {
    if (name in collection) Object.defineProperty(collection, name, { value: refuse, writable: false, configurable: false });
  }
}

/**
 * Freezes `value` and everything reachable from it through data properties, map and set
 * entries. Accessors are not run: a lazily built field freezes what it builds.
 */
export function deepFreeze<T>(value: T): T {
  const pending: unknown[] = [value];
  const seen = new WeakSet<object>();
  while (pending.length > 0) {
    const next = pending.pop();
    if ((typeof next !== 'object' && typeof next !== 'function') || next === null) continue;
    if (seen.has(next) || runtimeState.has(next)) continue;
    seen.add(next);
    // Functions (an action's handler) are code, not records: they are neither frozen nor walked.
    if (typeof next === 'function') continue;
    if (next instanceof Map) {
      freezeCollection(next);
      for (const [key, entry] of next) pending.push(key, entry);
    } else if (next instanceof Set) {
      freezeCollection(next);
      for (const entry of next) pending.push(entry);
    }
    for (const descriptor of Object.values(Object.getOwnPropertyDescriptors(next))) {
      if ('value' in descriptor) pending.push(descriptor.value);
    }
    Object.freeze(next);
  }
  return value;
}
