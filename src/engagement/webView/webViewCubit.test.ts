/*
 * Drives `WebViewCubit` through its whole life without a DOM, a network or a real clock, and
 * checks `policyLets` against stub documents. A test builds the model on a fake environment,
 * creates its view, then answers or fails the recorded probes, reports frame loads by document
 * key, or moves the fake clock, and reads the resulting state. Fake timers must be installed
 * before a model is created, since loading arms a time limit. The controller and the flag behind
 * its origin answer are shared by the tests, so the flag is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FrameMessage, JavaScriptHandler } from './messages.ts';
import { ERROR_PAGE_SANDBOX, PAGE_SANDBOX, WebViewCubit, policyLets, type WebViewDeps } from './webViewCubit.ts';

const APP_ORIGIN = 'https://app.example';
const ERROR_PAGE = '<!doctype html><title>Not available</title>';
const LIMIT_MS = 20_000;

/** Surroundings the test drives by hand: the network, the device's connection and the messages. */
function fakeEnvironment(options: { online?: boolean } = {}) {
  // Kept in a variable because `isOnline` is asked again later and must reflect `goOffline`.
  let online = options.online ?? true;
  const offlineListeners = new Set<() => void>();
  const messageListeners = new Set<(message: FrameMessage) => void>();
  // One entry for each call of `reach`, with the means to settle it, so a test decides when and in
  // what order the host answers.
  const probes: { url: string; signal: AbortSignal; answer: () => void; fail: () => void }[] = [];
  const logged: string[] = [];
  const environment: WebViewDeps = {
    appOrigin: APP_ORIGIN,
    errorPageHtml: ERROR_PAGE,
    loadTimeLimitMs: LIMIT_MS,
    isOnline: () => online,
    onOffline: (listener) => {
      offlineListeners.add(listener);
      // Unsubscribing really removes the listener, which is what lets `listenerCount` show whether
      // the model let go.
      return () => offlineListeners.delete(listener);
    },
    onMessage: (listener) => {
      messageListeners.add(listener);
      return () => messageListeners.delete(listener);
    },
    log: (message) => logged.push(message),
    reach: (url, signal) =>
      new Promise<void>((resolve, reject) => {
        const fail = (): void => reject(new TypeError('Failed to fetch'));
        // An abort rejects the probe, as it does for a real fetch, so the model also has to cope
        // with a rejection that it caused itself.
        signal.addEventListener('abort', fail);
        probes.push({ url, signal, answer: resolve, fail });
      }),
  };
  return {
    environment,
    probes,
    goOffline() {
      // The flag changes before the listeners run, so one that asks `isOnline` already gets false.
      online = false;
      for (const listener of offlineListeners) listener();
    },
    post(message: FrameMessage) {
      for (const listener of messageListeners) listener(message);
    },
    listenerCount: () => offlineListeners.size + messageListeners.size,
    logged,
  };
}

/**
 * A plain object is enough, since the router only compares the sender with it by identity.
 */
const frameWindow = { name: 'frame' } as unknown as Window;
/** What the frame shows is of the app's own origin while this is set. */
let framedOwnOrigin = false;
/**
 * `showsOwnOrigin` reads the flag at each call, so a test can change what the frame shows between
 * two loads.
 */
const controller = { frameWindow: () => frameWindow, showsOwnOrigin: () => framedOwnOrigin };

function created(url: string, fake = fakeEnvironment(), handlers: readonly JavaScriptHandler[] = []) {
  const model = new WebViewCubit(url, handlers, fake.environment);
  const statuses: string[] = [];
  // Subscribed before the view is created, so the first "loading" is recorded. The initial state
  // is not in the list, and a state that shows the error page is marked as such.
  model.holder.subscribe((state) => statuses.push(`${state.status}${state.document?.isErrorPage ? ' error page' : ''}`));
  model.viewCreated(controller);
  return { model, fake, statuses };
}

