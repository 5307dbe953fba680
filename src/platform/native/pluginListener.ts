/** The handle a plugin's `addListener` resolves to. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

/**
 * Starts a plugin listener and returns the function that ends it at once, although the plugin
 * hands its handle over only later: ending before then removes the handle when it comes, and
 * the listener hears nothing in between. A plugin that refuses the listener leaves nothing to end.
 */
export function pluginListener<T>(add: (listener: (event: T) => void) => Promise<ListenerHandle>, listener: (event: T) => void): () => void {
  let ended = false;
  let handle: ListenerHandle | undefined;
  add((event) => {
    if (!ended) listener(event);
  }).then(
    (added) => {
      if (ended) void added.remove().catch(() => {});
      else handle = added;
    },
    () => {},
  );
  return () => {
    ended = true;
    void handle?.remove().catch(() => {});
  };
}
