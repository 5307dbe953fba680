/**
 * `npm start`: builds the example app (or the one `--app apps/<name>` or APP names), starts the
 * local stand-ins of its outside services, serves the app and prints one line with the address once everything is ready. Ctrl-C stops
 * every service with it.
 */
import path from 'node:path';
import { buildApp, projectRoot } from './build.ts';
import { appArgument, resolveApp, type AppFolder } from './appFolder.ts';
import { serveApp } from './serve.ts';
import { startServices, serviceAddresses, DEFAULT_PORTS } from './services/main.ts';

const port = Number(process.env.PORT ?? 5173);
const outDir = path.join(projectRoot, 'dist');

function chosenApp(): AppFolder {
  try {
    return resolveApp(appArgument(process.argv.slice(2)));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

const app = chosenApp();
const services = await startServices({ ports: DEFAULT_PORTS, log: (line) => console.log(line), app: app.name });
let server: { url: string; close(): Promise<void> } | undefined;

async function stop(code: number): Promise<never> {
  await server?.close().catch(() => {});
  await services.stop().catch(() => {});
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

try {
  await buildApp({ outDir, services: serviceAddresses(services), app: app.name, quiet: true });
  server = await serveApp({ outDir, port });
} catch (error) {
  console.error(error instanceof Error && error.name === 'MissingFilesError' ? error.message : error);
  await stop(1);
}
console.log(`App ready: ${server?.url}  (tracking service ${services.trackingUrl}; press Ctrl-C to stop)`);
