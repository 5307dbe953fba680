import { test, expect } from '@playwright/test';
import { resetTracking } from '../../tools/services/client.ts';
import { recordedFrames, startRecording } from './frames.ts';
import { trackingUrl } from './services.ts';

test.beforeEach(() => resetTracking(trackingUrl));

test('an indeterminate ring grows and shrinks its arc smoothly from frame to frame', async ({ page }) => {
  await page.goto('/');
  const ring = page.locator('.splash-screen .ui-circular-progress.ui-indeterminate circle');
  await expect(ring).toBeAttached();
  // The arc as drawn: the dash, moved by its offset, clipped to the circle's one turn.
  await startRecording(
    page,
    () => {
      const circle = document.querySelector<SVGCircleElement>('.splash-screen .ui-circular-progress.ui-indeterminate circle');
      if (!circle) return undefined;
      const turn = 2 * Math.PI * circle.r.baseVal.value;
      const style = getComputedStyle(circle);
      // The first length of each, whether written plainly or inside calc().
      const length = (text: string) => Number(/-?\d+(\.\d+)?/.exec(text)?.[0] ?? Number.NaN);
      const dash = length(style.strokeDasharray);
      const start = -length(style.strokeDashoffset);
      return (Math.min(start + dash, turn) - Math.max(start, 0)) / turn;
    },
    1500,
  );
  const arcs = (await recordedFrames<number | undefined>(page)).map((frame) => frame.value).filter((arc) => arc !== undefined);
  expect(arcs.length).toBeGreaterThan(30);
  // Over a cycle and more the arc takes many lengths between its shortest and its longest...
  expect(Math.min(...arcs)).toBeLessThan(0.1);
  expect(Math.max(...arcs)).toBeGreaterThan(0.6);
  expect(new Set(arcs.map((arc) => arc.toFixed(2))).size).toBeGreaterThan(20);
  // ...and never jumps between two shapes.
  const steps = arcs.slice(1).map((arc, i) => Math.abs(arc - (arcs[i] ?? arc)));
  expect(Math.max(...steps)).toBeLessThan(0.15);
});
