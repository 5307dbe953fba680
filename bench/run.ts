/**
 * `npm run bench`: builds the example app and the synthetic 10,000-picture app, starts the local
 * services, and measures each figure as a ratio against a baseline taken in the same run, on a
 * throttled phone-sized Chromium. Every measurement runs three times; the medians are printed,
 * one line per figure. A figure that cannot be measured says why; the others still run.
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
import { flingFigures, type FlingRun } from './fling.ts';
import { FIRST_CELLS, appOpenMs, staticOpenMs } from './galleryOpen.ts';
import { offlineReopen, type OfflineRun } from './offline.ts';
import { coldStartAfterVisit, type ColdStartRun } from './coldStart.ts';
import { BenchError, launchBrowser } from './phone.ts';
import { median, mibText, msText, ratioText } from './stats.ts';
import { writeStaticFlingPage, writeStaticThumbnailPage } from './staticPages.ts';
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

/** Progress goes to stderr so that stdout holds only the figures. */
function note(line: string): void {
  process.stderr.write(`bench: ${line}\n`);
}

function printFigure(line: string): void {
  process.stdout.write(`${line}\n`);
}

function reason(error: unknown): string {
  if (error instanceof BenchError) return error.message;
  return error instanceof Error ? `${error.name}: ${error.message.split('\n')[0]}` : String(error);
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
    assetGalleryPictures()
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
}

async function measureOpen(browser: Browser, baseURL: string): Promise<void> {
  const app: number[] = [];
  const baseline: number[] = [];
  await repeat('gallery open', async (i) => {
    // Alternating the order keeps a warming machine from favouring either side.
    if (i % 2 === 0) {
      app.push(await appOpenMs(browser, baseURL));
      baseline.push(await staticOpenMs(browser, baseURL));
    } else {
      baseline.push(await staticOpenMs(browser, baseURL));
      app.push(await appOpenMs(browser, baseURL));
    }
  });
  note(`gallery open runs: app ${app.map(msText).join(', ')}; static ${baseline.map(msText).join(', ')}`);
  const a = median(app);
  const b = median(baseline);
  printFigure(`gallery open → ${FIRST_CELLS} cells painted: ${msText(a)} vs static page ${msText(b)} = ${ratioText(a, b)}`);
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
  const a = median(shown);
  const b = median(baseline);
  printFigure(`splash picture on screen: ${msText(a)} vs static page ${msText(b)} = ${ratioText(a, b)}`);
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
  printFigure(
    `fling through ${count} pictures → long frames (>50 ms): ${appLong} of ${appFrames} in ${appSeconds} s vs static page ${staticLong} of ${staticFrames} in ${staticSeconds} s = ${ratioText(appLong, staticLong)}${loafText}`,
  );
  const alive = pick((r) => r.app.maxCells);
  const visible = pick((r) => r.app.visibleCells);
  printFigure(`fling through ${count} pictures → most grid cells alive at once: ${alive} vs ${visible} visible = ${ratioText(alive, visible)}`);
  const before = pick((r) => r.app.heapBeforeBytes);
  const after = pick((r) => r.app.heapAfterBytes);
  printFigure(`fling through ${count} pictures → JS heap after GC: ${mibText(after)} vs ${mibText(before)} before = ${ratioText(after, before)}`);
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
  printFigure(
    `cloud gallery reopened offline: ${reached} of ${shown} pictures shown reached the network (${requested} picture requests offline, ${online} on the first visit online)`,
  );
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
  printFigure(`cold start offline after one visit → dashboard painted: ${msText(offline)} vs online ${msText(online)} = ${ratioText(offline, online)}`);
  const reached = median(runs.map((r) => r.offlineNetworkRequests));
  const asked = median(runs.map((r) => r.offlineAppRequests));
  const onlineReached = median(runs.map((r) => r.onlineNetworkRequests));
  const tried = median(runs.map((r) => r.offlineServiceRequests));
  printFigure(
    `cold start offline after one visit → network requests made: ${reached} of ${asked} requests for the app's files and pictures (online: ${onlineReached}; outside services tried offline: ${tried}, failing quietly)`,
  );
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
    printFigure(
      `search keystroke "${query}" on ${label} → ${matches} matches drawn: ${a.toFixed(1)} ms vs the search library alone ${b.toFixed(3)} ms = ${ratioText(a, b)}`,
    );
  }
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
  printFigure(`${label} → time per navigation: ${msText(time)} vs ${msText(baselineTime)} without ads = ${ratioText(time, baselineTime)}`);
  const heapBefore = pick((r) => r.heapBeforeBytes);
  const heapAfter = pick((r) => r.heapAfterBytes);
  printFigure(`${label} → JS values on the heap after GC: ${mibText(heapAfter)} vs ${mibText(heapBefore)} before = ${ratioText(heapAfter, heapBefore)}`);
  const listenersBefore = pick((r) => r.listenersBefore);
  const listenersAfter = pick((r) => r.listenersAfter);
  printFigure(`${label} → event listeners: ${listenersAfter} vs ${listenersBefore} before = ${ratioText(listenersAfter, listenersBefore)}`);
  const nodesBefore = pick((r) => r.nodesBefore);
  const nodesAfter = pick((r) => r.nodesAfter);
  printFigure(`${label} → DOM nodes: ${nodesAfter} vs ${nodesBefore} before = ${ratioText(nodesAfter, nodesBefore)}`);
}

async function main(): Promise<void> {
  const cleanups: Array<() => Promise<unknown>> = [];
  let failed = false;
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

    const figures: Array<[string, () => Promise<void>]> = [
      ['splash', () => measureSplash(browser, example.url, services)],
      ['gallery open', () => measureOpen(browser, example.url)],
      ['fling', () => measureFling(browser, synthetic.url)],
      ['search keystroke', () => measureSearch(browser, services, cleanups)],
      ['cold start offline', () => measureColdStart(browser, example.url, services)],
      ['ad navigations', () => measureAdNavigations(browser, example.url, services)],
      [
        'cloud gallery reopened offline',
        () => {
          if (!services.storage) throw new BenchError('no cloud storage emulator (Java missing?)');
          return measureOffline(browser, example.url);
        },
      ],
    ];
    const only = process.env.BENCH_ONLY;
    for (const [name, measure] of figures) {
      if (only && !name.startsWith(only)) continue;
      try {
        await measure();
      } catch (error) {
        failed = true;
        printFigure(`${name}: cannot be measured: ${reason(error)}`);
      }
    }
  } finally {
    for (let i = cleanups.length - 1; i >= 0; i--) await cleanups[i]?.().catch(() => {});
  }
  if (failed) process.exitCode = 1;
}

if (!fs.existsSync(path.join(projectRoot, 'node_modules'))) throw new BenchError('run npm install first');
await main();
