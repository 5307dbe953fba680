import { E2E_SERVICE_PORTS } from './ports.ts';

export const trackingUrl = `https://127.0.0.1:${E2E_SERVICE_PORTS.tracking}`;
export const ingestUrl = `http://127.0.0.1:${E2E_SERVICE_PORTS.ingest}`;
