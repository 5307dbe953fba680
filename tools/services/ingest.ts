import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { gunzipSync, inflateSync } from 'node:zlib';
import { close, CONTROL_PREFIX, CONTROL_REFUSED, controlCallAllowed, listen, readBody, send, sendControl, sendJson } from './http.ts';

/** Local stand-in of the crash-report ingest: keeps every envelope the SDK posts. */

export interface EnvelopeItem {
  readonly header: Readonly<Record<string, unknown>>;
  /** Parsed JSON when the payload is JSON, else its text. */
  readonly payload: unknown;
}

export interface ReceivedEnvelope {
  readonly project: string;
  readonly time: number;
  readonly header: Readonly<Record<string, unknown>>;
  readonly items: readonly EnvelopeItem[];
  readonly raw: string;
  /** Set when the body could not be read as an envelope. */
  readonly error?: string;
}

export interface CrashIngestOptions {
  readonly port: number;
  readonly host?: string;
}

export interface CrashIngest {
  readonly url: string;
  readonly port: number;
  envelopes(): ReceivedEnvelope[];
  reset(): void;
  stop(): Promise<void>;
}

const ENVELOPE_PATH = /^\/api\/([^/]+)\/envelope\/?$/;

/**
 * An envelope is newline-separated JSON: a header, then per item a header and a payload.
 * An item header may give the payload's length in bytes, in which case the payload may
 * itself contain newlines.
 */
export function parseEnvelope(bytes: Buffer): { header: Record<string, unknown>; items: EnvelopeItem[] } {
  let position = 0;
  const readLine = (): Buffer => {
    const end = bytes.indexOf(0x0a, position);
    const line = bytes.subarray(position, end < 0 ? bytes.length : end);
    position = end < 0 ? bytes.length : end + 1;
    return line;
  };
  const header = jsonObject(readLine().toString('utf8'), 'envelope header');
  const items: EnvelopeItem[] = [];
  while (position < bytes.length) {
    const headerLine = readLine().toString('utf8');
    if (headerLine.trim() === '') continue;
    const itemHeader = jsonObject(headerLine, 'item header');
    let payload: Buffer;
    if (typeof itemHeader.length === 'number') {
      payload = bytes.subarray(position, position + itemHeader.length);
      position += itemHeader.length;
      if (bytes[position] === 0x0a) position += 1;
    } else {
      payload = readLine();
    }
    items.push({ header: itemHeader, payload: jsonOrText(payload.toString('utf8')) });
  }
  return { header, items };
}

export async function startCrashIngest(options: CrashIngestOptions): Promise<CrashIngest> {
  const host = options.host ?? '127.0.0.1';
  let received: ReceivedEnvelope[] = [];

  const takeEnvelope = async (request: IncomingMessage, response: ServerResponse, project: string) => {
    const body = decompress(await readBody(request), request.headers['content-encoding']);
    const raw = body.toString('utf8');
    try {
      const { header, items } = parseEnvelope(body);
      received.push({ project, time: Date.now(), header, items, raw });
      sendJson(request, response, 200, { id: header.event_id ?? null });
    } catch (error) {
      received.push({ project, time: Date.now(), header: {}, items: [], raw, error: String(error) });
      sendJson(request, response, 400, { detail: String(error) });
    }
  };

  /** Where the service itself answers, known once it listens. */
  let ownOrigin = '';
  const server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    const fail = (error: unknown) => sendJson(request, response, 500, { detail: String(error) });
    if (path.startsWith(CONTROL_PREFIX) && !controlCallAllowed(request, ownOrigin)) return sendControl(response, 403, { detail: CONTROL_REFUSED });
    if (request.method === 'OPTIONS') return send(request, response, 204, '');
    const project = ENVELOPE_PATH.exec(path)?.[1];
    if (request.method === 'POST' && project !== undefined) {
      takeEnvelope(request, response, project).catch(fail);
      return;
    }
    if (request.method === 'GET' && path === '/__control/envelopes') return sendControl(response, 200, received);
    if (request.method === 'POST' && path === '/__control/reset') {
      received = [];
      return sendControl(response, 200, { ok: true });
    }
    sendJson(request, response, 404, { detail: 'not found' });
  });

  const port = await listen(server, options.port, host);
  ownOrigin = `http://${host}:${port}`;
  return {
    url: `http://${host}:${port}`,
    port,
    envelopes: () => [...received],
    reset: () => {
      received = [];
    },
    stop: () => close(server),
  };
}

function decompress(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'gzip') return gunzipSync(body);
  if (encoding === 'deflate') return inflateSync(body);
  return body;
}

function jsonObject(text: string, what: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError(`${what} is not an object`);
  return value as Record<string, unknown>;
}

function jsonOrText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
