/**
 * `npm run dev` as a builder uses it: the app on the development server with its service
 * stand-ins, and the page following an edit of the app's configuration.
 */
import { test, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { SANDBOX_PRESET_KEY } from '../../src/platform/ads/browser/switches.ts';
import { projectRoot } from '../../tools/paths.ts';
import { anyFreePort, freePortWithNext } from '../../tools/services/ports.ts';
import { NO_FILL } from './testing/adsSandbox.ts';
import { entered } from './testing/helpers.ts';

const HOST = '127.0.0.1';
const APP_NAME = 'Shoreline Wallpapers';

// A copy of the example app, so that the edit touches no file of the repository.
const name = `dev-copy-${process.pid}`;
const appDir = path.join(projectRoot, 'apps', name);
let dev: ChildProcess | undefined;
let url: string;
const output: string[] = [];

test.beforeAll(async () => {
  test.setTimeout(120_000);
  fs.mkdirSync(appDir);
  for (const file of ['index.ts', 'config.ts', 'build-settings.ts', 'pictures.ts', 'artwork.ts']) {
    fs.copyFileSync(path.join(projectRoot, 'apps/example', file), path.join(appDir, file));
  }
  const ports = {
    PORT: await anyFreePort(HOST),
    TRACKING_PORT: await anyFreePort(HOST),
    INGEST_PORT: await anyFreePort(HOST),
    STORAGE_PORT: await freePortWithNext(HOST),
  };
  // A process group of its own, so that the server and the stand-ins it starts stop together.
  dev = spawn('npm', ['run', 'dev', '--', '--app', `apps/${name}`], {
    cwd: projectRoot,
    env: { ...process.env, ...Object.fromEntries(Object.entries(ports).map(([key, port]) => [key, String(port)])) },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Read to the end: the server goes on printing, and a full pipe would stop it.
  createInterface({ input: dev.stderr! }).on('line', (line) => output.push(line));
  const exited = new Promise<void>((resolve) => dev!.once('exit', () => resolve()));
  const ready = new Promise<void>((resolve) => {
    createInterface({ input: dev!.stdout! }).on('line', (line) => {
      output.push(line);
      const address = /^App ready \(development\): (\S+)/.exec(line)?.[1];
      if (address) {
        url = address;
        resolve();
      }
    });
  });
  await Promise.race([ready, exited]);
  expect(url, output.join('\n')).toBe(`http://${HOST}:${ports.PORT}/`);
});

test.afterAll(async () => {
  if (dev?.pid !== undefined && dev.exitCode === null) {
    const ended = new Promise((resolve) => dev!.once('exit', resolve));
    process.kill(-dev.pid, 'SIGINT');
    await ended;
  }
  fs.rmSync(appDir, { recursive: true, force: true });
});

test('the development server shows the app, and reloads it with an edit of its configuration', async ({ page, context }) => {
  await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [SANDBOX_PRESET_KEY, JSON.stringify(NO_FILL)] as const);
  await page.goto(url);
  const dashboard = page.getByLabel('Dashboard page');
  await expect(dashboard).toBeVisible({ timeout: 30_000 });
  await entered(page);
  await expect(dashboard.locator('.ui-app-bar-title')).toHaveText(APP_NAME);
  await expect(page).toHaveTitle(APP_NAME);
  await page.evaluate(() => ((window as { beforeEdit?: boolean }).beforeEdit = true));

  const settings = path.join(appDir, 'build-settings.ts');
  const source = fs.readFileSync(settings, 'utf8');
  expect(source).toContain(`appName: '${APP_NAME}'`);
  fs.writeFileSync(settings, source.replace(`appName: '${APP_NAME}'`, "appName: 'Harbour Lights'"));

  // A new page, and the page itself (its launch screen, drawn before any script) is made anew.
  await expect(dashboard.locator('.ui-app-bar-title')).toHaveText('Harbour Lights', { timeout: 30_000 });
  expect(await page.evaluate(() => (window as { beforeEdit?: boolean }).beforeEdit)).toBeUndefined();
  expect(await (await page.request.get(url)).text()).toContain('<title>Harbour Lights</title>');
  expect(output).toContainEqual(`apps/${name}/build-settings.ts changed: page reloaded`);
});
