import type { Page } from '@playwright/test';

/** One animation frame as the page saw it: its time since the recording began and what the probe read. */
export interface RecordedFrame<T> {
  readonly t: number;
  readonly value: T;
}

/**
 * Starts reading `probe` on every animation frame for `durationMs`. The probe runs in the page:
 * it must be self-contained, taking what it needs through `arg`. The expression is handed to the
 * page as source, so no script-evaluating call is needed in the app's own context.
 */
export async function startRecording<T, A>(page: Page, probe: (arg: A) => T, durationMs: number, arg?: A): Promise<void> {
  await page.evaluate(`(${recordInPage.toString()})(${probe.toString()}, ${JSON.stringify(arg ?? null)}, ${durationMs})`);
}

/** The frames of the recording started last, once it has run its course. */
export async function recordedFrames<T>(page: Page): Promise<RecordedFrame<T>[]> {
  await page.waitForFunction(() => (window as unknown as { __framesDone?: boolean }).__framesDone === true, undefined, { timeout: 20_000 });
  return page.evaluate(() => (window as unknown as { __frames: RecordedFrame<T>[] }).__frames);
}

function recordInPage(probe: (arg: unknown) => unknown, arg: unknown, durationMs: number): void {
  const target = window as unknown as { __frames: RecordedFrame<unknown>[]; __framesDone: boolean };
  const frames: RecordedFrame<unknown>[] = [];
  target.__frames = frames;
  target.__framesDone = false;
  const start = performance.now();
  const step = (now: number): void => {
    frames.push({ t: Math.round(now - start), value: probe(arg) });
    if (now - start < durationMs) requestAnimationFrame(step);
    else target.__framesDone = true;
  };
  requestAnimationFrame(step);
}
