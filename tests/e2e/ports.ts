/**
 * Ports of the app and its service stand-ins during browser tests, apart from `npm start`'s.
 * E2E_PORT_BASE moves them all, so that two runs on one machine do not collide.
 */
const base = Number(process.env.E2E_PORT_BASE ?? 18000);

export const E2E_APP_PORT = base + 173;
/** Where the second app (apps/aurora) is served, built against the same stand-ins. */
export const E2E_AURORA_PORT = base + 174;
/** A site whose build a test replaces while the app is installed from it. */
export const E2E_UPDATE_SITE_PORT = base + 175;
export const E2E_SERVICE_PORTS = { tracking: base + 443, ingest: base + 790, storage: base + 1199 } as const;
/** Picture hosts that browser tests start for themselves: with CORS headers and without. */
export const E2E_PICTURE_HOST_PORTS = { cors: base + 2801, plain: base + 2802 } as const;
/** Somebody else's web site, shown in the web view. */
export const E2E_WEB_SITE_PORT = base + 2861;
/** Where the browser tests' build of the app goes. */
export const E2E_OUT_DIR = `dist-e2e-${base}`;
export const E2E_AURORA_OUT_DIR = `dist-e2e-${base}-aurora`;
