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
import { flingFigures, type FlingRun } from './fling.ts';
import { FIRST_CELLS, appOpenMs, staticOpenMs } from './galleryOpen.ts';
import { LONG_GALLERY_TITLE } from './appDriver.ts';
import { lighthouseFlow, type LighthouseStep } from './lighthouse.ts';
import { offlineReopen, type OfflineRun } from './offline.ts';
import { coldStartAfterVisit, type ColdStartRun } from './coldStart.ts';
import { BenchError, launchBrowser } from './phone.ts';
import { median, mibText, msText, ratioText } from './stats.ts';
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
  tracking: PORT_BASE,
  ingest: PORT_BASE + 1,
  storage: PORT_BASE + 2,
} as const;
const EXAMPLE_OUT = path.join(projectRoot, 'dist-bench');
const SYNTHETIC_OUT = path.join(projectRoot, 'dist-bench-synthetic');
const EXAMPLE_PUBLIC = path.join(projectRoot, 'apps/example/generated/public');
const SEARCH_EXAMPLE_OUT = path.join(projectRoot, 'dist-bench-search-example');
const SEARCH_SYNTHETIC_OUT = path.join(projectRoot, 'dist-bench-search');
const FIGURES_FILE = process.env.BENCH_JSON ?? path.join(projectRoot, '.cache/bench/figures.json');
const LIGHTHOUSE_REPORT = path.join(path.dirname(FIGURES_FILE), 'lighthouse.html');
const figures = new FigureLog();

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
  writeStaticThumbnailPage(
    EXAMPLE_OUT,
    (await assetGalleryPictures().pictures.load())
      .slice(0, FIRST_CELLS)
      .map((p) => (p.image.kind === 'asset' ? p.image.thumbnailPath : p.image.url)),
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
  if (services.storage) await writeStaticCloudPage(services).catch((error: unknown) => note(`no static page of the cloud pictures: ${reason(error)}`));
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
    line: `${describe(msText(a), msText(b))} = ${ratioText(a, b)}`,
    unit: 'ms',
    value: a,
    baseline: b,
    ratio: ratioOf(a, b),
    runs,
  });
}

async function measureOpen(browser: Browser, baseURL: string): Promise<void> {
  const runs = await pairedRuns('gallery open', () => appOpenMs(browser, baseURL), () => staticOpenMs(browser, baseURL));
  timedFigure('gallery open', (a, b) => `gallery open → ${FIRST_CELLS} cells painted: ${a} vs static page ${b}`, runs);
}

async function measureCloudOpen(browser: Browser, baseURL: string): Promise<void> {
  const runs = await pairedRuns(
    'cloud gallery open',
    () => appOpenMs(browser, baseURL, LONG_GALLERY_TITLE),
    () => staticOpenMs(browser, baseURL, STATIC_CLOUD_PAGE),
  );
  timedFigure(
    'cloud gallery open',
    (a, b) => `cloud gallery "${LONG_GALLERY_TITLE}" → ${FIRST_CELLS} cells painted, slow network: ${a} vs static page of the same pictures ${b}`,
    runs,
  );
}