/** Lets settled probes reach the model. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The model's time limit then runs on the fake clock, and 20 seconds pass without waiting.
  vi.useFakeTimers();
  framedOwnOrigin = false;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('WebViewPageModel', () => {
  it('starts as initial, and only the created view makes the first request', () => {
    const fake = fakeEnvironment();
    const model = new WebViewCubit('https://example.com/promo', [], fake.environment);
    // Constructing the model has no effects: no document, no probe. This is what lets a component
    // create it while rendering and start it from an effect.
    expect(model.state).toEqual({ status: 'initial', document: undefined });
    expect(fake.probes).toEqual([]);
    model.viewCreated(controller);
    expect(model.controller).toBe(controller);
    expect(model.state).toEqual({
      status: 'loading',
      document: { key: 1, src: 'https://example.com/promo', srcdoc: undefined, sandbox: PAGE_SANDBOX, isErrorPage: false },
    });
    expect(fake.probes.map((probe) => probe.url)).toEqual(['https://example.com/promo']);
  });

  it.each([
    ['the frame loads first', ['frame', 'host']],
    ['the host answers first', ['host', 'frame']],
  ] as const)('is loaded once the frame has loaded and the host answered, when %s', async (_case, order) => {
    const { model, fake, statuses } = created('https://example.com/');
    const [first, second] = order;
    const step = async (what: 'frame' | 'host') => {
      // The argument is the key of the document whose frame loaded; the first document has key 1.
      if (what === 'frame') model.frameLoaded(1);
      else fake.probes[0]?.answer();
      await settle();
    };
    await step(first);
    // One of the two signals is not enough, whichever it is: a frame may report a load although
    // the host was never reached.
    expect(model.state.status).toBe('loading');
    await step(second);
    expect(model.state.status).toBe('loaded');
    expect(model.state.document?.src).toBe('https://example.com/');
    // Exactly two states: the first signal alone must not publish another one.
    expect(statuses).toEqual(['loading', 'loaded']);
    // Nothing left armed: the time limit passing changes nothing.
    await vi.advanceTimersByTimeAsync(LIMIT_MS * 2);
    expect(model.state.status).toBe('loaded');
  });

  it('shows the error page at once when the device is offline, and is loaded when that page has loaded', async () => {
    const { model, fake, statuses } = created('https://example.com/', fakeEnvironment({ online: false }));
    // Offline, the host is not asked at all, so the error page is the first document and has key
    // 1.
    expect(fake.probes).toEqual([]);
    expect(model.state).toEqual({
      status: 'loading',
      document: { key: 1, src: undefined, srcdoc: ERROR_PAGE, sandbox: ERROR_PAGE_SANDBOX, isErrorPage: true },
    });
    // For the error page the frame's load is enough; there is no host whose answer it could wait
    // for.
    model.frameLoaded(1);
    expect(model.state.status).toBe('loaded');
    expect(statuses).toEqual(['loading error page', 'loaded error page']);
  });

  it.each([
    ['the host cannot be reached', (fake: ReturnType<typeof fakeEnvironment>) => fake.probes[0]?.fail()],
    ['the device goes offline', (fake: ReturnType<typeof fakeEnvironment>) => fake.goOffline()],
    ['no load arrives within the time limit', () => vi.advanceTimersByTime(LIMIT_MS)],
  ])('replaces the page by the error page when %s while it loads', async (_case, failure) => {
    const { model, fake, statuses } = created('https://example.com/');
    // One millisecond before the limit the page is still loading, so the failure below is the
    // cause of the change. In the time limit case the clock ends at 39,999 ms: the page is
    // replaced at 20,000, and a second full limit from there would end at 40,000, so the error
    // page is still loading when checked.
    vi.advanceTimersByTime(LIMIT_MS - 1);
    failure(fake);
    // A rejected probe reaches the model through a microtask, so the state is not checked before
    // this.
    await settle();
    // The new key is what makes the view build a fresh frame and what tells its loads from those
    // of the failed one.
    expect(model.state.document).toEqual({ key: 2, src: undefined, srcdoc: ERROR_PAGE, sandbox: ERROR_PAGE_SANDBOX, isErrorPage: true });
    expect(model.state.status).toBe('loading');
    // The failed frame's late load is about a frame that is gone.
    model.frameLoaded(1);
    expect(model.state.status).toBe('loading');
    model.frameLoaded(2);
    expect(model.state.status).toBe('loaded');
    expect(statuses).toEqual(['loading', 'loading error page', 'loaded error page']);
    // In all three cases the probe for the abandoned page is cancelled, also when the failure came
    // from elsewhere.
    expect(fake.probes[0]?.signal.aborted).toBe(true);
  });

  it('stops the indicator even if the error page itself never loads', async () => {
    const { model } = created('https://example.com/', fakeEnvironment({ online: false }));
    // The error page has the same limit as any page, but when it passes there is nothing left to
    // fall back to, so the status simply becomes "loaded" and the indicator goes.
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
    expect(model.state.status).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(model.state).toMatchObject({ status: 'loaded', document: { isErrorPage: true } });
  });

  it('keeps a loaded page when the network goes later, and pages opened inside the frame stay in it', async () => {
    const { model, fake } = created('https://example.com/');
    model.frameLoaded(1);
    fake.probes[0]?.answer();
    await settle();
    // Going offline counts only while loading; a page that is already shown is not taken away.
    fake.goOffline();
    // A link followed inside the frame reports another load under the same key, and it must not
    // start the loading state or its limit again.
    model.frameLoaded(1);
    await vi.advanceTimersByTimeAsync(LIMIT_MS * 2);
    expect(model.state).toMatchObject({ status: 'loaded', document: { key: 1, isErrorPage: false } });
  });

  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>parent.alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://example.com/1',
    'about:blank',
    '/assets/promo.html',
    'example.com/promo',
    '',
  ])('never puts %j in the frame: it shows the error page', (url) => {
    const { model, fake } = created(url);
    // The address is refused before a document is made for it: the host is never asked, and the
    // error page has key 1 because it replaces nothing. Addresses without a scheme belong here
    // too, as they would resolve against the app's own address.
    expect(fake.probes).toEqual([]);
    expect(model.state.document).toEqual({ key: 1, src: undefined, srcdoc: ERROR_PAGE, sandbox: ERROR_PAGE_SANDBOX, isErrorPage: true });
  });

  it.each([
    ['a third-party page', 'https://example.com/a'],
    ['another port of the same host', 'https://app.example:8443/x'],
  ])("gives %s its own origin, script, forms and new windows, but never the app's window or modal prompts", (_case, url) => {
    const { model } = created(url);
    // An origin is scheme, host and port together, so port 8443 on the app's host is another
    // origin and gets the ordinary page sandbox.
    expect(model.state.document?.sandbox).toBe(PAGE_SANDBOX);
    // Compared as sets, so the order of the tokens is free but an added one fails. Without tokens
    // for top navigation and modals, the browser refuses both to the framed page.
    expect(new Set(PAGE_SANDBOX.split(' '))).toEqual(new Set(['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts']));
  });

  it.each([
    ['a page of the app origin', `${APP_ORIGIN}/other.html`],
    ['the app origin in another case', 'HTTPS://APP.EXAMPLE/x'],
  ])('never loads %s: the error page shows in its place', (_case, url) => {
    const { model, fake } = created(url);
    // Script together with its own origin would let a framed page of the app's origin reach the
    // app's document, so such an address is refused before any request. The upper-case address
    // shows that parsed origins must be compared and not the text.
    expect(fake.probes).toEqual([]);
    expect(model.state.document).toMatchObject({ src: undefined, sandbox: ERROR_PAGE_SANDBOX, isErrorPage: true });
    expect(fake.logged).toEqual([expect.stringContaining('a page of the app itself is not shown')]);
  });

  it("checks every load: a page that moves its frame to the app's origin is replaced by the error page", async () => {
    const { model, fake } = created('https://example.com/');
    model.frameLoaded(1);
    fake.probes[0]?.answer();
    await settle();
    expect(model.state).toMatchObject({ status: 'loaded', document: { key: 1, isErrorPage: false } });
    // The page sends its frame to the app: the load that lands there is caught.
    framedOwnOrigin = true;
    // The key is still 1, as the frame was moved and not replaced; only the controller's answer
    // about the origin gives it away.
    model.frameLoaded(1);
    expect(model.state.document).toMatchObject({ key: 2, sandbox: ERROR_PAGE_SANDBOX, isErrorPage: true });
    // The frame now holds the error page and no longer a page of the app, so the controller has to
    // answer no before that load is reported.
    framedOwnOrigin = false;
    model.frameLoaded(2);
    expect(model.state).toMatchObject({ status: 'loaded', document: { key: 2, isErrorPage: true } });
    // One line for the replaced page; the error page's own load adds none.
    expect(fake.logged).toHaveLength(1);
  });

  it('routes messages from its own frame to its handlers only', () => {
    const calls: (readonly unknown[])[] = [];
    const { fake } = created('https://example.com/', fakeEnvironment(), [{ name: 'closeWebView', callback: (args) => calls.push(args) }]);
    // The same call from another sender: only the source differs from the next message, so only
    // the source can be why it is dropped.
    fake.post({ source: {}, data: { type: 'closeWebView' } });
    fake.post({ source: frameWindow, data: { type: 'closeWebView', args: [1] } });
    // The handler gets the `args` array as its single parameter, hence the nested list.
    expect(calls).toEqual([[1]]);
  });

  it('once closed, lets nothing change it and listens to nothing', async () => {
    const calls: unknown[] = [];
    const { model, fake } = created('https://example.com/', fakeEnvironment(), [{ name: 'closeWebView', callback: () => calls.push(1) }]);
    // Closed in the middle of loading, when the probe, the time limit and the listeners are all
    // still active and each has to be released.
    model.close();
    expect(fake.probes[0]?.signal.aborted).toBe(true);
    expect(fake.listenerCount()).toBe(0);
    model.frameLoaded(1);
    await vi.advanceTimersByTimeAsync(LIMIT_MS * 2);
    // Neither a late load nor the passing of the limit may publish a state after closing, so the
    // last one stays.
    expect(model.state.status).toBe('loading');
    expect(model.holder.isClosed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(calls).toEqual([]);
  });
});

describe('policyLets', () => {
  const page = (policy: string | undefined) =>
    ({
      // Stands for the page's policy element: null when the page has none, otherwise an element
      // that gives the policy text for whatever attribute is asked.
      querySelector: () => (policy === undefined ? null : { getAttribute: () => policy }),
      location: { origin: 'https://app.example' },
    }) as unknown as Document;
  // The two directives differ on purpose: requests may go to the app and two named hosts, while
  // frames may show any https page.
  const policy = "default-src 'self'; connect-src 'self' https://known.example http://127.0.0.1:8790; frame-src 'self' https:";
  it.each([
    ['a host the policy names', 'https://known.example/page', policy, true],
    ['the app itself', 'https://app.example/x', policy, true],
    ['any other host (its frame decides)', 'https://elsewhere.example/', policy, false],
    ['a page without a policy', 'https://elsewhere.example/', undefined, true],
    ['a scheme source', 'https://elsewhere.example/', "connect-src 'self' https:", true],
    ['no connect-src: default-src rules', 'https://elsewhere.example/', "default-src 'self'", false],
  ])('%s', (_, url, given, allowed) => {
    expect(policyLets('connect-src', url, page(given))).toBe(allowed);
  });

  it('tells frames apart from requests: any secure page may be shown, a plain one of another host may not', () => {
    expect(policyLets('frame-src', 'https://elsewhere.example/', page(policy))).toBe(true);
    expect(policyLets('frame-src', 'http://127.0.0.1:28899/', page(policy))).toBe(false);
  });
});
