import path from 'node:path';
import { buildApp, projectRoot } from '../../tools/build.ts';
import { serveApp } from '../../tools/serve.ts';
import { startServices, serviceAddresses } from '../../tools/services/main.ts';
import { E2E_APP_PORT, E2E_OUT_DIR, E2E_SERVICE_PORTS } from './ports.ts';

/** Builds the app the way `npm start` does, pointed at the tests' own service stand-ins. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const outDir = path.join(projectRoot, E2E_OUT_DIR);
  const services = await startServices({ ports: E2E_SERVICE_PORTS, log: () => {} });
  await buildApp({ outDir, services: serviceAddresses(services), quiet: true, testHooks: true });
  const server = await serveApp({ outDir, port: E2E_APP_PORT });
  return async () => {
    await server.close();
    await services.stop();
  };
}
