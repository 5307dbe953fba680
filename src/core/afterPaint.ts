/**
 * Work that a tap sets off but its answer on screen does not need (a picture pager's build, a
 * post to a local service) waits until the frame that answers the tap has been drawn, so that
 * frame comes sooner.
 */

/** The longest wait for a frame: a hidden page draws none, and the work must still run. */
export const PAINT_WAIT_LIMIT_MS = 100;

/**
 * Resolves once the next frame has been drawn: a message queued from that frame's callback runs
 * after its paint. Without frames (a hidden page, no document) it resolves after `limitMs`.
 */
export function afterNextPaint(limitMs = PAINT_WAIT_LIMIT_MS): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      resolve();
    };
    const limit = setTimeout(finish, limitMs);
    if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') return;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        finish();
      };
      channel.port2.postMessage(undefined);
    });
  });
}

/** Runs work once the next frame is on screen; where no frame comes (a hidden page), soon all the same. */
export type AfterPaint = (run: () => void) => void;

export const runAfterNextPaint: AfterPaint = (run) => void afterNextPaint().then(run);
