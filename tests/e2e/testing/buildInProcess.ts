/**
 * One build of an app for the browser tests, in a process of its own: Node keeps the first import
 * of an app's module (and the service addresses its build settings read) for the life of a process,
 * so a second build of the same app with another worker's addresses in one process would compile
 * the first one's into the page's policy. Run with the build's options as JSON in E2E_BUILD_JOB.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, projectRoot } from '../../../tools/build.ts';

const JOB = 'E2E_BUILD_JOB';
type BuildOptions = Parameters<typeof buildApp>[0];

/** Builds in a child process; fails with the build's own output. */
export async function buildInProcess(options: BuildOptions): Promise<void> {
  const script = fileURLToPath(import.meta.url);
  const output: string[] = [];
  const status = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(projectRoot, 'node_modules/tsx/dist/cli.mjs'), script], {
      cwd: projectRoot,
      env: { ...process.env, [JOB]: JSON.stringify(options) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    child.on('close', resolve);
  });
  if (status !== 0) throw new Error(`The browser tests' build of ${options.app ?? 'the app'} into ${options.outDir} failed:\n${output.join('')}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const given = process.env[JOB];
  if (!given) throw new Error(`${JOB} is not set`);
  await buildApp(JSON.parse(given) as BuildOptions);
}
