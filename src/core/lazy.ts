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
export function lazyRecord<T extends object>(
  plain: Partial<T>,
  builders: { readonly [K in keyof T]?: () => T[K] },
): T {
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
