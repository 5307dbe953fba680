import { test, expect } from '@playwright/test';
import { resetTracking } from '../../tools/services/client.ts';
import { recordedFrames, startRecording } from './frames.ts';
import { cloudGallery, openDashboard, openGallery } from './helpers.ts';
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

interface CellFade {
  /** Opacity of the drawn picture; null while there is none. */
  readonly picture: number | null;
  /** Opacity of the loading ring; null once it is gone. */
  readonly ring: number | null;
}

test('on a slow network every cell fades its picture in over 500 ms and its ring out over 1000 ms, whole', async ({ page }) => {
  await openDashboard(page);
  const cdp = await page.context().newCDPSession(page);
  // About a third of a mobile link: each picture arrives over a few seconds, its ring filling.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: 150_000, uploadThroughput: 100_000 });
  await startRecording(
    page,
    () => {
      const tiles = [...document.querySelectorAll<HTMLElement>('[aria-label="Gallery page"] [data-picture-index]')];
      const fades: Record<string, CellFade> = {};
      for (const tile of tiles) {
        const picture = tile.querySelector('img');
        const ring = tile.querySelector('.gallery-tile-progress');
        fades[tile.dataset.pictureIndex ?? ''] = {
          picture: picture?.complete && picture.naturalWidth > 0 ? Number(getComputedStyle(picture).opacity) : null,
          ring: ring ? Number(getComputedStyle(ring).opacity) : null,
        };
      }
      return fades;
    },
    10_000,
  );
  await openGallery(page, cloudGallery('Short'));
  const frames = await recordedFrames<Record<string, CellFade>>(page);
  await cdp.detach();

  const indices = [...new Set(frames.flatMap((frame) => Object.keys(frame.value)))];
  expect(indices.length).toBeGreaterThanOrEqual(9);
  for (const index of indices) {
    const seen = frames.map((frame) => ({ t: frame.t, ...frame.value[index] }));
    const shown = seen.findIndex((fade) => fade.picture !== null && fade.picture !== undefined);
    expect(shown, `cell ${index} drew its picture`).toBeGreaterThan(0);
    const from = seen[shown]!;
    // The picture comes in from (nearly) nothing, not at once...
    expect(from.picture!, `cell ${index} first drawn opacity`).toBeLessThan(0.3);
    const full = seen.findIndex((fade, i) => i >= shown && (fade.picture ?? 0) >= 0.999);
    expect(full, `cell ${index} reaches full opacity`).toBeGreaterThan(shown);
    expect(seen[full]!.t - from.t, `cell ${index} picture fade`).toBeGreaterThanOrEqual(400);
    // ...while the ring goes over a second and leaves only once it has faded out.
    const gone = seen.findIndex((fade, i) => i > shown && (fade.ring === null || fade.ring === undefined));
    expect(gone, `cell ${index} ring goes`).toBeGreaterThan(shown);
    expect(seen[gone]!.t - from.t, `cell ${index} ring fade`).toBeGreaterThanOrEqual(900);
    expect(seen[gone - 1]!.ring!, `cell ${index} ring opacity when it went`).toBeLessThan(0.05);
  }
});
