import { createHmac, timingSafeEqual } from 'node:crypto';
import { createServer } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP } from 'node:net';
import { generate } from 'selfsigned';
import { close, CONTROL_PREFIX, CONTROL_REFUSED, controlCallAllowed, listen, readBody, send, sendControl, sendJson } from './http.ts';

/**
 * Local stand-in of the builder's tracking service: answers settings pings with whatever
 * a test asks for and checks the signature of impression reports. HTTPS only, as the app
 * always talks https to it; the certificate is made fresh at every start.
 */

export interface TrackingServiceOptions {
  readonly port: number;
  readonly host?: string;
  readonly signingKey: string;
  readonly appUuid: string;
}

export interface TrackedRequest {
  readonly kind: 'ping' | 'event';
  readonly path: string;
  /** The query string exactly as it arrived, without the "?". */
  readonly query: string;
  readonly params: Readonly<Record<string, string>>;
  readonly time: number;
  /** Whether "a" names the app this service was started for. */
  readonly knownApp: boolean;
  /** For impression reports: whether "_s" is the signature of a:t:n:e. */
  readonly valid?: boolean;
}

export interface PingAnswer {
  /** Sent as JSON. Ignored when `raw` is given. */
  readonly body?: unknown;
  /** Sent as it stands, to try answers that are not JSON. */
  readonly raw?: string;
  readonly delayMs?: number;
  readonly contentType?: string;
}

export interface TrackingService {
  readonly url: string;
  readonly port: number;
  /** The PEM of the certificate the service presents; clients trust it for these calls only. */
  readonly certificate: string;
  requests(): TrackedRequest[];
  setPingAnswer(answer: PingAnswer): void;
  reset(): void;
  stop(): Promise<void>;
}

export const PING_PATH = '/v3/ping/';

/**
 * What a person sees who opens the service's address (to accept its certificate, say): every
 * request recorded so far, newest last. Plain text, so nothing a client sent can become markup.
 */
export function overview(recorded: readonly TrackedRequest[]): string {
  const lines = recorded.map((r) => `${new Date(r.time).toISOString()}  ${r.path}?${r.query}${r.valid === false ? '  (bad signature)' : ''}`);
  return [`Local tracking service: ${recorded.length} request(s) recorded`, '', ...lines, ''].join('\n');
}
export const EVENT_PATH = '/v3/event/';
const DEFAULT_ANSWER: PingAnswer = { body: {} };

/** The impression signature as the tracking service computes it. */
export function impressionSignature(signingKey: string, params: Readonly<Record<string, string>>): string {
  const text = `${params.a ?? ''}:${params.t ?? ''}:${params.n ?? ''}:${params.e ?? ''}`;
  return createHmac('sha1', signingKey).update(text, 'utf8').digest('base64url');
}

export async function startTrackingService(options: TrackingServiceOptions): Promise<TrackingService> {
  const host = options.host ?? '127.0.0.1';
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          // A service that listens on the network (for a phone) is reached by that address.
          ...(host === 'localhost' || host === '127.0.0.1' ? [] : [isIP(host) ? { type: 7 as const, ip: host } : { type: 2 as const, value: host }]),
        ],
      },
    ],
  });

  let recorded: TrackedRequest[] = [];
  let answer: PingAnswer = DEFAULT_ANSWER;
  const delayed = new Set<NodeJS.Timeout>();

  const record = (kind: TrackedRequest['kind'], path: string, query: string): TrackedRequest => {
    const params = Object.fromEntries(new URLSearchParams(query));
    const entry: TrackedRequest = {
      kind,
      path,
      query,
      params,
      time: Date.now(),
      knownApp: params.a === options.appUuid,
      ...(kind === 'event' ? { valid: signatureMatches(options.signingKey, params) } : {}),
    };
    recorded.push(entry);
    return entry;
  };

  const answerPing = (request: IncomingMessage, response: ServerResponse): void => {
    const current = answer;
    const body = current.raw ?? JSON.stringify(current.body ?? {});
    const reply = () => send(request, response, 200, body, current.contentType ?? 'application/json; charset=utf-8');
    if (!current.delayMs) return reply();
    const timer = setTimeout(() => {
      delayed.delete(timer);
      reply();
    }, current.delayMs);
    delayed.add(timer);
  };

  const control = async (request: IncomingMessage, response: ServerResponse, path: string): Promise<void> => {
    if (request.method === 'GET' && path === '/__control/requests') return sendControl(response, 200, recorded);
    if (request.method === 'POST' && path === '/__control/ping-answer') {
      answer = parsePingAnswer(await readBody(request));
      return sendControl(response, 200, { ok: true });
    }
    if (request.method === 'POST' && path === '/__control/reset') {
      recorded = [];
      answer = DEFAULT_ANSWER;
      return sendControl(response, 200, { ok: true });
    }
    sendControl(response, 404, { error: 'unknown control call' });
  };

  /** Where the service itself answers, known once it listens; its own pages may call it. */
  let ownOrigin = '';
  const server = createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
    const target = request.url ?? '/';
    const mark = target.indexOf('?');
    const path = mark < 0 ? target : target.slice(0, mark);
    const query = mark < 0 ? '' : target.slice(mark + 1);
    if (path.startsWith(CONTROL_PREFIX) && !controlCallAllowed(request, ownOrigin)) return sendControl(response, 403, { error: CONTROL_REFUSED });
    if (request.method === 'OPTIONS') return send(request, response, 204, '');
    if (request.method === 'GET' && path === PING_PATH) {
      record('ping', path, query);
      return answerPing(request, response);
    }
    if (request.method === 'GET' && path === EVENT_PATH) {
      record('event', path, query);
      return sendJson(request, response, 200, {});
    }
    if (path.startsWith(CONTROL_PREFIX)) {
      control(request, response, path).catch((error: unknown) => sendControl(response, 400, { error: String(error) }));
      return;
    }
    if (request.method === 'GET' && path === '/') return send(request, response, 200, overview(recorded), 'text/plain; charset=utf-8');
    sendJson(request, response, 404, { error: 'not found' });
  });

  const port = await listen(server, options.port, host);
  ownOrigin = `https://${host}:${port}`;
  return {
    url: `https://${host}:${port}`,
    port,
    certificate: pems.cert,
    requests: () => [...recorded],
    setPingAnswer: (next) => {
      answer = next;
    },
    reset: () => {
      recorded = [];
      answer = DEFAULT_ANSWER;
    },
    stop: async () => {
      for (const timer of delayed) clearTimeout(timer);
      delayed.clear();
      await close(server);
    },
  };
}

function signatureMatches(signingKey: string, params: Readonly<Record<string, string>>): boolean {
  const given = params['_s'];
  if (given === undefined) return false;
  const expected = Buffer.from(impressionSignature(signingKey, params));
  const actual = Buffer.from(given);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

function parsePingAnswer(body: Buffer): PingAnswer {
  const value: unknown = JSON.parse(body.toString('utf8'));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('ping-answer expects an object { body?, raw?, delayMs?, contentType? }');
  }
  const { body: answerBody, raw, delayMs, contentType } = value as Record<string, unknown>;
  if (raw !== undefined && typeof raw !== 'string') throw new TypeError('raw must be a text');
  if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0)) throw new TypeError('delayMs must be >= 0');
  if (contentType !== undefined && typeof contentType !== 'string') throw new TypeError('contentType must be a text');
  return { body: answerBody, raw, delayMs, contentType };
}
