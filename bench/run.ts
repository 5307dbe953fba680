/**
 * `npm run bench`: builds the example app and the synthetic 10,000-picture app, starts the local
 * services, and measures each figure as a ratio against a baseline taken in the same run, on a
 * throttled phone-sized Chromium, or as a byte count. Every measurement runs three times; the
 * medians are printed, one line per figure, and written with every single run to a JSON file.
 * Lighthouse runs last, in a browser of its own. A figure that cannot be measured says why; the
 * others still run.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from '@playwright/test';
import { assetGalleryPictures } from '../apps/example/config.ts';
import { SYNTHETIC_PICTURE_COUNT } from '../apps/bench/index.ts';
import { buildApp, projectRoot } from '../tools/build.ts';
import { serveApp } from '../tools/serve.ts';
import { serviceAddresses, startServices, type ServicesHandle } from '../tools/services/main.ts';
import { AD_NAVIGATIONS, adNavigationRun, type AdNavigationRun } from './adNavigations.ts';
import { iconFontBytes, kbText, scriptsBeforeDashboard } from './bytes.ts';
import { firstDownloadUrls } from './cloudOpen.ts';
import { FigureLog, ratioOf, type Figure } from './figures.ts';
import { flingFigures, type FlingRun, type FlingSide } from './fling.ts';
import { FIRST_CELLS, appOpenMs, appOpenRun, staticOpenMs } from './galleryOpen.ts';
import { LONG_GALLERY_TITLE } from './appDriver.ts';
import { lighthouseFlow, type LighthouseStep } from './lighthouse.ts';
import { offlineReopen, type OfflineRun } from './offline.ts';
import { coldStartAfterVisit, type ColdStartRun, type StartTimes } from './coldStart.ts';
import { BenchError, launchBrowser } from './phone.ts';
import { median, mibText, msRangeText, msText, ratioText } from './stats.ts';
import { TAPS, drawerTaps, exampleTaps, photoSwipeTaps, type TapReading, type TapRun } from './tapLatency.ts';
import { writePhotoSwipePage, writeTanStackFlingPage } from './baselinePages.ts';
import { STATIC_CLOUD_PAGE, writeStaticFlingPage, writeStaticGridPage, writeStaticThumbnailPage } from './staticPages.ts';
import { STATIC_SPLASH_PAGE, splashOnScreenMs, writeStaticSplashPage } from './splash.ts';
import exampleApp from '../apps/example/index.ts';
import { KEYWORDS_PER_GALLERY, SEARCH_BENCH_QUERY, SEARCH_GALLERY_COUNT } from '../apps/bench-search/index.ts';
import { searchKeystroke, type SearchRun } from './search.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** BENCH_PORT_BASE moves every port, so that two benchmark runs can share a machine. */
const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 29110);
const PORTS = {
  app: PORT_BASE + 10,
  synthetic: PORT_BASE + 11,
  searchExample: PORT_BASE + 12,
  searchSynthetic: PORT_BASE + 13,
  aurora: PORT_BASE + 14,
  tracking: PORT_BASE,
  ingest: PORT_BASE + 1,
  storage: PORT_BASE + 2,
} as const;
const EXAMPLE_OUT = path.join(projectRoot, 'dist-bench');
const SYNTHETIC_OUT = path.join(projectRoot, 'dist-bench-synthetic');
const EXAMPLE_PUBLIC = path.join(projectRoot, 'apps/example/generated/public');
const AURORA_OUT = path.join(projectRoot, 'dist-bench-aurora');
const SEARCH_EXAMPLE_OUT = path.join(projectRoot, 'dist-bench-search-example');
const SEARCH_SYNTHETIC_OUT = path.join(projectRoot, 'dist-bench-search');
const FIGURES_FILE = process.env.BENCH_JSON ?? path.join(projectRoot, '.cache/bench/figures.json');
const LIGHTHOUSE_REPORT = path.join(path.dirname(FIGURES_FILE), 'lighthouse.html');
const figures = new FigureLog();
/**
 * The tracking service's answer for figures that start after the dashboard (a gallery's opening,
 * the fling, search, taps): the splash at its shortest, which they do not time.
 */
const SPLASH_AT_MINIMUM = { splashDelayMin: 0, splashDelayMax: 0 } as const;
/** How the figures that start on the dashboard run the app, named in their lines. */
/** How a gallery's opening runs the app, named in its lines. */
const OPEN_PATH =
  "the configured splash with its hand-over interstitial closed at once, test ads filling, the banner on the gallery, a tap after the dashboard's pictures are in";
const USER_PATH = "test ads filling, the banner on the gallery, the first visit's service worker, a tap after the dashboard's pictures are in";

/** Progress goes to stderr so that stdout holds only the figures. */
function note(line: string): void {
  process.stderr.write(`bench: ${line}\n`);
}

