import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventTracker, PING_INTERVAL_MS, PING_TIME_LIMIT_MS, type PacingTarget } from './eventTracker.ts';
import type { AppLifecycleState, LifecycleListener, LifecycleSource } from '../platform/lifecycle/lifecycle.ts';
import type { HttpGet } from '../platform/http/http.ts';

const UUID = '0b6c2f0e-5d3a-4c59-9a1e-2f7d8c1b4a60';
const KEY = '3fa9c01d';
const config = { baseUrl: 'https://track.example.test', appUuid: UUID, signingKey: KEY, enabled: true };

class FakeLifecycle implements LifecycleSource {
  listeners: LifecycleListener[] = [];
  constructor(public state: AppLifecycleState = 'resumed') {}
  current(): AppLifecycleState {
    return this.state;
  }
  subscribe(listener: LifecycleListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  emit(state: AppLifecycleState): void {
    this.state = state;
    this.listeners.forEach((l) => l(state));
  }
}

/** Answers requests in order from a queue of bodies (texts are sent raw); the rest get "{}". */
function fakeServer(answers: Array<unknown> = []) {
  const urls: string[] = [];
  const fetch: HttpGet = async (url) => {
    urls.push(url);
    const next = answers.length > 0 ? answers.shift() : {};
    if (next instanceof Error) throw next;
    const body = typeof next === 'string' ? next : JSON.stringify(next);
    return new Response(body, { headers: { 'content-type': 'application/json' } });
  };
  return { urls, fetch };
}

function setUp(answers: Array<unknown> = [], overrides: Partial<typeof config> = {}, pacing?: PacingTarget) {
  const server = fakeServer(answers);
  const lifecycle = new FakeLifecycle();
  const printed: string[] = [];
  const tracker = EventTracker.create(
    pacing,
    { ...config, ...overrides },
    {
      fetch: server.fetch,
      lifecycle,
      print: (line) => printed.push(line),
      random: () => 0.5,
    },
  );
  return { tracker, server, lifecycle, printed };
}

const flags = (url: string) => {
  const q = new URL(url).searchParams;
  return `l=${q.get('l')} f=${q.get('f')}`;
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('settings ping', () => {
  it('sends the query in order', async () => {
    const { server, printed } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.urls).toEqual([`https://track.example.test/v3/ping/?_v=3&a=${UUID}&l=1&f=0&_cb=1700000000000`]);
    expect(printed[0]).toBe(`Ping url -> ${server.urls[0]}`);
    expect(printed[1]).toBe('{}');
  });

  it('reports launch once, resume once, and pings every 30 minutes in the foreground', async () => {
    const { server, lifecycle } = setUp();
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(3 * PING_INTERVAL_MS);
    expect(server.urls).toHaveLength(2);
    lifecycle.emit('inactive');
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
    expect(server.urls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.urls.map(flags)).toEqual(['l=1 f=0', 'l=0 f=0', 'l=0 f=1', 'l=0 f=0']);
  });

  it('forces https and keeps host and port of the base address', async () => {
    const { server } = setUp([], { baseUrl: 'http://127.0.0.1:8443/some/path?x=1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(server.urls[0]).toMatch(/^https:\/\/127\.0\.0\.1:8443\/v3\/ping\/\?_v=3&/);
  });

  it('keeps exactly one ping scheduled when pings overlap, and the later answer wins', async () => {
    const pending: Array<(body: unknown) => void> = [];
    const urls: string[] = [];
    const lifecycle = new FakeLifecycle();
    const tracker = EventTracker.create(undefined, config, {
      lifecycle,
      print: () => {},
      fetch: (url) => {
        urls.push(url);
        return new Promise((resolve) => pending.push((body) => resolve(new Response(JSON.stringify(body)))));
      },
    });
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(urls).toHaveLength(2);
    pending[1]!({ interstitialDelay: 2000 });
    await vi.advanceTimersByTimeAsync(0);
    pending[0]!({ interstitialDelay: 1000 });
    await vi.advanceTimersByTimeAsync(0);
    expect(tracker.interstitialDelayMs).toBe(1000);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(urls).toHaveLength(3);
  });

  it('counts an answer that never comes as an error after the time limit, and keeps the cycle going', async () => {
    const urls: string[] = [];
    const signals: AbortSignal[] = [];
    const printed: string[] = [];
    EventTracker.create(undefined, config, {
      lifecycle: new FakeLifecycle(),
      print: (line) => printed.push(line),
      fetch: (url, init) => {
        urls.push(url);
        if (init?.signal) signals.push(init.signal);
        return new Promise(() => {});
      },
    });
    await vi.advanceTimersByTimeAsync(PING_TIME_LIMIT_MS - 1);
    expect(signals[0]?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(printed.at(-1)).toMatch(/Ping took longer than 20000 ms/);
    expect(signals[0]?.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(urls).toHaveLength(2);
    expect(urls.map(flags)).toEqual(['l=1 f=0', 'l=0 f=0']);
  });

  it('sends nothing while an app that started in the background stays there; the first ping comes with the front', async () => {
    const server = fakeServer();
    const lifecycle = new FakeLifecycle('paused');
    EventTracker.create(undefined, config, { fetch: server.fetch, lifecycle, print: () => {} });
    await vi.advanceTimersByTimeAsync(2 * PING_INTERVAL_MS);
    expect(server.urls).toEqual([]);
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(server.urls.map(flags)).toEqual(['l=1 f=0', 'l=0 f=0']);
  });

  it('does not restart the cycle when an answer arrives after the app went to the background', async () => {
    const answers: Array<(r: Response) => void> = [];
    const lifecycle = new FakeLifecycle();
    const urls: string[] = [];
    EventTracker.create(undefined, config, {
      lifecycle,
      print: () => {},
      fetch: (url) => {
        urls.push(url);
        return new Promise((resolve) => answers.push(resolve));
      },
    });
    lifecycle.emit('paused');
    answers[0]!(new Response('{}'));
    await vi.advanceTimersByTimeAsync(2 * PING_INTERVAL_MS);
    expect(urls).toHaveLength(1);
  });
});

describe('ping answers', () => {
  it('applies each key and passes the interstitial delay to the manager', async () => {
    const setMinIntervalMs = vi.fn();
    const { tracker } = setUp(
      [{ isEnabled: false, interstitialDelay: 45000, splashDelayMin: 1000, splashDelayMax: 3000, other: 'ignored' }],
      {},
      { setMinIntervalMs, setExcludedRoutes: () => {} },
    );
    const delays: number[] = [];
    tracker.splashDelays.listen((ms) => delays.push(ms));
    await vi.advanceTimersByTimeAsync(0);
    expect(tracker.remoteEnabled).toBe(false);
    expect(setMinIntervalMs).toHaveBeenCalledWith(45000);
    expect(delays).toEqual([2000]);
  });

  it('draws splash delays over the whole range, both ends included', async () => {
    for (const [random, expected] of [
      [0, 3000],
      [0.999999, 5000],
    ] as const) {
      const tracker = EventTracker.create(undefined, config, {
        fetch: async () => new Response('{"splashDelayMin":3000,"splashDelayMax":5000}'),
        lifecycle: new FakeLifecycle(),
        print: () => {},
        random: () => random,
      });
      const delays: number[] = [];
      tracker.splashDelays.listen((ms) => delays.push(ms));
      await vi.advanceTimersByTimeAsync(0);
      expect(delays).toEqual([expected]);
    }
  });

  // Columns: answer, expected printed error, then remoteEnabled and interstitialDelayMs afterwards.
  it.each([
    ['a body that is not JSON', 'Service Unavailable', /SyntaxError/, true, undefined],
    ['a JSON array', '[1]', /not a JSON object: \[1\]/, true, undefined],
    ['a JSON string', '"x"', /not a JSON object: "x"/, true, undefined],
    ['JSON null', 'null', /not a JSON object: null/, true, undefined],
    ['a wrong "isEnabled" type', { isEnabled: 'no' }, /"isEnabled" is not a boolean/, true, undefined],
    ['a fractional delay', { isEnabled: false, interstitialDelay: 1.5 }, /"interstitialDelay" is not an integer/, false, undefined],
    ['a delay as text', { isEnabled: false, interstitialDelay: '100' }, /"interstitialDelay" is not an integer/, false, undefined],
    ['max below min', { isEnabled: false, interstitialDelay: 7, splashDelayMin: 5, splashDelayMax: 4 }, /smaller than/, false, 7],
    ['a minimum as text', { interstitialDelay: 7, splashDelayMin: '5', splashDelayMax: 9 }, /"splashDelayMin" is not an integer/, true, 7],
    ['no network', new TypeError('fetch failed'), /fetch failed/, true, undefined],
  ])('%s: prints the error, keeps earlier keys and still schedules', async (_name, answer, error, enabled, delay) => {
    const { tracker, printed, server } = setUp([answer]);
    const delays: number[] = [];
    tracker.splashDelays.listen((ms) => delays.push(ms));
    await vi.advanceTimersByTimeAsync(0);
    expect(printed.at(-1)).toMatch(error);
    expect(tracker.remoteEnabled).toBe(enabled);
    expect(tracker.interstitialDelayMs).toBe(delay);
    expect(delays).toEqual([]);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(server.urls).toHaveLength(2);
  });

  it('puts nothing on the stream when only the minimum is sent', async () => {
    const { tracker } = setUp([{ splashDelayMin: 1000, splashDelayMax: null }]);
    const delays: number[] = [];
    tracker.splashDelays.listen((ms) => delays.push(ms));
    await vi.advanceTimersByTimeAsync(0);
    expect(delays).toEqual([]);
  });

  it('stops ads on isEnabled false until an answer brings true; an answer without it changes nothing', async () => {
    const { tracker, lifecycle } = setUp([{ isEnabled: false }, {}, { isEnabled: null }, { isEnabled: true }]);
    tracker.unitFlags.set('banner', false);
    await vi.advanceTimersByTimeAsync(0);
    expect([tracker.adsAllowed('x'), tracker.adsAllowed('banner')]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(2 * PING_INTERVAL_MS);
    expect(tracker.adsAllowed('x')).toBe(false);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect([tracker.adsAllowed('x'), tracker.adsAllowed('banner')]).toEqual([true, false]);
  });

  it('decodes the body by the charset of its content type', async () => {
    const tracker = EventTracker.create(undefined, config, {
      lifecycle: new FakeLifecycle(),
      print: () => {},
      fetch: async () =>
        new Response(
          new Uint8Array([
            0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x2c, 0x22, 0x69, 0x73, 0x45, 0x6e, 0x61, 0x62, 0x6c, 0x65, 0x64, 0x22, 0x3a, 0x66, 0x61, 0x6c, 0x73, 0x65,
            0x7d,
          ]),
          {
            headers: { 'content-type': 'application/json; charset=iso-8859-1' },
          },
        ),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(tracker.remoteEnabled).toBe(false);
  });
});

describe('impression report', () => {
  it('signs a:t:n:e with HMAC-SHA1 in unpadded URL-safe Base64', async () => {
    const { tracker, server, printed } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    vi.setSystemTime(1_700_000_123_456);
    await tracker.reportImpression();
    const url = server.urls[1]!;
    const expected = createHmac('sha1', KEY).update(`${UUID}:1700000123456:applovin:i`).digest('base64url');
    expect(url).toBe(`https://track.example.test/v3/event/?_v=3&a=${UUID}&n=applovin&e=i&t=1700000123456&_s=${expected}`);
    expect(printed).toContain(`Report url -> ${url}`);
    expect(printed.join('\n')).not.toContain(KEY);
  });

  it('always yields 27 characters of the URL-safe alphabet', async () => {
    const { tracker, server } = setUp();
    for (let i = 0; i < 40; i++) {
      vi.setSystemTime(1_700_000_000_000 + i * 7919);
      await tracker.reportImpression();
    }
    const signatures = server.urls.slice(1).map((u) => new URL(u).searchParams.get('_s'));
    expect(signatures).toHaveLength(40);
    for (const s of signatures) expect(s).toMatch(/^[A-Za-z0-9_-]{27}$/);
  });

  it('prints and swallows a failed report', async () => {
    const { tracker, printed } = setUp([{}, new TypeError('fetch failed')]);
    await vi.advanceTimersByTimeAsync(0);
    await expect(tracker.reportImpression()).resolves.toBeUndefined();
    expect(printed.at(-1)).toBe('TypeError: fetch failed');
  });
});

describe('tracking switched off', () => {
  it('sends nothing, reacts to no lifecycle change and always allows ads', async () => {
    const { tracker, server, lifecycle } = setUp([], { enabled: false });
    tracker.unitFlags.set('x', false);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await tracker.ping();
    await tracker.reportImpression();
    await vi.advanceTimersByTimeAsync(3 * PING_INTERVAL_MS);
    expect(server.urls).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect(tracker.adsAllowed('x')).toBe(true);
  });
});
