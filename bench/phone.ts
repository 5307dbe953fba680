/**
 * A mid-range phone in Chromium: touch viewport, CPU four times slower, slow 4G network. Every
 * figure is measured in such a context, the app and its baseline alike.
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../tools/chromium.ts';
import { SANDBOX_PRESET_KEY, type SandboxPreset } from '../src/platform/ads/sandbox/switches.ts';

export const PHONE_VIEWPORT = { width: 411, height: 843 } as const;
export const PHONE_SCALE = 2.6;
export const CPU_SLOWDOWN = 4;
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
} as const;

export class BenchError extends Error {
  override readonly name = 'BenchError';
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new BenchError('Chromium not found: put it on PATH or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Exact heap figures instead of the coarse buckets pages normally see.
      '--enable-precise-memory-info',
      '--js-flags=--expose-gc',
    ],
  });
}

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * A fresh context (empty caches) with one throttled page. Service workers are blocked unless
 * asked for: a worker that precaches the whole app during the first visit would compete with
 * what is being measured, and its own traffic escapes the page's throttling.
 */
/** Test ads never fill unless a figure asks for them: an interstitial would stand in front of what is measured. */
export const NO_ADS: SandboxPreset = [['failNextLoads', 1e9, 204]];

export async function openPhone(browser: Browser, options: { serviceWorkers?: boolean; baseURL: string; ads?: boolean }): Promise<Phone> {
  const context = await browser.newContext({
    baseURL: options.baseURL,
    viewport: PHONE_VIEWPORT,
    screen: PHONE_VIEWPORT,
    deviceScaleFactor: PHONE_SCALE,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  // tsx compiles the functions handed to page.evaluate with a naming helper the page lacks.
  await context.addInitScript('globalThis.__name ??= (fn) => fn;');
  if (!options.ads) {
    await context.addInitScript(
      ([key, preset]) => {
        try {
          localStorage.setItem(key, preset);
        } catch {
          // Pages without storage (a static baseline) have no ads either.
        }
      },
      [SANDBOX_PRESET_KEY, JSON.stringify(NO_ADS)] as const,
    );
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  return { context, page, cdp, close: () => context.close() };
}

export async function collectGarbage(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
}

export async function usedHeapBytes(page: Page, cdp: CDPSession): Promise<number> {
  await collectGarbage(cdp);
  const bytes = await page.evaluate(() => (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize);
  if (typeof bytes === 'number' && bytes > 0) return bytes;
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}
