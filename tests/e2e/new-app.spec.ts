import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { projectRoot } from '../../tools/paths.ts';
import { SANDBOX_PRESET_KEY } from '../../src/platform/ads/browser/switches.ts';
import { NO_FILL } from './testing/adsSandbox.ts';
import { E2E_NPM_START_PORTS } from './testing/ports.ts';

/** Ports of this test's own `npm start`, apart from the other tests' stand-ins. */
const ports = E2E_NPM_START_PORTS;
const tsx = path.join(projectRoot, 'node_modules/tsx/dist/cli.mjs');
// git ignores apps/tmp-*.
const folder = `tmp-new-${process.pid}`;
const appDir = path.join(projectRoot, 'apps', folder);

/** The environment of a builder's shell: none of the tests' own build settings. */
function plainEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_') && !key.startsWith('E2E_') && key !== 'PUBLIC_DIR' && key !== 'APP'),
  );
}

let start: ChildProcess | undefined;

test.afterAll(async () => {
  if (start?.exitCode === null) {
    const exited = new Promise((resolve) => start!.once('exit', resolve));
    start.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(appDir, { recursive: true, force: true });
});

test('a new app folder passes the check, starts with npm start and shows its gallery', async ({ page }) => {
  test.setTimeout(240_000);
  const made = spawnSync(process.execPath, [tsx, 'tools/new-app.ts', folder, '--name', 'Birds of the Shore'], {
    cwd: projectRoot,
    encoding: 'utf8',
    env: plainEnv(),
  });
  expect(made.status, made.stderr).toBe(0);
  const checked = spawnSync(process.execPath, [tsx, 'tools/check-config.ts', `apps/${folder}`], { cwd: projectRoot, encoding: 'utf8', env: plainEnv() });
  expect(checked.stdout.trim()).toBe(`apps/${folder}: no problems found`);
  expect(checked.status).toBe(0);

  start = spawn(process.execPath, [tsx, 'tools/start.ts', '--app', `apps/${folder}`], {
    cwd: projectRoot,
    env: { ...plainEnv(), ...Object.fromEntries(Object.entries(ports).map(([key, port]) => [key, String(port)])) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /App ready: (\S+)/.exec(output);
      if (ready) resolve(ready[1]!);
    };
    start!.stdout!.on('data', read);
    start!.stderr!.on('data', read);
    start!.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
  });

  // No test ad over the screens this test looks at, as in the other tests of other areas.
  await page.addInitScript(([key, preset]) => localStorage.setItem(key, preset), [SANDBOX_PRESET_KEY, JSON.stringify(NO_FILL)] as const);
  await page.goto(url);
  const dashboard = page.getByLabel('Dashboard page');
  await expect(dashboard).toBeVisible({ timeout: 20_000 });
  await expect(dashboard.getByRole('heading', { name: 'PICTURES' })).toBeVisible();
  await expect(page.locator('.app-navigator > .nav-entering')).toHaveCount(0);
  await dashboard.getByRole('button', { name: 'Pictures' }).tap();
  const gallery = page.getByLabel('Gallery page');
  await expect(gallery.locator('[data-picture-index]')).toHaveCount(2, { timeout: 15_000 });
  // The thumbnails the build cut from the two pictures are drawn.
  await expect
    .poll(
      () => gallery.locator('[data-picture-index] img').evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length),
      { timeout: 15_000 },
    )
    .toBe(2);
  // The manifest's short name is cut at a word boundary, without a joining word at its end.
  const manifest = (await (await page.request.get(new URL('manifest.webmanifest', url).href)).json()) as { short_name: string };
  expect(manifest.short_name).toBe('Birds');
});
