/**
 * Byte counts of a built app: the JS (gzip) fetched before the dashboard is usable against all of
 * it, and the icon fonts as the build ships them against the full fonts.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from '@playwright/test';
import { ICON_FONT_SOURCES } from '../tools/iconFonts.ts';
import { DASHBOARD_LABEL, openDashboard } from './appDriver.ts';
import { settleNetwork } from './pageProbes.ts';
import { BenchError, openPhone } from './phone.ts';

/** As the build reports it: gzip at its best level. */
export function gzipBytes(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

export function kbText(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

/** Files of the build whose names end with `ending`, by their path under the site root. */
function builtFiles(outDir: string, ending: string): string[] {
  const found: string[] = [];
  const walk = (relative: string) => {
    for (const entry of fs.readdirSync(path.join(outDir, relative), { withFileTypes: true })) {
      const child = relative ? `${relative}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(child);
      else if (entry.name.endsWith(ending)) found.push(child);
    }
  };
  walk('');
  return found;
}

export interface ScriptBytes {
  /** Scripts asked for from the start until the dashboard's first frame. */
  readonly beforeDashboard: readonly string[];
  readonly beforeDashboardBytes: number;
  readonly allScripts: number;
  readonly allBytes: number;
}

/**
 * Starts the app in a fresh throttled phone and notes the scripts whose requests began before
 * the dashboard's first frame: what a user waits for. Scripts asked for later (what loads after
 * the first screen) are counted in the whole only.
 */
export async function scriptsBeforeDashboard(browser: Browser, baseURL: string, outDir: string): Promise<ScriptBytes> {
  const phone = await openPhone(browser, { baseURL });
  let requested: { path: string; startTime: number }[];
  let dashboardAt: number | undefined;
  try {
    await phone.page.addInitScript((label: string) => {
      const w = window as unknown as { __benchDashboardAt?: number };
      performance.setResourceTimingBufferSize(100_000);
      const look = (now: number) => {
        const page = document.querySelector(`[aria-label="${label}"]`);
        if (page instanceof HTMLElement && page.checkVisibility()) w.__benchDashboardAt = now;
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, DASHBOARD_LABEL);
    await openDashboard(phone.page);
    await settleNetwork(phone.page);
    ({ requested, dashboardAt } = await phone.page.evaluate(() => ({
      dashboardAt: (window as unknown as { __benchDashboardAt?: number }).__benchDashboardAt,
      requested: performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => ({ path: new URL(entry.name).pathname.replace(/^\//, ''), startTime: entry.startTime })),
    })));
  } finally {
    await phone.close();
  }
  if (dashboardAt === undefined) throw new BenchError('the dashboard was never drawn');
  // Every script of the build, service worker included.
  const all = builtFiles(outDir, '.js');
  const unknown = requested.filter((entry) => !all.includes(entry.path));
  if (unknown.length > 0) throw new BenchError(`scripts not in the build: ${unknown.map((entry) => entry.path).join(', ')}`);
  const size = (files: readonly string[]) => files.reduce((sum, file) => sum + gzipBytes(path.join(outDir, file)), 0);
  const before = [...new Set(requested.filter((entry) => entry.startTime < (dashboardAt ?? 0)).map((entry) => entry.path))];
  return { beforeDashboard: before, beforeDashboardBytes: size(before), allScripts: all.length, allBytes: size(all) };
}

export interface IconFontBytes {
  readonly families: ReadonlyArray<{ readonly family: string; readonly shippedBytes: number; readonly fullBytes: number }>;
}

/** The @font-face sources of the icon fonts in the built stylesheets: inlined or as files. */
export function iconFontBytes(outDir: string): IconFontBytes {
  const css = builtFiles(outDir, '.css')
    .map((file) => fs.readFileSync(path.join(outDir, file), 'utf8'))
    .join('\n');
  const families = [
    { family: 'Material Icons', source: ICON_FONT_SOURCES[0] },
    { family: 'Font Awesome 5 Free', source: ICON_FONT_SOURCES[1] },
  ];
  return {
    families: families.map(({ family, source }) => {
      const face = [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map((m) => m[1] ?? '').find((body) => body.includes(family));
      if (!face) throw new BenchError(`no @font-face for ${family} in the build`);
      const url = /url\(\s*["']?([^"')]+)["']?\s*\)/.exec(face)?.[1];
      if (!url) throw new BenchError(`the @font-face of ${family} names no font`);
      const inline = /^data:[^;,]*;base64,(.*)$/.exec(url);
      const shippedBytes = inline ? Buffer.from(inline[1] ?? '', 'base64').length : fs.statSync(path.join(outDir, url.replace(/^\//, ''))).size;
      return { family, shippedBytes, fullBytes: source ? fs.statSync(source.file).size : 0 };
    }),
  };
}
