import path from 'node:path';
import type { FullConfig } from '@playwright/test';
import { buildApp, projectRoot } from '../../tools/build.ts';
import { E2E_BUILD_SETTINGS, e2eBuildSettings, type E2EBuildSettings } from './buildSettings.ts';
import { serveApp } from '../../tools/serve.ts';
import { startServices, serviceAddresses, type ServicesHandle } from '../../tools/services/main.ts';
import { e2ePorts, MAX_E2E_WORKERS } from './ports.ts';

/**
 * Gives every worker its own service stand-ins on its own ports, and builds the example app and
 * the second app the way `npm start` does for each worker, pointed at that worker's stand-ins
 * and served on its ports. A build is seconds, so each worker's addresses are compiled in as
 * they are for a user's build: the page's policy names exactly the services it talks to, and
 * nothing redirects the page's requests behind its back.
 */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const workers = config.workers;
  if (workers > MAX_E2E_WORKERS) throw new Error(`The browser tests run on at most ${MAX_E2E_WORKERS} workers, not ${workers}`);
  const slots = Array.from({ length: workers }, (_, slot) => e2ePorts(slot));
  const stops: Array<() => Promise<void>> = [];
  const stopAll = () => Promise.allSettled(stops.splice(0).map((stop) => stop()));
  try {
    // The storage emulators take seconds to start: all of them at once.
    const started = await Promise.allSettled(slots.map((ports) => startServices({ ports: ports.services, log: () => {} })));
    for (const result of started) if (result.status === 'fulfilled') stops.push(() => result.value.stop());
    const failure = started.find((result) => result.status === 'rejected');
    if (failure) throw failure.reason;
    const services = started.map((result) => (result as PromiseFulfilledResult<ServicesHandle>).value);
    // A test that builds the app again builds it the same way; the workers start after this.
    process.env[E2E_BUILD_SETTINGS] = JSON.stringify(
      slots.map((ports, slot): E2EBuildSettings => ({
        services: serviceAddresses(services[slot]!),
        // What the tests' own stand-ins serve from, which the page's policy must let in.
        extraOrigins: [ports.pictureHosts.cors, ports.pictureHosts.plain, ports.webSite].map((port) => `http://127.0.0.1:${port}`),
      })),
    );
    // One build at a time: a build sets the environment that Vite reads.
    for (const [slot, ports] of slots.entries()) {
      for (const [app, dir, port] of [
        ['example', ports.outDir, ports.app],
        ['aurora', ports.auroraOutDir, ports.aurora],
      ] as const) {
        const outDir = path.join(projectRoot, dir);
        await buildApp({ outDir, app, ...e2eBuildSettings(slot) });
        const server = await serveApp({ outDir, port });
        stops.push(() => server.close());
      }
    }
  } catch (error) {
    await stopAll();
    throw error;
  }
  return async () => {
    await stopAll();
  };
}
