/**
 * Values a page keeps across rebuilds of its views (a scroll offset), by key. A bucket belongs to
 * one page instance: a route, or whatever object stands for the page outside a navigator.
 */
export class PageStorageBucket {
  readonly #values = new Map<string, unknown>();

  read(key: string): unknown {
    return this.#values.get(key);
  }

  write(key: string, value: unknown): void {
    this.#values.set(key, value);
  }

  /** A stored number, or `fallback` when nothing (or something else) is stored. */
  readNumber(key: string, fallback: number): number {
    const value = this.#values.get(key);
    return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
  }
}

const buckets = new WeakMap<object, PageStorageBucket>();

export function pageStorageOf(owner: object): PageStorageBucket {
  let bucket = buckets.get(owner);
  if (!bucket) {
    bucket = new PageStorageBucket();
    buckets.set(owner, bucket);
  }
  return bucket;
}
