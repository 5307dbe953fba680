/**
 * A mid-range phone in Chromium: touch viewport, CPU four times slower, slow 4G network. Every
 * figure is measured in such a context, the app and its baseline alike.
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../tools/chromium.ts';
import { SANDBOX_PRESET_KEY, type SandboxPreset } from '../src/platform/ads/browser/switches.ts';
import { startSharedLink, type SharedLink } from './sharedLink.ts';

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
  /** The context's one link, when it was asked for (`sharedLink`). */
  readonly link?: SharedLink;
  close(): Promise<void>;
}

/**
 * With no ads: the no-fill answer to every load. Only a figure that isolates something from the
 * ads (the baseline of the ad cost, the splash picture) asks for it, and its line says so.
 */
export const NO_ADS: SandboxPreset = [['failNextLoads', 1e9, 204]];

export interface PhoneOptions {
  readonly baseURL: string;
  /**
   * The service worker as on a first visit: it registers after the first screen and precaches
   * while the user goes on (its own fetches escape the page's throttling, so it competes for the
   * CPU, not for the link). False blocks it, for a figure that isolates the page.
   */
  readonly serviceWorkers?: boolean;
  /** Test ads that fill, as users get them; false answers every load with no fill. */
  readonly ads?: boolean;
  /**
   * The slow network as one link that the page, its service worker and every origin share (a
   * proxy, see `sharedLink.ts`), instead of the browser's emulation, which throttles the page
   * alone and leaves the worker's precache at full speed.
   */
  readonly sharedLink?: boolean;
}

/** A fresh context (empty caches: a first visit) with one throttled page. */
export async function openPhone(browser: Browser, options: PhoneOptions): Promise<Phone> {
  const link = options.sharedLink ? await startSharedLink({ latencyMs: SLOW_4G.latency, downloadBytesPerSecond: SLOW_4G.downloadThroughput }) : undefined;
  const context = await browser.newContext({
    ...(link ? { proxy: { server: link.server } } : {}),
    baseURL: options.baseURL,
    viewport: PHONE_VIEWPORT,
    screen: PHONE_VIEWPORT,
    deviceScaleFactor: PHONE_SCALE,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
    serviceWorkers: options.serviceWorkers === false ? 'block' : 'allow',
  });
  // tsx compiles the functions handed to page.evaluate with a naming helper the page lacks.
  await context.addInitScript('globalThis.__name ??= (fn) => fn;');
  if (options.ads === false) {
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
  if (!link) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  return {
    context,
    page,
    cdp,
    link,
    close: async () => {
      await context.close();
      await link?.close();
    },
  };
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
