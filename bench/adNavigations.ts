/**
 * 1,000 navigations between the dashboard and a gallery (a tap on its card, then back) while
 * the test ads do whatever they randomly do: loads fail, displays are refused, ads close without
 * ever telling the app. Every navigation may show an interstitial (the tracking service answers
 * a pacing of 0). A shown ad is closed at once. Measured: the time per navigation against the
 * same navigations with no ads at all, and the heap and the page's event listeners before and
 * after, which must not grow.
 */
import type { Browser, ElementHandle } from '@playwright/test';
import { ASSET_GALLERY_TITLE, DASHBOARD_LABEL, galleryCard } from './appDriver.ts';
import { BenchError, collectGarbage, openPhone, type Phone } from './phone.ts';
import { seededRandom } from '../tools/art/random.ts';

/** How many navigations a run times; BENCH_AD_NAVIGATIONS sets fewer for a quick check of the figure. */
export const AD_NAVIGATIONS = Number(process.env.BENCH_AD_NAVIGATIONS ?? 1000);
/** Navigations before the first reading: lazily loaded code and first-use caches come in here. */
const WARM_UP = 100;
/** The sandbox's loads take this long here, so that most navigations find an ad ready. */
const LOAD_DELAY_MS = 5;

export interface AdNavigationRun {
  /** The navigations with ads on that came through (those left behind by an ad are counted in `held`). */
  readonly steps: readonly Step[];
  /** The same navigations with ads off. */
  readonly baselineSteps: readonly Step[];
  readonly heapBeforeBytes: number;
  readonly heapAfterBytes: number;
  readonly listenersBefore: number;
  readonly listenersAfter: number;
  readonly nodesBefore: number;
  readonly nodesAfter: number;
  readonly adsShown: number;
  /** Navigations left behind: by an ad that never said it closed, or taken by an ad coming up. */
  readonly held: number;
}

/** One navigation: its time, whether an interstitial came up in it, and which way it went. */
export interface Step {
  readonly ms: number;
  readonly ad: boolean;
  readonly toGallery: boolean;
}

interface Steps {
  readonly steps: Step[];
  readonly held: number;
}

type Outcome = 'loadFails' | 'displayRefused' | 'neverCloses' | 'asItComes';

/** What the sandbox is told before each navigation; the same seed gives the same run. */
function drawOutcomes(count: number, seed: number, random: boolean): Outcome[] {
  const source = seededRandom(seed);
  return Array.from({ length: count }, (): Outcome => {
    if (!random) return 'asItComes';
    const draw = source.next();
    if (draw < 0.25) return 'loadFails';
    if (draw < 0.45) return 'displayRefused';
    if (draw < 0.65) return 'neverCloses';
    return 'asItComes';
  });
}

/** Node types of a heap snapshot that are the page's own JavaScript values. */
const JS_VALUE_TYPES = new Set(['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string', 'regexp', 'number', 'symbol', 'bigint']);

interface HeapSnapshot {
  readonly snapshot: { readonly meta: { readonly node_fields: string[]; readonly node_types: [string[], ...unknown[]] } };
  readonly nodes: number[];
}

/**
 * The bytes of the page's JavaScript values after GC, from a heap snapshot. Compiled code (which
 * keeps growing as functions warm up) and the browser's own records (long-frame entries, the
 * inspector's network and console records that the harness causes) are left out, and so is the
 * browser's stand-in analytics agent's list of events (on a phone the SDK sends them off).
 */
async function jsValueBytes(phone: Phone): Promise<number> {
  await phone.page.evaluate(() => {
    const log = (window as unknown as { __analyticsLog?: unknown[] }).__analyticsLog;
    if (log) log.length = 0;
  });
  await phone.cdp.send('Runtime.discardConsoleEntries');
  await collectGarbage(phone.cdp);
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }): void => {
    chunks.push(event.chunk);
  };
  phone.cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await phone.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    phone.cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (JS_VALUE_TYPES.has(types[snapshot.nodes[i + typeAt] ?? -1] ?? '')) bytes += snapshot.nodes[i + sizeAt] ?? 0;
  }
  return bytes;
}

async function domCounters(phone: Phone): Promise<{ listeners: number; nodes: number }> {
  await collectGarbage(phone.cdp);
  const counters = await phone.cdp.send('Memory.getDOMCounters');
  return { listeners: counters.jsEventListeners, nodes: counters.nodes };
}