function reason(error: unknown): string {
  if (error instanceof BenchError) return error.message;
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.name}: ${error.message.split('\n')[0]}${cause}`;
}

async function repeat<T>(label: string, run: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < RUNS; i++) {
    note(`${label} ${i + 1}/${RUNS}`);
    results.push(await run(i));
  }
  return results;
}

async function build(services: ServicesHandle): Promise<void> {
  note('building the example app into dist-bench/');
  await buildApp({ outDir: EXAMPLE_OUT, services: serviceAddresses(services), app: 'example', quiet: true });
  const shipped = await assetGalleryPictures().pictures.load();
  writeStaticThumbnailPage(
    EXAMPLE_OUT,
    shipped.slice(0, FIRST_CELLS).map((p) => (p.image.kind === 'asset' ? p.image.thumbnailPath : p.image.url)),
  );
  writePhotoSwipePage(
    EXAMPLE_OUT,
    shipped
      .slice(0, FIRST_CELLS)
      .flatMap((p) =>
        p.image.kind === 'asset' ? [{ thumbnail: p.image.thumbnailPath, full: p.image.path, width: p.image.width, height: p.image.height }] : [],
      ),
  );
  writeStaticSplashPage(EXAMPLE_OUT, exampleApp.config().splash.image.path);
  note('building the synthetic gallery app into dist-bench-synthetic/');
  process.env.PUBLIC_DIR = EXAMPLE_PUBLIC;
  try {
    await buildApp({ outDir: SYNTHETIC_OUT, services: serviceAddresses(services), app: 'bench', quiet: true });
  } finally {
    delete process.env.PUBLIC_DIR;
    process.env.APP = 'example';
  }
  writeStaticFlingPage(SYNTHETIC_OUT, SYNTHETIC_PICTURE_COUNT);
  await writeTanStackFlingPage(
    SYNTHETIC_OUT,
    shipped.flatMap((p) => (p.image.kind === 'asset' ? [p.image.thumbnailPath] : [])),
    SYNTHETIC_PICTURE_COUNT,
  );
  if (services.storage) await writeStaticCloudPage(services).catch((error: unknown) => note(`no static page of the cloud pictures: ${reason(error)}`));
}

/** Aurora, for the drawer's tap: only when that figure runs. */
async function serveAurora(services: ServicesHandle, cleanups: Array<() => Promise<unknown>>): Promise<string> {
  note('building Aurora into dist-bench-aurora/');
  try {
    await buildApp({ outDir: AURORA_OUT, services: serviceAddresses(services), app: 'aurora', quiet: true });
  } finally {
    process.env.APP = 'example';
  }
  const aurora = await serveApp({ outDir: AURORA_OUT, port: PORTS.aurora });
  cleanups.push(() => aurora.close());
  return aurora.url;
}

/** The first pictures of the cloud gallery, by the addresses the storage backend gives them. */
async function writeStaticCloudPage(services: ServicesHandle): Promise<void> {
  const long = exampleApp.config().activities.find((entry) => entry.settings.title === LONG_GALLERY_TITLE)?.settings;
  if (long?.kind !== 'gallery_activity' || long.source.kind !== 'firebaseStorage') throw new BenchError(`no cloud gallery "${LONG_GALLERY_TITLE}"`);
  const urls = await firstDownloadUrls(services.storageEmulatorHost, long.source.options.storageBucket, long.source.folder, FIRST_CELLS);
  writeStaticGridPage(EXAMPLE_OUT, STATIC_CLOUD_PAGE, urls);
}

/** Medians of paired app and baseline runs, alternating which goes first. */
async function pairedRuns(label: string, app: () => Promise<number>, baseline: () => Promise<number>): Promise<{ app: number[]; baseline: number[] }> {
  const runs = { app: [] as number[], baseline: [] as number[] };
  await repeat(label, async (i) => {
    // Alternating the order keeps a warming machine from favouring either side.
    if (i % 2 === 0) {
      runs.app.push(await app());
      runs.baseline.push(await baseline());
    } else {
      runs.baseline.push(await baseline());
      runs.app.push(await app());
    }
  });
  note(`${label} runs: app ${runs.app.map(msText).join(', ')}; static ${runs.baseline.map(msText).join(', ')}`);
  return runs;
}

function timedFigure(name: string, describe: (app: string, baseline: string) => string, runs: { app: number[]; baseline: number[] }): void {
  const a = median(runs.app);
  const b = median(runs.baseline);
  figures.add({
    name,
    line: `${describe(msRangeText(runs.app), msRangeText(runs.baseline))} = ${ratioText(a, b)}`,
    unit: 'ms',
    value: a,
    baseline: b,
    ratio: ratioOf(a, b),
    runs,
  });
}

/**
 * With the configured splash: its hand-over shows the interstitial, so a tap soon after meets the
 * pacing and shows none, as for a user. (At the splash's minimum the ad is not loaded by the
 * hand-over and comes up at the tap instead: the ad navigations time that case.)
 */
async function measureOpen(browser: Browser, baseURL: string, services: ServicesHandle): Promise<void> {
  await withConfiguredSplash(services, () => measureOpenLines(browser, baseURL));
}

async function measureOpenLines(browser: Browser, baseURL: string): Promise<void> {
  const link = 'one slow link shared by the page, its service worker and every origin';
  const lines = [
    {
      name: 'gallery open',
      visit: 'first',
      label: `a first visit: the service worker installing at the tap, its precache sharing the link; ${OPEN_PATH}`,
    },
    {
      name: 'gallery open, returning visit',
      visit: 'returning',
      label: `a returning visit: the service worker installed on an earlier visit and controlling, the gallery not opened before; ${OPEN_PATH}`,
    },
    {
      name: 'gallery open, no service worker',
      visit: 'no worker',
      label: `the service worker blocked (isolates the app's code and the link); ${OPEN_PATH}`,
    },
  ] as const;
  for (const { name, visit, label } of lines) {
    let controlled = 0;
    let adsShown = 0;
    const bytes: number[] = [];
    const runs = await pairedRuns(
      name,
      async () => {
        const run = await appOpenRun(browser, baseURL, { visit, sharedLink: true });
        if (run.controlled) controlled++;
        adsShown += run.adsShown;
        if (run.linkBytes !== undefined) bytes.push(run.linkBytes);
        return run.ms;
      },
      () => staticOpenMs(browser, baseURL, undefined, true),
    );
    note(`${name}: the link carried ${bytes.map(kbText).join(', ')} from the tap to the cells drawn`);
    const worker = visit === 'no worker' ? '' : `; the worker controlled the page at the tap in ${controlled} of ${runs.app.length}`;
    const ads = `; ${adsShown} interstitial${adsShown === 1 ? '' : 's'} at the tap in ${runs.app.length} runs`;
    timedFigure(
      name,
      (a, b) =>
        `gallery open → ${FIRST_CELLS} cells painted, ${label}; ${link}${worker}${ads}; the link carried ${kbText(median(bytes))} from the tap to the cells drawn: ${a} vs static page (pictures from the network) ${b}`,
      runs,
    );
  }
}

