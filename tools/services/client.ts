/**
 * Test-side calls to the local stand-ins' control APIs. The tracking service presents a
 * certificate made at its start: pass its PEM as `ca` to trust exactly that certificate;
 * without it, certificate checks are skipped for loopback addresses only, and only for these calls.
 */
import http from 'node:http';
import https from 'node:https';
import type { ReceivedEnvelope } from './ingest.ts';
import type { AnalyticsEvent, PingAnswer, TrackedRequest } from './tracking.ts';

export interface Trust {
  readonly ca?: string;
}

interface RequestOptions extends Trust {
  readonly method?: 'GET' | 'POST' | 'OPTIONS';
  readonly body?: string;
  /** Sent as they are (a test posing as a browser page sends its `Origin`). */
  readonly headers?: Readonly<Record<string, string>>;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** One HTTP(S) request, answered as a standard `Response`. */
export function request(address: string, options: RequestOptions = {}): Promise<Response> {
  const url = new URL(address);
  const secure = url.protocol === 'https:';
  if (secure && options.ca === undefined && !LOOPBACK.has(url.hostname)) {
    return Promise.reject(new Error(`Refusing an unchecked certificate for ${url.host}`));
  }
  const tls = secure ? (options.ca !== undefined ? { ca: options.ca } : { rejectUnauthorized: false }) : {};
  const send = secure ? https.request : http.request;
  return new Promise((resolve, reject) => {
    const outgoing = send(
      url,
      {
        method: options.method ?? 'GET',
        headers: { ...(options.body !== undefined ? { 'content-type': 'application/json' } : {}), ...options.headers },
        ...tls,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(incoming.headers)) {
            if (typeof value === 'string') headers.set(name, value);
            else if (Array.isArray(value)) value.forEach((v) => headers.append(name, v));
          }
          const status = incoming.statusCode ?? 0;
          const body = status === 204 || status === 304 ? null : Buffer.concat(chunks);
          resolve(new Response(body, { status, headers }));
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

/** A fetch for the event tracker that trusts the given certificate and nothing else. */
export function trustingFetch(ca: string): (url: string) => Promise<Response> {
  return (url) => request(url, { ca });
}

async function json<T>(response: Response): Promise<T> {
  if (!response.ok) throw new Error(`${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

export async function trackingRequests(url: string, trust: Trust = {}): Promise<TrackedRequest[]> {
  return json(await request(`${url}/__control/requests`, trust));
}

export async function setPingAnswer(url: string, answer: PingAnswer, trust: Trust = {}): Promise<void> {
  await json(await request(`${url}/__control/ping-answer`, { ...trust, method: 'POST', body: JSON.stringify(answer) }));
}

export async function resetTracking(url: string, trust: Trust = {}): Promise<void> {
  await json(await request(`${url}/__control/reset`, { ...trust, method: 'POST', body: '{}' }));
}

export async function envelopes(url: string): Promise<ReceivedEnvelope[]> {
  return json(await request(`${url}/__control/envelopes`));
}

export async function resetIngest(url: string): Promise<void> {
  await json(await request(`${url}/__control/reset`, { method: 'POST', body: '{}' }));
}

export async function analyticsEvents(url: string, trust: Trust = {}): Promise<AnalyticsEvent[]> {
  return json(await request(`${url}/__control/analytics`, trust));
}
