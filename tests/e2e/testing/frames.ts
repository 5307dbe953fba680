import type { Page } from '@playwright/test';

/** One animation frame as the page saw it: its time since the recording began and what the probe read. */
export interface RecordedFrame<T> {
  readonly t: number;
  readonly value: T;
}

export interface RecordingOptions<A> {
  /** Handed to the probe. */
  readonly arg?: A;
  /** The recording waits for the first event of this type on the window (say the finger going down). */
  readonly startOn?: string;
}

/**
 * Starts reading `probe` on every animation frame for `durationMs`. The probe runs in the page:
 * it must be self-contained, taking what it needs through `arg`. The expression is handed to the
 * page as source, so no script-evaluating call is needed in the app's own context.
 */
export async function startRecording<T, A>(page: Page, probe: (arg: A) => T, durationMs: number, options: RecordingOptions<A> = {}): Promise<void> {
  const args = [probe.toString(), JSON.stringify(options.arg ?? null), durationMs, JSON.stringify(options.startOn ?? null)].join(', ');
  await page.evaluate(`(${recordInPage.toString()})(${args})`);
}

/** The frames of the recording started last, once it has run its course. */
export async function recordedFrames<T>(page: Page): Promise<RecordedFrame<T>[]> {
  await page.waitForFunction(() => (window as unknown as { __framesDone?: boolean }).__framesDone === true, undefined, { timeout: 20_000 });
  return page.evaluate(() => (window as unknown as { __frames: RecordedFrame<T>[] }).__frames);
}

function recordInPage(probe: (arg: unknown) => unknown, arg: unknown, durationMs: number, startOn: string | null): void {
  const target = window as unknown as { __frames: RecordedFrame<unknown>[]; __framesDone: boolean };
  const frames: RecordedFrame<unknown>[] = [];
  target.__frames = frames;
  target.__framesDone = false;
  const begin = (): void => {
    const start = performance.now();
    frames.push({ t: 0, value: probe(arg) });
    const step = (now: number): void => {
      frames.push({ t: Math.round(now - start), value: probe(arg) });
      if (now - start < durationMs) requestAnimationFrame(step);
      else target.__framesDone = true;
    };
    requestAnimationFrame(step);
  };
  if (startOn) window.addEventListener(startOn, begin, { once: true, capture: true });
  else begin();
}