async function measureCloudOpen(browser: Browser, baseURL: string): Promise<void> {
  const runs = await pairedRuns(
    'cloud gallery open',
    () => appOpenMs(browser, baseURL, LONG_GALLERY_TITLE),
    () => staticOpenMs(browser, baseURL, STATIC_CLOUD_PAGE),
  );
  timedFigure(
    'cloud gallery open',
    (a, b) =>
      `cloud gallery "${LONG_GALLERY_TITLE}" → ${FIRST_CELLS} cells painted, slow network (${USER_PATH}): ${a} vs static page of the same pictures ${b}`,
    runs,
  );
}

async function measureScripts(browser: Browser, baseURL: string, services: ServicesHandle): Promise<void> {
  const runs = await withConfiguredSplash(services, () => repeat('JS before the dashboard', () => scriptsBeforeDashboard(browser, baseURL, EXAMPLE_OUT)));
  const before = median(runs.map((r) => r.beforeDashboardBytes));
  const all = runs[0]?.allBytes ?? 0;
  const files = runs.find((r) => r.beforeDashboardBytes === before)?.beforeDashboard ?? [];
  note(`JS before the dashboard: ${runs.map((r) => r.beforeDashboard.join(' ')).join('; ')}`);
  figures.add({
    name: 'JS before the dashboard',
    line: `JS (gzip) loaded before the dashboard is usable (configured splash, test ads filling, first visit): ${kbText(before)} in ${files.length} files, of ${kbText(all)} in all ${runs[0]?.allScripts ?? 0} (service worker included)`,
    unit: 'bytes',
    value: before,
    baseline: all,
    runs: { app: runs.map((r) => r.beforeDashboardBytes) },
    details: { files },
  });
}

function measureIconFonts(): void {
  const { families } = iconFontBytes(EXAMPLE_OUT);
  const shipped = families.reduce((sum, f) => sum + f.shippedBytes, 0);
  const full = families.reduce((sum, f) => sum + f.fullBytes, 0);
  figures.add({
    name: 'icon fonts',
    line: `icon fonts as shipped: ${kbText(shipped)} (${families.map((f) => `${f.family} ${kbText(f.shippedBytes)} of ${kbText(f.fullBytes)}`).join(', ')}) vs ${kbText(full)} uncut`,
    unit: 'bytes',
    value: shipped,
    baseline: full,
    ratio: ratioOf(shipped, full),
    details: { families },
  });
}

/** "97 (95–98)" of the defined values, with how many runs had none. */
function spreadText(values: ReadonlyArray<number | undefined>, format: (value: number) => string, unit = ''): string {
  const known = values.filter((v): v is number => v !== undefined && Number.isFinite(v));
  if (known.length === 0) return 'none';
  const range = known.length > 1 ? ` (${format(Math.min(...known))}–${format(Math.max(...known))}${unit})` : '';
  const missing = known.length < values.length ? `, none in ${values.length - known.length} of ${values.length}` : '';
  return `${format(median(known))}${unit}${range}${missing}`;
}

/** One step over every run: medians and ranges of its scores and metrics. */
function stepsText(runs: readonly LighthouseStep[][], index: number): string {
  const steps = runs.map((run) => run[index]).filter((step): step is LighthouseStep => step !== undefined);
  const first = steps[0];
  if (!first) return 'no step';
  const names: Record<string, string> = { performance: 'performance', accessibility: 'accessibility', 'best-practices': 'best practices' };
  const score = (v: number) => String(Math.round(v * 100));
  const ids = [...new Set(steps.flatMap((step) => Object.keys(step.scores)))];
  if (first.mode === 'navigation' && !ids.includes('performance')) ids.unshift('performance');
  const parts = ids.map(
    (id) =>
      `${names[id] ?? id} ${spreadText(
        steps.map((step) => step.scores[id]),
        score,
      )}`,
  );
  const ms = (v: number) => String(Math.round(v));
  const metrics = [
    first.mode === 'navigation'
      ? `LCP ${spreadText(
          steps.map((step) => step.lcpMs),
          ms,
          ' ms',
        )}`
      : '',
    first.mode !== 'snapshot'
      ? `TBT ${spreadText(
          steps.map((step) => step.tbtMs),
          ms,
          ' ms',
        )}`
      : '',
    first.mode !== 'snapshot'
      ? `CLS ${spreadText(
          steps.map((step) => step.cls),
          (v) => v.toFixed(3),
        )}`
      : '',
  ].filter(Boolean);
  const noLcp = steps.filter((step) => step.warnings.some((w) => w.includes('NO_LCP'))).length;
  const warning = noLcp > 0 ? `; no largest paint (NO_LCP) in ${noLcp} of ${steps.length}` : '';
  return `${first.name} [${first.mode}]: ${[parts.join(' / '), metrics.join(', ')].filter(Boolean).join('; ')}${warning}`;
}

/** Lighthouse runs this often per splash setting; the lines give the median and the range. */
const LIGHTHOUSE_RUNS = 3;

