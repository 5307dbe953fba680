/**
 * Lighthouse (mobile preset, simulated slow 4G and a 4× slower CPU) over the built app, as one
 * user flow: the start from the splash to the dashboard (a navigation), the dashboard as it
 * stands (a snapshot), the tap that opens a gallery until its first cells are drawn (a timespan)
 * and the gallery as it stands (a snapshot).
 */
import fs from 'node:fs';
import path from 'node:path';
import { launch, type Page } from 'puppeteer-core';
import { startFlow } from 'lighthouse';
import type { FlowResult, Result } from 'lighthouse';
import { findChromium } from '../tools/chromium.ts';
import { ASSET_GALLERY_TITLE, DASHBOARD_LABEL } from './appDriver.ts';
import { FIRST_CELLS } from './galleryOpen.ts';
import { BenchError } from './phone.ts';

export interface LighthouseStep {
  readonly name: string;
  readonly mode: 'navigation' | 'timespan' | 'snapshot';
  /** Category scores between 0 and 1; a category the mode does not score is absent. */
  readonly scores: Readonly<Record<string, number | undefined>>;
  /** Largest contentful paint and total blocking time in ms, cumulative layout shift. */
  readonly lcpMs?: number;
  readonly tbtMs?: number;
  readonly cls?: number;
  /** Audits that kept a score below 1, with their titles, to say what stands in the way. */
  readonly shortfalls: readonly string[];
  /** Why a metric could not be had (NO_LCP, ...). */
  readonly warnings: readonly string[];
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const STEP_TIMEOUT_MS = 120_000;

function numeric(lhr: Result, id: string): number | undefined {
  const value = lhr.audits[id]?.numericValue;
  return typeof value === 'number' ? value : undefined;
}

function stepOf(name: string, lhr: Result): LighthouseStep {
  const scores: Record<string, number | undefined> = {};
  for (const id of CATEGORIES) {
    const category = lhr.categories[id];
    // A snapshot has no load to time: its performance category holds diagnostics, not a score.
    if (id === 'performance' && lhr.gatherMode === 'snapshot') continue;
    if (category && typeof category.score === 'number') scores[id] = category.score;
  }
  const shortfalls: string[] = [];
  for (const id of CATEGORIES) {
    for (const ref of lhr.categories[id]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit && typeof audit.score === 'number' && audit.score < 1) {
        shortfalls.push(`${id}: ${audit.id} (${audit.score.toFixed(2)}${audit.displayValue ? `, ${audit.displayValue}` : ''})`);
      }
    }
  }
  const lcpError = lhr.audits['largest-contentful-paint']?.errorMessage;
  return {
    name,
    mode: lhr.gatherMode,
    scores,
    lcpMs: numeric(lhr, 'largest-contentful-paint'),
    tbtMs: numeric(lhr, 'total-blocking-time'),
    cls: numeric(lhr, 'cumulative-layout-shift'),
    shortfalls,
    warnings: [...(lhr.runWarnings ?? []), ...(lcpError ? [lcpError] : [])],
  };
}

async function cellsDrawn(page: Page): Promise<void> {
  await page.waitForFunction(
    (count) => {
      const images = [...document.querySelectorAll<HTMLImageElement>('[data-testid="gallery-grid"] .gallery-grid-cell img')];
      return images.filter((img) => img.complete && img.naturalWidth > 0).length >= count;
    },
    { timeout: STEP_TIMEOUT_MS, polling: 100 },
    FIRST_CELLS,
  );
}

/** Runs the flow against the app at `baseURL`; the report is written as HTML next to the figures. */
export async function lighthouseFlow(baseURL: string, reportFile: string): Promise<LighthouseStep[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new BenchError('Chromium not found: put it on PATH or set CHROMIUM_PATH');
  process.env.CHROME_PATH = executablePath;
  const browser = await launch({
    executablePath,
    headless: true,
    // The local tracking service's certificate is made at its start, as the other figures accept.
    args: [
      '--no-sandbox',
      '--ignore-certificate-errors',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const page = await browser.newPage();
    // Test ads fill, as users get them; the interstitial at the splash's hand-over is closed in
    // the frame it shows, as the other figures' driver does.
    // (A string: tsx would wrap a function's inner names in a helper the page lacks.)
    await page.evaluateOnNewDocument(`(() => {
      const close = () => {
        const ads = window.__ads;
        if (ads && ads.status().showing) ads.closeAd();
        requestAnimationFrame(close);
      };
      requestAnimationFrame(close);
    })();`);
    const flow = await startFlow(page, {
      name: 'Start, dashboard, a gallery',
      config: { extends: 'lighthouse:default', settings: { onlyCategories: [...CATEGORIES] } },
    });
    await flow.navigate(baseURL, { name: 'Start to the dashboard' });
    await page.waitForSelector(`[aria-label="${DASHBOARD_LABEL}"]`, { visible: true, timeout: STEP_TIMEOUT_MS });
    await flow.snapshot({ name: 'Dashboard' });
    // What loads after the first screen is in before the user taps, as in the other figures. The
    // background ticker's worker script never reports the end of its request to the page's view of
    // the network, so one request may stay open.
    await page.waitForNetworkIdle({ idleTime: 1000, timeout: STEP_TIMEOUT_MS, concurrency: 1 });
    const card = await page.waitForSelector(`::-p-aria([name="${ASSET_GALLERY_TITLE}"][role="button"])`, { timeout: STEP_TIMEOUT_MS });
    if (!card) throw new BenchError(`no dashboard card named "${ASSET_GALLERY_TITLE}"`);
    await card.scrollIntoView();
    await flow.startTimespan({ name: 'Open a gallery' });
    await card.tap();
    await cellsDrawn(page);
    await flow.endTimespan();
    await flow.snapshot({ name: 'Gallery' });
    const result: FlowResult = await flow.createFlowResult();
    fs.mkdirSync(path.dirname(reportFile), { recursive: true });
    fs.writeFileSync(reportFile, await flow.generateReport());
    return result.steps.map((step) => stepOf(step.name, step.lhr));
  } finally {
    await browser.close();
  }
}
