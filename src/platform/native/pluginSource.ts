/**
 * A plugin handed in (a test's fake), or the loader of the app's own, whose module is fetched
 * only on the native side.
 */
export type PluginSource<T> = T | (() => Promise<T>);

/** Runs `use` on the plugin: on one handed in within the same turn, on a loaded one once it is in. */
export function withPlugin<T extends object, R>(source: PluginSource<T>, use: (plugin: T) => Promise<R>): Promise<R> {
  return typeof source === 'function' ? source().then(use) : use(source);
}

/**
 * The named methods of a native plugin, in a plain object that can cross a promise. A plugin's
 * proxy answers every property with a native method, `then` too: a promise resolved with the
 * proxy itself calls that `then`, which no plugin has, and fails ("App.then() is not
 * implemented on android"), so a loader must never hand the proxy on as its result.
 */
export function pluginMethods<T extends object, K extends keyof T & string>(plugin: T, names: readonly K[]): Pick<T, K> {
  const methods: Partial<Pick<T, K>> = {};
  for (const name of names) {
    methods[name] = ((...args: unknown[]) => (plugin[name] as (...a: unknown[]) => unknown).apply(plugin, args)) as T[K];
  }
  return methods as Pick<T, K>;
}
