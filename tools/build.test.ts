import { afterAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { projectRoot } from './paths.ts';

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-build-'));

afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

/** Every text file the build wrote, joined. */
function shipped(dir: string): string {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|html|css|json|webmanifest)$/.test(entry.name))
    .map((entry) => fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8'))
    .join('\n');
}

describe('building an app', () => {
  it('ships the settings the app names from the build environment, and no other VITE_ variable', async () => {
    // `npm run build` as a user runs it, on a machine whose environment also holds a token for
    // another tool.
    const build = spawnSync(process.execPath, [path.join(projectRoot, 'node_modules/tsx/dist/cli.mjs'), 'tools/build.ts'], {
      cwd: projectRoot,
      encoding: 'utf8',
      env: { ...process.env, OUT_DIR: outDir, VITE_TRACKER_BASE_URL: 'https://tracker-4d2b.test', VITE_UNNAMED_SETTING: 'token-9f3c1e77a2' },
    });
    expect(build.status, build.stderr).toBe(0);
    const code = shipped(outDir);
    expect(code).toContain('https://tracker-4d2b.test');
    expect(code).not.toContain('token-9f3c1e77a2');
    expect(code).not.toContain('VITE_UNNAMED_SETTING');
  }, 180_000);
});
