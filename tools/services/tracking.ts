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

/** A usage event the browser build of an app handed to this stand-in, as the analytics SDK would get it. */
export interface AnalyticsEvent {
  readonly name: string;
  readonly params: Readonly<Record<string, string>>;
  readonly time: number;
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
  /** The usage events received at ANALYTICS_PATH, oldest first. */
  analyticsEvents(): AnalyticsEvent[];
  setPingAnswer(answer: PingAnswer): void;
  reset(): void;
  stop(): Promise<void>;
}

export const PING_PATH = '/v3/ping/';
/**
 * Where the browser build of an app posts its usage events when its tracking host is this
 * stand-in, so a person can see them (the analytics SDK exists only on the phone). No real
 * tracking host has this path, and the app posts here only to a loopback host.
 */
export const ANALYTICS_PATH = '/__analytics';
/** The most a usage event may carry; anything beyond is refused, not cut. */
const ANALYTICS_LIMITS = { nameLength: 256, params: 50, textLength: 1024, events: 10_000 } as const;

/**
 * What a person sees who opens the service's address (to accept its certificate, say): every
 * request recorded so far, newest last, then the usage events. Plain text, so nothing a client
 * sent can become markup.
 */
export function overview(recorded: readonly TrackedRequest[], events: readonly AnalyticsEvent[] = []): string {
  const lines = recorded.map((r) => `${new Date(r.time).toISOString()}  ${r.path}?${r.query}${r.valid === false ? '  (bad signature)' : ''}`);
  const eventLines = events.map((e) => `${new Date(e.time).toISOString()}  ${e.name}  ${JSON.stringify(e.params)}`);
  return [
    `Local tracking service: ${recorded.length} request(s) recorded`,
    '',
    ...lines,
    '',
    `Usage events from the app: ${events.length}`,
    '',
    ...eventLines,
    '',
  ].join('\n');
}

/** A posted usage event, checked: a name and text parameters within the limits, or an error. */
export function parseAnalyticsEvent(body: string, time: number): AnalyticsEvent {
  const value: unknown = JSON.parse(body);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('an analytics event is an object { name, params }');
  const { name, params = {} } = value as Record<string, unknown>;
  if (typeof name !== 'string' || name === '' || name.length > ANALYTICS_LIMITS.nameLength) throw new TypeError('name must be a text of 1 to 256 characters');
  if (typeof params !== 'object' || params === null || Array.isArray(params)) throw new TypeError('params must be an object of texts');
  const entries = Object.entries(params as Record<string, unknown>);
  if (entries.length > ANALYTICS_LIMITS.params) throw new TypeError(`at most ${ANALYTICS_LIMITS.params} params`);
  const checked: Record<string, string> = {};
  for (const [key, text] of entries) {
    if (typeof text !== 'string' || key.length > ANALYTICS_LIMITS.textLength || text.length > ANALYTICS_LIMITS.textLength) {
      throw new TypeError('params must be texts of at most 1024 characters');
    }
    checked[key] = text;
  }
  return { name, params: checked, time };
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
  let analytics: AnalyticsEvent[] = [];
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
    if (request.method === 'GET' && path === '/__control/analytics') return sendControl(response, 200, analytics);
    if (request.method === 'POST' && path === '/__control/ping-answer') {
      answer = parsePingAnswer(await readBody(request));
      return sendControl(response, 200, { ok: true });
    }
    if (request.method === 'POST' && path === '/__control/reset') {
      recorded = [];
      analytics = [];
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
    if (request.method === 'POST' && path === ANALYTICS_PATH) {
      readBody(request)
        .then(
          (body) => {
            const event = parseAnalyticsEvent(body.toString('utf8'), Date.now());
            // The oldest go first: a page left open for days must not grow the stand-in without end.
            analytics = [...analytics.slice(-(ANALYTICS_LIMITS.events - 1)), event];
            sendJson(request, response, 200, {});
          },
          (error: unknown) => sendJson(request, response, 413, { error: String(error) }),
        )
        .catch((error: unknown) => sendJson(request, response, 400, { error: String(error) }));
      return;
    }
    if (path.startsWith(CONTROL_PREFIX)) {
      control(request, response, path).catch((error: unknown) => sendControl(response, 400, { error: String(error) }));
      return;
    }
    if (request.method === 'GET' && path === '/') return send(request, response, 200, overview(recorded, analytics), 'text/plain; charset=utf-8');
    sendJson(request, response, 404, { error: 'not found' });
  });

  const port = await listen(server, options.port, host);
  ownOrigin = `https://${host}:${port}`;
  return {
    url: `https://${host}:${port}`,
    port,
    certificate: pems.cert,
    requests: () => [...recorded],
    analyticsEvents: () => [...analytics],
    setPingAnswer: (next) => {
      answer = next;
    },
    reset: () => {
      recorded = [];
      analytics = [];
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