async function measureLighthouse(baseURL: string, services: ServicesHandle): Promise<void> {
  const settings = [
    { name: 'lighthouse', label: 'configured splash (3 to 5 s)', splash: {} },
    { name: 'lighthouse splash at minimum', label: 'the splash at its minimum (the tracking service answers no wait)', splash: SPLASH_AT_MINIMUM },
  ];
  for (const setting of settings) {
    const runs: LighthouseStep[][] = [];
    const failures: string[] = [];
    services.tracking.setPingAnswer({ body: setting.splash });
    try {
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
        note(`lighthouse, ${setting.label}: run ${i + 1}/${LIGHTHOUSE_RUNS}`);
        let steps: LighthouseStep[];
        try {
          steps = await lighthouseFlow(
            baseURL,
            LIGHTHOUSE_REPORT.replace(/\.html$/, `-${setting.name === 'lighthouse' ? 'configured' : 'minimum'}-${i + 1}.html`),
          );
        } catch (error) {
          failures.push(reason(error));
          note(`lighthouse, ${setting.label}: run ${i + 1} failed: ${reason(error)}`);
          continue;
        }
        for (const step of steps) {
          for (const shortfall of step.shortfalls) note(`lighthouse ${step.name}: ${shortfall}`);
          for (const warning of step.warnings) note(`lighthouse ${step.name}: ${warning}`);
        }
        runs.push(steps);
      }
    } finally {
      services.tracking.setPingAnswer({ body: SPLASH_AT_MINIMUM });
    }
    const count = Math.max(...runs.map((run) => run.length));
    figures.add({
      name: setting.name,
      line: `lighthouse (mobile: simulated slow 4G, CPU ×4), ${setting.label}, test ads filling, first visit, ${runs.length} run${runs.length === 1 ? '' : 's'}, median (range): ${Array.from({ length: count }, (_, i) => stepsText(runs, i)).join(' | ')}`,
      unit: 'score',
      details: { runs, reports: LIGHTHOUSE_REPORT },
    });
  }
}

async function measureSplash(browser: Browser, baseURL: string, services: ServicesHandle): Promise<void> {
  const shown: number[] = [];
  const baseline: number[] = [];
  // The splash must stay up for its picture to be measured; the other figures skip it.
  services.tracking.setPingAnswer({ body: {} });
  try {
    await repeat('splash', async () => {
      const picture = exampleApp.config().splash.image.path;
      shown.push(await splashOnScreenMs(browser, baseURL, '/', picture));
      baseline.push(await splashOnScreenMs(browser, baseURL, `/${STATIC_SPLASH_PAGE}`, picture));
    });
  } finally {
    services.tracking.setPingAnswer({ body: SPLASH_AT_MINIMUM });
  }
  note(`splash runs: app ${shown.map(msText).join(', ')}; static ${baseline.map(msText).join(', ')}`);
  timedFigure('splash', (a, b) => `splash picture on screen: ${a} vs static page ${b}`, { app: shown, baseline });
}

/** The fling's runs: five unless BENCH_RUNS names another count (its spread is wide). */
const FLING_RUNS = process.env.BENCH_RUNS ? RUNS : 5;

function countRangeText(values: readonly number[]): string {
  return values.length > 1 ? `${median(values)} (${Math.min(...values)}–${Math.max(...values)})` : String(median(values));
}

async function measureFling(browser: Browser, baseURL: string): Promise<void> {
  const runs: FlingRun[] = [];
  for (let i = 0; i < FLING_RUNS; i++) {
    note(`fling ${i + 1}/${FLING_RUNS}`);
    runs.push(await flingFigures(browser, baseURL, i));
  }
  const pick = (f: (run: FlingRun) => number) => median(runs.map(f));
  const all = (f: (run: FlingRun) => number) => runs.map(f);
  note(
    `fling runs: ${runs.map((r) => `app ${r.app.longFrames}/${r.app.frames} in ${msText(r.app.flingMs)} (browser-reported ${r.app.longAnimationFrames ?? 'n/a'}), TanStack ${r.baseline.longFrames}/${r.baseline.frames} in ${msText(r.baseline.flingMs)} (${r.baseline.longAnimationFrames ?? 'n/a'}), plain cells ${r.plain.longFrames}/${r.plain.frames} in ${msText(r.plain.flingMs)}`).join('; ')}`,
  );
  const count = SYNTHETIC_PICTURE_COUNT.toLocaleString('en-US');
  const app = `the app (banner at the foot, test ads filling, first visit's service worker)`;
  const tanstack = 'a bare TanStack Virtual grid of the same pictures in plain image cells';
  const plain = `a static page of ${count} plain cells without pictures, all in the document`;
  const long = (f: (run: FlingRun) => FlingSide) => all((r) => f(r).longFrames);
  const frames = (f: (run: FlingRun) => FlingSide) => pick((r) => f(r).frames);
  const duration = (f: (run: FlingRun) => FlingSide) => all((r) => f(r).flingMs);
  figures.add({
    name: 'fling long frames',
    line: `fling through ${count} pictures, ${runs.length} run${runs.length === 1 ? '' : 's'} → long frames (>50 ms), median (range): ${app} ${countRangeText(long((r) => r.app))} of ${frames((r) => r.app)} vs ${tanstack} ${countRangeText(long((r) => r.baseline))} of ${frames((r) => r.baseline)} = ${ratioText(median(long((r) => r.app)), median(long((r) => r.baseline)))}`,
    unit: 'frames',
    value: median(long((r) => r.app)),
    baseline: median(long((r) => r.baseline)),
    ratio: ratioOf(median(long((r) => r.app)), median(long((r) => r.baseline))),
    runs: { app: long((r) => r.app), baseline: long((r) => r.baseline) },
    details: {
      frames: { app: all((r) => r.app.frames), baseline: all((r) => r.baseline.frames) },
      longAnimationFrames: { app: all((r) => r.app.longAnimationFrames ?? Number.NaN), baseline: all((r) => r.baseline.longAnimationFrames ?? Number.NaN) },
    },
  });
  figures.add({
    name: 'fling long frames, plain cells',
    line: `fling through ${count} pictures, ${runs.length} run${runs.length === 1 ? '' : 's'} → long frames (>50 ms) against ${plain}: ${countRangeText(long((r) => r.app))} vs ${countRangeText(long((r) => r.plain))} of ${frames((r) => r.plain)} = ${ratioText(median(long((r) => r.app)), median(long((r) => r.plain)))}`,
    unit: 'frames',
    value: median(long((r) => r.app)),
    baseline: median(long((r) => r.plain)),
    ratio: ratioOf(median(long((r) => r.app)), median(long((r) => r.plain))),
    runs: { app: long((r) => r.app), baseline: long((r) => r.plain) },
  });
  ratioFigure(
    'fling duration',
    'ms',
    `fling through ${count} pictures, ${runs.length} run${runs.length === 1 ? '' : 's'} → duration of the same flicks to the end, median (range): ${app} ${msRangeText(duration((r) => r.app))} vs ${tanstack} ${msRangeText(duration((r) => r.baseline))} = ${ratioText(median(duration((r) => r.app)), median(duration((r) => r.baseline)))}`,
    duration((r) => r.app),
    duration((r) => r.baseline),
  );
  ratioFigure(
    'fling duration, plain cells',
    'ms',
    `fling through ${count} pictures, ${runs.length} run${runs.length === 1 ? '' : 's'} → duration against ${plain}: ${msRangeText(duration((r) => r.app))} vs ${msRangeText(duration((r) => r.plain))} = ${ratioText(median(duration((r) => r.app)), median(duration((r) => r.plain)))}`,
    duration((r) => r.app),
    duration((r) => r.plain),
  );
  const alive = pick((r) => r.app.maxCells);
  const visible = pick((r) => r.app.visibleCells);
  figures.add({
    name: 'fling cells alive',
    line: `fling through ${count} pictures → most grid cells alive at once: ${alive} vs ${visible} visible = ${ratioText(alive, visible)}`,
    unit: 'cells',
    value: alive,
    baseline: visible,
    ratio: ratioOf(alive, visible),
    runs: { app: runs.map((r) => r.app.maxCells), baseline: runs.map((r) => r.app.visibleCells) },
  });
  const before = pick((r) => r.app.heapBeforeBytes);
  const after = pick((r) => r.app.heapAfterBytes);
  figures.add({
    name: 'fling heap',
    line: `fling through ${count} pictures → JS heap after GC: ${mibText(after)} vs ${mibText(before)} before = ${ratioText(after, before)}`,
    unit: 'bytes',
    value: after,
    baseline: before,
    ratio: ratioOf(after, before),
    runs: { app: runs.map((r) => r.app.heapAfterBytes), baseline: runs.map((r) => r.app.heapBeforeBytes) },
  });
}

