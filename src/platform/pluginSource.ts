/**
 * A plugin handed in (a test's fake), or the loader of the app's own, whose module is fetched
 * only on the native side.
 */
export type PluginSource<T> = T | (() => Promise<T>);

/** Runs `use` on the plugin: on one handed in within the same turn, on a loaded one once it is in. */
export function withPlugin<T extends object, R>(source: PluginSource<T>, use: (plugin: T) => Promise<R>): Promise<R> {
  return typeof source === 'function' ? source().then(use) : use(source);
}
