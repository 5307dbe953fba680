import { test, expect } from '@playwright/test';
import { resetTracking } from '../../tools/services/client.ts';
import { recordedFrames, startRecording } from './testing/frames.ts';
import { cloudGallery, galleries, openDashboard, openGallery } from './testing/helpers.ts';
import { trackingUrl } from './testing/services.ts';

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

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface OpeningFrame {
  /** Elements of each route that the browser draws, by route: the grid's, the dashboard's, the viewer's. */
  readonly painted: { readonly dashboard: number; readonly gallery: number };
  /** The viewer's route frame as the navigator draws it. */
  readonly viewerRoute: { readonly animations: number; readonly opacity: string; readonly transform: string } | null;
  /** The part of the viewer's picture that shows, clipped as it flies. */
  readonly picture: Box | null;
  readonly open: boolean;
}

test('opening the viewer: the picture flies out of its cell over the grid, nothing under the grid is painted, the route does not slide', async ({ page }) => {
  await openDashboard(page);
  await openGallery(
    page,
    galleries.find((s) => s.source.kind === 'assetPictures')!,
  );
  const cell = page.getByLabel('Gallery page').locator('[data-picture-index="4"]');
  await expect(cell.locator('img')).toBeVisible();
  // Past the cells' own fades.
  await page.waitForTimeout(1200);
  const cellBox = (await cell.boundingBox())!;

  await startRecording(
    page,
    () => {
      const routes = [...document.querySelectorAll<HTMLElement>('.app-navigator > .nav-route')];
      const painted = (route: HTMLElement | undefined) =>
        route
          ? [...route.querySelectorAll('*')].filter((element) => {
              const box = element.getBoundingClientRect();
              return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
            }).length
          : 0;
      const named = (label: string) => routes.find((route) => route.querySelector(`[aria-label="${label}"]`));
      const viewer = routes.find((route) => route.querySelector('.picture-viewer'));
      const style = viewer ? getComputedStyle(viewer) : undefined;
      // What shows of the picture: its box cut by every clipping box up to the pager.
      const image = viewer?.querySelector<HTMLElement>('.pswp__item:not([aria-hidden="true"]) .pswp__img');
      let picture: Box | null = null;
      if (image) {
        let { left, top, right, bottom } = image.getBoundingClientRect();
        for (let element = image.parentElement; element && !element.classList.contains('picture-viewer'); element = element.parentElement) {
          if (getComputedStyle(element).overflow === 'visible') continue;
          const clip = element.getBoundingClientRect();
          left = Math.max(left, clip.left);
          top = Math.max(top, clip.top);
          right = Math.min(right, clip.right);
          bottom = Math.min(bottom, clip.bottom);
        }
        const shown = Number(getComputedStyle(image).opacity) > 0 && right > left && bottom > top;
        picture = shown ? { x: left, y: top, width: right - left, height: bottom - top } : null;
      }
      return {
        painted: { dashboard: painted(named('Dashboard page')), gallery: painted(named('Gallery page')) },
        viewerRoute: viewer && style ? { animations: viewer.getAnimations().length, opacity: style.opacity, transform: style.transform } : null,
        picture,
        open: Boolean(viewer?.querySelector('[data-open]')),
      };
    },
    1500,
    { startOn: 'touchstart' },
  );
  await cell.tap();
  const frames = (await recordedFrames<OpeningFrame>(page)).map((frame) => ({ t: frame.t, ...frame.value }));
  await expect(page.getByTestId('picture-viewer-pager')).toHaveAttribute('data-open', '');

  const opened = frames.findIndex((frame) => frame.open);
  expect(opened, 'the picture has flown in within the recording').toBeGreaterThan(0);
  expect(frames.filter((frame) => frame.t <= 300).length).toBeGreaterThan(5);
  for (const frame of frames) {
    const at = `at ${frame.t} ms`;
    // The dashboard lies under the grid: never drawn.
    expect(frame.painted.dashboard, at).toBe(0);
    // The navigator neither slides nor fades the viewer's route in.
    if (frame.viewerRoute) expect(frame.viewerRoute, at).toEqual({ animations: 0, opacity: '1', transform: 'none' });
  }
  // Until the picture has landed it flies over the grid, which stays drawn; then the grid is covered.
  for (const frame of frames.slice(0, opened)) expect(frame.painted.gallery, `at ${frame.t} ms`).toBeGreaterThan(0);
  expect(frames.at(-1)!.painted.gallery).toBe(0);

  const flight = frames.filter((frame) => frame.picture !== null).map((frame) => frame.picture!);
  expect(flight.length).toBeGreaterThan(5);
  // It leaves from the cell...
  const start = flight[0]!;
  for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(start[side] - cellBox[side]), `start ${side}`).toBeLessThan(3);
  // ...and grows, frame by frame, to the picture fitted to the screen's width.
  for (let i = 1; i < flight.length; i++) expect(flight[i]!.width).toBeGreaterThanOrEqual(flight[i - 1]!.width - 0.5);
  expect(flight.at(-1)!.width).toBeGreaterThan(400);
});