async function measureOffline(browser: Browser, baseURL: string): Promise<void> {
  const runs: OfflineRun[] = await repeat('offline reopen', () => offlineReopen(browser, baseURL));
  note(
    `offline runs: ${runs.map((r) => `${r.networkRequests} of ${r.pictureRequests} picture requests to the network, ${r.shown} shown, ${r.onlinePictureRequests} requests online`).join('; ')}`,
  );
  const reached = median(runs.map((r) => r.networkRequests));
  const shown = median(runs.map((r) => r.shown));
  const requested = median(runs.map((r) => r.pictureRequests));
  const online = median(runs.map((r) => r.onlinePictureRequests));
  figures.add({
    name: 'cloud gallery reopened offline',
    line: `cloud gallery reopened offline: ${reached} of ${shown} pictures shown reached the network (${requested} picture requests offline, ${online} on the first visit online)`,
    unit: 'requests',
    value: reached,
    baseline: shown,
    runs: { app: runs.map((r) => r.networkRequests), baseline: runs.map((r) => r.shown) },
    details: { pictureRequestsOffline: requested, pictureRequestsOnline: online },
  });
}

/** The tracking service names no splash time: the app waits as configured (3 to 5 s, drawn at random). */
async function withConfiguredSplash<T>(services: ServicesHandle, run: () => Promise<T>): Promise<T> {
  services.tracking.setPingAnswer({ body: {} });
  try {
    return await run();
  } finally {
    services.tracking.setPingAnswer({ body: SPLASH_AT_MINIMUM });
  }
}

