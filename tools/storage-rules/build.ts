/**
 * Builds the permit-all rules runtime that the local storage emulator runs in place of the one it
 * would otherwise download. The JAR is named by the hash of its source, so a changed source gets a
 * fresh build and concurrent builders never overwrite a JAR that someone is already running.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { projectRoot } from '../paths.ts';

export { projectRoot };

const here = dirname(fileURLToPath(import.meta.url));
const sourcePath = join(here, 'PermitAllRules.java');
const mainClass = 'PermitAllRules';
export const rulesBuildDir = join(projectRoot, '.cache', 'storage-rules');

/** Raised when a JDK tool needed for the build is not installed. */
export class JavaToolMissing extends Error {
  constructor(readonly tool: string) {
    super(`${tool} not found`);
  }
}

// The JVM's performance-data file would otherwise be written to /tmp, outside the project.
export const NO_PERF_DATA = '-XX:-UsePerfData';

function run(command: string, args: string[], cwd?: string): Promise<{ stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { cwd, encoding: 'utf8' }, (error, stdout, stderr) => {
      if ((error as NodeJS.ErrnoException | null)?.code === 'ENOENT') reject(new JavaToolMissing(command));
      else if (error) reject(new Error(`${command} failed: ${stderr || error.message}`));
      else resolve({ stdout, stderr });
    });
  });
}

/** Absolute path of the `java` launcher on PATH, or undefined when there is none. */
export function findJava(): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Our own launchers under .cache/ wrap this one and must not be mistaken for it.
    if (!dir || dir.startsWith(join(projectRoot, '.cache'))) continue;
    const candidate = join(dir, 'java');
    try {
      accessSync(candidate, constants.X_OK);
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

/** Answers the path of an up-to-date JAR, building it when its source changed since the last build. */
export async function buildPermitAllRules(): Promise<string> {
  const source = await readFile(sourcePath);
  const hash = createHash('sha256').update(source).digest('hex').slice(0, 16);
  const jarPath = join(rulesBuildDir, `permit-all-rules-${hash}.jar`);
  if (existsSync(jarPath)) return jarPath;

  await mkdir(rulesBuildDir, { recursive: true });
  const work = await mkdtemp(join(rulesBuildDir, 'build-'));
  try {
    const classes = join(work, 'classes');
    await mkdir(classes);
    await run('javac', [`-J${NO_PERF_DATA}`, '--release', '17', '-encoding', 'UTF-8', '-d', classes, sourcePath]);
    const manifest = join(work, 'MANIFEST.MF');
    await writeFile(manifest, `Main-Class: ${mainClass}\n`);
    const builtJar = join(work, 'rules.jar');
    await run('jar', [`-J${NO_PERF_DATA}`, '--create', '--file', builtJar, '--manifest', manifest, '-C', classes, '.']);
    await rename(builtJar, jarPath);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  await removeStaleJars(jarPath);
  return jarPath;
}

async function removeStaleJars(keep: string): Promise<void> {
  for (const name of await readdir(rulesBuildDir)) {
    const path = join(rulesBuildDir, name);
    if (path !== keep && /^permit-all-rules-[0-9a-f]+\.jar$/.test(name)) await rm(path, { force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(await buildPermitAllRules());
}
