/** Ports of the app and its service stand-ins during browser tests (apart from `npm start`'s). */
export const E2E_APP_PORT = 18173;
export const E2E_SERVICE_PORTS = { tracking: 18443, ingest: 18790, storage: 19199 } as const;