async function measureColdStart(browser: Browser, baseURL: string, services: ServicesHandle): Promise<void> {
  // Offline first in every other run: a warming machine favours neither.
  const runs: ColdStartRun[] = await withConfiguredSplash(services, () =>
    repeat('start after one visit', (i) => coldStartAfterVisit(browser, baseURL, i % 2 === 1)),
  );
  const handOver = (t: StartTimes) => t.visibleMs - t.splashEndMs;
  note(
    `start runs: ${runs.map((r) => `${r.offlineFirst ? 'offline first' : 'online first'}: offline splash ${msText(r.offline.splashEndMs)} + ${msText(handOver(r.offline))} (${r.offlineNetworkRequests} of ${r.offlineAppRequests} to the network, ${r.offlineServiceRequests} to services, ${r.offline.adsClosed} ads closed), online splash ${msText(r.online.splashEndMs)} + ${msText(handOver(r.online))} (${r.onlineNetworkRequests} of ${r.onlineAppRequests}, ${r.online.adsClosed} ads closed)`).join('; ')}`,
  );
  const offline = runs.map((r) => handOver(r.offline));
  const online = runs.map((r) => handOver(r.online));
  const all = runs.flatMap((r) => [r.offline, r.online]);
  const splashes = all.map((t) => t.splashEndMs);
  const ads = all.reduce((sum, t) => sum + t.adsClosed, 0);
  const what = `returning visit (service worker installed), configured splash (a random 3 to 5 s once the app has started; its end came ${msRangeText(splashes)} after navigation start, and what came before it is not timed), test ads filling (${ads} interstitials at the hand-over of ${all.length} starts, closed at once), CPU ×4`;
  ratioFigure(
    'cold start offline',
    'ms',
    `start → splash end to dashboard visible (half opacity or more, pictures in view drawn), ${what}: offline ${msRangeText(offline)} vs online ${msRangeText(online)} = ${ratioText(median(offline), median(online))}`,
    offline,
    online,
  );
  // The same starts with the first entrance from opacity 0: whether the figure above moves, and
  // whether Chromium still records a largest paint.
  const fromZero: ColdStartRun[] = await withConfiguredSplash(services, () =>
    repeat('start after one visit, first entrance from opacity 0', (i) => coldStartAfterVisit(browser, baseURL, i % 2 === 1, { entranceFromZero: true })),
  );
  const zeroAll = fromZero.flatMap((r) => [r.offline, r.online]);
  const zeroPainted = zeroAll.filter((t) => t.largestPaintMs !== undefined);
  ratioFigure(
    'cold start, first entrance from opacity 0',
    'ms',
    `start → splash end to dashboard visible, the same starts with the first page entrance from opacity 0 instead of 0.01: offline ${msRangeText(fromZero.map((r) => handOver(r.offline)))}, online ${msRangeText(fromZero.map((r) => handOver(r.online)))} vs ${msRangeText(online)} online with 0.01 = ${ratioText(median(fromZero.map((r) => handOver(r.online))), median(online))}; a largest paint recorded in ${zeroPainted.length} of ${zeroAll.length} starts (${msRangeText(zeroPainted.map((t) => t.visibleMs - (t.largestPaintMs ?? 0)))} before the visible frame)`,
    fromZero.map((r) => handOver(r.online)),
    online,
  );
  const withPaint = all.filter((t) => t.largestPaintMs !== undefined);
  const lcpBefore = withPaint.map((t) => t.visibleMs - (t.largestPaintMs ?? 0));
  figures.add({
    name: 'cold start largest paint',
    line: `start → the largest contentful paint the browser records against the frame in which the dashboard is visible: recorded in ${withPaint.length} of ${all.length} starts, ${msRangeText(lcpBefore)} before that frame; the dashboard first drawn (above 0.02 opacity) ${msRangeText(all.map((t) => t.drawnMs - t.splashEndMs))} and fully entered ${msRangeText(all.map((t) => t.enteredMs - t.splashEndMs))} after the splash's end`,
    unit: 'ms',
    value: median(lcpBefore),
    runs: { app: lcpBefore },
    details: { starts: all },
  });
  const reached = median(runs.map((r) => r.offlineNetworkRequests));
  const asked = median(runs.map((r) => r.offlineAppRequests));
  const onlineReached = median(runs.map((r) => r.onlineNetworkRequests));
  const tried = median(runs.map((r) => r.offlineServiceRequests));
  figures.add({
    name: 'cold start offline requests',
    line: `cold start offline after one visit → network requests made: ${reached} of ${asked} requests for the app's files and pictures (online: ${onlineReached}; outside services tried offline: ${tried}, failing quietly)`,
    unit: 'requests',
    value: reached,
    baseline: asked,
    runs: { app: runs.map((r) => r.offlineNetworkRequests), baseline: runs.map((r) => r.offlineAppRequests) },
    details: { onlineNetworkRequests: onlineReached, outsideServicesTriedOffline: tried },
  });
}

/**
 * Builds with the test hooks (the bare search runs through them), so only when the figure runs;
 * the other figures measure builds without them.
 */
async function serveSearchApps(services: ServicesHandle, cleanups: Array<() => Promise<unknown>>): Promise<{ example: string; synthetic: string }> {
  note('building the example app with its test hooks into dist-bench-search-example/');
  await buildApp({ outDir: SEARCH_EXAMPLE_OUT, services: serviceAddresses(services), app: 'example', quiet: true, testHooks: true });
  note('building the synthetic search app into dist-bench-search/');
  process.env.PUBLIC_DIR = EXAMPLE_PUBLIC;
  try {
    await buildApp({ outDir: SEARCH_SYNTHETIC_OUT, services: serviceAddresses(services), app: 'bench-search', quiet: true, testHooks: true });
  } finally {
    delete process.env.PUBLIC_DIR;
    process.env.APP = 'example';
  }
  const example = await serveApp({ outDir: SEARCH_EXAMPLE_OUT, port: PORTS.searchExample });
  cleanups.push(() => example.close());
  const synthetic = await serveApp({ outDir: SEARCH_SYNTHETIC_OUT, port: PORTS.searchSynthetic });
  cleanups.push(() => synthetic.close());
  return { example: example.url, synthetic: synthetic.url };
}

async function measureSearch(browser: Browser, services: ServicesHandle, cleanups: Array<() => Promise<unknown>>): Promise<void> {
  const urls = await serveSearchApps(services, cleanups);
  const cases = [
    { label: 'the example app', url: urls.example, query: 'photo' },
    {
      label: `${SEARCH_GALLERY_COUNT.toLocaleString('en-US')} activities of ${KEYWORDS_PER_GALLERY} keywords`,
      url: urls.synthetic,
      query: SEARCH_BENCH_QUERY,
    },
  ];
  for (const { label, url, query } of cases) {
    const runs: SearchRun[] = await repeat(`search keystroke (${label})`, () => searchKeystroke(browser, url, query));
    note(
      `search runs (${label}): ${runs.map((r) => `keystroke ${r.keystrokeMs.toFixed(1)} ms, bare ${r.bareMs.toFixed(3)} ms, ${r.matches} matches`).join('; ')}`,
    );
    const a = median(runs.map((r) => r.keystrokeMs));
    const b = median(runs.map((r) => r.bareMs));
    const matches = median(runs.map((r) => r.matches));
    figures.add({
      name: 'search keystroke',
      line: `search keystroke "${query}" on ${label} → the next paint with its ${matches} matches (key press to the end of that frame; test ads filling, first visit): ${a.toFixed(1)} ms vs the search library alone ${b.toFixed(3)} ms = ${ratioText(a, b)}`,
      unit: 'ms',
      value: a,
      baseline: b,
      ratio: ratioOf(a, b),
      runs: { app: runs.map((r) => r.keystrokeMs), baseline: runs.map((r) => r.bareMs) },
      details: { case: label, query, matches },
    });
  }
}

