/**
 * Local cloud-storage backend for `npm start` and the tests: the storage emulator of firebase-tools,
 * seeded with the example app's cloud pictures, so the real storage SDK can list folders page by page
 * and fetch download URLs with no account and no network.
 *
 * The emulator is kept from reaching out: the rules runtime it would download is replaced by our own
 * (STORAGE_EMULATOR_BINARY_PATH), and the CLI's update check, message-of-the-day fetch, credential
 * discovery and editor webhook are switched off through its environment. Everything it writes (config
 * store, temp files, debug log) lands in the emulator's working folder under .cache/.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createWriteStream, existsSync, type WriteStream } from 'node:fs';
import { chmod, copyFile, mkdir, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPermitAllRules, findJava, JavaToolMissing, NO_PERF_DATA, projectRoot } from '../storage-rules/build.ts';

export type StorageOptions = {
  port?: number;
  host?: string;
  projectId?: string;
  bucket?: string;
  /** Folder whose subfolders become the bucket's folders (`<sub>/<file>.jpg`). */
  picturesDir?: string;
  /** Port of the emulator suite's hub; it always starts alongside and must not collide. */
  hubPort?: number;
  /** Receives the emulator's own output, line by line. */
  log?: (line: string) => void;
  /** Receives this module's notices (Java missing, nothing to seed). */
  notice?: (line: string) => void;
};

export type RunningStorage = {
  host: string;
  port: number;
  projectId: string;
  bucket: string;
  /** Names of the seeded objects, in the order the emulator lists them. */
  objects: readonly string[];
  /** Settles, with the emulator's last output, if it stops by itself (it crashes on some requests). */
  crashed: Promise<string>;
  stop(): Promise<void>;
};

export const JAVA_MISSING_NOTICE = 'Java not found: cloud galleries are offline';
export const defaultPicturesDir = join(projectRoot, 'apps', 'example', 'generated', 'cloud');

const READY_LINE = 'All emulators ready';
const START_TIMEOUT_MS = 60_000;
const STOP_GRACE_MS = 10_000;

const require = createRequire(import.meta.url);
const firebaseToolsDir = join(require.resolve('firebase-tools/package.json'), '..');
const firebaseCli = join(firebaseToolsDir, 'lib', 'bin', 'firebase.js');
const firebaseToolsVersion = (require('firebase-tools/package.json') as { version: string }).version;

// Rules are still loaded and parsed by the emulator; our runtime answers every check with "permit".
const RULES = `rules_version = '2';
service firebase.storage {
  match /b/{bucket}/o {
    match /{allPaths=**} {
      allow read;
    }
  }
}
`;

const CRC32C_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0x82f63b78 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32c(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crc >>> 8) ^ (CRC32C_TABLE[(crc ^ byte) & 0xff] as number);
  return (crc ^ 0xffffffff) >>> 0;
}

type SeedObject = { name: string; file: string };

async function findPictures(picturesDir: string): Promise<SeedObject[]> {
  if (!existsSync(picturesDir)) return [];
  const objects: SeedObject[] = [];
  for (const folder of await readdir(picturesDir, { withFileTypes: true })) {
    if (!folder.isDirectory()) continue;
    for (const file of await readdir(join(picturesDir, folder.name))) {
      if (/\.jpe?g$/i.test(file)) objects.push({ name: `${folder.name}/${file}`, file: join(picturesDir, folder.name, file) });
    }
  }
  // The emulator sorts by plain code-unit order; so do we, so `objects` matches what it lists.
  objects.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return objects;
}

