/**
 * The Android project as `npm run android` makes it, in a folder of the browser tests' own: a
 * local build (`--local`) whose web part talks to the tests' service stand-ins, as a build for a
 * phone beside the computer does, or a release build with the app's production addresses. It
 * runs as its own process, as the command does: the app's settings this process has read (the
 * tests import the configuration) must not decide what the build compiles in.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { projectRoot } from '../../../../tools/paths.ts';
import { e2eBuildSettings } from '../buildSettings.ts';
import { e2ePorts, E2E_WORKER_SLOT } from '../ports.ts';

export async function buildAndroidProject(kind: 'local' | 'release', appName = 'example'): Promise<string> {
  // Each worker's own folder: the local build compiles in that worker's stand-ins, and two builds
  // writing one folder at once would mix their files.
  const workDir = path.join(projectRoot, '.cache', e2ePorts(E2E_WORKER_SLOT).androidWorkDir(kind));
  fs.mkdirSync(workDir, { recursive: true });
  // The Capacitor CLI runs there and needs the project's package list and modules.
  for (const entry of ['node_modules', 'package.json']) {
    const link = path.join(workDir, entry);
    if (!fs.existsSync(link)) fs.symlinkSync(path.join(projectRoot, entry), link);
  }
  const env: NodeJS.ProcessEnv = { ...process.env };
  // A release build takes the app's own addresses: nothing of the tests' environment may reach it.
  for (const name of ['VITE_TRACKER_BASE_URL', 'VITE_CRASH_DSN', 'VITE_STORAGE_EMULATOR_HOST', 'VITE_TEST_HOOKS', 'CSP_EXTRA_ORIGINS', 'OUT_DIR', 'APP'])
    delete env[name];
  if (kind === 'local') {
    const { services } = e2eBuildSettings();
    env.VITE_TRACKER_BASE_URL = services.trackerBaseUrl;
    env.VITE_CRASH_DSN = services.crashDsn;
    env.VITE_STORAGE_EMULATOR_HOST = services.storageEmulatorHost;
  }
  const args = [path.join(projectRoot, 'node_modules/tsx/dist/cli.mjs'), 'tools/android/main.ts', '--app', `apps/${appName}`, '--work-dir', workDir];
  if (kind === 'local') args.push('--local');
  const output: string[] = [];
  const status = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: projectRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    child.on('close', resolve);
  });
  if (status !== 0) throw new Error(`npm run android (${kind}) failed:\n${output.join('')}`);
  return path.join(workDir, 'android', appName);
}