/** One line per tap: the longest event-timing entry, the next paint and the destination drawn, medians of TAPS. */
function tapFigure(name: string, label: string, readings: readonly TapReading[], baseline?: { label: string; readings: readonly TapReading[] }): void {
  const clean = readings.filter((r) => !r.adShown);
  const ads = readings.length - clean.length;
  const entry = clean.map((r) => r.entryMs);
  const paint = clean.map((r) => r.nextPaintMs);
  const drawn = clean.map((r) => r.drawnMs);
  const adNote = ads > 0 ? `; ${ads} tap${ads === 1 ? '' : 's'} that brought an interstitial left out` : '';
  let against = '';
  if (baseline) {
    const b = baseline.readings;
    const bPaint = b.map((r) => r.nextPaintMs);
    against = ` vs ${baseline.label}: event ${msRangeText(b.map((r) => r.entryMs))}, next paint ${msRangeText(bPaint)}, drawn ${msRangeText(b.map((r) => r.drawnMs))} = ${ratioText(median(paint), median(bPaint))} on the next paint`;
  }
  figures.add({
    name,
    line: `tap ${label}, median of ${clean.length}${adNote} → longest event-timing entry ${msRangeText(entry)}, next paint ${msRangeText(paint)}, destination drawn ${msRangeText(drawn)}${against}`,
    unit: 'ms',
    value: median(paint),
    baseline: baseline ? median(baseline.readings.map((r) => r.nextPaintMs)) : undefined,
    ratio: baseline ? ratioOf(median(paint), median(baseline.readings.map((r) => r.nextPaintMs))) : undefined,
    runs: { app: paint, baseline: baseline?.readings.map((r) => r.nextPaintMs) },
    details: {
      entryMs: entry,
      drawnMs: drawn,
      adsShown: ads,
      baselineEntryMs: baseline?.readings.map((r) => r.entryMs),
      baselineDrawnMs: baseline?.readings.map((r) => r.drawnMs),
    },
  });
}

async function measureTaps(browser: Browser, baseURL: string, services: ServicesHandle, cleanups: Array<() => Promise<unknown>>): Promise<void> {
  const auroraURL = await serveAurora(services, cleanups);
  note(`tap latency: ${TAPS} rounds on the example app`);
  const app: TapRun = await exampleTaps(browser, baseURL);
  note(`tap latency: ${TAPS} rounds on the PhotoSwipe page`);
  const lightbox: TapRun = await photoSwipeTaps(browser, baseURL);
  note(`tap latency: ${TAPS} drawer openings on Aurora`);
  const drawer: TapRun = await drawerTaps(browser, auroraURL);
  for (const [key, readings] of Object.entries({ ...app, ...lightbox, ...drawer })) {
    note(
      `tap ${key}: ${readings.map((r) => `${Math.round(r.entryMs)}/${Math.round(r.nextPaintMs)}/${Math.round(r.drawnMs)}${r.adShown ? ' (ad)' : ''}`).join(', ')}`,
    );
  }
  const where = "example app as users have it: test ads filling, the first visit's service worker; CPU ×4";
  const ps = 'a plain PhotoSwipe 5 lightbox over the same 21 thumbnails';
  tapFigure('tap card → gallery', `card → gallery, ${where}`, app['card → gallery'] ?? []);
  tapFigure('tap cell → viewer', `cell → viewer, ${where}`, app['cell → viewer'] ?? [], {
    label: ps,
    readings: lightbox['PhotoSwipe: thumbnail → lightbox'] ?? [],
  });
  tapFigure('tap back from the viewer', `back from the viewer (its Back button), ${where}`, app['back from the viewer'] ?? [], {
    label: `${ps}, its close button`,
    readings: lightbox['PhotoSwipe: close'] ?? [],
  });
  tapFigure('tap back from the gallery', `back from the gallery (its Back button), ${where}`, app['back from the gallery'] ?? []);
  tapFigure('tap drawer', 'menu button → drawer (Aurora as users have it; CPU ×4)', drawer['drawer (Aurora)'] ?? []);
}

/** A figure of paired runs: its medians, their ratio and every run. */
function ratioFigure(name: string, unit: Figure['unit'], line: string, app: readonly number[], baseline: readonly number[]): void {
  const a = median(app);
  const b = median(baseline);
  figures.add({ name, line, unit, value: a, baseline: b, ratio: ratioOf(a, b), runs: { app, baseline } });
}