const CHUNK = 100;
/**
 * Frames without an ad after the page has come, before the next navigation: a navigation back
 * may bring an ad a moment after the page changed. They are not timed unless an ad does come.
 */
const QUIET_FRAMES = 5;
/** How long the page may take to come after its ad closed. */
const AFTER_AD_MS = 3000;

/** Runs `count` navigations, in chunks so that progress shows: a tap on the card, then back, and so on. */
async function navigate(phone: Phone, count: number, seed: number, randomOutcomes: boolean, progress: (done: number) => void = () => {}): Promise<Steps> {
  const outcomes = drawOutcomes(count, seed, randomOutcomes);
  const card = await cardOf(phone);
  const steps: Step[] = [];
  let held = 0;
  for (let done = 0; done < count; done += CHUNK) {
    const chunk = await navigateInPage(phone, card, outcomes.slice(done, done + CHUNK));
    steps.push(...chunk.steps);
    held += chunk.held;
    progress(Math.min(count, done + CHUNK));
  }
  return { steps, held };
}

const cards = new WeakMap<Phone, ElementHandle>();

/**
 * The gallery's card, found once on the dashboard: the dashboard stays mounted under the
 * gallery, so the same element serves every tap, wherever a run of navigations ended.
 */
async function cardOf(phone: Phone): Promise<ElementHandle> {
  let card = cards.get(phone);
  if (!card) {
    card = await (await galleryCard(phone.page, ASSET_GALLERY_TITLE)).elementHandle();
    cards.set(phone, card);
  }
  return card;
}

async function navigateInPage(phone: Phone, card: ElementHandle, outcomes: readonly Outcome[]): Promise<Steps> {
  return phone.page.evaluate(
    async ({ card: cardElement, steps, quietFrames, afterAdMs }) => {
      type Control = {
        status(): { showing: unknown; lostCloses: number };
        closeAd(): boolean;
        failNextLoads(n: number): void;
        refuseNextDisplays(n: number): void;
        loseNextCloses(n: number): void;
      };
      const control = (window as unknown as { __ads: Control }).__ads;
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      const onTop = (label: string): boolean => {
        const routes = document.querySelectorAll('.app-navigator > .nav-route');
        const page = routes[routes.length - 1]?.querySelector(`[aria-label="${label}"]`);
        return page !== null && page !== undefined;
      };
      /**
       * Until `label` is the top page and a few frames have passed without an ad. The time ends
       * at the first frame with the page on top and no ad: the quiet frames after it count only
       * when an ad comes up in them (then the time ends when the page is back on top). Undefined
       * when the page does not come after an ad: the ad closed without telling, or it took the
       * tap while it was coming up.
       */
      const settle = async (label: string, began: number): Promise<{ ms: number; ad: boolean } | undefined> => {
        const lostBefore = control.status().lostCloses;
        let adClosedAt: number | undefined;
        let arrivedAt: number | undefined;
        let quiet = 0;
        for (;;) {
          const now = performance.now();
          if (now - began > 30_000) throw new Error(`${label} did not come within 30 s`);
          const status = control.status();
          if (status.showing) {
            control.closeAd();
            adClosedAt = now;
            arrivedAt = undefined;
            quiet = 0;
          } else if (onTop(label)) {
            arrivedAt ??= now;
            if (++quiet >= quietFrames) return { ms: arrivedAt - began, ad: adClosedAt !== undefined };
          } else if (status.lostCloses > lostBefore || (adClosedAt !== undefined && now - adClosedAt > afterAdMs)) {
            return undefined;
          }
          await frame();
        }
      };
      const taken: { ms: number; ad: boolean; toGallery: boolean }[] = [];
      let held = 0;
      let onGallery = onTop('Gallery page');
      for (const outcome of steps) {
        if (outcome === 'loadFails') control.failNextLoads(1);
        else if (outcome === 'displayRefused') control.refuseNextDisplays(1);
        else if (outcome === 'neverCloses') control.loseNextCloses(1);
        const began = performance.now();
        if (onGallery) history.back();
        else (cardElement as HTMLElement).click();
        const target = onGallery ? 'Dashboard page' : 'Gallery page';
        const result = await settle(target, began);
        if (result) {
          taken.push({ ...result, toGallery: !onGallery });
          onGallery = !onGallery;
        } else held++;
        // Let the page's own work after the change (rating check, banner) run before the next tap.
        await frame();
      }
      return { steps: taken, held };
    },
    { card, steps: outcomes, quietFrames: QUIET_FRAMES, afterAdMs: AFTER_AD_MS },
  );
}

