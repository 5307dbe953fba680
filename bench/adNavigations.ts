/**
 * 1,000 navigations between the dashboard and a gallery (a tap on its card, then back) while
 * the test ads do whatever they randomly do: loads fail, displays are refused, ads close without
 * ever telling the app. Every navigation may show an interstitial (the tracking service answers
 * a pacing of 0). A shown ad is closed at once. Measured: the time per navigation against the
 * same navigations with no ads at all, and the heap and the page's event listeners before and
 * after, which must not grow.
 */
import type { Browser } from '@playwright/test';
import { ASSET_GALLERY_TITLE, DASHBOARD_LABEL, galleryCard } from './appDriver.ts';
import { BenchError, collectGarbage, openPhone, usedHeapBytes, type Phone } from './phone.ts';
import { median } from './stats.ts';

export const AD_NAVIGATIONS = 1000;
const WARM_UP = 20;
/** The sandbox's loads take this long here, so that most navigations find an ad ready. */
const LOAD_DELAY_MS = 5;

export interface AdNavigationRun {
  readonly navigationMs: number;
  readonly baselineNavigationMs: number;
  readonly heapBeforeBytes: number;
  readonly heapAfterBytes: number;
  readonly listenersBefore: number;
  readonly listenersAfter: number;
  readonly nodesBefore: number;
  readonly nodesAfter: number;
  readonly adsShown: number;
  /** Navigations left behind by an ad that never said it closed. */
  readonly held: number;
}

interface Steps {
  readonly stepMs: number[];
  readonly held: number;
}

async function domCounters(phone: Phone): Promise<{ listeners: number; nodes: number }> {
  await collectGarbage(phone.cdp);
  const counters = await phone.cdp.send('Memory.getDOMCounters');
  return { listeners: counters.jsEventListeners, nodes: counters.nodes };
}

/** Runs `count` navigations in the page: odd ones tap the card, even ones go back. */
async function navigate(phone: Phone, count: number, seed: number, randomOutcomes: boolean): Promise<Steps> {
  const card = await (await galleryCard(phone.page, ASSET_GALLERY_TITLE)).elementHandle();
  return phone.page.evaluate(
    async ({ card: cardElement, count: steps, seed: firstSeed, randomOutcomes: random }) => {
      type Control = {
        status(): { showing: unknown };
        closeAd(): boolean;
        failNextLoads(n: number): void;
        refuseNextDisplays(n: number): void;
        loseNextCloses(n: number): void;
      };
      const control = (window as unknown as { __ads: Control }).__ads;
      let state = firstSeed >>> 0;
      const next = (): number => {
        // mulberry32: the same outcomes in every run.
        state = (state + 0x6d2b79f5) >>> 0;
        let t = state;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      const onTop = (label: string): boolean => {
        const routes = document.querySelectorAll('.app-navigator > .nav-route');
        const page = routes[routes.length - 1]?.querySelector(`[aria-label="${label}"]`);
        return page !== null && page !== undefined;
      };
      const settle = async (label: string): Promise<boolean> => {
        const began = performance.now();
        while (performance.now() - began < 5000) {
          if (control.status().showing) control.closeAd();
          else if (onTop(label)) return true;
          await frame();
        }
        return false;
      };
      const stepMs: number[] = [];
      let held = 0;
      let onGallery = onTop('Gallery page');
      for (let i = 0; i < steps; i++) {
        if (random) {
          const outcome = next();
          if (outcome < 0.25) control.failNextLoads(1);
          else if (outcome < 0.45) control.refuseNextDisplays(1);
          else if (outcome < 0.65) control.loseNextCloses(1);
        }
        const began = performance.now();
        if (onGallery) history.back();
        else (cardElement as HTMLElement).click();
        const target = onGallery ? 'Dashboard page' : 'Gallery page';
        if (await settle(target)) onGallery = !onGallery;
        else held++;
        stepMs.push(performance.now() - began);
        // Let the page's own work after the change (rating check, banner) run before the next tap.
        await frame();
      }
      return { stepMs, held };
    },
    { card, count, seed, randomOutcomes },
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

export async function adNavigationRun(browser: Browser, baseURL: string, seed: number): Promise<AdNavigationRun> {
  const withAds = await start(browser, baseURL, true);
  let run: Omit<AdNavigationRun, 'baselineNavigationMs'>;
  try {
    await navigate(withAds, WARM_UP, seed, true);
    const heapBeforeBytes = await usedHeapBytes(withAds.page, withAds.cdp);
    const before = await domCounters(withAds);
    const shownBefore = await displays(withAds);
    const steps = await navigate(withAds, AD_NAVIGATIONS, seed + 1, true);
    // End where the counters were first read: on the dashboard.
    if (await withAds.page.getByLabel('Gallery page').isVisible()) await navigate(withAds, 1, seed, false);
    const heapAfterBytes = await usedHeapBytes(withAds.page, withAds.cdp);
    const after = await domCounters(withAds);
    run = {
      navigationMs: median(steps.stepMs),
      heapBeforeBytes,
      heapAfterBytes,
      listenersBefore: before.listeners,
      listenersAfter: after.listeners,
      nodesBefore: before.nodes,
      nodesAfter: after.nodes,
      adsShown: (await displays(withAds)) - shownBefore,
      held: steps.held,
    };
  } finally {
    await withAds.close();
  }
  const withoutAds = await start(browser, baseURL, false);
  try {
    await navigate(withoutAds, WARM_UP, seed, false);
    const steps = await navigate(withoutAds, AD_NAVIGATIONS, seed + 1, false);
    return { ...run, baselineNavigationMs: median(steps.stepMs) };
  } finally {
    await withoutAds.close();
  }
}

async function displays(phone: Phone): Promise<number> {
  return phone.page.evaluate(() => (window as unknown as { __ads: { status(): { displays: number } } }).__ads.status().displays);
}
