import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventTracker } from '../../src/app/eventTracker.ts';
import { staticLifecycle } from '../../src/platform/lifecycle/lifecycle.ts';
import { localTrackingForward } from '../../src/platform/analytics/analytics.ts';
import { analyticsEvents, request, resetTracking, setPingAnswer, trackingRequests, trustingFetch } from './client.ts';
import { anyFreePort } from './ports.ts';
import { startTrackingService, type TrackingService } from './tracking.ts';

// A port free at the start, so that two runs on one machine do not collide.
let PORT = 0;
const UUID = '52bfa3fb-efe2-4c02-a1da-de3b602c16df';
const KEY = 'c5658cd7';

let service: TrackingService;
let ca: { ca: string };

function tracker(printed: string[] = []): EventTracker {
  return EventTracker.create(
    undefined,
    { baseUrl: `http://127.0.0.1:${PORT}`, appUuid: UUID, signingKey: KEY, enabled: true },
    { fetch: trustingFetch(service.certificate), lifecycle: staticLifecycle, print: (l) => printed.push(l) },
  );
}

beforeAll(async () => {
  PORT = await anyFreePort('127.0.0.1');
  service = await startTrackingService({ port: PORT, signingKey: KEY, appUuid: UUID });
  ca = { ca: service.certificate };
});
afterAll(() => service.stop());
beforeEach(() => resetTracking(service.url, ca));

describe('tracking service', () => {
  it('receives the real first ping over https and its answer is applied', async () => {
    await setPingAnswer(service.url, { body: { isEnabled: false, splashDelayMin: 1500, splashDelayMax: 1500 } }, ca);
    const client = tracker();
    const delays: number[] = [];
    client.splashDelays.listen((ms) => delays.push(ms));
    await vi.waitFor(() => expect(delays).toEqual([1500]));
    expect(client.remoteEnabled).toBe(false);
    const [ping, ...rest] = await trackingRequests(service.url, ca);
    expect(rest).toEqual([]);
    expect(ping).toMatchObject({ kind: 'ping', path: '/v3/ping/', knownApp: true });
    expect(ping?.query).toMatch(new RegExp(`^_v=3&a=${UUID}&l=1&f=0&_cb=\\d+$`));
  });

  it('lists what it has recorded, as plain text, at its own address', async () => {
    await request(`${service.url}/v3/ping/?_v=3&a=${UUID}&l=1&f=0&_cb=1`, ca);
    const page = await request(`${service.url}/`, ca);
    expect(page.headers.get('content-type')).toMatch(/^text\/plain/);
    const text = await page.text();
    expect(text).toContain('1 request(s) recorded');
    expect(text).toContain(`/v3/ping/?_v=3&a=${UUID}&l=1&f=0&_cb=1`);
  });

  it("receives the browser build's usage events and lists them on its page, apart from the requests, refusing what is no event", async () => {
    const posts: Promise<Response>[] = [];
    const forward = localTrackingForward(service.url, (url, body) => {
      const sent = request(url, { ...ca, method: 'POST', body, headers: { 'content-type': 'text/plain;charset=UTF-8', origin: 'http://127.0.0.1:5173' } });
      posts.push(sent);
      return sent;
    });
    forward?.('v3-navigation', { to: 'GallerySettings' });
    forward?.('v3-imp-banner-ad', { name: '<b>facebookBanner</b>' });
    expect((await Promise.all(posts)).map((answer) => [answer.status, answer.headers.get('access-control-allow-origin')])).toEqual([
      [200, '*'],
      [200, '*'],
    ]);
    for (const body of ['not json', '{"params":{}}', '{"name":"x","params":{"n":1}}', JSON.stringify({ name: 'x'.repeat(300) })]) {
      expect((await request(`${service.url}/__analytics`, { ...ca, method: 'POST', body })).status, body).toBe(400);
    }
    expect((await analyticsEvents(service.url, ca)).map((e) => [e.name, e.params])).toEqual([
      ['v3-navigation', { to: 'GallerySettings' }],
      ['v3-imp-banner-ad', { name: '<b>facebookBanner</b>' }],
    ]);
    expect(await trackingRequests(service.url, ca)).toEqual([]);
    const page = await request(`${service.url}/`, ca);
    expect(page.headers.get('content-type')).toMatch(/^text\/plain/);
    const text = await page.text();
    expect(text).toContain('Usage events from the app: 2');
    expect(text).toMatch(/Z {2}v3-navigation {2}\{"to":"GallerySettings"\}/);
    expect(text).toContain('v3-imp-banner-ad  {"name":"<b>facebookBanner</b>"}');
  });

  it('marks a real impression report valid and tampered ones invalid', async () => {
    const printed: string[] = [];
    await tracker(printed).reportImpression();
    const sent = printed.find((l) => l.startsWith('Report url -> '))!.slice('Report url -> '.length);
    const tamperedSignature = sent.replace(/_s=(.)/, (_m, c: string) => `_s=${c === 'A' ? 'B' : 'A'}`);
    const tamperedTime = sent.replace(/&t=(\d+)/, (_m, t: string) => `&t=${Number(t) + 1}`);
    for (const url of [tamperedSignature, tamperedTime]) expect((await request(url, ca)).status).toBe(200);
    const events = (await trackingRequests(service.url, ca)).filter((r) => r.kind === 'event');
    expect(events.map((e) => e.valid)).toEqual([true, false, false]);
    expect(events[0]?.params).toMatchObject({ _v: '3', a: UUID, n: 'applovin', e: 'i' });
  });

  it('answers raw text and delays on command, with CORS headers on every answer', async () => {
    await setPingAnswer(service.url, { raw: '<html>oops</html>', delayMs: 30 }, ca);
    const printed: string[] = [];
    const client = tracker(printed);
    await client.ping();
    expect(printed.at(-1)).toMatch(/SyntaxError/);
    const answer = await request(`${service.url}/v3/ping/?_v=3`, ca);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(await answer.text()).toBe('<html>oops</html>');
  });

  it('presents a certificate that an untrusting client refuses', async () => {
    await expect(fetch(`${service.url}/v3/ping/`)).rejects.toThrow();
  });
});
