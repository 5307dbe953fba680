/**
 * Ports of the app and its service stand-ins during browser tests, apart from `npm start`'s.
 * E2E_PORT_BASE moves them all, so that two runs on one machine do not collide. Each Playwright
 * worker has a block of its own (its parallel index picks it), with its own stand-ins and builds,
 * so that what a test reads back from a stand-in is its own worker's traffic only.
 */
import os from 'node:os';

const base = Number(process.env.E2E_PORT_BASE ?? 18000);

/** The first worker's block starts here; each block holds every port one worker listens on. */
const FIRST_BLOCK = 100;
export const PORTS_PER_WORKER = 20;
/** More workers than this would run past the ports a checkout's base leaves to it. */
export const MAX_E2E_WORKERS = 16;

/**
 * How many workers run the browser tests: E2E_WORKERS, or three quarters of the processors this
 * process may use (each worker drives a Chromium of its own and the app it loads), at most 8.
 */
export function e2eWorkers(): number {
  const asked = process.env.E2E_WORKERS;
  if (asked !== undefined && asked !== '') {
    const count = Number(asked);
    if (!Number.isInteger(count) || count < 1 || count > MAX_E2E_WORKERS)
      throw new Error(`E2E_WORKERS must be a whole number from 1 to ${MAX_E2E_WORKERS}, not "${asked}"`);
    return count;
  }
  return Math.max(1, Math.min(8, Math.floor((os.availableParallelism() * 3) / 4)));
}

/** Every port of one worker's block, and where its builds go. */
export function e2ePorts(slot: number) {
  const at = base + FIRST_BLOCK + slot * PORTS_PER_WORKER;
  const ports = {
    app: at,
    /** Where the second app (apps/aurora) is served, built against the same stand-ins. */
    aurora: at + 1,
    /** A site whose build a test replaces while the app is installed from it. */
    updateSite: at + 2,
    services: { tracking: at + 3, ingest: at + 4, storage: at + 5, storageHub: at + 6 },
    /** Picture hosts that browser tests start for themselves: with CORS headers and without. */
    pictureHosts: { cors: at + 7, plain: at + 8 },
    /** Somebody else's web site, shown in the web view. */
    webSite: at + 9,
    /** The simulated phone's https://localhost. */
    phone: at + 10,
    /** A whole `npm start` of its own (tests/e2e/new-app.spec.ts): app, tracking, ingest, storage and its hub. */
    npmStart: { PORT: at + 11, TRACKING_PORT: at + 12, INGEST_PORT: at + 13, STORAGE_PORT: at + 14, STORAGE_HUB_PORT: at + 15 },
    /** Kept free: a host that cannot be reached. */
    unreachable: at + PORTS_PER_WORKER - 1,
    outDir: `dist-e2e-${base}-w${slot}`,
    auroraOutDir: `dist-e2e-${base}-w${slot}-aurora`,
    androidWorkDir: (kind: string) => `e2e-android-${base}-w${slot}-${kind}`,
  } as const;
  // A port added past the block's end would be the next worker's.
  const numbers = [
    ports.app,
    ports.aurora,
    ports.updateSite,
    ports.webSite,
    ports.phone,
    ports.unreachable,
    ...Object.values(ports.services),
    ...Object.values(ports.pictureHosts),
    ...Object.values(ports.npmStart),
  ];
  if (new Set(numbers).size !== numbers.length || numbers.some((port) => port < at || port >= at + PORTS_PER_WORKER))
    throw new Error(`A worker's ports overlap or leave its block of ${PORTS_PER_WORKER}`);
  return ports;
}

/** This worker's block (Playwright numbers its workers from 0; the runner itself reads block 0). */
export const E2E_WORKER_SLOT = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
const own = e2ePorts(E2E_WORKER_SLOT);

export const E2E_APP_PORT = own.app;
export const E2E_AURORA_PORT = own.aurora;
export const E2E_UPDATE_SITE_PORT = own.updateSite;
export const E2E_SERVICE_PORTS = own.services;
export const E2E_PICTURE_HOST_PORTS = own.pictureHosts;
export const E2E_WEB_SITE_PORT = own.webSite;
export const E2E_PHONE_SERVER_PORT = own.phone;
export const E2E_NPM_START_PORTS = own.npmStart;
export const E2E_UNREACHABLE_PORT = own.unreachable;
/** Where this worker's builds of the apps go. */
export const E2E_OUT_DIR = own.outDir;
export const E2E_AURORA_OUT_DIR = own.auroraOutDir;