async function measureAdNavigations(browser: Browser, baseURL: string, services: ServicesHandle): Promise<void> {
  // Every navigation may show an interstitial.
  services.tracking.setPingAnswer({ body: { ...SPLASH_AT_MINIMUM, interstitialDelay: 0 } });
  let runs: AdNavigationRun[];
  try {
    runs = await repeat('ad navigations', (i) => adNavigationRun(browser, baseURL, 7 + i, (line) => note(`ad navigations: ${line}`)));
  } finally {
    services.tracking.setPingAnswer({ body: SPLASH_AT_MINIMUM });
  }
  // The two ways (card → gallery, back) differ by a frame or more, and ads come mostly on one of
  // them: each navigation is set against the same way with ads off in the same run.
  type Way = { count: number; medianMs: number };
  const ways = runs.map((run) => {
    const of = (steps: readonly AdNavigationRun['steps'][number][], toGallery: boolean): Way => {
      const picked = steps.filter((step) => step.toGallery === toGallery).map((step) => step.ms);
      return { count: picked.length, medianMs: median(picked) };
    };
    const ad = run.steps.filter((step) => step.ad);
    const none = run.steps.filter((step) => !step.ad);
    const adsOff = { toGallery: of(run.baselineSteps, true), back: of(run.baselineSteps, false) };
    const ratios = (steps: typeof ad) => steps.map((step) => step.ms / (step.toGallery ? adsOff.toGallery.medianMs : adsOff.back.medianMs));
    return {
      withAd: { toGallery: of(ad, true), back: of(ad, false), ratio: median(ratios(ad)) },
      withoutAd: { toGallery: of(none, true), back: of(none, false), ratio: median(ratios(none)) },
      adsOff,
    };
  });
  note(`ad navigations by way: ${JSON.stringify(ways)}`);
  const pick = (f: (run: AdNavigationRun) => number) => median(runs.map(f));
  const label = `${AD_NAVIGATIONS.toLocaleString('en-US')} navigations with random ad outcomes (${pick((r) => r.adsShown)} ads shown, ${pick((r) => r.held)} navigations left behind by them and not timed)`;
  const each = (f: (run: AdNavigationRun) => number) => runs.map(f);
  const wayText = (get: (way: (typeof ways)[number]) => Way) =>
    `${msRangeText(ways.map((w) => get(w).medianMs))} (${median(ways.map((w) => get(w).count))} a run)`;
  for (const [name, kind, key] of [
    ['ad navigations time with an ad', 'that showed an interstitial (closed in the frame it shows)', 'withAd'],
    ['ad navigations time without an ad', 'with ads on that showed none', 'withoutAd'],
  ] as const) {
    const ratios = ways.map((w) => w[key].ratio);
    figures.add({
      name,
      line: `${label} → time per navigation ${kind}, tap to the first frame with the page on top, against the same way with ads off: card → gallery ${wayText((w) => w[key].toGallery)} vs ${wayText((w) => w.adsOff.toGallery)}, back ${wayText((w) => w[key].back)} vs ${wayText((w) => w.adsOff.back)}; each navigation against its way = ${median(ratios).toFixed(2)}× (median)`,
      unit: 'ms',
      ratio: median(ratios),
      runs: { app: ratios },
      details: { ways },
    });
  }
  const heapBefore = pick((r) => r.heapBeforeBytes);
  const heapAfter = pick((r) => r.heapAfterBytes);
  ratioFigure(
    'ad navigations heap',
    'bytes',
    `${label} → JS values on the heap after GC: ${mibText(heapAfter)} vs ${mibText(heapBefore)} before = ${ratioText(heapAfter, heapBefore)}`,
    each((r) => r.heapAfterBytes),
    each((r) => r.heapBeforeBytes),
  );
  const listenersBefore = pick((r) => r.listenersBefore);
  const listenersAfter = pick((r) => r.listenersAfter);
  ratioFigure(
    'ad navigations listeners',
    'count',
    `${label} → event listeners: ${listenersAfter} vs ${listenersBefore} before = ${ratioText(listenersAfter, listenersBefore)}`,
    each((r) => r.listenersAfter),
    each((r) => r.listenersBefore),
  );
  const nodesBefore = pick((r) => r.nodesBefore);
  const nodesAfter = pick((r) => r.nodesAfter);
  ratioFigure(
    'ad navigations DOM nodes',
    'count',
    `${label} → DOM nodes: ${nodesAfter} vs ${nodesBefore} before = ${ratioText(nodesAfter, nodesBefore)}`,
    each((r) => r.nodesAfter),
    each((r) => r.nodesBefore),
  );
}

async function main(): Promise<void> {
  const cleanups: Array<() => Promise<unknown>> = [];
  try {
    note('starting services');
    const services = await startServices({ ports: PORTS, app: 'example', log: (line) => note(line) });
    cleanups.push(() => services.stop());
    if (!services.storage) note('no cloud storage emulator: the offline figure cannot be measured');
    // The splash would otherwise hold every start for 3 to 5 s.
    services.tracking.setPingAnswer({ body: SPLASH_AT_MINIMUM });
    await build(services);

    const example = await serveApp({ outDir: EXAMPLE_OUT, port: PORTS.app });
    cleanups.push(() => example.close());
    const synthetic = await serveApp({ outDir: SYNTHETIC_OUT, port: PORTS.synthetic });
    cleanups.push(() => synthetic.close());
    const browser = await launchBrowser();
    cleanups.push(() => browser.close());

    const needStorage = (): void => {
      if (!services.storage) throw new BenchError('no cloud storage emulator (Java missing?)');
    };
    const measures: Array<[string, () => Promise<void> | void]> = [
      ['splash', () => measureSplash(browser, example.url, services)],
      ['JS before the dashboard', () => measureScripts(browser, example.url, services)],
      ['icon fonts', () => measureIconFonts()],
      ['gallery open', () => measureOpen(browser, example.url, services)],
      ['fling', () => measureFling(browser, synthetic.url)],
      ['search keystroke', () => measureSearch(browser, services, cleanups)],
      ['tap', () => measureTaps(browser, example.url, services, cleanups)],
      ['cold start offline', () => measureColdStart(browser, example.url, services)],
      ['ad navigations', () => measureAdNavigations(browser, example.url, services)],
      [
        'cloud gallery open',
        () => {
          needStorage();
          return measureCloudOpen(browser, example.url);
        },
      ],
      [
        'cloud gallery reopened offline',
        () => {
          needStorage();
          return measureOffline(browser, example.url);
        },
      ],
      ['lighthouse', () => measureLighthouse(example.url, services)],
    ];
    const only = process.env.BENCH_ONLY;
    for (const [name, measure] of measures) {
      if (only && !name.startsWith(only)) continue;
      try {
        await measure();
      } catch (error) {
        figures.add({ name, line: `${name}: cannot be measured: ${reason(error)}`, unit: 'ms', error: reason(error) });
      }
    }
  } finally {
    for (let i = cleanups.length - 1; i >= 0; i--) await cleanups[i]?.().catch(() => {});
    figures.write(FIGURES_FILE, { runs: RUNS, only: process.env.BENCH_ONLY ?? null });
    note(`figures written to ${path.relative(projectRoot, FIGURES_FILE)}`);
  }
  if (figures.failed) process.exitCode = 1;
}

if (!fs.existsSync(path.join(projectRoot, 'node_modules'))) throw new BenchError('run npm install first');
await main();