async function measureScripts(browser: Browser, baseURL: string): Promise<void> {
  const runs = await repeat('JS before the dashboard', () => scriptsBeforeDashboard(browser, baseURL, EXAMPLE_OUT));
  const before = median(runs.map((r) => r.beforeDashboardBytes));
  const all = runs[0]?.allBytes ?? 0;
  const files = runs.find((r) => r.beforeDashboardBytes === before)?.beforeDashboard ?? [];
  note(`JS before the dashboard: ${runs.map((r) => r.beforeDashboard.join(' ')).join('; ')}`);
  figures.add({
    name: 'JS before the dashboard',
    line: `JS (gzip) loaded before the dashboard is usable: ${kbText(before)} in ${files.length} files, of ${kbText(all)} in all ${runs[0]?.allScripts ?? 0} (service worker included)`,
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

function scoreText(step: LighthouseStep): string {
  const names: Record<string, string> = { performance: 'performance', accessibility: 'accessibility', 'best-practices': 'best practices' };
  const parts = Object.entries(step.scores).map(([id, score]) => `${names[id] ?? id} ${Math.round((score ?? 0) * 100)}`);
  const metrics = [
    step.lcpMs !== undefined ? `LCP ${msText(step.lcpMs)}` : step.mode === 'navigation' ? 'LCP none' : '',
    step.tbtMs !== undefined ? `TBT ${msText(step.tbtMs)}` : '',
    step.cls !== undefined ? `CLS ${step.cls.toFixed(3)}` : '',
  ].filter(Boolean);
  return [parts.join(' / '), metrics.join(', ')].filter(Boolean).join('; ');
}

/**
 * Some starts leave no largest paint in the trace at all (about one run in three here), and such
 * a run has no performance score; it is run again, as often as this.
 */
const LIGHTHOUSE_ATTEMPTS = 3;

async function measureLighthouse(baseURL: string): Promise<void> {
  note('lighthouse: start, dashboard, a gallery');
  let steps: LighthouseStep[] = [];
  let attempts = 0;
  while (attempts < LIGHTHOUSE_ATTEMPTS) {
    attempts++;
    steps = await lighthouseFlow(baseURL, LIGHTHOUSE_REPORT);
    if (!steps[0]?.warnings.some((warning) => warning.includes('NO_LCP'))) break;
    note(`lighthouse: the start recorded no largest paint (run ${attempts} of at most ${LIGHTHOUSE_ATTEMPTS})`);
  }
  for (const step of steps) {
    for (const shortfall of step.shortfalls) note(`lighthouse ${step.name}: ${shortfall}`);
    for (const warning of step.warnings) note(`lighthouse ${step.name}: ${warning}`);
  }
  figures.add({
    name: 'lighthouse',
    line: `lighthouse (mobile): ${steps.map((step) => `${step.name} [${step.mode}]: ${scoreText(step)}`).join(' | ')}`,
    unit: 'score',
    details: { steps, attempts, report: LIGHTHOUSE_REPORT },
  });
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
    services.tracking.setPingAnswer({ body: { splashDelayMin: 0, splashDelayMax: 0 } });
  }
  note(`splash runs: app ${shown.map(msText).join(', ')}; static ${baseline.map(msText).join(', ')}`);
  timedFigure('splash', (a, b) => `splash picture on screen: ${a} vs static page ${b}`, { app: shown, baseline });
}

async function measureFling(browser: Browser, baseURL: string): Promise<void> {
  const runs: FlingRun[] = await repeat('fling', () => flingFigures(browser, baseURL));
  const pick = (f: (run: FlingRun) => number) => median(runs.map(f));
  const appLong = pick((r) => r.app.longFrames);
  const staticLong = pick((r) => r.baseline.longFrames);
  const appFrames = pick((r) => r.app.frames);
  const staticFrames = pick((r) => r.baseline.frames);
  const appSeconds = (pick((r) => r.app.flingMs) / 1000).toFixed(0);
  const staticSeconds = (pick((r) => r.baseline.flingMs) / 1000).toFixed(0);
  note(`fling runs: ${runs.map((r) => `app ${r.app.longFrames}/${r.app.frames} (browser-reported ${r.app.longAnimationFrames ?? 'n/a'}), static ${r.baseline.longFrames}/${r.baseline.frames} (${r.baseline.longAnimationFrames ?? 'n/a'})`).join('; ')}`);
  const appLoaf = runs.every((r) => r.app.longAnimationFrames !== undefined) ? pick((r) => r.app.longAnimationFrames ?? 0) : undefined;
  const staticLoaf = runs.every((r) => r.baseline.longAnimationFrames !== undefined) ? pick((r) => r.baseline.longAnimationFrames ?? 0) : undefined;
  // Frames late for any reason, then those the browser blames on work in the page.
  const loafText =
    appLoaf !== undefined && staticLoaf !== undefined ? ` (long animation frames reported by the browser: ${appLoaf} vs ${staticLoaf})` : '';
  const count = SYNTHETIC_PICTURE_COUNT.toLocaleString('en-US');
  const appFlingMs = pick((r) => r.app.flingMs);
  const staticFlingMs = pick((r) => r.baseline.flingMs);
  figures.add({
    name: 'fling long frames',
    line: `fling through ${count} pictures → long frames (>50 ms): ${appLong} of ${appFrames} in ${appSeconds} s vs static page ${staticLong} of ${staticFrames} in ${staticSeconds} s = ${ratioText(appLong, staticLong)}${loafText}`,
    unit: 'frames',
    value: appLong,
    baseline: staticLong,
    ratio: ratioOf(appLong, staticLong),
    runs: { app: runs.map((r) => r.app.longFrames), baseline: runs.map((r) => r.baseline.longFrames) },
    details: { frames: { app: appFrames, baseline: staticFrames }, longAnimationFrames: { app: appLoaf, baseline: staticLoaf } },
  });
  figures.add({
    name: 'fling duration',
    line: `fling through ${count} pictures → duration: ${msText(appFlingMs)} vs static page ${msText(staticFlingMs)} = ${ratioText(appFlingMs, staticFlingMs)}`,
    unit: 'ms',
    value: appFlingMs,
    baseline: staticFlingMs,
    ratio: ratioOf(appFlingMs, staticFlingMs),
    runs: { app: runs.map((r) => r.app.flingMs), baseline: runs.map((r) => r.baseline.flingMs) },
  });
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

async function measureColdStart(browser: Browser, baseURL: string, services: ServicesHandle): Promise<void> {
  // Both starts take the configured splash time (pinned to its shortest), not the tracking service's.
  services.tracking.setPingAnswer({ body: {} });
  let runs: ColdStartRun[];
  try {
    runs = await repeat('cold start offline', () => coldStartAfterVisit(browser, baseURL));
  } finally {
    services.tracking.setPingAnswer({ body: { splashDelayMin: 0, splashDelayMax: 0 } });
  }
  note(
    `cold start runs: ${runs.map((r) => `offline ${msText(r.offlineMs)} (${r.offlineNetworkRequests} of ${r.offlineAppRequests} to the network, ${r.offlineServiceRequests} to services), online ${msText(r.onlineMs)} (${r.onlineNetworkRequests} of ${r.onlineAppRequests})`).join('; ')}`,
  );
  const offline = median(runs.map((r) => r.offlineMs));
  const online = median(runs.map((r) => r.onlineMs));
  figures.add({
    name: 'cold start offline',
    line: `cold start offline after one visit → dashboard painted: ${msText(offline)} vs online ${msText(online)} = ${ratioText(offline, online)}`,
    unit: 'ms',
    value: offline,
    baseline: online,
    ratio: ratioOf(offline, online),
    runs: { app: runs.map((r) => r.offlineMs), baseline: runs.map((r) => r.onlineMs) },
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
    note(`search runs (${label}): ${runs.map((r) => `keystroke ${r.keystrokeMs.toFixed(1)} ms, bare ${r.bareMs.toFixed(3)} ms, ${r.matches} matches`).join('; ')}`);
    const a = median(runs.map((r) => r.keystrokeMs));
    const b = median(runs.map((r) => r.bareMs));
    const matches = median(runs.map((r) => r.matches));
    figures.add({
      name: 'search keystroke',
      line: `search keystroke "${query}" on ${label} → ${matches} matches drawn: ${a.toFixed(1)} ms vs the search library alone ${b.toFixed(3)} ms = ${ratioText(a, b)}`,
      unit: 'ms',
      value: a,
      baseline: b,
      ratio: ratioOf(a, b),
      runs: { app: runs.map((r) => r.keystrokeMs), baseline: runs.map((r) => r.bareMs) },
      details: { case: label, query, matches },
    });
  }
}

/** A figure of paired runs: its medians, their ratio and every run. */
function ratioFigure(name: string, unit: Figure['unit'], line: string, app: readonly number[], baseline: readonly number[]): void {
  const a = median(app);
  const b = median(baseline);
  figures.add({ name, line, unit, value: a, baseline: b, ratio: ratioOf(a, b), runs: { app, baseline } });
}

async function measureAdNavigations(browser: Browser, baseURL: string, services: ServicesHandle): Promise<void> {
  // Every navigation may show an interstitial.
  services.tracking.setPingAnswer({ body: { splashDelayMin: 0, splashDelayMax: 0, interstitialDelay: 0 } });
  let runs: AdNavigationRun[];
  try {
    runs = await repeat('ad navigations', (i) => adNavigationRun(browser, baseURL, 7 + i, (line) => note(`ad navigations: ${line}`)));
  } finally {
    services.tracking.setPingAnswer({ body: { splashDelayMin: 0, splashDelayMax: 0 } });
  }
  note(`ad navigation runs: ${runs.map((r) => `${msText(r.navigationMs)} vs ${msText(r.baselineNavigationMs)}, ${r.adsShown} ads shown, ${r.held} held`).join('; ')}`);
  const pick = (f: (run: AdNavigationRun) => number) => median(runs.map(f));
  const label = `${AD_NAVIGATIONS.toLocaleString('en-US')} navigations with random ad outcomes (${pick((r) => r.adsShown)} ads shown, ${pick((r) => r.held)} navigations left behind by them)`;
  const time = pick((r) => r.navigationMs);
  const baselineTime = pick((r) => r.baselineNavigationMs);
  const each = (f: (run: AdNavigationRun) => number) => runs.map(f);
  ratioFigure('ad navigations time', 'ms', `${label} → time per navigation: ${msText(time)} vs ${msText(baselineTime)} without ads = ${ratioText(time, baselineTime)}`, each((r) => r.navigationMs), each((r) => r.baselineNavigationMs));
  const heapBefore = pick((r) => r.heapBeforeBytes);
  const heapAfter = pick((r) => r.heapAfterBytes);
  ratioFigure('ad navigations heap', 'bytes', `${label} → JS values on the heap after GC: ${mibText(heapAfter)} vs ${mibText(heapBefore)} before = ${ratioText(heapAfter, heapBefore)}`, each((r) => r.heapAfterBytes), each((r) => r.heapBeforeBytes));
  const listenersBefore = pick((r) => r.listenersBefore);
  const listenersAfter = pick((r) => r.listenersAfter);
  ratioFigure('ad navigations listeners', 'count', `${label} → event listeners: ${listenersAfter} vs ${listenersBefore} before = ${ratioText(listenersAfter, listenersBefore)}`, each((r) => r.listenersAfter), each((r) => r.listenersBefore));
  const nodesBefore = pick((r) => r.nodesBefore);
  const nodesAfter = pick((r) => r.nodesAfter);
  ratioFigure('ad navigations DOM nodes', 'count', `${label} → DOM nodes: ${nodesAfter} vs ${nodesBefore} before = ${ratioText(nodesAfter, nodesBefore)}`, each((r) => r.nodesAfter), each((r) => r.nodesBefore));
}

async function main(): Promise<void> {
  const cleanups: Array<() => Promise<unknown>> = [];
  try {
    note('starting services');
    const services = await startServices({ ports: PORTS, app: 'example', log: (line) => note(line) });
    cleanups.push(() => services.stop());
    if (!services.storage) note('no cloud storage emulator: the offline figure cannot be measured');
    // The splash would otherwise hold every start for 3 to 5 s.
    services.tracking.setPingAnswer({ body: { splashDelayMin: 0, splashDelayMax: 0 } });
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
      ['JS before the dashboard', () => measureScripts(browser, example.url)],
      ['icon fonts', () => measureIconFonts()],
      ['gallery open', () => measureOpen(browser, example.url)],
      ['fling', () => measureFling(browser, synthetic.url)],
      ['search keystroke', () => measureSearch(browser, services, cleanups)],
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
      ['lighthouse', () => measureLighthouse(example.url)],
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
