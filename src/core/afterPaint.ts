/** Runs work once the next frame is on screen; where no frame comes (a hidden page), soon all the same. */
export type AfterPaint = (run: () => void) => void;

/** How long work waits for a frame that does not come: hidden pages draw none. */
export const NO_FRAME_WAIT_MS = 100;

/**
 * In a task of its own after the next frame: a timer set from the frame callback runs once that
 * frame has been painted, so the work neither delays the frame nor shares its task.
 */
export const afterNextPaint: AfterPaint = (run) => {
  let started = false;
  const start = (): void => {
    if (started) return;
    started = true;
    clearTimeout(fallback);
    setTimeout(run, 0);
  };
  const fallback = setTimeout(start, NO_FRAME_WAIT_MS);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(start);
};
