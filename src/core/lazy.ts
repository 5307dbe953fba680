import { deepFreeze } from './immutable.ts';

/**
 * Configuration records are built the first time they are read and shared afterwards,
 * so that a settings object reached through the registry, the drawer or a dashboard card
 * is one and the same object whichever path reached it first.
 */
export type Lazy<T> = () => T;

/** A function that builds its value on the first call and returns that same value ever after. */
export function lazy<T>(build: () => T): Lazy<T> {
  let built = false;
  let value: T;
  return () => {
    if (!built) {
      value = build();
      built = true;
    }
    return value;
  };
}

/**
 * A frozen record whose listed fields are memoised getters: each field is built on its first
 * read and frozen all the way down. Plain fields are copied as they are.
 */
export function lazyRecord<T extends object>(plain: Partial<T>, builders: { readonly [K in keyof T]?: () => T[K] }): T {
  const record: Record<PropertyKey, unknown> = { ...plain };
  for (const key of Object.keys(builders) as (keyof T & string)[]) {
    const build = builders[key];
    if (!build) continue;
    const read = lazy(() => deepFreeze(build()));
    Object.defineProperty(record, key, { get: read, enumerable: true, configurable: false });
  }
  return Object.freeze(record) as T;
}

/** Freezes a plain record or list one level deep and returns it typed as read-only. */
export function frozen<T extends object>(value: T): Readonly<T> {
  return Object.freeze(value);
}

/**
 * A loader that runs once and shares its promise with every caller. A failure is not kept: the
 * next call tries again (code fetched over a network that came back, say).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

/**
 * A part of the configuration that may ship in a script of its own, fetched when it is first
 * needed: a gallery's picture list, say, which nothing on the first screen reads, so that the
 * first script does not carry every gallery's pictures. `current` holds the value once it is in;
 * a part given whole has it from the start. The value is frozen all the way down like every
 * record; a failed fetch is not kept (see `loadOnce`).
 */
export interface Deferred<T> {
  readonly current: T | undefined;
  load(): Promise<T>;
}

const deferredParts = new WeakSet<object>();

export function isDeferred(value: unknown): value is Deferred<unknown> {
  return typeof value === 'object' && value !== null && deferredParts.has(value);
}

function deferredPart<T>(initial: T | undefined, fetch: () => Promise<T>): Deferred<T> {
  let current: T | undefined = initial === undefined ? undefined : deepFreeze(initial);
  const load = loadOnce(async (): Promise<T> => {
    const value: T = deepFreeze(await fetch());
    current = value;
    return value;
  });
  const part = Object.freeze(
    Object.defineProperties({} as Deferred<T>, {
      // Enumerable, so that walks over the configuration as data reach the value once it is in.
      current: { get: () => current, enumerable: true },
      load: { value: () => (current === undefined ? load() : Promise.resolve(current)), enumerable: false },
    }),
  );
  deferredParts.add(part);
  return part;
}

/** A part that is fetched by `fetch` on its first `load`. */
export function deferred<T>(fetch: () => Promise<T>): Deferred<T> {
  return deferredPart<T>(undefined, fetch);
}

/** A part given whole: `current` has it from the start. */
export function present<T>(value: T): Deferred<T> {
  return deferredPart(value, () => Promise.resolve(value));
}
