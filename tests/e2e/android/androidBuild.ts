/**
 * The Android project as `npm run android` makes it, in a folder of the browser tests' own, with
 * its web part pointed at the tests' service stand-ins (as a build for a phone on the same
 * network as the computer is). Made once per test worker.
 */
import fs from 'node:fs';
import path from 'node:path';
import { resolveApp } from '../../../tools/appFolder.ts';
import { makeAndroidProject } from '../../../tools/android/main.ts';
import { projectRoot } from '../../../tools/paths.ts';
import { e2eBuildSettings } from '../buildSettings.ts';

const base = Number(process.env.E2E_PORT_BASE ?? 18000);

export async function buildAndroidProject(appName = 'example'): Promise<string> {
  const workDir = path.join(projectRoot, '.cache', `e2e-android-${base}`);
  fs.mkdirSync(workDir, { recursive: true });
  // The Capacitor CLI runs there and needs the project's package list and modules.
  for (const entry of ['node_modules', 'package.json']) {
    const link = path.join(workDir, entry);
    if (!fs.existsSync(link)) fs.symlinkSync(path.join(projectRoot, entry), link);
  }
  const { services } = e2eBuildSettings();
  const saved = { tracker: process.env.VITE_TRACKER_BASE_URL, crash: process.env.VITE_CRASH_DSN, storage: process.env.VITE_STORAGE_EMULATOR_HOST };
  process.env.VITE_TRACKER_BASE_URL = services.trackerBaseUrl;
  process.env.VITE_CRASH_DSN = services.crashDsn;
  process.env.VITE_STORAGE_EMULATOR_HOST = services.storageEmulatorHost;
  try {
    const project = await makeAndroidProject(resolveApp(appName), { workDir, log: () => {} });
    return project.projectDir;
  } finally {
    for (const [name, value] of [
      ['VITE_TRACKER_BASE_URL', saved.tracker],
      ['VITE_CRASH_DSN', saved.crash],
      ['VITE_STORAGE_EMULATOR_HOST', saved.storage],
    ] as const) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
