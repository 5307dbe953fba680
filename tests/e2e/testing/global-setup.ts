import os from 'node:os';
import path from 'node:path';
import type { FullConfig } from '@playwright/test';
import { projectRoot } from '../../../tools/build.ts';
import { buildInProcess } from './buildInProcess.ts';
import { E2E_BUILD_SETTINGS, e2eBuildSettings, type E2EBuildSettings } from './buildSettings.ts';
import { serveApp } from '../../../tools/serve.ts';
import { startServices, serviceAddresses, type ServicesHandle } from '../../../tools/services/main.ts';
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
    // Each build in a process of its own (see buildInProcess.ts). The first worker's come first,
    // one after the other: they make the apps' pictures where a fresh checkout has none yet, and
    // the others find them made.
    const builds = slots.flatMap((ports, slot) =>
      (
        [
          ['example', ports.outDir, ports.app],
          ['aurora', ports.auroraOutDir, ports.aurora],
        ] as const
      ).map(([app, dir, port]) => ({ slot, app, outDir: path.join(projectRoot, dir), port })),
    );
    const buildAndServe = async (build: (typeof builds)[number]) => {
      await buildInProcess({ outDir: build.outDir, app: build.app, ...e2eBuildSettings(build.slot) });
      const server = await serveApp({ outDir: build.outDir, port: build.port });
      stops.push(() => server.close());
    };
    const [first, rest] = [builds.filter((b) => b.slot === 0), builds.filter((b) => b.slot !== 0)];
    for (const build of first) await buildAndServe(build);
    await inTurns(rest, Math.max(1, Math.floor(os.availableParallelism() / 2)), buildAndServe);
  } catch (error) {
    await stopAll();
    throw error;
  }
  return async () => {
    await stopAll();
  };
}

/** Runs `work` over `items`, at most `at` at a time; the first failure is thrown once all have settled. */
async function inTurns<T>(items: readonly T[], at: number, work: (item: T) => Promise<void>): Promise<void> {
  const queue = [...items];
  const failures: unknown[] = [];
  const lane = async () => {
    for (let item = queue.shift(); item !== undefined; item = queue.shift()) await work(item).catch((error: unknown) => failures.push(error));
  };
  await Promise.all(Array.from({ length: Math.min(at, queue.length) }, lane));
  if (failures.length > 0) throw failures[0];
}
