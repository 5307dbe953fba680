/**
 * `npm run dev -- --app apps/<name>`: the app on the bundler's development server, with the
 * local stand-ins of its services, as `npm start` has them. A change of the runtime's code
 * reloads the changed module where it can and the page where it cannot; a change of the app's
 * configuration reloads the page. PORT, BASE_PATH (or `--base`) and the services' port settings
 * are those of `npm start`.
 *
 * What the build adds and development leaves out: the service worker (the page always comes
 * from the server, so nothing is kept for offline use), the page's security policy (the
 * development server's own client runs inline code), the installable manifest and its icons, and
 * the fonts cut to the app's glyphs (the full fonts are served instead).
 */
import path from 'node:path';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { prepareAppFiles } from './appFiles.ts';
import { appArgument, resolveApp, type AppFolder } from './appFolder.ts';
import { baseArgument } from './basePath.ts';
import { projectRoot } from './paths.ts';
import { serviceAddresses, startServices, type ServicesHandle } from './services/main.ts';
import { SIZED_PICTURES_MODULE } from './sizedPictures.ts';
import { choosePort, envPort } from './services/ports.ts';

const DEFAULT_DEV_PORT = 5174;
const HOST = '127.0.0.1';
const say = (line: string): void => console.log(line);

async function orStop<T>(work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

const argv = process.argv.slice(2);
const app: AppFolder = await orStop(() => resolveApp(appArgument(argv)));
const base = await orStop(() => baseArgument(argv));
const askedPort = await orStop(() => envPort('PORT'));
const port = await orStop(() =>
  choosePort({ service: 'App', setting: 'PORT', port: askedPort ?? DEFAULT_DEV_PORT, asked: askedPort !== undefined }, HOST, say),
);
// The pictures before the storage stand-in, which is seeded from them as it starts.
await orStop(() => prepareAppFiles(app));
const services: ServicesHandle = await orStop(() => startServices({ log: say, app: app.name, host: HOST, picturesDir: app.generated.cloud }));

// What vite.config.ts and the app's build settings read, as tools/build.ts sets them.
const addresses = serviceAddresses(services);
process.env.APP = app.name;
process.env.BASE_PATH = base;
process.env.VITE_TEST_HOOKS = '';
process.env.VITE_TRACKER_BASE_URL = addresses.trackerBaseUrl;
process.env.VITE_CRASH_DSN = addresses.crashDsn;
process.env.VITE_STORAGE_EMULATOR_HOST = addresses.storageEmulatorHost;

function inside(dir: string, file: string): boolean {
  const relative = path.relative(dir, file);
  return relative === '' || (!relative.startsWith(`..${path.sep}`) && relative !== '..' && !path.isAbsolute(relative));
}

/**
 * A change in the app's folder (its configuration, build settings, artwork, shipped pictures)
 * draws what the app ships again and reloads the page: the page, its launch screen and the
 * table of picture copies are all made from the configuration. The generated files themselves
 * are the result, not a change.
 */
function appFolderChanges(): Plugin {
  return {
    name: 'dev-app-folder',
    apply: 'serve',
    hotUpdate({ file }) {
      // Once, for the page: the server's own copy of the module is read afresh on its next use.
      if (this.environment.name !== 'client') return undefined;
      const changed = path.resolve(file);
      if (!inside(app.dir, changed) || inside(app.generated.root, changed)) return undefined;
      try {
        prepareAppFiles(app);
      } catch (error) {
        // The folder is mid-edit: the page stays as it is until a change that draws.
        console.error(
          `${path.relative(projectRoot, changed)} changed, but the app's files could not be drawn: ${error instanceof Error ? error.message : String(error)}`,
        );
        return [];
      }
      const graph = this.environment.moduleGraph;
      const table = graph.getModuleById(`\0${SIZED_PICTURES_MODULE}`);
      if (table) graph.invalidateModule(table);
      say(`${path.relative(projectRoot, changed)} changed: page reloaded`);
      this.environment.hot.send({ type: 'full-reload' });
      return [];
    },
  };
}

let server: ViteDevServer | undefined;
async function stop(code: number): Promise<never> {
  await server?.close().catch(() => {});
  await services.stop().catch(() => {});
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

try {
  server = await createServer({
    root: projectRoot,
    configFile: path.join(projectRoot, 'vite.config.ts'),
    server: { port, host: HOST, strictPort: true, open: false },
    plugins: [appFolderChanges()],
  });
  await server.listen();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await stop(1);
}
const storage = services.storage ? `http://${services.storageEmulatorHost}` : 'off';
console.log(
  `App ready (development): http://${HOST}:${port}${base}  (tracking service ${services.trackingUrl}, crash ingest ${services.ingestUrl}, storage ${storage}; press Ctrl-C to stop)`,
);
