/**
 * The Android project as `npm run android` makes it, in a folder of the browser tests' own: a
 * local build (`--local`) whose web part talks to the tests' service stand-ins, as a build for a
 * phone beside the computer does, or a release build with the app's production addresses.
 */
import fs from 'node:fs';
import path from 'node:path';
import { resolveApp } from '../../../tools/appFolder.ts';
import { makeAndroidProject } from '../../../tools/android/main.ts';
import { projectRoot } from '../../../tools/paths.ts';
import { e2eBuildSettings } from '../buildSettings.ts';

const base = Number(process.env.E2E_PORT_BASE ?? 18000);
/** Where a build of the environment would take its service addresses from. */
const SERVICE_SETTINGS = ['VITE_TRACKER_BASE_URL', 'VITE_CRASH_DSN', 'VITE_STORAGE_EMULATOR_HOST'] as const;

export async function buildAndroidProject(kind: 'local' | 'release', appName = 'example'): Promise<string> {
  const workDir = path.join(projectRoot, '.cache', `e2e-android-${base}-${kind}`);
  fs.mkdirSync(workDir, { recursive: true });
  // The Capacitor CLI runs there and needs the project's package list and modules.
  for (const entry of ['node_modules', 'package.json']) {
    const link = path.join(workDir, entry);
    if (!fs.existsSync(link)) fs.symlinkSync(path.join(projectRoot, entry), link);
  }
  // A release build takes the app's own addresses: nothing of the tests' environment may reach it.
  const saved = SERVICE_SETTINGS.map((name) => [name, process.env[name]] as const);
  for (const name of SERVICE_SETTINGS) delete process.env[name];
  try {
    const options = kind === 'local' ? { local: true, services: e2eBuildSettings().services } : {};
    return (await makeAndroidProject(resolveApp(appName), { workDir, log: () => {}, ...options })).projectDir;
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