/** Opens the app on the dashboard; an interstitial at the hand-over is closed like any other. */
async function start(browser: Browser, baseURL: string, ads: boolean): Promise<Phone> {
  const phone = await openPhone(browser, { baseURL, ads });
  await phone.page.goto('/', { waitUntil: 'commit' });
  try {
    await phone.page.waitForFunction(
      (label) => {
        const control = (window as unknown as { __ads?: { status(): { showing: unknown }; closeAd(): boolean } }).__ads;
        if (control?.status().showing) return !control.closeAd();
        return document.querySelector(`[aria-label="${label}"]`) !== null;
      },
      DASHBOARD_LABEL,
      { timeout: 90_000, polling: 100 },
    );
  } catch (error) {
    await phone.close();
    throw new BenchError(`the dashboard did not show: ${String(error)}`);
  }
  if (ads) await phone.page.evaluate((ms) => (window as unknown as { __ads: { delayLoads(ms: number): void } }).__ads.delayLoads(ms), LOAD_DELAY_MS);
  return phone;
}

export async function adNavigationRun(
  browser: Browser,
  baseURL: string,
  seed: number,
  progress: (line: string) => void,
  navigations: number = AD_NAVIGATIONS,
): Promise<AdNavigationRun> {
  // Alternating the order keeps a warming machine from favouring either side.
  if (seed % 2 === 0) {
    const baselineSteps = await withoutAds(browser, baseURL, seed, progress, navigations);
    return { ...(await withAdsRun(browser, baseURL, seed, progress, navigations)), baselineSteps };
  }
  const run = await withAdsRun(browser, baseURL, seed, progress, navigations);
  return { ...run, baselineSteps: await withoutAds(browser, baseURL, seed, progress, navigations) };
}

/** Counters are read on the dashboard, whichever page a run of navigations ended on. */
async function toDashboard(phone: Phone): Promise<void> {
  if (await phone.page.getByLabel('Gallery page').isVisible()) await navigate(phone, 1, 0, false);
}

async function withAdsRun(
  browser: Browser,
  baseURL: string,
  seed: number,
  progress: (line: string) => void,
  navigations: number,
): Promise<Omit<AdNavigationRun, 'baselineSteps'>> {
  const phone = await start(browser, baseURL, true);
  try {
    await navigate(phone, WARM_UP, seed, true);
    await toDashboard(phone);
    const heapBeforeBytes = await jsValueBytes(phone);
    const before = await domCounters(phone);
    const shownBefore = await displays(phone);
    const steps = await navigate(phone, navigations, seed + 1, true, (done) => progress(`with ads ${done}/${navigations}`));
    const shown = (await displays(phone)) - shownBefore;
    await toDashboard(phone);
    const heapAfterBytes = await jsValueBytes(phone);
    const after = await domCounters(phone);
    return {
      steps: steps.steps,
      heapBeforeBytes,
      heapAfterBytes,
      listenersBefore: before.listeners,
      listenersAfter: after.listeners,
      nodesBefore: before.nodes,
      nodesAfter: after.nodes,
      adsShown: shown,
      held: steps.held,
    };
  } finally {
    await phone.close();
  }
}

async function withoutAds(browser: Browser, baseURL: string, seed: number, progress: (line: string) => void, navigations: number): Promise<readonly Step[]> {
  const phone = await start(browser, baseURL, false);
  try {
    await navigate(phone, WARM_UP, seed, false);
    await toDashboard(phone);
    const heapBeforeBytes = await jsValueBytes(phone);
    const steps = await navigate(phone, navigations, seed + 1, false, (done) => progress(`without ads ${done}/${navigations}`));
    await toDashboard(phone);
    const heapAfterBytes = await jsValueBytes(phone);
    progress(`without ads the JS values went from ${(heapBeforeBytes / 1048576).toFixed(2)} to ${(heapAfterBytes / 1048576).toFixed(2)} MiB`);
    return steps.steps;
  } finally {
    await phone.close();
  }
}

async function displays(phone: Phone): Promise<number> {
  return phone.page.evaluate(() => (window as unknown as { __ads: { status(): { displays: number } } }).__ads.status().displays);
}
