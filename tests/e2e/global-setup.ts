import path from 'node:path';
import { buildApp, projectRoot } from '../../tools/build.ts';
import { E2E_BUILD_SETTINGS, e2eBuildSettings, type E2EBuildSettings } from './buildSettings.ts';
import { serveApp } from '../../tools/serve.ts';
import { startServices, serviceAddresses } from '../../tools/services/main.ts';
import { E2E_APP_PORT, E2E_AURORA_OUT_DIR, E2E_AURORA_PORT, E2E_OUT_DIR, E2E_PICTURE_HOST_PORTS, E2E_SERVICE_PORTS, E2E_WEB_SITE_PORT } from './ports.ts';

/** What the tests' own stand-ins serve from, which the page's policy must let in. */
const testOrigins = [E2E_PICTURE_HOST_PORTS.cors, E2E_PICTURE_HOST_PORTS.plain, E2E_WEB_SITE_PORT].map((port) => `http://127.0.0.1:${port}`);

/**
 * Builds the example app and the second app the way `npm start` does, pointed at the tests' own
 * service stand-ins, and serves each on its own port.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const services = await startServices({ ports: E2E_SERVICE_PORTS, log: () => {} });
  const servers: { close(): Promise<void> }[] = [];
  // A test that builds the app again builds it the same way; the workers start after this.
  process.env[E2E_BUILD_SETTINGS] = JSON.stringify({ services: serviceAddresses(services), extraOrigins: testOrigins } satisfies E2EBuildSettings);
  for (const [app, dir, port] of [
    ['example', E2E_OUT_DIR, E2E_APP_PORT],
    ['aurora', E2E_AURORA_OUT_DIR, E2E_AURORA_PORT],
  ] as const) {
    const outDir = path.join(projectRoot, dir);
    await buildApp({ outDir, app, ...e2eBuildSettings() });
    servers.push(await serveApp({ outDir, port }));
  }
  return async () => {
    await Promise.all(servers.map((server) => server.close()));
    await services.stop();
  };
}