/** A token derived from the content, so download URLs stay valid across restarts of the emulator. */
function downloadToken(bucket: string, name: string, md5: string): string {
  const h = createHash('sha256').update(`${bucket}\n${name}\n${md5}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/** Writes an export in the layout the emulator's `--import` reads. */
async function writeSeed(seedDir: string, bucket: string, objects: SeedObject[]): Promise<void> {
  await rm(seedDir, { recursive: true, force: true });
  const exportDir = join(seedDir, 'storage_export');
  await mkdir(join(exportDir, 'blobs'), { recursive: true });
  await mkdir(join(exportDir, 'metadata'), { recursive: true });
  await writeFile(
    join(seedDir, 'firebase-export-metadata.json'),
    JSON.stringify({ version: firebaseToolsVersion, storage: { version: firebaseToolsVersion, path: 'storage_export' } }),
  );
  await writeFile(join(exportDir, 'buckets.json'), JSON.stringify({ buckets: [{ id: bucket }] }));
  let index = 0;
  for (const object of objects) {
    const bytes = await readFile(object.file);
    const modified = (await stat(object.file)).mtime;
    const md5Hash = createHash('md5').update(bytes).digest('base64');
    // Blob names are ours to choose; the object's name lives in its metadata.
    const blob = `object-${String(index++).padStart(5, '0')}`;
    await copyFile(object.file, join(exportDir, 'blobs', blob));
    const metadata = {
      name: object.name,
      bucket,
      contentType: 'image/jpeg',
      size: bytes.byteLength,
      md5Hash,
      crc32c: String(crc32c(bytes)),
      generation: modified.getTime(),
      metageneration: 1,
      timeCreated: modified.toISOString(),
      updated: modified.toISOString(),
      downloadTokens: [downloadToken(bucket, object.name, md5Hash)],
    };
    await writeFile(join(exportDir, 'metadata', `${blob}.json`), JSON.stringify(metadata));
  }
}

function emulatorEnvironment(workDir: string, rulesJar: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  // A developer's own credentials or emulator settings must not leak into the local backend.
  for (const key of Object.keys(env)) {
    if (/^(GOOGLE_|GCLOUD_|CLOUDSDK_|FIREBASE_|GCE_METADATA)/.test(key) || /_EMULATOR_(HOST|BINARY_PATH)$/.test(key)) delete env[key];
  }
  delete env.DEBUG;
  return {
    ...env,
    PATH: [join(workDir, 'bin'), env.PATH ?? ''].join(delimiter),
    HOME: join(workDir, 'home'),
    TMPDIR: join(workDir, 'tmp'),
    XDG_CONFIG_HOME: join(workDir, 'config'),
    XDG_CACHE_HOME: join(workDir, 'cache'),
    STORAGE_EMULATOR_BINARY_PATH: rulesJar,
    NO_UPDATE_NOTIFIER: '1',
    // Credential discovery would otherwise probe the cloud metadata server.
    METADATA_SERVER_DETECTION: 'none',
    // The CLI notifies an editor extension on localhost:40001 by default; port 0 cannot connect.
    VSCODE_WEBHOOK_PORT: '0',
    // Unset, this reads as the text "false", which is truthy: the log relay for the absent UI would
    // take port 4500.
    START_LOGGING_EMULATOR: 'false',
    NO_COLOR: '1',
    FORCE_COLOR: '0',
  };
}

async function prepareWorkDir(workDir: string, host: string, port: number, hubPort: number, java: string): Promise<void> {
  for (const sub of ['bin', 'home', 'tmp', 'cache', join('config', 'configstore')]) await mkdir(join(workDir, sub), { recursive: true });
  // The emulator runs `java` from PATH; this one first keeps the JVM from writing to /tmp. An
  // environment option would do the same but be echoed on stderr, which the emulator reports.
  const launcher = join(workDir, 'bin', 'java');
  await writeFile(launcher, `#!/bin/sh\nexec '${java.replaceAll("'", "'\\''")}' ${NO_PERF_DATA} "$@"\n`);
  await chmod(launcher, 0o755);
  // A fresh message of the day keeps the CLI from fetching one.
  await writeFile(join(workDir, 'config', 'configstore', 'firebase-tools.json'), JSON.stringify({ motd: { fetched: Date.now() }, usage: false }));
  await writeFile(join(workDir, 'storage.rules'), RULES);
  await writeFile(
    join(workDir, 'firebase.json'),
    JSON.stringify(
      {
        storage: { rules: 'storage.rules' },
        emulators: {
          storage: { host, port },
          hub: { host, port: hubPort },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      },
      null,
      2,
    ),
  );
}

function lineSplitter(onLine: (line: string) => void): (chunk: Buffer) => void {
  let rest = '';
  return (chunk) => {
    const lines = (rest + chunk.toString('utf8')).split(/\r?\n/);
    rest = lines.pop() ?? '';
    for (const line of lines) onLine(line);
  };
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

function signalGroup(pid: number, signal: NodeJS.Signals | 0): boolean {
  try {
    process.kill(-pid, signal);
    return true;
  } catch {
    return false;
  }
}

async function answers(host: string, port: number, bucket: string): Promise<boolean> {
  try {
    const response = await fetch(`http://${host}:${port}/v0/b/${encodeURIComponent(bucket)}/o?maxResults=1`, {
      signal: AbortSignal.timeout(2000),
    });
    await response.arrayBuffer();
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Starts the emulator and resolves once it serves the seeded bucket; resolves undefined (after one
 * notice) where Java is missing. Rejects, with the emulator's last output, when it fails to start.
 */
export async function startStorage(options: StorageOptions = {}): Promise<RunningStorage | undefined> {
  const {
    port = 9199,
    host = '127.0.0.1',
    projectId = 'demo-gallery-app',
    bucket = 'demo-gallery-app.appspot.com',
    picturesDir = defaultPicturesDir,
    hubPort = port + 1,
    log,
    notice = (line: string) => console.log(line),
  } = options;

  const java = findJava();
  if (java === undefined) {
    notice(JAVA_MISSING_NOTICE);
    return undefined;
  }
  let rulesJar: string;
  try {
    rulesJar = await buildPermitAllRules();
  } catch (error) {
    if (!(error instanceof JavaToolMissing)) throw error;
    notice(`Java compiler (${error.tool}) not found: cloud galleries are offline`);
    return undefined;
  }

  // One folder per port: the port is exclusive, so concurrent emulators never share files.
  const workDir = join(projectRoot, '.cache', 'storage-emulator', String(port));
  const seedDir = join(workDir, 'seed');
  const objects = await findPictures(picturesDir);
  if (objects.length === 0) notice(`No cloud pictures in ${picturesDir}: the storage bucket starts empty`);
  await prepareWorkDir(workDir, host, port, hubPort, java);
  await writeSeed(seedDir, bucket, objects);

  const output: WriteStream = createWriteStream(join(workDir, 'emulator.log'));
  const recent: string[] = [];
  let markReady: (() => void) | undefined;
  const readyLine = new Promise<void>((resolve) => {
    markReady = resolve;
  });
  const onLine = (line: string): void => {
    output.write(`${line}\n`);
    recent.push(line);
    if (recent.length > 40) recent.shift();
    if (line.includes(READY_LINE)) markReady?.();
    log?.(line);
  };

  const child = spawn(
    process.execPath,
    [firebaseCli, 'emulators:start', '--only', 'storage', '--project', projectId, '--import', seedDir, '--non-interactive'],
    { cwd: workDir, env: emulatorEnvironment(workDir, rulesJar), detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const pid = child.pid;
  if (pid === undefined) {
    output.end();
    throw new Error('storage emulator did not start');
  }
  // Both streams are read to the end, or the emulator would block on a full pipe.
  child.stdout.on('data', lineSplitter(onLine));
  child.stderr.on('data', lineSplitter(onLine));
  const whenExited = exited(child).then(() => {
    output.end();
  });
  // A detached group outlives us unless told; this covers an exit without stop().
  const onParentExit = (): void => {
    signalGroup(pid, 'SIGKILL');
  };
  process.on('exit', onParentExit);

  let stopping: Promise<void> | undefined;
  const stop = (): Promise<void> => {
    stopping ??= (async () => {
      if (child.exitCode === null && child.signalCode === null) {
        // SIGINT is the emulator's clean shutdown; it removes its temp files on the way out.
        signalGroup(pid, 'SIGINT');
        const timer = setTimeout(() => signalGroup(pid, 'SIGKILL'), STOP_GRACE_MS);
        await whenExited;
        clearTimeout(timer);
      }
      // The rules runtime shares the group and must not outlive the emulator.
      signalGroup(pid, 'SIGKILL');
      process.off('exit', onParentExit);
      await whenExited;
    })();
    return stopping;
  };

  const failure = async (why: string): Promise<never> => {
    await stop();
    throw new Error(`storage emulator ${why}:\n${recent.join('\n')}`);
  };
  let timer: NodeJS.Timeout | undefined;
  const outcome = await Promise.race([
    readyLine.then(() => 'ready' as const),
    whenExited.then(() => 'exited' as const),
    new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), START_TIMEOUT_MS);
    }),
  ]);
  clearTimeout(timer);
  if (outcome === 'exited') return failure('exited before it was ready');
  if (outcome === 'late') return failure(`not ready after ${START_TIMEOUT_MS} ms`);
  // The ready line comes before the seeded objects are certain to be in place; ask until it answers.
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await answers(host, port, bucket))) {
    if (child.exitCode !== null || child.signalCode !== null) return failure('exited before it answered');
    if (Date.now() > deadline) return failure(`did not answer within ${START_TIMEOUT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  // Some requests crash the emulator itself (a name with "%" in it, for one): whoever started it
  // hears of it, rather than finding the cloud galleries failing without a word.
  const crashed = whenExited.then(() => (stopping === undefined ? recent.slice(-5).join('\n') : new Promise<string>(() => {})));
  return { host, port, projectId, bucket, objects: objects.map((o) => o.name), crashed, stop };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const startedAt = performance.now();
  const port = Number(process.env.STORAGE_PORT) || undefined;
  const storage = await startStorage({ port, log: (line) => console.log(`[storage] ${line}`) });
  if (storage) {
    const ms = Math.round(performance.now() - startedAt);
    console.log(
      `Storage emulator at http://${storage.host}:${storage.port}, bucket ${storage.bucket}, ${storage.objects.length} objects (ready in ${ms} ms). Ctrl-C stops it.`,
    );
    let closing = false;
    const shutdown = (): void => {
      if (closing) return;
      closing = true;
      void storage.stop().then(() => process.exit(0));
    };
    process.on('SIGINT', shutdown);
    process.on('SIGTERM', shutdown);
  }
}
