/**
 * `npm start`: builds the example app (or the one `--app apps/<name>` or APP names), starts the
 * local stand-ins of its outside services, serves the app and prints one line with the address
 * once everything is ready. Ctrl-C stops every service with it. PORT and the services' port
 * settings are kept as asked; a default port that another app or checkout holds gives way to a
 * free one, and the start says so.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { buildApp, projectRoot } from './build.ts';
import { prepareAppFiles } from './appFiles.ts';
import { appArgument, resolveApp, type AppFolder } from './appFolder.ts';
import { baseArgument } from './basePath.ts';
import { serveApp } from './serve.ts';
import { startServices, serviceAddresses } from './services/main.ts';
import { choosePort, envPort } from './services/ports.ts';

const DEFAULT_APP_PORT = 5173;
const HOST = '127.0.0.1';
const outDir = path.join(projectRoot, 'dist');
const say = (line: string): void => console.log(line);

function chosenApp(): AppFolder {
  try {
    return resolveApp(appArgument(process.argv.slice(2)));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

/**
 * The app's check, before anything starts, in a process of its own: an app's settings are read
 * once per process, and this one must read them first with the services' addresses, which the
 * page's policy is made from (read earlier, it would allow the app's own hosts instead).
 */
function checkInAProcessOfItsOwn(folder: AppFolder): void {
  const tsx = path.join(projectRoot, 'node_modules/tsx/dist/cli.mjs');
  const result = spawnSync(process.execPath, [tsx, path.join(projectRoot, 'tools/check-config.ts'), '--app', folder.dir], {
    cwd: projectRoot,
    encoding: 'utf8',
  });
  const report = result.stdout.trim();
  if (report !== '' && !(result.status === 0 && report.endsWith(': no problems found'))) console.error(report);
  if (result.status === 0) return;
  if (result.status === 1) console.error(`${path.relative(projectRoot, folder.dir)}: the configuration check found errors (listed above); nothing was built`);
  else console.error(result.stderr.trim() || `the configuration check could not run (${result.error?.message ?? `exit ${result.status}`})`);
  process.exit(1);
}

/** Reports a start that cannot go on (a port asked for is taken) in one line, not a stack. */
async function orStop<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

const app = chosenApp();
checkInAProcessOfItsOwn(app);
// Served under the path it is built for, as a host would serve it (`--base /gallery/`, BASE_PATH).
const base = await orStop(Promise.resolve().then(() => baseArgument(process.argv.slice(2))));
const askedPort = await orStop(Promise.resolve().then(() => envPort('PORT')));
const port = await orStop(choosePort({ service: 'App', setting: 'PORT', port: askedPort ?? DEFAULT_APP_PORT, asked: askedPort !== undefined }, HOST, say));
// The app's pictures before its services: the storage stand-in is seeded from the app's cloud
// pictures as it starts, so a start that has yet to draw them (a new app folder) would otherwise
// serve an empty bucket for the whole session. Only the files: the app's module is read once the
// build has the services' addresses.
await orStop(Promise.resolve().then(() => prepareAppFiles(app)));
const services = await orStop(startServices({ log: say, app: app.name, host: HOST, picturesDir: app.generated.cloud }));
let server: { url: string; close(): Promise<void> } | undefined;

async function stop(code: number): Promise<never> {
  await server?.close().catch(() => {});
  await services.stop().catch(() => {});
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

try {
  await buildApp({ outDir, services: serviceAddresses(services), app: app.name, quiet: true, filesMade: true, base });
  server = await serveApp({ outDir, port, host: HOST });
} catch (error) {
  console.error(error instanceof Error && error.name === 'MissingFilesError' ? error.message : error);
  await stop(1);
}
const storage = services.storage ? `http://${services.storageEmulatorHost}` : 'off';
console.log(
  `App ready: ${server?.url.replace(/\/$/, base)}  (tracking service ${services.trackingUrl}, crash ingest ${services.ingestUrl}, storage ${storage}; press Ctrl-C to stop)`,
);
