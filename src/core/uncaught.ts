/**
 * Hands an error to the global error handler (and so to crash reporting) as if nothing had
 * caught it, without breaking the caller's own flow.
 */
export function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
    return;
  }
  // Runtimes without reportError (Node, the simulated DOM of unit tests): a throw from a task of
  // its own reaches the same global handler.
  setTimeout(() => {
    throw error;
  }, 0);
}
